/** HTTP-client failure codes that mean the network, a time-out or a cancellation, not the app. */
const IGNORABLE_HTTP_CLIENT_CODES = new Set(["ECONNABORTED", "ETIMEDOUT", "ERR_CANCELED", "ERR_NETWORK"]);

const FETCH_FAILURE_MESSAGES = [
  "Failed to fetch",
  "NetworkError when attempting to fetch resource.",
  "Load failed",
  "Network request failed",
];

/**
 * Whether an error that reaches the crash hooks is a network, time-out or abort failure that
 * is not worth a crash record: a failed fetch, an aborted or timed-out request, or an HTTP-client
 * error (`HttpError`) of a connection or time-out kind or a cancellation. Rejections by the server
 * (bad response), certificate problems and unknown failures are not ignorable.
 */
export function isIgnorableError(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const e = error as { name?: unknown; message?: unknown; code?: unknown; isHttpError?: unknown };
  if (e.isHttpError === true) {
    return typeof e.code === "string" && IGNORABLE_HTTP_CLIENT_CODES.has(e.code);
  }
  if (e.name === "AbortError" || e.name === "TimeoutError" || e.name === "NetworkError") return true;
  if (e.name === "TypeError" && typeof e.message === "string") {
    return FETCH_FAILURE_MESSAGES.some((m) => (e.message as string).startsWith(m));
  }
  return false;
}
