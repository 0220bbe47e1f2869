import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { AppError, CartDeliveryMethodMissingException } from "@/core/network/errors/app-error";
import { SingleFlight } from "@/core/network/single-flight";
import { SessionStatus } from "@/core/session/domain/sso-tokens-entity";
import { currentVendor } from "@/features/cart/domain/cart-delivery";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import {
  CartSyncException,
  CartSyncIncompleteException,
  CartUnresolvableException,
} from "@/features/cart/domain/cart-exceptions";
import {
  minimumLineQuantity,
  quantityStepOf,
  serverUnavailableProductIds,
  withLineQuantity,
} from "@/features/cart/domain/cart-figures";
import { DEFAULT_MONTHLY_LIMIT } from "@/features/cart/domain/cart-limits";
import { noDeliveryMethodRefusal, productWithoutIdRefusal, say } from "@/features/cart/domain/cart-refusals";
import type { CartSyncResult } from "@/features/cart/domain/cart-sync-result";
import { deviceCartAfter, ServerCartSnapshot } from "@/features/cart/domain/device-cart";
import type {
  PaidOrderLine,
  RemovePaidOrderLinesUseCase,
} from "@/features/cart/domain/remove-paid-order-lines-use-case";
import { DiscountComparisonScope, priceComparisonFor } from "@/features/catalog/domain/price-comparison";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { deliveryMethodUuidFor } from "@/features/pharmacy/domain/vendor-delivery-methods";
import { Cubit } from "@/platform/state/state-holder";
import { type AnswerTicket, CartAnswers } from "./cart-answers";
import type { CartAccountState, CartCubitDeps, CartFlags } from "./cart-cubit-deps";
import { CartState, type CartStateProps } from "./cart-state";

/** A server-cart line whose steps are shown but not yet sent (or being sent). */
interface PendingStep {
  /** The 400 ms timer; none while the step is being sent. */
  timer: ReturnType<typeof setTimeout> | null;
  /** The line's quantity on the server before this burst of taps. */
  before: number;
  /** The quantity the patient asked for last; 0 when the line goes. */
  target: number;
  /** The cart product as the last tap saw it. */
  line: ProductEntity;
  /** The commit on its way to the server, and the quantity it sends. */
  sending: Promise<void> | null;
  sendingTarget: number | null;
  /** A later commit waits for the one on its way: two of one line never race on the server. */
  again: boolean;
  /** The quantity last sent while the page was hidden or being left (such a request outlives it). */
  keptAlive: number | null;
}

const FLAG_FAILURE_TEXT: Record<keyof CartFlags, string> = {
  combinedPayment: "Error checking combined payments feature flag",
  deliveryMethodCards: "Error checking delivery method cards feature flag",
  stockValidation: "Error checking stock validation feature flag",
};

/**
 * The app's one cart. A guest's cart lives on the device; a signed-in customer's on the server
 * while the session is usable, and on the device (marked unsynced) while it is not. The guest
 * cart is carried into the server cart at login and the device cart is cleared at logout.
 *
 * Steps on a server line are shown at once and sent 400 ms after the last tap on that product
 * (at once when the page is hidden or left); until then every server cart that arrives (a
 * reload, another product's answer) keeps them. The commits of one line go one after another,
 * and an answer to an older request never replaces a newer one's (`CartAnswers`); an answer
 * that arrives after the signed-in account changed is dropped.
 *
 * The device cart is shared by the app's tabs: each change there reads and writes it in one
 * transaction, and other tabs are told of every change, device or server, so they load again.
 */
export class CartCubit extends Cubit<CartState> {
  readonly #d: CartCubitDeps;
  readonly #log: AppLogger;
  readonly #flights = new SingleFlight();
  readonly #pending = new Map<number, PendingStep>();
  #accountSub: (() => void) | null = null;
  #sync: Promise<CartSyncResult> | null = null;
  /** Loads for an account state run one after the other, so an older one never lands last. */
  #loads: Promise<void> = Promise.resolve();
  /** Settles once the first load has ended (with a cart or a failure). */
  readonly #firstLoad: Promise<void>;
  #firstLoadEnded: () => void = () => {};
  #hasLoaded = false;
  readonly #answers = new CartAnswers();
  /** The account the last settled account state named (null: none); undefined before any. */
  #accountKey: string | null | undefined = undefined;

