import type { DropInOutcome } from "@/platform/payment/payment-drop-in";
import { PaymentStatus } from "./payment-status";

/**
 * The payment status a drop-in outcome stands for. "Received" is the provider taking the payment
 * in for a later decision (a bank transfer, for example): it is still being processed, not
 * failed, so the patient is not told to pay again.
 */
export function paymentStatusFromResult(outcome: DropInOutcome): PaymentStatus {
  switch (outcome.kind) {
    case "cancelledByUser":
      return PaymentStatus.cancelled;
    case "error":
      return PaymentStatus.failed;
    case "finished":
      switch (outcome.resultCode) {
        case "Authorised":
          return PaymentStatus.successful;
        case "Refused":
          return PaymentStatus.refused;
        case "Pending":
        case "Received":
          return PaymentStatus.processing;
        case "Cancelled":
          return PaymentStatus.cancelled;
        default:
          return PaymentStatus.failed;
      }
  }
}

/** The drop-in finished with an authorised payment. */
export function isAuthorisedOutcome(outcome: DropInOutcome): boolean {
  return outcome.kind === "finished" && outcome.resultCode === "Authorised";
}

/** The session result to report to the backend: a finished drop-in's non-empty one, else none. */
export function sessionResultOf(outcome: DropInOutcome): string | null {
  return outcome.kind === "finished" && outcome.sessionResult !== null && outcome.sessionResult !== ""
    ? outcome.sessionResult
    : null;
}

/** The outcome's kind as the log lines name it. */
export function outcomeKindText(outcome: DropInOutcome): string {
  return outcome.kind === "finished" ? "finished" : outcome.kind === "error" ? "error" : "cancelled";
}
