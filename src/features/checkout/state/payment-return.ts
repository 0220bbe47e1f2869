import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import type { UpdatePaymentStatusUseCase } from "@/features/orders/domain/checkout-data-use-cases";
import { paymentStatusFromResult } from "@/features/orders/domain/payment-drop-in-result";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import type { PendingPaymentRedirect } from "@/features/orders/domain/pending-payment-redirect";
import type { DropInOutcome, DropInRedirectReturn } from "@/platform/payment/payment-drop-in";
import { updateBackendPaymentStatus } from "./payment-run";

/** What finishing a payment that came back from a redirect method needs. */
export interface PaymentReturnServices {
  /** The payment the redirect left from, taken out so it finishes once. */
  takePending(paymentId: string): PendingPaymentRedirect | null;
  resume(redirect: DropInRedirectReturn, amountCents: number): Promise<DropInOutcome>;
  updatePaymentStatus: Pick<UpdatePaymentStatusUseCase, "call">;
  emptyCartAfterOrder(): Promise<void>;
  logger: AppLogger;
}

export interface PaymentReturnResult {
  status: PaymentStatus;
  /** Null when this tab started no such payment (an old or foreign link). */
  pending: PendingPaymentRedirect | null;
}

/**
 * Finishes a redirected payment: the drop-in reads the redirect's result, the backend is told,
 * and a paid checkout empties the cart. A return this tab did not start changes nothing.
 */
export async function finishPaymentRedirect(
  services: PaymentReturnServices,
  sessionId: string | null,
  redirectResult: string | null,
): Promise<PaymentReturnResult> {
  if (sessionId === null || sessionId === "" || redirectResult === null || redirectResult === "") {
    return { status: PaymentStatus.failed, pending: null };
  }
  const pending = services.takePending(sessionId);
  if (pending === null) {
    services.logger.warning(`Payment return for an unknown session ${sessionId}`);
    return { status: PaymentStatus.failed, pending: null };
  }
  try {
    const outcome = await services.resume({ sessionId, redirectResult }, pending.amountCents);
    await updateBackendPaymentStatus(services, outcome, pending.paymentId);
    const status = paymentStatusFromResult(outcome);
    services.logger.info(`Redirected payment ended with ${status.name} (orderId=${pending.orderId})`);
    if (status === PaymentStatus.successful && pending.flow === "checkout")
      await services.emptyCartAfterOrder();
    return { status, pending };
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    services.logger.warning(
      `Redirected payment could not be finished (orderId=${pending.orderId})`,
      e,
      stackOf(e),
    );
    return { status: PaymentStatus.failed, pending };
  }
}
