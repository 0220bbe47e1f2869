import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { printError } from "@/core/logging/print-error";
import { AppError } from "@/core/network/errors/app-error";
import { isVoucherUseRefusal } from "@/core/network/errors/error-messages";
import { SingleFlight } from "@/core/network/single-flight";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { CreatedOrderEntity } from "@/features/orders/domain/created-order-entity";
import { orderChoicesOf } from "@/features/orders/domain/order-choices";
import type { OrderEntity } from "@/features/orders/domain/order-entity";
import { PaymentAlreadyInProgressError } from "@/features/orders/domain/payment-already-in-progress-error";
import {
  isAuthorisedOutcome,
  outcomeKindText,
  paymentStatusFromResult,
} from "@/features/orders/domain/payment-drop-in-result";
import type { PaymentValidation } from "@/features/orders/domain/payment-session";
import { PaymentEntity, PaymentStatus } from "@/features/orders/domain/payment-status";
import { validateCartBeforePayment } from "./cart-drift";
import {
  earlierOrderOf,
  endOwnSession,
  madeOfChoices,
  notePlaced,
  noteSession,
  placedHere,
} from "./earlier-order";
import { type OrderAttempt, OrderAttempts } from "./order-attempts";
import type { KnownOfPaidOrder } from "./order-outcome";
import { retryOrderPayment, updateBackendPaymentStatus } from "./payment-run";
import { cancelPendingOrderAndRestore } from "./pending-order-cancellation";
import type { PrescriptionFlowContext } from "./prescription-flow-deps";
import type { PrescriptionFlowState } from "./prescription-flow-state";

export const ORDER_CREATION_FAILED_MESSAGE =
  "Fehler beim Erstellen der Bestellung. Bitte versuchen Sie es erneut.";
export const PAYMENT_FAILED_MESSAGE = "Zahlung fehlgeschlagen. Bitte versuchen Sie es erneut.";

/** Per holder: the running order-and-pay. */
const flights = new WeakMap<object, SingleFlight>();

/** What one attempt sends: the checkout as it stood, and the cart it ordered. */
interface OrderRequest {
  fields: PrescriptionFlowState;
  cart: CartEntity | null;
}

/**
 * Refusals the creation has already put on the page. They still end the placement, but the page
 * has taken them off the state by then: set again, they would be shown a second time.
 */
const shownRefusals = new WeakSet<object>();

/** Per holder: its attempts to order. */
const attempts = new WeakMap<object, OrderAttempts<OrderRequest>>();

function flightOf(ctx: PrescriptionFlowContext): SingleFlight {
  let flight = flights.get(ctx.cubit);
  if (flight === undefined) {
    flight = new SingleFlight();
    flights.set(ctx.cubit, flight);
  }
  return flight;
}

function attemptsOf(ctx: PrescriptionFlowContext): OrderAttempts<OrderRequest> {
  let kept = attempts.get(ctx.cubit);
  if (kept === undefined) {
    kept = new OrderAttempts();
    attempts.set(ctx.cubit, kept);
  }
  return kept;
}

function emit(
  ctx: PrescriptionFlowContext,
  patch: Parameters<PrescriptionFlowContext["state"]["copyWith"]>[0],
) {
  if (!ctx.isClosed) ctx.emit(ctx.state.copyWith(patch));
}

/** Creates the backend order for this checkout and keeps its ids; a failure is stored and passed on. */
export async function createOrder(ctx: PrescriptionFlowContext, cart: CartEntity | null): Promise<void> {
  if (ctx.isClosed) return;
  const choices = orderChoicesOf(ctx.state, cart);
  await sendOrder(ctx, ctx.state, cart, attemptsOf(ctx).attemptFor(choices));
}

