import { extractErrorMessage } from "@/core/network/errors/issue-message";
import { isJsonObject } from "@/core/network/json";
import { isHttpError } from "@/platform/http/http-error";

/** The backend's refusal of a prescription file that already served an order. */
export const PRESCRIPTION_ALREADY_USED = "PRESCRIPTION_ALREADY_USED";

/** The messages of a refused reply's field errors (`zodError.fieldErrors`). */
function fieldErrorTexts(data: unknown): string[] {
  if (!isJsonObject(data) || !isJsonObject(data.zodError) || !isJsonObject(data.zodError.fieldErrors))
    return [];
  return Object.values(data.zodError.fieldErrors).flatMap((v) =>
    Array.isArray(v) ? v.filter((t): t is string => typeof t === "string") : [],
  );
}

/** The texts a refusal may carry its code in: the error's message, the reply's, and its field errors. */
function refusalTexts(error: unknown): string[] {
  const texts: string[] = [];
  if (error instanceof Error) texts.push(error.message);
  if (isHttpError(error)) {
    const body = error.response?.data;
    if (isJsonObject(body) && isJsonObject(body.error)) {
      if (typeof body.error.message === "string") texts.push(body.error.message);
      texts.push(...fieldErrorTexts(body.error.data));
    }
  }
  // a field refusal's message is the list of its issues
  return texts.map((t) => (extractErrorMessage(t) ?? t).trim());
}

/** The order was refused because its prescription file already served another order. */
export function isPrescriptionAlreadyUsed(error: unknown): boolean {
  return refusalTexts(error).some((t) => t.startsWith(PRESCRIPTION_ALREADY_USED));
}

/** A cancellation was refused because the order is no longer open (given up already, or beyond). */
export function isOrderNoLongerPending(error: unknown): boolean {
  return refusalTexts(error).some((t) => t.startsWith("ORDER_NOT_PENDING"));
}
