import type { AppLogger } from "@/core/logging/app-logger";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { CartSyncResult } from "@/features/cart/domain/cart-sync-result";
import type { AnswerTicket, CartAnswers } from "./cart-answers";
import type { CartCubitDeps, CartFlags } from "./cart-cubit-deps";
import type { CartLineTurns } from "./cart-line-turns";
import type { CartState, CartStateProps } from "./cart-state";

/**
 * What the cart holder lends the parts it is made of (loading, the step queue, the line changes,
 * the delivery change, the checkout checks): its state, the one way to change it, and the rules
 * every part shares on whose answer may be shown.
 */
export interface CartContext {
  readonly deps: CartCubitDeps;
  readonly log: AppLogger;
  readonly answers: CartAnswers;
  /** The server changes of each line, one after another. */
  readonly lineTurns: CartLineTurns;
  readonly state: CartState;
  readonly isClosed: boolean;
  /** Emits the patch onto the state (nothing once closed); a checkout request is never repeated. */
  emit(patch: Partial<CartStateProps>): void;
  /** The failure for the views, loading over, everything else as it is; the first load has ended. */
  fail(error: unknown): void;
  /** Exceptions end in the state; programming errors travel on. */
  caught(error: unknown): void;
  /** A programming error met where no caller waits: the holder's error stream. */
  addError(error: unknown): void;
  /** Tells the other tabs that the cart changed here. */
  announce(): void;
  /** Publishes the server's answer to a request, unless it is another session's or older than one shown. */
  publish(ticket: AnswerTicket, cart: CartEntity, line?: number | null): boolean;
  /** Publishes a cart an operation obtained, with the limits, marks and flags that come with it. */
  applyCart(cart: CartEntity, markUnsynced?: boolean): void;
  /** Steps not yet confirmed by the server stay on the lines they were made on. */
  withPendingSteps(cart: CartEntity): CartEntity;
  /** Drops every step still waiting (the account changed, or the cart is emptied). */
  cancelPendingSteps(): void;
  whenLoaded(): Promise<void>;
  /** A session check that fails counts as an expired session. */
  sessionIsValid(): Promise<boolean>;
  isLoggedInWithValidSession(): Promise<boolean>;
  syncGuestCartOnce(accountId?: string | null): Promise<CartSyncResult>;
  /** Before a server write: device lines of a signed-in customer go to the server first. */
  resyncUnsyncedLocalItems(): Promise<void>;
  /** A flag's value; a read that fails counts as off. */
  flag(name: keyof CartFlags): Promise<boolean>;
  /**
   * Who the device cart's lines are for: the signed-in account (its session is not usable), else
   * a guest. For a signed-in patient whose account could not be read yet, once it has been.
   */
  deviceOwner(): Promise<string | null>;
  /** Settles once the state names the signed-in account, or no one is signed in (or the holder closed). */
  accountKnown(): Promise<void>;
  /** A carry-over could not finish: it is tried again later. */
  carryOverUnfinished(): void;
}