async function sendOrder(
  ctx: PrescriptionFlowContext,
  fields: PrescriptionFlowState,
  cart: CartEntity | null,
  attempt: OrderAttempt<OrderRequest>,
): Promise<void> {
  const stateCart = ctx.state.cart;
  ctx.logger.debug(
    `createOrder: calling _createOrderWithoutPrescription (cartId=${stateCart.cartId ?? "null"})`,
  );
  try {
    const created = await ctx.deps.createOrderWithoutPrescription.call(fields, cart, attempt.key);
    attemptsOf(ctx).placed(attempt);
    placed(ctx, attempt, created.orderId);
    ctx.logger.debug(`createdOrder: ${created.orderId} (suggested=${created.suggestedOrderId ?? "null"})`);
    if (ctx.isClosed) {
      ctx.logger.warning(
        `createOrder finished after cubit close (orderId=${created.orderId}); payment not started`,
      );
      return;
    }
    ctx.emit(ctx.state.copyWith({ orderId: created.orderId, suggestedOrderId: created.suggestedOrderId }));
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    attemptsOf(ctx).failed(attempt, { fields, cart }, e);
    let shown: AppError | PaymentAlreadyInProgressError;
    if (isShownAsItIs(e)) {
      printError(e, stackOf(e));
      shown = e;
      shownRefusals.add(e);
    } else {
      ctx.logger.warning(
        `createOrder failed (cartId=${stateCart.cartId ?? "null"}, vendorId=${stateCart.vendor?.id ?? "null"})`,
        e,
        stackOf(e),
      );
      printError(e, stackOf(e));
      shown = new AppError(ORDER_CREATION_FAILED_MESSAGE);
    }
    emit(ctx, { pageError: shown, sendingOrder: false, orderId: null, suggestedOrderId: null });
    ctx.cubit.syncAgeVerifiedOverride(e);
    throw e;
  }
}

/**
 * A refusal the patient can act on (its own text, or a payment running elsewhere that is to be
 * waited for): shown as it is, never as a failed order or payment.
 */
function isShownAsItIs(e: unknown): e is AppError | PaymentAlreadyInProgressError {
  return e instanceof AppError || e instanceof PaymentAlreadyInProgressError;
}

function placed(
  ctx: PrescriptionFlowContext,
  attempt: Pick<OrderAttempt<OrderRequest>, "choices" | "key">,
  orderId: string,
): void {
  notePlaced(ctx, orderId, attempt.choices, attempt.key);
}

/**
 * The choices changed after a creation whose answer never came. Its request is sent once more
 * under its key, so an order it made becomes this checkout's earlier order (and is replaced)
 * instead of staying open beside the new one. Still no answer: nothing new is ordered.
 */
async function findUnansweredOrder(ctx: PrescriptionFlowContext, choices: string): Promise<void> {
  let found: { created: CreatedOrderEntity; choices: string; key: string } | null;
  try {
    found = await attemptsOf(ctx).findUnanswered(choices, ({ fields, cart }, key) =>
      ctx.deps.createOrderWithoutPrescription.call(fields, cart, key),
    );
  } catch (e) {
    if (!isProgrammingError(e)) {
      printError(e, stackOf(e));
      emit(ctx, { pageError: new AppError(ORDER_CREATION_FAILED_MESSAGE), sendingOrder: false });
    }
    throw e;
  }
  if (found === null) return;
  const { created } = found;
  placed(ctx, found, created.orderId);
  ctx.logger.debug(`An unanswered creation had made order ${created.orderId}`);
  if (ctx.state.orderId === null) {
    emit(ctx, { orderId: created.orderId, suggestedOrderId: created.suggestedOrderId });
  }
}

/**
 * Pay the order the state names; end on the confirmation of this holder's order, paid
 * meanwhile; or stop here with a status (and the error to show).
 */
type OrderDecision =
  | { kind: "pay" }
  | { kind: "paid"; orderId: string }
  | { kind: "stop"; status: PaymentStatus | null; error: unknown };

const PAY: OrderDecision = { kind: "pay" };

/** The provider is still deciding a payment of the order: another would be charged as well. */
const waitForPayment = (): OrderDecision => ({
  kind: "stop",
  status: PaymentStatus.processing,
  error: new PaymentAlreadyInProgressError("Payment already in progress"),
});

