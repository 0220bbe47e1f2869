import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { SingleFlight } from "@/core/network/single-flight";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { serverUnavailableProductIds } from "@/features/cart/domain/cart-figures";
import { DEFAULT_MONTHLY_LIMIT } from "@/features/cart/domain/cart-limits";
import type { CartCarryOver } from "./cart-carry-over";
import type { CartContext } from "./cart-context";
import type { CartAccountState } from "./cart-cubit-deps";

/**
 * The cart's loads: the first, one for each account state the account holder settles on, and
 * one again when another tab changed the cart. Loads run one after the other, so an older one
 * never lands last; a settled state naming another account than before starts a new session
 * (every answer asked for before is dropped, every step still waiting is cancelled). At login
 * the device cart is carried into the server cart; at logout the device cart is cleared.
 */
export class CartLoading {
  readonly #c: CartContext;
  readonly #carry: CartCarryOver;
  readonly #flights = new SingleFlight();
  #accountSub: (() => void) | null = null;
  /** Loads for an account state run one after the other, so an older one never lands last. */
  #loads: Promise<void> = Promise.resolve();
  /** Settles once the first load has ended (with a cart or a failure). */
  readonly #firstLoad: Promise<void>;
  #firstLoadEnded: () => void = () => {};
  #hasLoaded = false;
  /** The account the last settled account state named (null: none); undefined before any. */
  #accountKey: string | null | undefined = undefined;

