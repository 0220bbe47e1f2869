import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import type { UpdatePaymentStatusUseCase } from "@/features/orders/domain/checkout-data-use-cases";
import { formatOrderNumber } from "@/features/orders/domain/format-order-number";
import { paymentStatusFromResult } from "@/features/orders/domain/payment-drop-in-result";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import type { PendingPaymentRedirect } from "@/features/orders/domain/pending-payment-redirect";
import type { DropInOutcome, DropInRedirectReturn } from "@/platform/payment/payment-drop-in";
import type { OrderOutcomes } from "./order-outcome";
import { reportDropInOutcome } from "./payment-run";

/** What finishing a payment that came back from a redirect method needs. */
export interface PaymentReturnServices {
  /** What this tab kept of the payment before the redirect left; null in another tab or after a reload elsewhere. */
  keptRedirect(paymentId: string): PendingPaymentRedirect | null;
  /** Forgets what was kept, once the payment's outcome is known. */
  forgetRedirect(paymentId: string): void;
  resume(redirect: DropInRedirectReturn, amountCents: number): Promise<DropInOutcome>;
  updatePaymentStatus: Pick<UpdatePaymentStatusUseCase, "call">;
  /** What follows the order's outcome, as for every path that learns one. */
  outcomes: OrderOutcomes;
  logger: AppLogger;
}

export interface PaymentReturnResult {
  status: PaymentStatus;
  /** The paid order; null when neither the backend nor this tab could name it. */
  orderId: string | null;
  /** The number the confirmation shows for a successful payment. */
  orderNumber: string | null;
  /** The e-mail of the paid order's pharmacy, for its confirmation; empty when unknown. */
  pharmacyEmail: string;
}

/**
 * Finishes a redirected payment from what the return address carries, in any tab: the drop-in
 * reads the redirect's result, the backend is told and names the session's order, and a paid
 * order's outcome is followed up as on every path. A reload asks again and gets the same answer.
 * What this tab kept before leaving adds only the order number and amount, and is forgotten once
 * the outcome is known.
 */
export async function finishPaymentRedirect(
  services: PaymentReturnServices,
  sessionId: string | null,
  redirectResult: string | null,
): Promise<PaymentReturnResult> {
  if (sessionId === null || sessionId === "" || redirectResult === null || redirectResult === "") {
    return { status: PaymentStatus.failed, orderId: null, orderNumber: null, pharmacyEmail: "" };
  }
  const kept = services.keptRedirect(sessionId);
  try {
    const outcome = await services.resume({ sessionId, redirectResult }, kept?.amountCents ?? 0);
    const report = await reportDropInOutcome(services, outcome, sessionId);
    const status = paymentStatusFromResult(outcome);
    const orderId = report?.orderId ?? kept?.orderId ?? null;
    services.forgetRedirect(sessionId);
    services.logger.info(`Redirected payment ended with ${status.name} (orderId=${orderId ?? "null"})`);
    if (status !== PaymentStatus.successful || orderId === null)
      return { status, orderId, orderNumber: null, pharmacyEmail: "" };
    const paid = await services.outcomes.paid(
      orderId,
      kept?.orderId === orderId ? { suggestedOrderId: kept.suggestedOrderId } : {},
    );
    return {
      status,
      orderId,
      orderNumber: formatOrderNumber(orderId, paid.suggestedOrderId),
      pharmacyEmail: paid.pharmacyEmail,
    };
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    services.logger.warning(
      `Redirected payment could not be finished (session ${sessionId}, orderId=${kept?.orderId ?? "null"})`,
      e,
      stackOf(e),
    );
    return {
      status: PaymentStatus.failed,
      orderId: kept?.orderId ?? null,
      orderNumber: null,
      pharmacyEmail: "",
    };
  }
}
