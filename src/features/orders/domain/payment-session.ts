import { Data } from "@/platform/values/data";

export interface PaymentSessionProps {
  /** The payment provider's session id. */
  paymentId: string;
  sessionData: string;
}

/** A payment session the backend opened with the payment provider for one order. */
export class PaymentSession extends Data<PaymentSessionProps>("PaymentSession", [
  "paymentId",
  "sessionData",
]) {
  // the session data lets anyone holding it complete the payment: it stays out of text forms
  override toString(): string {
    return `PaymentSession(paymentId: ${this.paymentId})`;
  }
}

export interface PaymentValidationProps {
  isOpenForPayment: boolean;
  isAwaitingPayment: boolean;
  isPaymentSessionValid: boolean;
  /** The id of the order's current payment session, when it has one. */
  sessionId: string | null;
  sessionData: string | null;
}

/** Whether an order can be paid now, and the session to reuse when it is still valid. */
export class PaymentValidation extends Data<PaymentValidationProps>("PaymentValidation", [
  "isOpenForPayment",
  "isAwaitingPayment",
  "isPaymentSessionValid",
  "sessionId",
  "sessionData",
]) {
  override toString(): string {
    return `PaymentValidation(isOpenForPayment: ${this.isOpenForPayment}, isAwaitingPayment: ${this.isAwaitingPayment}, isPaymentSessionValid: ${this.isPaymentSessionValid}, sessionId: ${this.sessionId ?? "null"})`;
  }
}
