import { isProgrammingError } from "@/core/logging/error-kinds";
import { AppError } from "@/core/network/errors/app-error";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import {
  CartSyncException,
  CartSyncIncompleteException,
  CartUnresolvableException,
} from "@/features/cart/domain/cart-exceptions";
import { say } from "@/features/cart/domain/cart-refusals";
import type { CartSyncResult } from "@/features/cart/domain/cart-sync-result";
import type { CartContext } from "./cart-context";

/** What a carry-over leaves: the cart to show, whether it is done, and a refusal to tell. */
export interface CarryOverOutcome {
  cart: CartEntity;
  done: boolean;
  error: unknown;
}

/**
 * The device cart carried into the server cart: once at login (the guest's lines), and for the
 * lines kept on the device for a signed-in account while its session was not usable. One replay
 * runs at a time. The other tabs are told when it changed the server cart or the device cart;
 * a replay that changed nothing (its requests got no answer) is no news to them, and telling
 * them would only make each tab try it again in turn.
 */
export class CartCarryOver {
  readonly #c: CartContext;
  #sync: { accountId: string; run: Promise<CartSyncResult> } | null = null;

  constructor(context: CartContext) {
    this.#c = context;
  }

  /** A replay is on its way. */
  get isRunning(): boolean {
    return this.#sync !== null;
  }

  /**
   * Joins the running replay of the device cart into `accountId`'s server cart, or starts one.
   * A replay for another account (the one signed in before) is never joined: its answer is not
   * this account's cart; this one starts once it has ended.
   */
  syncGuestCartOnce(accountId: string | null = this.#c.state.userId): Promise<CartSyncResult> {
    const running = this.#sync;
    if (running !== null && running.accountId === accountId) return running.run;
    if (accountId === null) return Promise.reject(new CartSyncException());
    let changed = false;
    const start = () =>
      this.#c.deps.syncLocalCart.call(accountId, () => {
        changed = true;
      });
    const run = running === null ? start() : running.run.then(start, start);
    const sync = { accountId, run };
    this.#sync = sync;
    const done = () => {
      if (this.#sync === sync) this.#sync = null;
      if (changed) this.#c.announce();
    };
    run.then(done, done);
    return run;
  }

  /** The refusals of a carry-over, told once in the state's error. */
  #refusalError(failed: readonly string[], warning: string): AppError {
    const labels = failed.join(", ");
    this.#c.log.warning(`${warning}${labels}`);
    const message = say(
      "Einige Artikel konnten nicht in den Warenkorb übernommen werden: ",
      "Some items could not be added to your cart: ",
    );
    return new AppError(`${message}${labels}`);
  }

  /** The device cart pushed into the server cart while loading: the cart to show, and whether it is done. */
  async carryOver(
    accountId: string,
    fallback: CartEntity,
    reason: "login" | "stale",
  ): Promise<CarryOverOutcome> {
    const log = this.#c.log;
    const login = reason === "login";
    try {
      const result = await this.#c.syncGuestCartOnce(accountId);
      // what the server refused has left the device: it is told now, and only now
      const error =
        result.failed.length > 0
          ? this.#refusalError(result.failed, "Some cart items could not be synced: ")
          : undefined;
      return { cart: result.cart, done: true, error };
    } catch (e) {
      if (e instanceof CartUnresolvableException) {
        log.warning(
          login
            ? "Guest cart unrecoverable — starting empty"
            : "Stale-session cart unrecoverable — starting empty",
        );
        return { cart: CartEntity.empty, done: true, error: undefined };
      }
      if (e instanceof CartSyncException) {
        log.warning(login ? "Guest cart sync failed" : "Stale-session cart resync failed", e);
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
        log.error(
          login ? "Guest cart sync failed (unexpected)" : "Stale-session cart resync failed (unexpected)",
          e,
        );
      }
      return { cart: fallback, done: false, error: undefined };
    }
  }

  /**
   * Before a server write: device lines of a signed-in customer go to the server first. While the
   * account of the session could not be read, the write waits for it: the lines waiting may be a
   * guest's from before the sign-in, which go first and replace the server cart.
   */
  async resyncUnsyncedLocalItems(): Promise<void> {
    const c = this.#c;
    if (!c.state.hasUnsyncedLocalItems) return;
    if (!(await c.isLoggedInWithValidSession())) return;
    if (c.state.userId === null) {
      await c.accountKnown();
      // the account's own load carried them over meanwhile, or found no one signed in
      if (!c.state.hasUnsyncedLocalItems || !(await c.isLoggedInWithValidSession())) return;
    }
    const ticket = c.answers.issue();
    try {
      const result = await this.#c.syncGuestCartOnce();
      if (!c.answers.sameSession(ticket)) return;
      const error =
        result.failed.length > 0
          ? {
              error: this.#refusalError(result.failed, "Some cart items could not be synced during resync: "),
            }
          : {};
      c.answers.admit(ticket);
      c.emit({ cart: c.withPendingSteps(result.cart), hasUnsyncedLocalItems: false, ...error });
    } catch (e) {
      if (e instanceof CartSyncIncompleteException && c.answers.sameSession(ticket)) {
        // the lines that are left stay shown and marked; the write that asked waits for them
        const error =
          e.failed.length > 0
            ? { error: this.#refusalError(e.failed, "Some cart items could not be synced during resync: ") }
            : {};
        c.emit({ cart: c.withPendingSteps(e.cart), hasUnsyncedLocalItems: true, ...error });
      }
      if (!(e instanceof CartUnresolvableException)) {
        if (!isProgrammingError(e) && c.answers.sameSession(ticket)) c.carryOverUnfinished();
        throw e;
      }
      c.emit({ cart: CartEntity.empty, hasUnsyncedLocalItems: false });
    }
  }
}
