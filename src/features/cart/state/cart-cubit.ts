import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { SingleFlight } from "@/core/network/single-flight";
import { SessionStatus } from "@/core/session/domain/sso-tokens-entity";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { serverUnavailableProductIds, withLineQuantity } from "@/features/cart/domain/cart-figures";
import { DEFAULT_MONTHLY_LIMIT } from "@/features/cart/domain/cart-limits";
import type { CartSyncResult } from "@/features/cart/domain/cart-sync-result";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { Cubit } from "@/platform/state/state-holder";
import { type AnswerTicket, CartAnswers } from "./cart-answers";
import { CartCarryOver } from "./cart-carry-over";
import { ensureCartReadyForCheckout, validateCartStock } from "./cart-checkout-readiness";
import type { CartContext } from "./cart-context";
import type { CartCubitDeps, CartFlags } from "./cart-cubit-deps";
import { changeCartDeliveryMethod } from "./cart-delivery-change";
import { CartLineChanges } from "./cart-line-changes";
import { CartLineTurns } from "./cart-line-turns";
import { CartLoading } from "./cart-loading";
import { CartState, type CartStateProps } from "./cart-state";
import { CartStepQueue } from "./cart-step-queue";

const FLAG_FAILURE_TEXT: Record<keyof CartFlags, string> = {
  combinedPayment: "Error checking combined payments feature flag",
  deliveryMethodCards: "Error checking delivery method cards feature flag",
  stockValidation: "Error checking stock validation feature flag",
};

/**
 * The app's one cart. A guest's cart lives on the device; a signed-in customer's on the server
 * while the session is usable, and on the device (marked unsynced) while it is not. The guest
 * cart is carried into the server cart at login and the device cart is cleared at logout
 * (`CartLoading`, `CartCarryOver`).
 *
 * Steps on a server line are shown at once and sent 400 ms after the last tap on that product
 * (at once when the page is hidden or left); until then every server cart that arrives (a
 * reload, another product's answer) keeps them (`CartStepQueue`). The changes of one line (its
 * steps, an add, its removal) go to the server one after another (`CartLineTurns`), and an
 * answer to an older request never replaces a newer one's (`CartAnswers`); an answer that
 * arrives after the signed-in account changed is dropped.
 *
 * The device cart is shared by the app's tabs: each change there reads and writes it in one
 * transaction, and other tabs are told of every change, device or server, so they load again.
 *
 * The holder ties these parts together: it owns the state and the rules of publishing an answer,
 * and lends them to its parts as a `CartContext`.
 */
export class CartCubit extends Cubit<CartState> {
  readonly #d: CartCubitDeps;
  readonly #log: AppLogger;
  readonly #flights = new SingleFlight();
  readonly #answers = new CartAnswers();
  readonly #lineTurns = new CartLineTurns();
  /** Waits for a state to come; they end when the holder closes. */
  readonly #waits = new Set<() => void>();
  readonly #steps: CartStepQueue;
  readonly #carry: CartCarryOver;
  readonly #loading: CartLoading;
  readonly #lines: CartLineChanges;
  readonly #context: CartContext;

