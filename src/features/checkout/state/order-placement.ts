import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { printError } from "@/core/logging/print-error";
import { AppError } from "@/core/network/errors/app-error";
import { SingleFlight } from "@/core/network/single-flight";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { OrderEntity } from "@/features/orders/domain/order-entity";
import {
  isAuthorisedOutcome,
  outcomeKindText,
  paymentStatusFromResult,
} from "@/features/orders/domain/payment-drop-in-result";
import { PaymentEntity, PaymentStatus } from "@/features/orders/domain/payment-status";
import { randomId } from "@/platform/ids/random-id";
import { validateCartBeforePayment } from "./cart-drift";
import { retryOrderPayment, updateBackendPaymentStatus } from "./payment-run";
import { cancelPendingOrderAndRestore } from "./pending-order-cancellation";
import type { PrescriptionFlowContext } from "./prescription-flow-deps";

export const ORDER_CREATION_FAILED_MESSAGE =
  "Fehler beim Erstellen der Bestellung. Bitte versuchen Sie es erneut.";
export const PAYMENT_FAILED_MESSAGE = "Zahlung fehlgeschlagen. Bitte versuchen Sie es erneut.";

/** Per holder: the running order-and-pay, and the idempotency key of the order attempt. */
const flights = new WeakMap<object, SingleFlight>();
const attemptKeys = new WeakMap<object, string>();

function flightOf(ctx: PrescriptionFlowContext): SingleFlight {
  let flight = flights.get(ctx.cubit);
  if (flight === undefined) {
    flight = new SingleFlight();
    flights.set(ctx.cubit, flight);
  }
  return flight;
}

