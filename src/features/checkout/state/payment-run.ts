import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { printError } from "@/core/logging/print-error";
import type {
  CreatePaymentUseCase,
  UpdatePaymentStatusUseCase,
  ValidatePaymentUseCase,
} from "@/features/orders/domain/checkout-data-use-cases";
import type { OrderEntity } from "@/features/orders/domain/order-entity";
import {
  isAuthorisedOutcome,
  outcomeKindText,
  paymentStatusFromResult,
  sessionResultOf,
} from "@/features/orders/domain/payment-drop-in-result";
import type { PaymentStatusReport } from "@/features/orders/domain/payment-session";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import type { PendingPaymentRedirect } from "@/features/orders/domain/pending-payment-redirect";
import type { DropInOutcome } from "@/platform/payment/payment-drop-in";
import type { OrderOutcomes } from "./order-outcome";

/** The drop-in run as the checkout calls it (amount in whole cents). */
export interface PaymentDropInRunner {
  call(
    amountCents: number,
    sessionData: string,
    sessionId: string,
    beforeRedirect?: () => void,
  ): Promise<DropInOutcome>;
}

/** What running and reporting a payment needs, for the checkout and the payment retry alike. */
export interface PaymentRunDeps {
  validatePayment: Pick<ValidatePaymentUseCase, "call">;
  createPayment: Pick<CreatePaymentUseCase, "call">;
  updatePaymentStatus: Pick<UpdatePaymentStatusUseCase, "call">;
  runDropIn: PaymentDropInRunner;
  /** Keeps the ids a redirect method needs to finish on the return page. */
  saveRedirect(pending: PendingPaymentRedirect): void;
  /** "Order Completed" of a paid existing order, from the order's own products, total and discount. */
  trackRetryCompleted(order: OrderEntity): Promise<void> | void;
  /** What follows the order's outcome, as for every path that learns one. */
  outcomes: OrderOutcomes;
  logger: AppLogger;
}

/**
 * Reports a drop-in's end to the backend: its session result when it finished with one. The
 * provider's recorded outcome decides the payment there, and the flow follows the drop-in; an
 * authorised payment the backend does not confirm is logged as an error (with the order id) so
 * it is seen. A failed report is logged and the flow goes on.
 */
export async function updateBackendPaymentStatus(
  deps: Pick<PaymentRunDeps, "updatePaymentStatus" | "logger">,
  outcome: DropInOutcome,
  paymentId: string,
): Promise<void> {
  await reportDropInOutcome(deps, outcome, paymentId);
}

/** `updateBackendPaymentStatus`, answering the backend's report (null when the report failed). */
export async function reportDropInOutcome(
  deps: Pick<PaymentRunDeps, "updatePaymentStatus" | "logger">,
  outcome: DropInOutcome,
  paymentId: string,
): Promise<PaymentStatusReport | null> {
  let report: PaymentStatusReport;
  try {
    report = await deps.updatePaymentStatus.call(paymentId, sessionResultOf(outcome));
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    deps.logger.warning(`Failed to update backend payment status for ${paymentId}`, e, stackOf(e));
    return null;
  }
  if (isAuthorisedOutcome(outcome) && !report.paymentSuccessful) {
    deps.logger.error(
      `Payment authorised by the drop-in but not confirmed by the backend (orderId=${report.orderId}, paymentId=${paymentId})`,
    );
  }
  return report;
}

/**
 * A new payment for an existing order: the backend says whether it still takes one (a payment
 * the provider is still deciding is not paid again, and not reported as paid); an open session
 * is reused, else a new one is made; the drop-in runs and its end is reported. A paid or closed
 * order's outcome is followed up as on every other path.
 */
export async function retryOrderPayment(deps: PaymentRunDeps, order: OrderEntity): Promise<PaymentStatus> {
  try {
    const validation = await deps.validatePayment.call(order.orderId);
    const standing = validation.standing;
    if (standing === "closed") {
      deps.outcomes.ended(order.orderId);
      return PaymentStatus.failed;
    }
    if (standing === "processing") return PaymentStatus.processing;
    if (standing === "paid") {
      await paidOrder(deps, order);
      return PaymentStatus.successful;
    }
    let paymentId: string;
    let sessionData: string;
    if (
      validation.isPaymentSessionValid &&
      validation.sessionId !== null &&
      validation.sessionData !== null
    ) {
      paymentId = validation.sessionId;
      sessionData = validation.sessionData;
    } else {
      const session = await deps.createPayment.call(order.orderId);
      paymentId = session.paymentId;
      sessionData = session.sessionData;
    }
    const amountCents = Math.trunc(order.amount);
    const outcome = await deps.runDropIn.call(amountCents, sessionData, paymentId, () =>
      deps.saveRedirect({
        flow: "retry",
        orderId: order.orderId,
        suggestedOrderId: null,
        paymentId,
        amountCents,
      }),
    );
    deps.logger.debug(`retryOrderPayment: paymentResult type=${outcomeKindText(outcome)}`);
    if (isAuthorisedOutcome(outcome)) await deps.trackRetryCompleted(order);
    await updateBackendPaymentStatus(deps, outcome, paymentId);
    const status = paymentStatusFromResult(outcome);
    if (status === PaymentStatus.successful) await paidOrder(deps, order);
    return status;
  } catch (e) {
    if (!isProgrammingError(e)) printError(e, stackOf(e));
    throw e;
  }
}

/** The order page names the confirmation's pharmacy from the order it shows: nothing more is read. */
async function paidOrder(deps: PaymentRunDeps, order: OrderEntity): Promise<void> {
  await deps.outcomes.paid(order.orderId, {
    suggestedOrderId: order.suggestedOrderId,
    pharmacyEmail: order.vendor?.email ?? "",
  });
}

/** The payment facts of an order after a retry, as the backend's payment validation gives them. */
export async function paymentFactsOf(
  deps: Pick<PaymentRunDeps, "validatePayment">,
  orderId: string,
): Promise<{ status: PaymentStatus | null; canRetryPayment: boolean }> {
  const validation = await deps.validatePayment.call(orderId);
  const status =
    validation.paymentStatus === null ? null : (PaymentStatus.byName(validation.paymentStatus) ?? null);
  return { status, canRetryPayment: validation.canRetryPayment };
}