  constructor(deps: CartCubitDeps) {
    super(CartState.initial);
    this.#d = deps;
    this.#log = deps.logger;
    this.#context = this.#lend();
    this.#steps = new CartStepQueue(this.#context);
    this.#carry = new CartCarryOver(this.#context);
    this.#loading = new CartLoading(this.#context, this.#carry);
    this.#lines = new CartLineChanges(this.#context, this.#steps);
    this.own(() => {
      this.#steps.dispose();
      this.#loading.dispose();
      for (const end of [...this.#waits]) end();
    });
    if (deps.pageHidden) this.own(deps.pageHidden(() => this.#steps.sendStepsNow()));
    if (deps.otherTabs) this.own(deps.otherTabs.onChange(() => void this.reloadAfterChangeElsewhere()));
    void this.loadCart();
  }

  /** The holder as its parts see it; each call goes to the holder's own (public) methods. */
  #lend(): CartContext {
    const holder = this;
    return {
      deps: this.#d,
      log: this.#log,
      answers: this.#answers,
      lineTurns: this.#lineTurns,
      get state() {
        return holder.state;
      },
      get isClosed() {
        return holder.isClosed;
      },
      emit: (patch) => this.#emit(patch),
      fail: (error) => this.#fail(error),
      caught: (error) => this.#caught(error),
      addError: (error) => this.addError(error),
      announce: () => this.#announce(),
      publish: (ticket, cart, line) => this.#publish(ticket, cart, line),
      applyCart: (cart, markUnsynced) => this.applyCart(cart, markUnsynced),
      withPendingSteps: (cart) => this.#steps.withPendingSteps(cart),
      cancelPendingSteps: () => this.#steps.cancelPendingSteps(),
      whenLoaded: () => this.whenLoaded(),
      sessionIsValid: () => this.#sessionIsValid(),
      isLoggedInWithValidSession: () => this.isLoggedInWithValidSession(),
      syncGuestCartOnce: (accountId) => this.syncGuestCartOnce(accountId),
      resyncUnsyncedLocalItems: () => this.resyncUnsyncedLocalItems(),
      flag: (name) => this.#flag(name),
      deviceOwner: () => this.#deviceOwner(),
      accountKnown: () => this.#accountKnown(),
      carryOverUnfinished: () => this.#loading.carryOverUnfinished(),
    };
  }

  /** Settles once the state is one `reached` holds of (at once when it is), or the holder closes. */
  #until(reached: (state: CartState) => boolean): Promise<void> {
    if (this.isClosed || reached(this.state)) return Promise.resolve();
    return new Promise((resolve) => {
      const end = () => {
        stop();
        this.#waits.delete(end);
        resolve();
      };
      const stop = this.subscribe((s) => {
        if (reached(s)) end();
      });
      this.#waits.add(end);
    });
  }

  /** Tells the other tabs that the cart changed here (after a device or a server write). */
  #announce(): void {
    try {
      this.#d.otherTabs?.announce();
    } catch (e) {
      if (isProgrammingError(e)) throw e;
    }
  }

  #emit(patch: Partial<CartStateProps>): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ ...patch, goToCheckoutRequested: false }));
  }