/**
 * The order to pay. An earlier order of this checkout is paid again when it still awaits its
 * payment and is made of exactly the choices the summary shows now; made of other choices it is
 * cancelled (its session ended first when this tab opened it), keeping the summary as it is, and
 * a new one is made. While its payment may still go through nothing new is ordered or paid. Paid,
 * it ends the checkout when this holder placed it; a kept order of before is not this checkout's
 * order, whatever became of it. An unreadable one is cancelled first, then replaced.
 */
async function decideOrder(
  ctx: PrescriptionFlowContext,
  cart: CartEntity | null,
  known: { orderId: string; validation: PaymentValidation } | null,
): Promise<OrderDecision> {
  const choices = orderChoicesOf(ctx.state, cart);
  await findUnansweredOrder(ctx, choices);
  // The account was resolved before; whether the account holder has it loaded does not decide:
  // an earlier order taken for none would be ordered and paid a second time.
  const earlier = earlierOrderOf(ctx);
  if (earlier === null) {
    ctx.logger.debug("processPaymentAndCreateOrder: no incomplete orderId, creating fresh order");
    await createOrder(ctx, cart);
    return PAY;
  }
  const { orderId } = earlier;
  let validation: PaymentValidation;
  try {
    validation = known?.orderId === orderId ? known.validation : await ctx.deps.validatePayment.call(orderId);
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    ctx.logger.warning(
      `Failed to resolve incomplete orderId ${orderId}; creating a fresh order`,
      e,
      stackOf(e),
    );
    await cancelEarlierOrder(ctx, orderId);
    ctx.deps.payment.outcomes.ended(orderId);
    if (ctx.isClosed) return { kind: "stop", status: PaymentStatus.failed, error: null };
    ctx.emit(ctx.state.copyWith({ orderId: null, suggestedOrderId: null }));
    await createOrder(ctx, cart);
    return PAY;
  }
  ctx.logger.debug(`incompleteOrder: ${validation.canRetryPayment} OrderId: ${orderId}`);
  switch (validation.standing) {
    case "processing":
      return waitForPayment();
    case "paid":
      if (earlier.placedHere) return { kind: "paid", orderId };
      ctx.logger.info(`The tab's kept order ${orderId} was paid before; this checkout orders its own`);
      await ctx.deps.payment.outcomes.paid(orderId);
      return orderAnew(ctx, cart);
    case "closed":
      ctx.deps.payment.outcomes.ended(orderId);
      return orderAnew(ctx, cart);
    case "awaiting": {
      const same = await madeOfChoices(ctx, earlier, cart, choices);
      if (same === null) return replaceEarlier(ctx, orderId, validation, cart);
      if (ctx.state.orderId !== orderId) emit(ctx, { orderId, suggestedOrderId: same.suggestedOrderId });
      return PAY;
    }
  }
}

/** A new order of the summary's choices, in place of an earlier one that is gone for the checkout. */
async function orderAnew(ctx: PrescriptionFlowContext, cart: CartEntity | null): Promise<OrderDecision> {
  if (ctx.isClosed) return { kind: "stop", status: null, error: null };
  if (ctx.state.orderId !== null) emit(ctx, { orderId: null, suggestedOrderId: null });
  await createOrder(ctx, cart);
  return PAY;
}

/** The earlier order, of other choices, is cancelled and replaced; a payment running elsewhere is waited for. */
async function replaceEarlier(
  ctx: PrescriptionFlowContext,
  orderId: string,
  validation: PaymentValidation,
  cart: CartEntity | null,
): Promise<OrderDecision> {
  ctx.logger.info(`Order ${orderId} was made of other choices; it is cancelled and replaced`);
  try {
    await endOwnSession(ctx, orderId, validation);
    await ctx.deps.cancelPendingOrder.cancelKeepingCart(orderId);
  } catch (e) {
    if (e instanceof PaymentAlreadyInProgressError) {
      ctx.logger.warning(`Order ${orderId} cannot be replaced: its payment runs`, e, stackOf(e));
      return { kind: "stop", status: null, error: e };
    }
    throw e;
  }
  ctx.deps.payment.outcomes.ended(orderId);
  return orderAnew(ctx, cart);
}

