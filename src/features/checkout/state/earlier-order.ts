import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { PaymentValidation } from "@/features/orders/domain/payment-session";
import type { PrescriptionFlowContext } from "./prescription-flow-deps";

// The checkout's earlier order: the one this holder placed, or the one the tab kept across a
// reload. What the tab kept is taken up only once the backend has confirmed it: open and
// awaiting its payment, and made of exactly what this checkout orders now.

/** Per holder: the order it placed (or took up as its own), with the choices it was made of. */
const placedOrders = new WeakMap<object, { orderId: string; choices: string }>();
/** Per holder: the payment sessions it opened, so that it may end one nothing will finish. */
const openedSessions = new WeakMap<object, Set<string>>();

export interface EarlierOrder {
  readonly orderId: string;
  /** This holder placed it, of `choices`; otherwise it was kept by the tab before. */
  readonly placedHere: boolean;
  readonly choices: string | null;
  /** The key it was ordered under, as the tab kept it. */
  readonly key: string | null;
}

/** The holder placed `orderId` of `choices` under `key`; the tab keeps it until its outcome. */
export function notePlaced(
  ctx: PrescriptionFlowContext,
  orderId: string,
  choices: string,
  key: string,
): void {
  placedOrders.set(ctx.cubit, { orderId, choices });
  ctx.deps.payment.keepPendingOrder(orderId, key);
}

/** Whether this holder placed `orderId` (a kept order of before is not its own). */
export function placedHere(ctx: PrescriptionFlowContext, orderId: string): boolean {
  return placedOrders.get(ctx.cubit)?.orderId === orderId;
}

/** The holder opened `sessionId` for `orderId`; the tab notes it with its kept order. */
export function noteSession(ctx: PrescriptionFlowContext, orderId: string, sessionId: string): void {
  let opened = openedSessions.get(ctx.cubit);
  if (opened === undefined) {
    opened = new Set();
    openedSessions.set(ctx.cubit, opened);
  }
  opened.add(sessionId);
  ctx.deps.payment.notePendingOrderSession(orderId, sessionId);
}

/** This checkout's earlier order: the state's, else the one the tab kept; none without either. */
export function earlierOrderOf(ctx: PrescriptionFlowContext): EarlierOrder | null {
  const kept = ctx.deps.payment.keptPendingOrderDetails();
  const stateOrder = ctx.state.orderId;
  const orderId = stateOrder !== null && stateOrder !== "" ? stateOrder : (kept?.orderId ?? null);
  if (orderId === null) return null;
  const placed = placedOrders.get(ctx.cubit);
  const here = placed?.orderId === orderId;
  return {
    orderId,
    placedHere: here,
    choices: here ? placed.choices : null,
    key: kept?.orderId === orderId ? kept.key : null,
  };
}

/**
 * Whether the earlier order, still awaiting its payment, is made of `choices`: the holder knows
 * what it placed; an order kept across a reload is asked of the backend by sending this
 * checkout's request again under the order's key, which answers that order only for the same
 * request. A refusal, or no answer, says it is not. Answers the order's number when it is.
 */
export async function madeOfChoices(
  ctx: PrescriptionFlowContext,
  earlier: EarlierOrder,
  cart: CartEntity | null,
  choices: string,
): Promise<{ suggestedOrderId: string | null } | null> {
  if (earlier.choices !== null) {
    return earlier.choices === choices ? { suggestedOrderId: ctx.state.suggestedOrderId } : null;
  }
  if (earlier.key === null) return null;
  try {
    const answered = await ctx.deps.createOrderWithoutPrescription.call(ctx.state, cart, earlier.key);
    if (answered.orderId !== earlier.orderId) {
      ctx.logger.warning(`The key of order ${earlier.orderId} answered order ${answered.orderId}`);
      return null;
    }
    notePlaced(ctx, earlier.orderId, choices, earlier.key);
    return { suggestedOrderId: answered.suggestedOrderId };
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    ctx.logger.info(`Order ${earlier.orderId} is not of this checkout's choices`);
    return null;
  }
}

/**
 * Ends the order's open payment session when this tab opened it: nothing will finish it now
 * (its drop-in failed before it reported, or the page was reloaded with it open). The backend
 * still keeps an outcome the provider sends later. Another tab's session is left to run. True
 * when a session was ended.
 */
export async function endOwnSession(
  ctx: PrescriptionFlowContext,
  orderId: string,
  validation: PaymentValidation,
): Promise<boolean> {
  const sessionId = validation.isPaymentSessionValid ? validation.sessionId : null;
  if (sessionId === null) return false;
  const kept = ctx.deps.payment.keptPendingOrderDetails();
  const ours =
    openedSessions.get(ctx.cubit)?.has(sessionId) === true ||
    (kept?.orderId === orderId && kept.sessionId === sessionId);
  if (!ours) return false;
  ctx.logger.info(`Payment session ${sessionId} of order ${orderId} is ended: nothing will finish it`);
  await ctx.deps.updatePaymentStatus.call(sessionId, null);
  return true;
}

/**
 * At the checkout's start: the order the tab kept across a reload becomes the checkout's
 * (leaving then offers to cancel it) once the backend says it still awaits its payment. A paid
 * or closed one is followed up and forgotten; one whose payment the provider is still deciding
 * stays kept, so the next press waits for it; an unreadable one is left for the press to decide.
 */
export async function takeUpKeptOrder(ctx: PrescriptionFlowContext): Promise<void> {
  const kept = ctx.deps.payment.keptPendingOrder();
  if (kept === null || ctx.state.orderId !== null) return;
  let validation: PaymentValidation;
  try {
    validation = await ctx.deps.validatePayment.call(kept);
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    ctx.logger.warning(`The tab's kept order ${kept} could not be read at the start`, e, stackOf(e));
    return;
  }
  switch (validation.standing) {
    case "awaiting":
      if (!ctx.isClosed && ctx.state.orderId === null) ctx.emit(ctx.state.copyWith({ orderId: kept }));
      return;
    case "paid":
      await ctx.deps.payment.outcomes.paid(kept);
      return;
    case "closed":
      ctx.deps.payment.outcomes.ended(kept);
      return;
    case "processing":
      return;
  }
}
