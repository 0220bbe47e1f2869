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
  /** The order's latest payment as the app's payment word ("successful", "refused", …); none without one. */
  paymentStatus: string | null;
  /** The backend offers the patient another payment attempt. */
  canRetryPayment: boolean;
}

/**
 * Where an existing order's payment stands: it still awaits a payment; the provider is deciding
 * one (a second payment could be charged as well); it is paid; or it takes none (cancelled,
 * declined, nothing to pay).
 */
export type OrderPaymentStanding = "awaiting" | "processing" | "paid" | "closed";

/** Whether an order can be paid now, and the session to reuse when it is still valid. */
export class PaymentValidation extends Data<PaymentValidationProps>("PaymentValidation", [
  "isOpenForPayment",
  "isAwaitingPayment",
  "isPaymentSessionValid",
  "sessionId",
  "sessionData",
  "paymentStatus",
  "canRetryPayment",
]) {
  get standing(): OrderPaymentStanding {
    if (this.isOpenForPayment) return this.isAwaitingPayment ? "awaiting" : "processing";
    return this.paymentStatus === "successful" ? "paid" : "closed";
  }

  override toString(): string {
    return `PaymentValidation(isOpenForPayment: ${this.isOpenForPayment}, isAwaitingPayment: ${this.isAwaitingPayment}, isPaymentSessionValid: ${this.isPaymentSessionValid}, sessionId: ${this.sessionId ?? "null"}, paymentStatus: ${this.paymentStatus ?? "null"}, canRetryPayment: ${this.canRetryPayment})`;
  }
}

/** The backend's answer to a drop-in's report: the session's order, and whether that session paid it. */
export interface PaymentStatusReport {
  readonly orderId: string;
  readonly paymentSuccessful: boolean;
}