/** Best effort: an unreadable earlier order may still be open and unpaid. */
async function cancelEarlierOrder(ctx: PrescriptionFlowContext, orderId: string): Promise<void> {
  try {
    await ctx.deps.cancelPendingOrder.cancelKeepingCart(orderId);
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    ctx.logger.warning(`Earlier order ${orderId} could not be cancelled`, e, stackOf(e));
  }
}

async function completeOrder(
  ctx: PrescriptionFlowContext,
  orderId: string,
  totalCents: number,
): Promise<void> {
  const s = ctx.state;
  await ctx.deps.analytics.trackOrderCompleted({
    orderId,
    deliveryType: s.cart.deliveryType,
    totalCents,
    coupon: s.couponCode,
    discountCents: s.discount,
    hasVideoCall: s.videoConsultation,
    hasExpressCheckout: s.expressCheckout,
    cart: s.cart,
  });
}

/**
 * This holder's order is paid (or needed no payment): its outcome is followed up (even when the
 * checkout was closed meanwhile) and the checkout ends on its confirmation.
 */
async function endOnConfirmation(
  ctx: PrescriptionFlowContext,
  orderId: string,
  known: KnownOfPaidOrder,
  patch: Parameters<PrescriptionFlowContext["state"]["copyWith"]>[0] = {},
): Promise<void> {
  const paid = await ctx.deps.payment.outcomes.paid(orderId, known);
  if (ctx.isClosed) return;
  emit(ctx, {
    ...patch,
    pageLoading: false,
    paymentStatus: PaymentStatus.successful,
    orderId,
    suggestedOrderId: paid.suggestedOrderId,
    orderPharmacyEmail: paid.pharmacyEmail,
    sendingOrder: false,
  });
}

/**
 * This holder's order, paid since it was placed (in another tab, a payment whose answer was
 * lost), is learnt before the cart check: the cart has changed with it. Null when it is not
 * this holder's or not paid; the backend's word on it, when read, is handed on.
 */
async function paidMeanwhile(
  ctx: PrescriptionFlowContext,
): Promise<{ paid: boolean; known: { orderId: string; validation: PaymentValidation } | null }> {
  const orderId = ctx.state.orderId;
  if (orderId === null || orderId === "" || !placedHere(ctx, orderId)) return { paid: false, known: null };
  try {
    const validation = await ctx.deps.validatePayment.call(orderId);
    return { paid: validation.standing === "paid", known: { orderId, validation } };
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    // read again once the cart is checked
    return { paid: false, known: null };
  }
}

/**
 * Places this checkout's order and takes its payment: the cart is checked against the server,
 * the order made (or the earlier unpaid one reused), and then either completed at once when the
 * backend wants no payment, or paid through the drop-in and the outcome reported. Every end is a
 * state the page reacts to; only programming errors leave.
 */
