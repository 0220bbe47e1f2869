import { PaymentValidation } from "@/features/orders/domain/payment-session";

/**
 * What the backend says of an order's payment, as for an order still waiting to be paid with no
 * session open; `over` names what differs.
 */
export function paymentValidation(
  over: Partial<ConstructorParameters<typeof PaymentValidation>[0]> = {},
): PaymentValidation {
  return new PaymentValidation({
    isOpenForPayment: true,
    isAwaitingPayment: true,
    isPaymentSessionValid: false,
    sessionId: null,
    sessionData: null,
    paymentStatus: null,
    canRetryPayment: true,
    ...over,
  });
}