  constructor(deps: CartCubitDeps) {
    super(CartState.initial);
    this.#d = deps;
    this.#firstLoad = new Promise((resolve) => {
      this.#firstLoadEnded = () => {
        this.#hasLoaded = true;
        resolve();
      };
    });
    this.#log = deps.logger;
    this.own(() => {
      for (const p of this.#pending.values()) if (p.timer !== null) clearTimeout(p.timer);
      this.#pending.clear();
      this.#accountSub?.();
      this.#accountSub = null;
      this.#firstLoadEnded();
    });
    if (deps.pageHidden) this.own(deps.pageHidden(() => this.#sendStepsNow()));
    if (deps.otherTabs) this.own(deps.otherTabs.onChange(() => void this.reloadAfterChangeElsewhere()));
    void this.loadCart();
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
    this.#firstLoadEnded();
  }

  /** Exceptions end in the state; programming errors travel on. */
  #caught(error: unknown): void {
    if (isProgrammingError(error)) throw error;
    this.#fail(error);
  }

  // ---- loading ----

  /** (Re)loads the cart for the current account; joins a load already running. */
  loadCart(): Promise<void> {
    return this.#flights.runOnce("loadCart", async () => {
      this.#emit({ isLoading: true });
      try {
        await this.#queueLoad(() => {
          const account = this.#d.account.state;
          this.#noteAccount(account);
          return this.#loadCartForAccount(account);
        });
        if (this.#accountSub === null && !this.isClosed) {
          this.#accountSub = this.#d.account.subscribe((state) => this.#onAccountState(state));
        }
      } catch (e) {
        this.#caught(e);
      }
    });
  }

  /** A settled account state naming another account than before starts a new session. */
  #noteAccount(state: CartAccountState): void {
    // a failed account read says nothing of who is signed in (its load changes nothing either)
    if (state.status !== "settled") return;
    const key = state.account?.id ?? null;
    if (this.#accountKey !== undefined && key !== this.#accountKey) {
      this.#answers.newSession();
      // the steps still waiting were made on the other account's cart: none may reach this one's
      this.#cancelPendingSteps();
    }
    this.#accountKey = key;
  }

  #onAccountState(state: CartAccountState): void {
    this.#noteAccount(state);
    this.#queueLoad(() => this.#loadCartForAccount(state)).catch((e: unknown) => {
      if (isProgrammingError(e)) {
        this.addError(e);
        return;
      }
      this.#log.error("Cart load failed from account stream", e, stackOf(e));
      this.#fail(e);
    });
  }

  #queueLoad(load: () => Promise<void>): Promise<void> {
    const run = this.#loads.then(load);
    this.#loads = run.catch(() => undefined);
    return run;
  }

  /**
   * Loads the cart for `account`. `force` loads again for the same account (another tab
   * changed the cart); otherwise a repeat of the account shown changes nothing.
   */
  async #loadCartForAccount(account: CartAccountState, force = false): Promise<void> {
    const asked = this.#answers.issue();
    try {
      await this.#readCartForAccount(account, force);
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      if (!this.#answers.sameSession(asked)) {
        // a failure is an answer too: one of another session's load is not this session's to tell
        this.#log.warning("Cart load of a session that has ended failed", e);
        return;
      }
      this.#failLoadOf(account);
      throw e;
    }
  }

  /**
   * A signed-in account's cart could not be read. Whose cart it is is known, only not what it
   * holds: the state names the account, so a change made now goes to its server cart, never onto
   * the device as a guest's cart that the next load would carry over in place of the server
   * cart. Another account's cart is not shown meanwhile. The caller tells of the failure.
   */
  #failLoadOf(account: CartAccountState): void {
    const id = account.account?.id ?? null;
    if (id === null) return;
    if (this.state.loggedIn && this.state.userId === id) return;
    this.#emit({
      cart: CartEntity.empty,
      unavailableProductIds: new Set(),
      hasUnsyncedLocalItems: false,
      loggedIn: true,
      userId: id,
      address: account.account?.formattedDeliveryAddress ?? "",
    });
  }

  async #readCartForAccount(account: CartAccountState, force: boolean): Promise<void> {
    if (this.isClosed || account.status === "loading") return;
    const before = this.state;
    if (account.status === "error" && before.loggedIn) return;
    const signedIn = account.account !== null;
    const accountId = account.account?.id ?? null;
    if (!force && signedIn === before.loggedIn && accountId === before.userId && !before.isLoading) return;
    const ticket = this.#answers.issue();

    let cart: CartEntity;
    let monthlyLimit: number;
    let error: unknown;
    let hasUnsyncedLocalItems = before.hasUnsyncedLocalItems;

    if (signedIn) {
      const id = accountId as string;
      const valid = await this.#sessionIsValid();
      // The device cart is a guest's cart only while no one is signed in: after a login (the
      // sign-on may have reloaded the page) it is carried over once, and lines marked with
      // this account (a carry-over that could not finish, changes made while the session was
      // not usable) are carried over for it alone. A signed-in reload finds nothing else there.
      const device = await this.#d.deviceCart.getDeviceCart();
      const carried = device.isCarriedOverFor(id);
      if (valid && (carried || (device.ownerId !== null && device.ownerId !== id))) {
        const outcome = await this.#carryOver(id, device.cart, device.ownerId === null ? "login" : "stale");
        cart = outcome.cart;
        error = outcome.error;
        hasUnsyncedLocalItems = !outcome.done;
      } else if (valid) {
        cart = await this.#d.getCart.getCart(true);
        hasUnsyncedLocalItems = false;
      } else if (carried) {
        // The session cannot be used yet: the lines stay on the device, marked, so the next
        // load with a usable session (or the next server write) carries them over.
        cart = device.cart;
        hasUnsyncedLocalItems = true;
      } else {
        cart = before.loggedIn && before.hasProducts ? before.cart : CartEntity.empty;
      }
      monthlyLimit = cart.maxTotalCartQuantity ?? DEFAULT_MONTHLY_LIMIT;
    } else {
      if (before.loggedIn) {
        try {
          cart = await this.#d.clearCart.clearCart(false);
        } catch (e) {
          if (isProgrammingError(e)) throw e;
          this.#log.warning("Failed to clear cart on logout", e);
          cart = CartEntity.empty;
        }
      } else {
        cart = await this.#d.getCart.getCart(false);
      }
      monthlyLimit = DEFAULT_MONTHLY_LIMIT;
      hasUnsyncedLocalItems = false;
    }

    const combinedPaymentEnabled = signedIn
      ? cart.vendor?.splitPaymentsEnabled === true
      : await this.#flag("combinedPayment");
    const enableDeliveryMethodCards = await this.#flag("deliveryMethodCards");
    if (this.isClosed) return;
    // the account changed while this load ran: the load of the new account follows
    if (!this.#answers.sameSession(ticket)) return;
    // a change answered while this load ran is newer than what the load read
    if (!this.#answers.admit(ticket) && before.loggedIn === signedIn) cart = this.state.cart;
    else if (signedIn) cart = this.#withPendingSteps(cart);
    this.#emit({
      cart,
      monthlyLimit,
      loggedIn: signedIn,
      ...(error === undefined ? {} : { error }),
      isLoading: false,
      address: account.account?.formattedDeliveryAddress ?? "",
      userId: accountId,
      combinedPaymentEnabled,
      unavailableProductIds: signedIn ? serverUnavailableProductIds(cart) : this.state.unavailableProductIds,
      enableDeliveryMethodCards,
      hasUnsyncedLocalItems,
    });
    this.#firstLoadEnded();
  }

  /**
   * Another tab changed the cart (on the device, or the server cart of this account): loads it
   * again for the account shown, after any load already queued.
   */
  async reloadAfterChangeElsewhere(): Promise<void> {
    if (this.isClosed || !this.#hasLoaded) return;
    try {
      await this.#queueLoad(() => this.#loadCartForAccount(this.#d.account.state, true));
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      this.#log.warning("Cart reload after a change in another tab failed", e);
    }
  }

  /**
   * Settles once the first load has ended. Changes wait for it: before it a signed-in
   * customer's cart would be taken for a guest's (an add would land on the device, a clear
   * miss the server cart); a view that decides on the cart's pharmacy waits for it too.
   */
  whenLoaded(): Promise<void> {
    return this.#firstLoad;
  }

  /**
   * Settles once the cart is the one of the account signed in now: after the account read still
   * under way and every load queued for it (a login's carry-over among them). Until then the
   * state may still show a guest's cart, and a decision on it would send a signed-in patient
   * to the sign-in again.
   */
  async whenSettled(): Promise<void> {
    await this.#firstLoad;
    for (;;) {
      if (this.isClosed) return;
      if (this.#d.account.state.status === "loading") {
        await new Promise<void>((resolve) => {
          const stop = this.#d.account.subscribe((s) => {
            if (s.status === "loading") return;
            stop();
            resolve();
          });
        });
        continue;
      }
      const loads = this.#loads;
      await loads;
      if (loads === this.#loads) return;
    }
  }

  /** Whether the first load has ended: a tap can act at once instead of after a wait. */
  get hasLoaded(): boolean {
    return this.#hasLoaded;
  }

  /** The refusals of a carry-over, told once in the state's error. */
  #refusalError(failed: readonly string[], warning: string): AppError {
    const labels = failed.join(", ");
    this.#log.warning(`${warning}${labels}`);
    const message = say(
      "Einige Artikel konnten nicht in den Warenkorb übernommen werden: ",
      "Some items could not be added to your cart: ",
    );
    return new AppError(`${message}${labels}`);
  }

  /** The device cart pushed into the server cart: the cart to show, and whether it is done. */
  async #carryOver(
    accountId: string,
    fallback: CartEntity,
    reason: "login" | "stale",
  ): Promise<{ cart: CartEntity; done: boolean; error: unknown }> {
    const login = reason === "login";
    try {
      const result = await this.syncGuestCartOnce(accountId);
      // what the server refused has left the device: it is told now, and only now
      const error =
        result.failed.length > 0
          ? this.#refusalError(result.failed, "Some cart items could not be synced: ")
          : undefined;
      return { cart: result.cart, done: true, error };
    } catch (e) {
      if (e instanceof CartUnresolvableException) {
        this.#log.warning(
          login
            ? "Guest cart unrecoverable — starting empty"
            : "Stale-session cart unrecoverable — starting empty",
        );
        return { cart: CartEntity.empty, done: true, error: undefined };
      }
      if (e instanceof CartSyncException) {
        this.#log.warning(login ? "Guest cart sync failed" : "Stale-session cart resync failed", e);
        if (e instanceof CartSyncIncompleteException) {
          const error =
            e.failed.length > 0
              ? this.#refusalError(e.failed, "Some cart items could not be synced: ")
              : undefined;
          return { cart: e.cart, done: false, error };
        }
      } else if (isProgrammingError(e)) {
        throw e;
      } else {
        this.#log.error(
          login ? "Guest cart sync failed (unexpected)" : "Stale-session cart resync failed (unexpected)",
          e,
        );
      }
      return { cart: fallback, done: false, error: undefined };
    }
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
    return !this.state.hasUnsyncedLocalItems && this.#sync === null && this.#pending.size === 0;
  }

  /** Joins the running replay of the device cart into the server cart, or starts one. */
  syncGuestCartOnce(accountId: string | null = this.state.userId): Promise<CartSyncResult> {
    if (this.#sync !== null) return this.#sync;
    if (accountId === null) return Promise.reject(new CartSyncException());
    const run = this.#d.syncLocalCart.call(accountId);
    this.#sync = run;
    const done = () => {
      if (this.#sync === run) this.#sync = null;
      // the carry-over changed the server cart and the device cart, whatever its outcome
      this.#announce();
    };
    run.then(done, done);
    return run;
  }

  /** Before a server write: device lines of a signed-in customer go to the server first. */
  async resyncUnsyncedLocalItems(): Promise<void> {
    if (!this.state.hasUnsyncedLocalItems) return;
    if (!(await this.isLoggedInWithValidSession())) return;
    const ticket = this.#answers.issue();
    try {
      const result = await this.syncGuestCartOnce();
      if (!this.#answers.sameSession(ticket)) return;
      const error =
        result.failed.length > 0
          ? {
              error: this.#refusalError(result.failed, "Some cart items could not be synced during resync: "),
            }
          : {};
      this.#answers.admit(ticket);
      this.#emit({ cart: this.#withPendingSteps(result.cart), hasUnsyncedLocalItems: false, ...error });
    } catch (e) {
      if (e instanceof CartSyncIncompleteException && this.#answers.sameSession(ticket)) {
        // the lines that are left stay shown and marked; the write that asked waits for them
        const error =
          e.failed.length > 0
            ? { error: this.#refusalError(e.failed, "Some cart items could not be synced during resync: ") }
            : {};
        this.#emit({ cart: e.cart, hasUnsyncedLocalItems: true, ...error });
      }
      if (!(e instanceof CartUnresolvableException)) throw e;
      this.#emit({ cart: CartEntity.empty, hasUnsyncedLocalItems: false });
    }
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
    const shown = this.#withPendingSteps(cart);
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

  /** Steps not yet confirmed by the server stay on the lines they were made on. */
  #withPendingSteps(cart: CartEntity): CartEntity {
    let out = cart;
    for (const [id, step] of this.#pending) {
      if (out.findProduct({ id })?.quantity === step.target) continue;
      out = withLineQuantity(out, id, step.target, step.line);
    }
    return out;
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
      this.#cancelPendingSteps();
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

  /** A paid order's lines leave the server cart; the patient's other lines stay (see the use case). */
  async removePaidOrderLines(
    remove: Pick<RemovePaidOrderLinesUseCase, "call">,
    paid: readonly PaidOrderLine[],
  ): Promise<void> {
    await this.whenLoaded();
    this.applyCart(await remove.call(paid));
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
  async addToCart(product: ProductEntity): Promise<boolean> {
    if (product.id === null) {
      this.#log.warning("addToCart called with null product.id — skipping");
      throw productWithoutIdRefusal();
    }
    await this.whenLoaded();
    return this.#flights.runOnce(`addToCart_${product.id}`, () => this.#add(product));
  }

  async #add(product: ProductEntity): Promise<boolean> {
    const productId = product.id as number;
    const uuid = this.#deliveryMethodFor(product);
    if (uuid === null) {
      this.#log.warning(
        `addToCart: vendor ${product.selectedVendor} has no enabled delivery method — refused`,
      );
      throw noDeliveryMethodRefusal();
    }
    const amount = product.quantity > 0 ? product.quantity : quantityStepOf(product);
    try {
      const server = await this.isLoggedInWithValidSession();
      if (server) {
        try {
          await this.resyncUnsyncedLocalItems();
        } catch (e) {
          if (e instanceof CartSyncException)
            this.#log.warning("addToCart aborted by pre-write sync failure", e);
          throw e;
        }
        const vendorId = product.selectedVendor ?? this.state.cart.vendor?.id ?? null;
        if (vendorId === null || vendorId === "") throw new AppError("Vendor is required to add to cart");
        const quantity = amount + (this.state.cart.findProduct(product)?.quantity ?? 0);
        const comparison = priceComparisonFor(product, { scope: DiscountComparisonScope.single, vendorId });
        const ticket = this.#answers.issue();
        const next = await this.#d.addToCart.call({
          server: true,
          vendorId,
          deliveryMethodUuid: uuid,
          productId,
          quantity,
          crushed: product.crushed,
          nonDiscountedPrice: comparison === null ? null : Math.trunc(comparison.nonDiscountedPrice),
          discountPercentage: comparison === null ? null : comparison.discountPercentage,
          cultivar: product.kultivar,
          package: product.package,
          unit: product.unit,
        });
        this.#announce();
        // the server set the line to what was sent; an older step of it must not come back
        if (this.#answers.sameSession(ticket)) this.#cancelPendingStep(productId);
        this.#publish(ticket, next, productId);
      } else {
        await this.#addOnDevice(product.copyWith({ quantity: amount }));
      }
      await this.#d.analytics.trackProductAdded(product.copyWith({ quantity: amount }), this.state.cart);
      return true;
    } catch (e) {
      if (!(e instanceof CartSyncException)) this.#log.error("addToCart failed", e);
      throw e;
    }
  }

  /** Who the device cart's lines are for: the signed-in account (its session is not usable), else a guest. */
  #deviceOwner(): string | null {
    return this.state.loggedIn ? this.state.userId : null;
  }

  /**
   * Adds `product` (its quantity being the amount) to the device cart as stored, under the local
   * rules. The new cart shows as soon as the rules have let it through, while the device stores
   * it; when storing fails, the cart goes back to what the device holds and the failure is
   * passed on. A signed-in customer's device lines are marked unsynced.
   */
  async #addOnDevice(product: ProductEntity): Promise<CartEntity> {
    const ticket = this.#answers.issue();
    const shownBefore = this.state.cart;
    const owner = this.#deviceOwner();
    const show = (next: CartEntity) => {
      if (this.#answers.sameSession(ticket)) this.applyCart(next, owner !== null);
    };
    let shown = false;
    try {
      const next = await this.#d.addToCart.call(
        { server: false, cart: shownBefore, product, accountId: owner },
        (n) => {
          shown = true;
          show(n);
        },
      );
      this.#announce();
      show(next);
      return next;
    } catch (e) {
      if (shown && !isProgrammingError(e) && this.#answers.sameSession(ticket)) {
        try {
          this.#emit({ cart: await this.#deviceCartFor(owner, shownBefore) });
        } catch (reread) {
          if (isProgrammingError(reread)) throw reread;
          this.#log.error("Device cart unreadable after a failed add", reread);
        }
      }
      throw e;
    }
  }

  /** What the device holds for `owner`: a guest's cart, the account's own lines, else `fallback`. */
  async #deviceCartFor(owner: string | null, fallback: CartEntity): Promise<CartEntity> {
    const device = await this.#d.deviceCart.getDeviceCart();
    if (owner === null) return device.guestCart;
    return device.isCarriedOverFor(owner) && device.ownerId === owner ? device.cart : fallback;
  }

  /** The cart's method when the product's pharmacy has it, else that pharmacy's best one for the cart's type. */
  #deliveryMethodFor(product: ProductEntity): string | null {
    const cart = this.state.cart;
    const vendor = currentVendor(product);
    const kept = cart.deliveryMethodUuid;
    if (kept !== null && kept !== "") {
      const methods = vendor?.deliveryMethods ?? [];
      const keeps =
        methods.length > 0
          ? methods.some((m) => m.uuid === kept)
          : product.selectedVendor === null || product.selectedVendor === cart.vendor?.id;
      if (keeps) return kept;
    }
    const chosen = vendor === null ? null : deliveryMethodUuidFor(vendor, cart.deliveryType);
    return chosen === "" ? null : chosen;
  }

  /** The line as the cart holds it now (taps can come faster than the views rebuild). */
  #lineOf(product: ProductEntity): ProductEntity {
    return this.state.cart.findProduct(product) ?? product;
  }

  /** One step up: shown at once on a server line, else added on the device under its rules. */
  async incrementProductQty(product: ProductEntity): Promise<void> {
    if (product.id === null) {
      this.#log.warning("incrementProductQty called with null product.id — skipping");
      return;
    }
    const step = quantityStepOf(product);
    if (await this.isLoggedInWithValidSession()) {
      const line = this.#lineOf(product);
      this.#setQuantityOptimistically(line, line.quantity + step);
      return;
    }
    await this.#flights.runOnce(`incrementQty_${product.id}`, async () => {
      try {
        const line = this.#lineOf(product);
        if (await this.isLoggedInWithValidSession()) {
          await this.resyncUnsyncedLocalItems();
          const ticket = this.#answers.issue();
          const cart = await this.#d.updateQuantity.call(line.id as number, line.quantity + step);
          this.#announce();
          this.#publish(ticket, cart, line.id);
        } else {
          await this.#addOnDevice(line.copyWith({ quantity: step }));
        }
        await this.#d.analytics.trackProductAdded(line.copyWith({ quantity: step }), this.state.cart);
      } catch (e) {
        this.#caught(e);
      }
    });
  }

  /** One step down (the line goes at its last step), or the whole line with `removeAll`. */
  async removeFromCart(product: ProductEntity, removeAll: boolean): Promise<void> {
    if (product.id === null) {
      this.#log.warning("removeFromCart called with null product.id — skipping");
      return;
    }
    const id = product.id;
    const step = quantityStepOf(product);
    if (!removeAll && (await this.isLoggedInWithValidSession())) {
      const line = this.#lineOf(product);
      this.#setQuantityOptimistically(line, line.quantity - step);
      return;
    }
    await this.#flights.runOnce(`removeFromCart_${id}`, async () => {
      try {
        const line = this.#lineOf(product);
        const whole = removeAll || line.quantity <= step;
        const server = await this.isLoggedInWithValidSession();
        if (server) {
          // the line goes whole: a step still waiting for it must not bring it back
          this.#cancelPendingStep(id);
          await this.resyncUnsyncedLocalItems();
          const ticket = this.#answers.issue();
          const cart = whole
            ? await this.#d.removeFromCart.call({ server: true, removeAll: true, productId: id })
            : await this.#d.updateQuantity.call(id, line.quantity - step);
          this.#announce();
          this.#publish(ticket, cart, id);
        } else {
          const ticket = this.#answers.issue();
          const owner = this.#deviceOwner();
          const cart = await this.#d.removeFromCart.call({
            server: false,
            removeAll,
            cart: this.state.cart,
            product: line,
            step,
            accountId: owner,
          });
          this.#announce();
          if (this.#answers.sameSession(ticket)) this.applyCart(cart, owner !== null);
        }
        const removed = whole ? line.quantity : step;
        await this.#d.analytics.trackProductRemoved(this.state.cart, line.copyWith({ quantity: removed }));
      } catch (e) {
        this.#caught(e);
      }
    });
  }

  #setQuantityOptimistically(line: ProductEntity, quantity: number): void {
    if (line.id === null) return;
    const id = line.id;
    const target = quantity < minimumLineQuantity(line) ? 0 : quantity;
    const pending = this.#pending.get(id) ?? {
      timer: null,
      before: line.quantity,
      target,
      line,
      sending: null,
      sendingTarget: null,
      again: false,
      keptAlive: null,
    };
    pending.target = target;
    pending.line = line;
    this.#pending.set(id, pending);
    this.applyCart(withLineQuantity(this.state.cart, id, target, line));
    if (pending.timer !== null) clearTimeout(pending.timer);
    pending.timer = setTimeout(() => {
      pending.timer = null;
      this.#startCommit(id, pending);
    }, this.#d.quantityCommitMs ?? 400);
  }

  /** Sends the line's quantity now, or right after the commit of it that is on its way. */
  #startCommit(id: number, pending: PendingStep): void {
    if (pending.sending !== null) {
      pending.again = true;
      return;
    }
    const target = this.state.cart.findProduct({ id })?.quantity ?? 0;
    const run = this.#commitQuantityChange(id, pending, target);
    pending.sending = run;
    pending.sendingTarget = target;
    const after = () => {
      if (pending.sending === run) {
        pending.sending = null;
        pending.sendingTarget = null;
      }
      if (!pending.again || this.isClosed || this.#pending.get(id) !== pending) return;
      pending.again = false;
      if (pending.timer === null) this.#startCommit(id, pending);
    };
    run.then(after, after);
  }

  /**
   * The page is hidden or being left, and may not run again: every step still waiting goes out
   * now, and so does the quantity of a commit already on its way (sent while the page was shown,
   * it is cancelled with the page; what goes out now outlives it). Such a line cannot wait for
   * the answer on the way: its quantity goes out beside it.
   */
  #sendStepsNow(): void {
    for (const [id, pending] of [...this.#pending]) {
      const waited = pending.timer !== null || pending.again;
      if (pending.timer !== null) {
        clearTimeout(pending.timer);
        pending.timer = null;
      }
      const target = this.state.cart.findProduct({ id })?.quantity ?? 0;
      if (pending.sending === null) {
        if (!waited) continue;
        pending.keptAlive = target;
        this.#startCommit(id, pending);
        continue;
      }
      pending.again = false;
      if (pending.keptAlive === target) continue;
      pending.keptAlive = target;
      void this.#commitQuantityChange(id, pending, target);
    }
  }

  /** After a commit: the product is idle again unless the patient tapped on meanwhile. */
  #settleStep(id: number, pending: PendingStep, sent: number): void {
    if (this.#pending.get(id) !== pending) return;
    if (pending.timer === null && !pending.again && pending.target === sent) this.#pending.delete(id);
    else pending.before = sent;
  }

  #cancelPendingStep(id: number): void {
    const pending = this.#pending.get(id);
    if (pending?.timer) clearTimeout(pending.timer);
    if (pending) pending.again = false;
    this.#pending.delete(id);
  }

  #cancelPendingSteps(): void {
    for (const id of [...this.#pending.keys()]) this.#cancelPendingStep(id);
  }

  /** Sends every step still waiting for its timer now, and waits until no commit is on its way. */
  async flushPendingQuantityChanges(): Promise<void> {
    for (const [id, p] of [...this.#pending]) {
      if (p.timer === null) continue;
      clearTimeout(p.timer);
      p.timer = null;
      this.#startCommit(id, p);
    }
    for (;;) {
      const running = [...this.#pending.values()].map((p) => p.sending).filter((r) => r !== null);
      if (running.length === 0) return;
      await Promise.all(running);
    }
  }

  async #commitQuantityChange(id: number, pending: PendingStep, target: number): Promise<void> {
    const before = pending.before;
    const product = pending.line;
    try {
      if (!(await this.isLoggedInWithValidSession())) {
        const failure = await this.#keepStepOnDevice(id, pending, before, target);
        if (failure !== null) this.#fail(failure);
        return;
      }
      await this.resyncUnsyncedLocalItems();
      const ticket = this.#answers.issue();
      const cart =
        target !== 0
          ? await this.#d.updateQuantity.call(id, target)
          : await this.#d.removeFromCart.call({ server: true, removeAll: true, productId: id });
      this.#announce();
      if (!this.#answers.sameSession(ticket)) return;
      this.#settleStep(id, pending, target);
      this.#publish(ticket, cart, id);
      if (before < target) {
        await this.#d.analytics.trackProductAdded(
          product.copyWith({ quantity: target - before }),
          this.state.cart,
        );
      } else if (before > target) {
        await this.#d.analytics.trackProductRemoved(
          this.state.cart,
          product.copyWith({ quantity: before - target }),
        );
      }
    } catch (e) {
      if (isProgrammingError(e)) {
        this.#cancelPendingStep(id);
        throw e;
      }
      if (e instanceof CartSyncException) {
        // the device lines did not reach the server; the step joins them there
        this.#log.warning("Cart quantity sync aborted by pre-write sync failure", e);
        await this.#keepStepOnDevice(id, pending, before, target);
        this.#fail(e);
        return;
      }
      this.#log.error("Cart quantity sync failed", e);
      this.#cancelPendingStep(id);
      try {
        if (await this.isLoggedInWithValidSession()) {
          const ticket = this.#answers.issue();
          const fresh = await this.#d.getCart.getCart(true);
          if (this.#answers.sameSession(ticket)) {
            this.#answers.admit(ticket);
            this.#emit({ cart: this.#withPendingSteps(fresh) });
          }
        }
      } catch (refetchFailure) {
        if (isProgrammingError(refetchFailure)) throw refetchFailure;
        this.#log.error("Rollback refetch after quantity sync failure failed", refetchFailure);
        // without the server's cart the line goes back to what the server had before the taps
        this.#emit({ cart: withLineQuantity(this.state.cart, id, before, product) });
      }
      this.#fail(e);
    }
  }

  /**
   * The session ended during the pause: the step is kept in the device cart as the account's
   * lines, marked, so the next load with a usable session or the next server write carries it
   * over. When even the device cannot keep it, the line goes back to what the server has; the
   * failure is answered for the caller to show.
   */
  async #keepStepOnDevice(
    id: number,
    pending: PendingStep,
    before: number,
    target: number,
  ): Promise<unknown> {
    const accountId = this.state.userId;
    const shown = this.state.cart;
    try {
      if (accountId === null) throw new CartSyncException();
      await this.#d.deviceCart.updateDeviceCart((current) => {
        const own = current.ownerId === accountId && current.hasLines;
        const lines = withLineQuantity(own ? current.cart : shown, id, target, pending.line);
        const replaces = own
          ? current.replaces
          : ServerCartSnapshot.of(withLineQuantity(shown, id, before, pending.line));
        return deviceCartAfter(accountId, lines, replaces);
      });
      this.#announce();
      this.#settleStep(id, pending, target);
      this.#emit({ hasUnsyncedLocalItems: true });
      return null;
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      this.#log.error("Could not keep a quantity change on the device", e);
      this.#cancelPendingStep(id);
      this.#emit({ cart: withLineQuantity(this.state.cart, id, before, pending.line) });
      return e;
    }
  }

  /** Changes the delivery type (and method); the vendor pool then shows all pharmacies of that type. */
  async changeDeliveryMethod(
    type: DeliveryTypeEnum,
    deliveryMethodUuid: string | null = null,
  ): Promise<void> {
    void this.#d.analytics.trackShippingMethodSelected(type);
    await this.whenLoaded();
    try {
      const server = await this.isLoggedInWithValidSession();
      const remote = server && deliveryMethodUuid !== null && deliveryMethodUuid !== "";
      const owner = this.#deviceOwner();
      const ticket = this.#answers.issue();
      const cart = await this.#d.updateDeliveryMethod.call({
        cart: this.state.cart,
        deliveryMethodUuid,
        server,
        deliveryType: type,
        accountId: owner,
      });
      if (remote || !server) this.#announce();
      if (remote) this.#publish(ticket, cart);
      else if (!this.#answers.sameSession(ticket)) {
        // signed in or out meanwhile: the new session's cart stays
      } else if (!server && owner !== null) this.applyCart(cart, true);
      else this.#emit({ cart });
    } catch (e) {
      if (isProgrammingError(e)) {
        this.#d.selectAllVendors(type);
        throw e;
      }
      this.#fail(e);
    }
    this.#d.selectAllVendors(type);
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
  async validateCartStock(): Promise<void> {
    try {
      if (await this.isLoggedInWithValidSession()) {
        this.#emit({ isCheckingAvailability: true });
        await this.flushPendingQuantityChanges();
        await this.resyncUnsyncedLocalItems();
        const ticket = this.#answers.issue();
        const fresh = await this.#d.getCart.getCart(true);
        if (!this.#answers.sameSession(ticket)) {
          this.#emit({ isCheckingAvailability: false });
          return;
        }
        this.#answers.admit(ticket);
        const cart = this.#withPendingSteps(fresh);
        this.#emit({
          cart,
          isCheckingAvailability: false,
          unavailableProductIds: serverUnavailableProductIds(cart),
        });
        return;
      }
      if (!(await this.#flag("stockValidation"))) {
        const s = this.state;
        if (!s.isCheckingAvailability && s.unavailableProductIds.size === 0) return;
        this.#emit({ unavailableProductIds: new Set(), isCheckingAvailability: false });
        return;
      }
      const products = this.state.cart.products;
      if (products.length === 0) {
        this.#emit({ unavailableProductIds: new Set(), isCheckingAvailability: false });
        return;
      }
      this.#emit({ isCheckingAvailability: true });
      const ids = [...new Set(products.map((p) => p.id).filter((id): id is number => id !== null))];
      const fetched = await this.#d.fetchProductsByIds.call(ids);
      const unavailable = new Set<number>();
      for (const p of products) {
        if (p.id === null || p.selectedVendor === null) continue;
        const current = fetched.find((f) => f.id === p.id);
        const offer = current?.vendors.find((v) => v.id === p.selectedVendor);
        if (offer === undefined || (offer.stock ?? 0) <= 0) unavailable.add(p.id);
      }
      this.#emit({ unavailableProductIds: unavailable, isCheckingAvailability: false });
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      this.#log.warning("validateCartStock failed", e, stackOf(e));
      this.#emit({ isCheckingAvailability: false });
    }
  }

  /** True when the cart can be ordered; otherwise the reason is put into the state and thrown. */
  async ensureCartReadyForCheckout(): Promise<boolean> {
    const s = this.state;
    let failure: AppError;
    if (s.hasNoProducts) failure = new AppError("Ihr Warenkorb ist leer");
    else if (s.isMonthlyLimitExceeded) {
      failure = new AppError(
        say("Du hast Dein monatliches Limit überschritten!", "You've exceeded your monthly limit!"),
      );
    } else if (s.cart.deliveryMethodUuid !== null && s.cart.deliveryMethodUuid !== "") return true;
    else failure = new CartDeliveryMethodMissingException();
    this.#emit({ error: failure, isLoading: false });
    throw failure;
  }
}