/** One key per order attempt: a creation that failed is sent again under the same key. */
function attemptKeyOf(ctx: PrescriptionFlowContext): string {
  let key = attemptKeys.get(ctx.cubit);
  if (key === undefined) {
    key = randomId();
    attemptKeys.set(ctx.cubit, key);
  }
  return key;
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
  const stateCart = ctx.state.cart;
  ctx.logger.debug(
    `createOrder: calling _createOrderWithoutPrescription (cartId=${stateCart.cartId ?? "null"})`,
  );
  try {
    const created = await ctx.deps.createOrderWithoutPrescription.call(ctx.state, cart, attemptKeyOf(ctx));
    attemptKeys.delete(ctx.cubit);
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
    let shown: AppError;
    if (e instanceof AppError) {
      printError(e, stackOf(e));
      shown = e;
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

type OrderDecision = { kind: "pay" } | { kind: "settled"; status: PaymentStatus };

/**
 * The order to pay: a new one, or the earlier one of this checkout when the backend's payment
 * validation says it still awaits its payment. An order read by id cannot tell (it carries no
 * payment status), so the validation decides. Only a failed read leads to a new order, and the
 * earlier one is cancelled first; a failed creation is passed on, never sent twice.
 */
async function decideOrder(ctx: PrescriptionFlowContext, cart: CartEntity | null): Promise<OrderDecision> {
  const orderId = ctx.state.orderId;
  const email = ctx.deps.account.state.account?.email ?? null;
  if (orderId === null || orderId === "" || email === null || email === "") {
    ctx.logger.debug("processPaymentAndCreateOrder: no incomplete orderId, creating fresh order");
    await createOrder(ctx, cart);
    return { kind: "pay" };
  }
  let validation: Awaited<ReturnType<PrescriptionFlowContext["deps"]["validatePayment"]["call"]>>;
  try {
    validation = await ctx.deps.validatePayment.call(orderId);
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    ctx.logger.warning(
      `Failed to resolve incomplete orderId ${orderId}; creating a fresh order`,
      e,
      stackOf(e),
    );
    await cancelEarlierOrder(ctx, orderId);
    if (ctx.isClosed) return { kind: "settled", status: PaymentStatus.failed };
    ctx.emit(ctx.state.copyWith({ orderId: null, suggestedOrderId: null }));
    await createOrder(ctx, cart);
    return { kind: "pay" };
  }
  ctx.logger.debug(`incompleteOrder: ${validation.canRetryPayment} OrderId: ${orderId}`);
  if (validation.isOpenForPayment && validation.isAwaitingPayment) return { kind: "pay" };
  if (validation.isOpenForPayment) {
    // the provider is still deciding the earlier payment: a second order would be paid twice
    return { kind: "settled", status: PaymentStatus.processing };
  }
  const status = validation.paymentStatus === null ? null : PaymentStatus.byName(validation.paymentStatus);
  if (status === PaymentStatus.successful) return { kind: "settled", status };
  await createOrder(ctx, cart);
  return { kind: "pay" };
}

/** Best effort: an unreadable earlier order may still be open and unpaid. */
async function cancelEarlierOrder(ctx: PrescriptionFlowContext, orderId: string): Promise<void> {
  try {
    await ctx.deps.cancelPendingOrder.call(ctx.state.cart.deliveryMethodUuid, orderId);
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

    const decision = await decideOrder(ctx, cart);
    const orderId = ctx.state.orderId;
    const suggestedOrderId = ctx.state.suggestedOrderId;
    if (decision.kind === "settled") {
      if (ctx.isClosed) return;
      if (decision.status === PaymentStatus.successful) await ctx.deps.payment.emptyCartAfterOrder();
      emit(ctx, { pageLoading: false, paymentStatus: decision.status, sendingOrder: false });
      return;
    }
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
      await completeOrder(ctx, orderId, Math.max(0, ctx.state.checkoutTotal));
      if (ctx.isClosed) return;
      await ctx.deps.payment.emptyCartAfterOrder();
      emit(ctx, {
        pageLoading: false,
        paymentStatus: PaymentStatus.successful,
        orderId,
        suggestedOrderId,
        sendingOrder: false,
      });
      return;
    }
    if (ctx.isClosed) return;
    ctx.emit(ctx.state.copyWith({ payment }));
    await payOrder(ctx, orderId, suggestedOrderId, check);
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    if (e instanceof AppError) {
      printError(e, stackOf(e));
      emit(ctx, { pageLoading: false, sendingOrder: false, pageError: ctx.state.pageError ?? e });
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
  validation: Awaited<ReturnType<PrescriptionFlowContext["deps"]["validatePayment"]["call"]>>,
): Promise<void> {
  try {
    ctx.logger.debug(`processPaymentAndCreateOrder: creating payment session for orderId=${orderId}`);
    const reuse =
      validation.isPaymentSessionValid && validation.sessionId !== null && validation.sessionData !== null;
    const session = reuse
      ? { paymentId: validation.sessionId as string, sessionData: validation.sessionData as string }
      : await ctx.deps.createPayment.call(orderId);
    const paymentId = session.paymentId;
    ctx.logger.debug(`processPaymentAndCreateOrder: payment session created (paymentId=${paymentId})`);
    ctx.logger.debug("processPaymentAndCreateOrder: starting Adyen drop-in");
    // a drop-in opened after the checkout went away would pop up over another screen
    if (ctx.isClosed) return;
    let amountCents = Math.trunc(ctx.state.checkoutTotal);
    if (amountCents <= 0) amountCents = Math.trunc((await ctx.deps.getOrderById.call(orderId)).amount);
    const outcome = await ctx.deps.payment.runDropIn.call(amountCents, session.sessionData, paymentId, () =>
      ctx.deps.payment.saveRedirect({ flow: "checkout", orderId, suggestedOrderId, paymentId, amountCents }),
    );
    ctx.logger.debug(`paymentResult: type=${outcomeKindText(outcome)}`);
    if (outcome.kind === "finished")
      ctx.logger.debug(`paymentResult details — resultCode=${outcome.resultCode}`);
    if (outcome.kind === "error") ctx.logger.warning(`paymentResult error — reason=${outcome.reason}`);
    emit(ctx, { sendingOrder: false });
    if (isAuthorisedOutcome(outcome)) await completeOrder(ctx, orderId, ctx.state.checkoutTotal);
    await updateBackendPaymentStatus(ctx.deps, outcome, paymentId);
    const status = paymentStatusFromResult(outcome);
    const line = `Payment ended with ${status.name} (orderId=${ctx.state.orderId ?? "null"}, paymentId=${paymentId})`;
    if (status === PaymentStatus.refused || status === PaymentStatus.failed) ctx.logger.warning(line);
    else ctx.logger.info(line);
    if (status === PaymentStatus.cancelled && ctx.state.orderId !== null) {
      await cancelPendingOrderAndRestore(ctx);
      return;
    }
    if (ctx.isClosed) return;
    if (status === PaymentStatus.successful) await ctx.deps.payment.emptyCartAfterOrder();
    emit(ctx, {
      paymentStatus: status,
      paymentId,
      ...(status === PaymentStatus.successful ? { orderId, suggestedOrderId } : {}),
    });
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    ctx.logger.warning(
      `Payment session / drop-in flow failed for orderId=${ctx.state.orderId ?? "null"}`,
      e,
      stackOf(e),
    );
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
      logger: ctx.logger,
    },
    order,
  );
}
