import { isJsonObject } from "@/core/network/json";

const CODE = "PAYMENT_ACTIVE";

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === "string" ? value : String(value);
}

/** Whether a failure's code, message or data says that the order's payment is running. */
export function isPaymentActiveError(code: string | null, message: string | null, data: unknown): boolean {
  if (code === CODE) return true;
  if (message?.includes(CODE)) return true;
  if (message?.toLowerCase().includes("payment already in progress")) return true;
  if (isJsonObject(data)) {
    if (textOf(data.code) === CODE) return true;
    const dataMessage = textOf(data.message);
    if (dataMessage?.includes(CODE)) return true;
  }
  return false;
}

/** The same test on the body of a refused HTTP reply ({"error": {"message", "code", "data"}}). */
export function isPaymentActiveHttpError(body: unknown): boolean {
  if (!isJsonObject(body) || !isJsonObject(body.error)) return false;
  const error = body.error;
  const data = error.data;
  const code = error.code !== undefined ? textOf(error.code) : isJsonObject(data) ? textOf(data.code) : null;
  return isPaymentActiveError(code, textOf(error.message), data);
}
