import type { HttpRequestConfig, HttpResponse } from "./http-request";

/** Failure codes of `HttpError`. */
export const HttpErrorCode = {
  /** The whole-request time-out elapsed. */
  timeout: "ECONNABORTED",
  /** No reply: offline, refused, reset, blocked. */
  network: "ERR_NETWORK",
  /** The caller's signal aborted it, or an interceptor refused to send it. */
  canceled: "ERR_CANCELED",
  /** A reply with a 4xx status. */
  badRequest: "ERR_BAD_REQUEST",
  /** A reply with any other status the check refused. */
  badResponse: "ERR_BAD_RESPONSE",
} as const;

/**
 * A failed request: the request it belongs to, the reply when one arrived (status,
 * headers and decoded body), and a code telling time-out, network failure, cancellation
 * and refused statuses apart.
 */
export class HttpError<T = unknown> extends Error {
  override name = "HttpError";
  readonly isHttpError = true;
  code: string | undefined;
  config: HttpRequestConfig | undefined;
  response: HttpResponse<T> | undefined;

  constructor(
    message: string,
    code?: string,
    config?: HttpRequestConfig,
    response?: HttpResponse<T>,
    options?: { cause?: unknown },
  ) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.code = code;
    this.config = config;
    this.response = response;
  }

  /** The reply's status, when a reply arrived. */
  get status(): number | undefined {
    return this.response?.status;
  }

  /** A serialisable summary; the request's headers and bodies stay out of it. */
  toJSON(): Record<string, unknown> {
    return { name: this.name, message: this.message, code: this.code ?? null, status: this.status ?? null };
  }
}

/** Whether a value is a failed request of this client (also across copies of this module). */
export function isHttpError<T = unknown>(error: unknown): error is HttpError<T> {
  return (
    error instanceof HttpError ||
    (typeof error === "object" && error !== null && (error as { isHttpError?: unknown }).isHttpError === true)
  );
}

/** Whether a failed request was cancelled (by its signal or an interceptor). */
export function isCanceledHttpError(error: unknown): boolean {
  return isHttpError(error) && error.code === HttpErrorCode.canceled;
}