  constructor(context: CartContext, carry: CartCarryOver) {
    this.#c = context;
    this.#carry = carry;
    this.#firstLoad = new Promise((resolve) => {
      this.#firstLoadEnded = () => {
        this.#hasLoaded = true;
        resolve();
      };
    });
  }

  /** The first load has ended (with a cart or a failure): changes waiting for it go ahead. */
  firstLoadEnded(): void {
    this.#firstLoadEnded();
  }

  /** Stops following the account; whatever waits for the first load goes ahead. */
  dispose(): void {
    this.#accountSub?.();
    this.#accountSub = null;
    this.#firstLoadEnded();
  }

  whenLoaded(): Promise<void> {
    return this.#firstLoad;
  }

  get hasLoaded(): boolean {
    return this.#hasLoaded;
  }

  /** Settles once the account read under way and every load queued for it have ended. */
  async whenSettled(): Promise<void> {
    const c = this.#c;
    await this.#firstLoad;
    for (;;) {
      if (c.isClosed) return;
      if (c.deps.account.state.status === "loading") {
        await new Promise<void>((resolve) => {
          const stop = c.deps.account.subscribe((s) => {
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

  /** (Re)loads the cart for the current account; joins a load already running. */
  loadCart(): Promise<void> {
    const c = this.#c;
    return this.#flights.runOnce("loadCart", async () => {
      c.emit({ isLoading: true });
      try {
        await this.#queueLoad(() => {
          const account = c.deps.account.state;
          this.#noteAccount(account);
          return this.#loadCartForAccount(account);
        });
        if (this.#accountSub === null && !c.isClosed) {
          this.#accountSub = c.deps.account.subscribe((state) => this.#onAccountState(state));
        }
      } catch (e) {
        c.caught(e);
      }
    });
  }

  /** A settled account state naming another account than before starts a new session. */
  #noteAccount(state: CartAccountState): void {
    // a failed account read says nothing of who is signed in (its load changes nothing either)
    if (state.status !== "settled") return;
    const key = state.account?.id ?? null;
    if (this.#accountKey !== undefined && key !== this.#accountKey) {
      this.#c.answers.newSession();
      // the steps still waiting were made on the other account's cart: none may reach this one's
      this.#c.cancelPendingSteps();
    }
    this.#accountKey = key;
  }

  #onAccountState(state: CartAccountState): void {
    this.#noteAccount(state);
    this.#queueLoad(() => this.#loadCartForAccount(state)).catch((e: unknown) => {
      if (isProgrammingError(e)) {
        this.#c.addError(e);
        return;
      }
      this.#c.log.error("Cart load failed from account stream", e, stackOf(e));
      this.#c.fail(e);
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
    const asked = this.#c.answers.issue();
    try {
      await this.#readCartForAccount(account, force);
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      if (!this.#c.answers.sameSession(asked)) {
        // a failure is an answer too: one of another session's load is not this session's to tell
        this.#c.log.warning("Cart load of a session that has ended failed", e);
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
    const state = this.#c.state;
    if (state.loggedIn && state.userId === id) return;
    this.#c.emit({
      cart: CartEntity.empty,
      unavailableProductIds: new Set(),
      hasUnsyncedLocalItems: false,
      loggedIn: true,
      userId: id,
      address: account.account?.formattedDeliveryAddress ?? "",
    });
  }

  async #readCartForAccount(account: CartAccountState, force: boolean): Promise<void> {
    const c = this.#c;
    if (c.isClosed || account.status === "loading") return;
    const before = c.state;
    if (account.status === "error" && before.loggedIn) return;
    const signedIn = account.account !== null;
    const accountId = account.account?.id ?? null;
    if (!force && signedIn === before.loggedIn && accountId === before.userId && !before.isLoading) return;
    const ticket = c.answers.issue();

    let cart: CartEntity;
    let monthlyLimit: number;
    let error: unknown;
    let hasUnsyncedLocalItems = before.hasUnsyncedLocalItems;

    if (signedIn) {
      const id = accountId as string;
      const valid = await c.sessionIsValid();
      // The device cart is a guest's cart only while no one is signed in: after a login (the
      // sign-on may have reloaded the page) it is carried over once, and lines marked with
      // this account (a carry-over that could not finish, changes made while the session was
      // not usable) are carried over for it alone. A signed-in reload finds nothing else there.
      const device = await c.deps.deviceCart.getDeviceCart();
      const carried = device.isCarriedOverFor(id);
      if (valid && (carried || (device.ownerId !== null && device.ownerId !== id))) {
        const outcome = await this.#carry.carryOver(
          id,
          device.cart,
          device.ownerId === null ? "login" : "stale",
        );
        cart = outcome.cart;
        error = outcome.error;
        hasUnsyncedLocalItems = !outcome.done;
      } else if (valid) {
        cart = await c.deps.getCart.getCart(true);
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
          cart = await c.deps.clearCart.clearCart(false);
        } catch (e) {
          if (isProgrammingError(e)) throw e;
          c.log.warning("Failed to clear cart on logout", e);
          cart = CartEntity.empty;
        }
      } else {
        cart = await c.deps.getCart.getCart(false);
      }
      monthlyLimit = DEFAULT_MONTHLY_LIMIT;
      hasUnsyncedLocalItems = false;
    }

    const combinedPaymentEnabled = signedIn
      ? cart.vendor?.splitPaymentsEnabled === true
      : await c.flag("combinedPayment");
    const enableDeliveryMethodCards = await c.flag("deliveryMethodCards");
    if (c.isClosed) return;
    // the account changed while this load ran: the load of the new account follows
    if (!c.answers.sameSession(ticket)) return;
    // a change answered while this load ran is newer than what the load read
    if (!c.answers.admit(ticket) && before.loggedIn === signedIn) cart = c.state.cart;
    else if (signedIn) cart = c.withPendingSteps(cart);
    c.emit({
      cart,
      monthlyLimit,
      loggedIn: signedIn,
      ...(error === undefined ? {} : { error }),
      isLoading: false,
      address: account.account?.formattedDeliveryAddress ?? "",
      userId: accountId,
      combinedPaymentEnabled,
      unavailableProductIds: signedIn ? serverUnavailableProductIds(cart) : c.state.unavailableProductIds,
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
    if (this.#c.isClosed || !this.#hasLoaded) return;
    try {
      await this.#queueLoad(() => this.#loadCartForAccount(this.#c.deps.account.state, true));
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      this.#c.log.warning("Cart reload after a change in another tab failed", e);
    }
  }
}