export async function processPaymentAndCreateOrder(ctx: PrescriptionFlowContext): Promise<void> {
  ctx.logger.info(
    `processPaymentAndCreateOrder: start (orderId=${ctx.state.orderId ?? "null"}, amountToPay=${ctx.state.checkoutTotal.toFixed(1)})`,
  );
  try {
    const meanwhile = await paidMeanwhile(ctx);
    if (meanwhile.paid && meanwhile.known !== null) {
      await endOnConfirmation(ctx, meanwhile.known.orderId, { suggestedOrderId: ctx.state.suggestedOrderId });
      return;
    }
    const cart = await validateCartBeforePayment(ctx);
    ctx.logger.debug("processPaymentAndCreateOrder: cart validated");
    const account = await ctx.deps.resolveAccount.call();
    if (account === null) {
      ctx.logger.warning("processPaymentAndCreateOrder: account is null");
      throw new Error("Account is null");
    }
    ctx.logger.debug("processPaymentAndCreateOrder: account resolved");
    const payment = PaymentEntity.forCheckout(account, ctx.state.checkoutTotal);
    if (ctx.isClosed) return;
    ctx.emit(ctx.state.copyWith({ sendingOrder: true, payment, paymentStatus: null }));

    const decision = await decideOrder(ctx, cart, meanwhile.known);
    if (decision.kind === "paid") {
      await endOnConfirmation(ctx, decision.orderId, { suggestedOrderId: ctx.state.suggestedOrderId });
      return;
    }
    if (decision.kind === "stop") {
      if (ctx.isClosed) return;
      emit(ctx, {
        pageLoading: false,
        paymentStatus: decision.status,
        sendingOrder: false,
        pageError: decision.error ?? ctx.state.pageError,
      });
      return;
    }
    const orderId = ctx.state.orderId;
    const suggestedOrderId = ctx.state.suggestedOrderId;
    if (orderId === null) {
      ctx.logger.warning("processPaymentAndCreateOrder: createOrder did not yield an orderId, aborting");
      return;
    }
    ctx.logger.debug(`processPaymentAndCreateOrder: orderId ready (${orderId})`);

    // Whether anything is paid online is the backend's answer for the order it made, not the
    // total this screen worked out.
    const check = await ctx.deps.validatePayment.call(orderId);
    if (!check.isAwaitingPayment) {
      ctx.logger.debug("processPaymentAndCreateOrder: amountToPay<=0 branch (free checkout)");
      // nothing was charged, whatever total the summary worked out
      await completeOrder(ctx, orderId, 0);
      // the order needs no payment: it is done even when the checkout was closed meanwhile
      await endOnConfirmation(ctx, orderId, { suggestedOrderId });
      return;
    }
    if (ctx.isClosed) return;
    ctx.emit(ctx.state.copyWith({ payment }));
    await payOrder(ctx, orderId, suggestedOrderId, check);
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    if (isShownAsItIs(e)) {
      if (shownRefusals.has(e)) {
        emit(ctx, { pageLoading: false, sendingOrder: false });
      } else {
        printError(e, stackOf(e));
        emit(ctx, { pageLoading: false, sendingOrder: false, pageError: ctx.state.pageError ?? e });
      }
    } else {
      ctx.logger.warning("processPaymentAndCreateOrder failed", e, stackOf(e));
      printError(e, stackOf(e));
      emit(ctx, { pageLoading: false, sendingOrder: false, paymentStatus: PaymentStatus.failed });
    }
  }
}

