import { TRPCError } from "@trpc/server";
import { ZodError } from "zod";

// The refusals of order placement and payment. A refused input (400) carries its issue as a
// validation failure with the field's path, which is how the app learns which field to correct.

/** 400 naming the field at `path`; the message is what the app may show. */
export function refuseField(path: readonly (string | number)[], message: string): never {
  const issue = { code: "custom" as const, path: [...path], message };
  const cause = new ZodError([issue as never]);
  throw new TRPCError({ code: "BAD_REQUEST", message: cause.message, cause });
}

/** 400 without a field: the message is the input check's form error. */
export function refuseRequest(message: string): never {
  return refuseField([], message);
}

export function refuseForbidden(message: string): never {
  throw new TRPCError({ code: "FORBIDDEN", message });
}

export function refuseNotFound(message: string): never {
  throw new TRPCError({ code: "NOT_FOUND", message });
}

/** The order's payment is running: nothing may replace or cancel it now. */
export function refusePaymentActive(): never {
  throw new TRPCError({ code: "CONFLICT", message: "PAYMENT_ACTIVE: Payment already in progress" });
}

/** The key of an order request came with another request before: it is no repeat of that one. */
export function refuseKeyReused(): never {
  throw new TRPCError({
    code: "UNPROCESSABLE_CONTENT",
    message: "IDEMPOTENCY_KEY_REUSED: Dieser Bestellversuch wurde schon mit anderen Angaben gesendet",
  });
}

/** The prescription serves an order already; a second one needs a prescription of its own. */
export function refusePrescriptionUsed(): never {
  throw new TRPCError({
    code: "CONFLICT",
    message: "PRESCRIPTION_ALREADY_USED: Dieses Rezept wurde bereits für eine Bestellung verwendet",
  });
}

export const LIMIT_EXCEEDED_MESSAGE = "Limit exceeded for this month";
