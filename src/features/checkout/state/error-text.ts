import { isHttpError } from "@/platform/http/http-error";

/**
 * The text a refusal is read by: for a failed request the reply's data as text, a blank and
 * the failure's own message; otherwise the error's own text, with its cause's.
 */
export function errorText(error: unknown): string {
  if (isHttpError(error)) {
    const data = error.response?.data;
    const dataText = typeof data === "string" ? data : data === undefined ? "null" : safeJson(data);
    return `${dataText} ${error.message}`;
  }
  // a refusal shown in the patient's words keeps the backend's own as its cause
  if (error instanceof Error) {
    return error.cause === undefined ? error.message : `${error.message} ${errorText(error.cause)}`;
  }
  return String(error);
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Whether the refusal's text names the word, in any letter case. */
export function errorMentions(error: unknown, word: string): boolean {
  return errorText(error).toLowerCase().includes(word.toLowerCase());
}