async function payOrder(
  ctx: PrescriptionFlowContext,
  orderId: string,
  suggestedOrderId: string | null,
  validation: PaymentValidation,
): Promise<void> {
  try {
    ctx.logger.debug(`processPaymentAndCreateOrder: creating payment session for orderId=${orderId}`);
    const reuse =
      validation.isPaymentSessionValid && validation.sessionId !== null && validation.sessionData !== null;
    const session = reuse
      ? { paymentId: validation.sessionId as string, sessionData: validation.sessionData as string }
      : await ctx.deps.createPayment.call(orderId);
    const paymentId = session.paymentId;
    noteSession(ctx, orderId, paymentId);
    ctx.logger.debug(`processPaymentAndCreateOrder: payment session created (paymentId=${paymentId})`);
    // the amount charged is the backend's for the order, whatever the summary worked out
    const order = await ctx.deps.getOrderById.call(orderId);
    const amountCents = Math.trunc(order.amount);
    ctx.logger.debug("processPaymentAndCreateOrder: starting Adyen drop-in");
    // a drop-in opened after the checkout went away would pop up over another screen
    if (ctx.isClosed) return;
    const outcome = await ctx.deps.payment.runDropIn.call(amountCents, session.sessionData, paymentId, () =>
      ctx.deps.payment.saveRedirect({ flow: "checkout", orderId, suggestedOrderId, paymentId, amountCents }),
    );
    ctx.logger.debug(`paymentResult: type=${outcomeKindText(outcome)}`);
    if (outcome.kind === "finished")
      ctx.logger.debug(`paymentResult details — resultCode=${outcome.resultCode}`);
    if (outcome.kind === "error") ctx.logger.warning(`paymentResult error — reason=${outcome.reason}`);
    emit(ctx, { sendingOrder: false });
    if (isAuthorisedOutcome(outcome)) await completeOrder(ctx, orderId, amountCents);
    await updateBackendPaymentStatus(ctx.deps, outcome, paymentId);
    const status = paymentStatusFromResult(outcome);
    const line = `Payment ended with ${status.name} (orderId=${ctx.state.orderId ?? "null"}, paymentId=${paymentId})`;
    if (status === PaymentStatus.refused || status === PaymentStatus.failed) ctx.logger.warning(line);
    else ctx.logger.info(line);
    if (status === PaymentStatus.cancelled && ctx.state.orderId !== null) {
      await cancelPendingOrderAndRestore(ctx);
      return;
    }
    if (status === PaymentStatus.successful) {
      await endOnConfirmation(
        ctx,
        orderId,
        { suggestedOrderId, pharmacyEmail: order.vendor?.email ?? "" },
        { paymentId },
      );
      return;
    }
    if (ctx.isClosed) return;
    emit(ctx, { paymentStatus: status, paymentId });
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    ctx.logger.warning(
      `Payment session / drop-in flow failed for orderId=${ctx.state.orderId ?? "null"}`,
      e,
      stackOf(e),
    );
    // the voucher was spent by another order meanwhile: the page says so, and the patient goes
    // on without it (other choices make a new order)
    if (isVoucherUseRefusal(e)) {
      emit(ctx, { pageLoading: false, sendingOrder: false, pageError: e });
      return;
    }
    emit(ctx, { pageLoading: false, paymentStatus: PaymentStatus.failed, sendingOrder: false });
  }
}

/**
 * The summary's order-and-pay button: consent and the monthly limit first, then the placement.
 * A second press while one runs joins the running one instead of placing a second order.
 */
export function placeOrderAndPay(ctx: PrescriptionFlowContext): Promise<void> {
  return flightOf(ctx).runOnce("placeOrderAndPay", () => submitOrder(ctx));
}

/** Whether an order-and-pay of this holder is running (the view's own guard reads the state). */
export function isPlacingOrder(ctx: PrescriptionFlowContext): boolean {
  return flightOf(ctx).isRunning("placeOrderAndPay");
}

async function submitOrder(ctx: PrescriptionFlowContext): Promise<void> {
  const finish = () => emit(ctx, { pageLoading: false, sendingOrder: false });
  try {
    ctx.cubit.validatePolicyAccepted();
    emit(ctx, { sendingOrder: true });
    if (ctx.state.policyAccepted && !(await ctx.cubit.checkMonthlyLimit())) {
      await processPaymentAndCreateOrder(ctx);
    }
    emit(ctx, { sendingOrder: false });
  } catch (e) {
    if (isProgrammingError(e)) {
      finish();
      throw e;
    }
    printError(e, stackOf(e));
    if (ctx.isClosed) return;
    emit(ctx, {
      pageLoading: false,
      pageError: new AppError(PAYMENT_FAILED_MESSAGE, { code: "PAYMENT_FAILED" }),
      orderId: null,
      sendingOrder: false,
    });
  }
  finish();
}

/** The payment retry of an existing order, run on this holder's dependencies. */
export function retryOrderPaymentWith(
  ctx: PrescriptionFlowContext,
  order: OrderEntity,
): Promise<PaymentStatus> {
  const { deps } = ctx;
  return retryOrderPayment(
    {
      validatePayment: deps.validatePayment,
      createPayment: deps.createPayment,
      updatePaymentStatus: deps.updatePaymentStatus,
      runDropIn: deps.payment.runDropIn,
      saveRedirect: (pending) => deps.payment.saveRedirect(pending),
      trackRetryCompleted: (o) => deps.payment.trackRetryCompleted(o),
      outcomes: deps.payment.outcomes,
      logger: ctx.logger,
    },
    order,
  );
}