  /** The error emit: the failure for the views, loading over, everything else as it is. */
  #fail(error: unknown): void {
    this.#emit({ error, isLoading: false });
    this.#loading.firstLoadEnded();
  }

  /** Exceptions end in the state; programming errors travel on. */
  #caught(error: unknown): void {
    if (isProgrammingError(error)) throw error;
    this.#fail(error);
  }

  /**
   * Who the device cart's lines are for: the signed-in account (its session is not usable), else
   * a guest. A signed-in patient whose account could not be read yet waits for it: lines put on
   * the device without an owner would be taken for a guest's cart, which replaces the server's.
   */
  async #deviceOwner(): Promise<string | null> {
    await this.#accountKnown();
    return this.state.loggedIn ? this.state.userId : null;
  }

  /**
   * Settles once the state names the signed-in account, or no one is signed in. An account that
   * could not be read is asked for again: a change waiting for it is the next occasion to.
   */
  #accountKnown(): Promise<void> {
    const known = (s: CartState) => !s.loggedIn || s.userId !== null;
    if (known(this.state)) return Promise.resolve();
    if (this.#d.account.state.status === "error") this.#d.account.readAgain?.();
    return this.#until(known);
  }

  // ---- loading ----

  /** (Re)loads the cart for the current account; joins a load already running. */
  loadCart(): Promise<void> {
    return this.#loading.loadCart();
  }

  /**
   * Another tab changed the cart (on the device, or the server cart of this account): loads it
   * again for the account shown, after any load already queued.
   */
  reloadAfterChangeElsewhere(): Promise<void> {
    return this.#loading.reloadAfterChangeElsewhere();
  }

  /**
   * Settles once the first load has ended. Changes wait for it: before it a signed-in
   * customer's cart would be taken for a guest's (an add would land on the device, a clear
   * miss the server cart); a view that decides on the cart's pharmacy waits for it too.
   */
  whenLoaded(): Promise<void> {
    return this.#loading.whenLoaded();
  }

  /**
   * Settles once the cart is the one of the account signed in now: after the account read still
   * under way and every load queued for it (a login's carry-over among them). Until then the
   * state may still show a guest's cart, and a decision on it would send a signed-in patient
   * to the sign-in again.
   */
  whenSettled(): Promise<void> {
    return this.#loading.whenSettled();
  }

  /** Whether the first load has ended: a tap can act at once instead of after a wait. */
  get hasLoaded(): boolean {
    return this.#loading.hasLoaded;
  }

  async #flag(name: keyof CartFlags): Promise<boolean> {
    try {
      return await this.#d.flags[name]();
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      this.#log.error(FLAG_FAILURE_TEXT[name], e, stackOf(e));
      return false;
    }
  }

  /** A session check that fails counts as an expired session: nothing then reaches the server. */
  async #sessionIsValid(): Promise<boolean> {
    try {
      return (await this.#d.checkSessionStatus()) === SessionStatus.valid;
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      this.#log.warning("Session check failed; treating the session as expired", e);
      return false;
    }
  }

  async isLoggedInWithValidSession(): Promise<boolean> {
    return this.state.loggedIn && (await this.#sessionIsValid());
  }

  /** No server refresh may replace the cart now: local lines wait, a replay or a step is running. */
  get isRefreshAllowed(): boolean {
    return !this.state.hasUnsyncedLocalItems && !this.#carry.isRunning && this.#steps.isEmpty;
  }

  /** Joins the running replay of the device cart into the server cart, or starts one. */
  syncGuestCartOnce(accountId?: string | null): Promise<CartSyncResult> {
    return this.#carry.syncGuestCartOnce(accountId);
  }

  /** Before a server write: device lines of a signed-in customer go to the server first. */
  resyncUnsyncedLocalItems(): Promise<void> {
    return this.#carry.resyncUnsyncedLocalItems();
  }

  /**
   * Publishes the server's answer to a request: unless the account changed since it was asked
   * (the answer is then dropped), or a newer request's answer is shown already. Of such an
   * older answer only the line the request changed (`line`) is taken.
   */
  #publish(ticket: AnswerTicket, cart: CartEntity, line: number | null = null): boolean {
    if (this.isClosed || !this.#answers.sameSession(ticket)) return false;
    if (this.#answers.admit(ticket)) {
      this.applyCart(cart);
      return true;
    }
    if (line !== null) {
      const answered = cart.findProduct({ id: line });
      const shown = this.state.cart.findProduct({ id: line });
      const quantity = answered?.quantity ?? 0;
      if ((shown?.quantity ?? 0) !== quantity) {
        this.applyCart(withLineQuantity(this.state.cart, line, quantity, answered ?? shown ?? null));
      }
    }
    return false;
  }

  /** Publishes a cart an operation obtained, with the limits, marks and flags that come with it. */
  applyCart(cart: CartEntity, markUnsynced = false): void {
    const s = this.state;
    const shown = this.#steps.withPendingSteps(cart);
    this.#emit({
      cart: shown,
      monthlyLimit: shown.maxTotalCartQuantity ?? s.monthlyLimit,
      unavailableProductIds: s.loggedIn ? serverUnavailableProductIds(shown) : s.unavailableProductIds,
      combinedPaymentEnabled: s.loggedIn
        ? shown.vendor?.splitPaymentsEnabled === true
        : s.combinedPaymentEnabled,
      hasUnsyncedLocalItems: markUnsynced ? true : s.hasUnsyncedLocalItems,
    });
  }

  /** Re-reads the server cart after a long absence, unless anything newer is pending. */
  async refreshServerCart(): Promise<void> {
    try {
      if (this.isClosed || !this.isRefreshAllowed) return;
      const remembered = this.state.cart;
      if (!(await this.isLoggedInWithValidSession())) return;
      const ticket = this.#answers.issue();
      const fresh = await this.#d.getCart.getCart(true);
      if (this.isClosed || !this.isRefreshAllowed || this.state.cart !== remembered) return;
      if (!(await this.isLoggedInWithValidSession())) return;
      if (!this.isClosed && this.state.cart === remembered) this.#publish(ticket, fresh);
    } catch (e) {
      if (isProgrammingError(e)) this.#log.error("Server cart refresh failed", e, stackOf(e));
      else this.#log.warning("Server cart refresh failed", e, stackOf(e));
    }
  }

  // ---- emptying and restoring ----

  async emptyCart(): Promise<void> {
    await this.whenLoaded();
    try {
      await this.#d.analytics.trackCartEmptied(this.state.userId);
      const server = await this.isLoggedInWithValidSession();
      this.#steps.cancelPendingSteps();
      const ticket = this.#answers.issue();
      const cart = await this.#d.clearCart.clearCart(server);
      this.#announce();
      if (!this.#answers.sameSession(ticket)) return;
      this.#answers.admit(ticket);
      this.#emit({
        cart,
        monthlyLimit: server ? (cart.maxTotalCartQuantity ?? this.state.monthlyLimit) : DEFAULT_MONTHLY_LIMIT,
        unavailableProductIds: new Set(),
        hasUnsyncedLocalItems: false,
      });
    } catch (e) {
      this.#caught(e);
    }
  }

  emptyCartOnce(): Promise<void> {
    return this.#flights.runOnce("emptyCart", () => this.emptyCart());
  }

  /**
   * An order was paid: the backend took its lines out of the server cart as it recorded the
   * payment. The cart is read again, and the other tabs are told as of any change made here.
   */
  async reloadAfterPaidOrder(): Promise<void> {
    await this.whenLoaded();
    await this.reloadAfterChangeElsewhere();
    this.#announce();
  }

  /** Puts back the cart of a cancelled pending order, or the server's after a delivery change. */
  restoreCart(cart: CartEntity): void {
    this.#emit({ cart, isLoading: false, unavailableProductIds: new Set(), hasUnsyncedLocalItems: false });
    this.#announce();
  }

  clearError(): void {
    this.#emit({ error: null });
  }

  clearErrorAndLoading(): void {
    this.#emit({ error: null, isLoading: false });
  }

  // ---- item operations ----

  /**
   * Adds the product's chosen offer (`selectedVendor`) in its `quantity` (one step when 0).
   * Answers true; a refusal (no id, no delivery method, a cart rule) reaches the caller as an
   * error that says why.
   */
  addToCart(product: ProductEntity): Promise<boolean> {
    return this.#lines.addToCart(product);
  }

  /** One step up: shown at once on a server line, else added on the device under its rules. */
  incrementProductQty(product: ProductEntity): Promise<void> {
    return this.#lines.incrementProductQty(product);
  }

  /** One step down (the line goes at its last step), or the whole line with `removeAll`. */
  removeFromCart(product: ProductEntity, removeAll: boolean): Promise<void> {
    return this.#lines.removeFromCart(product, removeAll);
  }

  /** Sends every step still waiting for its timer now, and waits until no commit is on its way. */
  flushPendingQuantityChanges(): Promise<void> {
    return this.#steps.flushPendingQuantityChanges();
  }

  /** Changes the delivery type (and method); the vendor pool then shows all pharmacies of that type. */
  changeDeliveryMethod(type: DeliveryTypeEnum, deliveryMethodUuid: string | null = null): Promise<void> {
    return changeCartDeliveryMethod(this.#context, type, deliveryMethodUuid);
  }

  // ---- analytics of the product lists and the recommendations slider ----

  /** A product card was tapped ("Product Clicked"); callers do not wait for it. */
  async onRecommendationProductClicked(product: ProductEntity): Promise<void> {
    await this.#d.analytics.trackProductClicked(product);
  }

  /** A card of the recommendations slider was tapped at `position` ("Promotion Clicked"). */
  async onRecommendationPromotionClicked(product: ProductEntity, position: number): Promise<void> {
    await this.#d.analytics.trackPromotionClicked(product, position);
  }

  /** A card of the recommendations slider was seen at `position` ("Promotion Viewed"). */
  async onRecommendationPromotionViewed(product: ProductEntity, position: number): Promise<void> {
    await this.#d.analytics.trackPromotionViewed(product, position);
  }

  // ---- checkout readiness ----

  /** Marks the lines that cannot be ordered: from the server cart, or (flag on) from current offers. */
  validateCartStock(): Promise<void> {
    return validateCartStock(this.#context, () => this.flushPendingQuantityChanges());
  }

  /** True when the cart can be ordered; otherwise the reason is put into the state and thrown. */
  ensureCartReadyForCheckout(): Promise<boolean> {
    return ensureCartReadyForCheckout(this.#context);
  }
}
