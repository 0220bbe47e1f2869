import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { SingleFlight } from "@/core/network/single-flight";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { serverUnavailableProductIds } from "@/features/cart/domain/cart-figures";
import { DEFAULT_MONTHLY_LIMIT } from "@/features/cart/domain/cart-limits";
import type { CartCarryOver } from "./cart-carry-over";
import { CARRY_OVER_RETRY_MS, CarryOverRetry } from "./cart-carry-over-retry";
import type { CartContext } from "./cart-context";
import { type CartAccountState, isSignedIn } from "./cart-cubit-deps";

/** The account of a signed-in session that could not be read (yet). */
const UNREAD = Symbol("unread account");

/**
 * The cart's loads: the first, one for each account state the account holder settles on, and
 * one again when another tab changed the cart. Loads run one after the other, so an older one
 * never lands last; a settled state naming another account than before starts a new session
 * (every answer asked for before is dropped, every step still waiting is cancelled). At login
 * the device cart is carried into the server cart; at logout the device cart is cleared.
 *
 * Signed in is what the session says: while the account of a signed-in session cannot be read,
 * the cart is still a signed-in patient's (its server cart), never a guest's. A new delivery
 * address of the account reads the server cart again: the pharmacy's delivery methods are those
 * that reach it.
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
  /**
   * The account the last settled account state named (null: none; `UNREAD`: a signed-in session
   * whose account could not be read); undefined before any.
   */
  #accountKey: string | null | typeof UNREAD | undefined = undefined;
  readonly #retry: CarryOverRetry;

  constructor(context: CartContext, carry: CartCarryOver) {
    this.#c = context;
    this.#carry = carry;
    this.#retry = new CarryOverRetry({
      lock: context.deps.tabLock ?? null,
      pauses: context.deps.carryOverRetryMs ?? CARRY_OVER_RETRY_MS,
      pending: () => !context.isClosed && context.state.loggedIn && context.state.hasUnsyncedLocalItems,
      attempt: () => this.#loadAgain("Cart carry-over retry failed"),
    });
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
    this.#retry.stop();
    this.#firstLoadEnded();
  }

  /** A carry-over could not finish: it is tried again after a growing pause. */
  carryOverUnfinished(): void {
    this.#retry.schedule();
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
    let key: string | null | typeof UNREAD;
    if (state.status === "settled") key = state.account?.id ?? null;
    else if (state.status === "error" && state.account === null && isSignedIn(state)) {
      // a failed account read says only that someone is signed in: an account known before stays
      if (typeof this.#accountKey === "string") return;
      key = UNREAD;
    } else return;
    const before = this.#accountKey;
    // the account of a signed-in session, read at last, is that session's
    const same = before === undefined || key === before || (before === UNREAD && typeof key === "string");
    if (!same) {
      this.#c.answers.newSession();
      // the steps still waiting were made on the other account's cart: none may reach this one's
      this.#c.cancelPendingSteps();
      this.#retry.stop();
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
   * holds (or only that someone is signed in): the state says signed in, so a change made now goes
   * to the server cart, never onto the device as a guest's cart that the next load would carry
   * over in place of the server cart. Another account's cart is not shown meanwhile. The caller
   * tells of the failure.
   */
  #failLoadOf(account: CartAccountState): void {
    if (!isSignedIn(account)) return;
    const id = account.account?.id ?? null;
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
    const signedIn = isSignedIn(account);
    const accountId = account.account?.id ?? null;
    const address = account.account?.formattedDeliveryAddress ?? "";
    if (
      !force &&
      signedIn === before.loggedIn &&
      accountId === before.userId &&
      address === before.address &&
      !before.isLoading
    ) {
      return;
    }
    const ticket = c.answers.issue();

    let cart: CartEntity;
    let monthlyLimit: number;
    let error: unknown;
    let hasUnsyncedLocalItems = before.hasUnsyncedLocalItems;
    let carriedOver = false;

    if (signedIn) {
      const valid = await c.sessionIsValid();
      const device = await c.deps.deviceCart.getDeviceCart();
      if (accountId === null) {
        // Whose lines the device holds only the account tells. A guest's from before the sign-in
        // stay shown, waiting to be carried over once it is known (changes wait for that); a
        // server cart is never taken for them, nor they for a guest's cart later.
        if (device.ownerId === null && device.hasLines) {
          cart = device.cart;
          hasUnsyncedLocalItems = true;
        } else if (valid) {
          cart = await c.deps.getCart.getCart(true);
          hasUnsyncedLocalItems = false;
        } else {
          cart = before.loggedIn && before.hasProducts ? before.cart : CartEntity.empty;
        }
      } else {
        // The device cart is a guest's cart only while no one is signed in: after a login (the
        // sign-on may have reloaded the page) it is carried over once, and lines marked with
        // this account (a carry-over that could not finish, changes made while the session was
        // not usable) are carried over for it alone. A signed-in reload finds nothing else there.
        const carried = device.hasCarryOverFor(accountId);
        if (valid && (carried || (device.ownerId !== null && device.ownerId !== accountId))) {
          const outcome = await this.#carry.carryOver(
            accountId,
            device.cart,
            device.ownerId === null ? "login" : "stale",
          );
          cart = outcome.cart;
          error = outcome.error;
          hasUnsyncedLocalItems = !outcome.done;
          carriedOver = true;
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
      address,
      userId: accountId,
      combinedPaymentEnabled,
      unavailableProductIds: signedIn ? serverUnavailableProductIds(cart) : c.state.unavailableProductIds,
      enableDeliveryMethodCards,
      hasUnsyncedLocalItems,
    });
    this.#firstLoadEnded();
    // lines that could not reach the server are tried again later, not at once
    if (carriedOver && hasUnsyncedLocalItems) this.#retry.schedule();
  }

  /**
   * Another tab changed the cart (on the device, or the server cart of this account): loads it
   * again for the account shown, after any load already queued.
   */
  reloadAfterChangeElsewhere(): Promise<void> {
    return this.#loadAgain("Cart reload after a change in another tab failed");
  }

  async #loadAgain(failure: string): Promise<void> {
    if (this.#c.isClosed || !this.#hasLoaded) return;
    try {
      await this.#queueLoad(() => this.#loadCartForAccount(this.#c.deps.account.state, true));
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      this.#c.log.warning(failure, e);
    }
  }
}
