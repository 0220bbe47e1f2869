import { AppError } from "@/core/network/errors/app-error";
import { TrpcException } from "@/core/network/errors/trpc-exception";
import { isHttpError } from "@/platform/http/http-error";

const CONNECTION_CODES = new Set(["ERR_NETWORK", "ECONNABORTED", "ETIMEDOUT", "ECONNREFUSED", "ECONNRESET"]);

/** The server refused the caller's credentials. */
export function isAuthRejection(e: unknown): boolean {
  if (isHttpError(e)) return e.response?.status === 401 || e.response?.status === 403;
  if (e instanceof TrpcException) {
    const code = e.code?.toUpperCase();
    return code === "UNAUTHORIZED" || code === "FORBIDDEN";
  }
  if (e instanceof AppError) return e.code === "ssoTokenInvalid";
  return false;
}

/** No connection, or a connect, send or receive time-out. */
export function isConnectionFailure(e: unknown): boolean {
  return isHttpError(e) && e.response === undefined && CONNECTION_CODES.has(e.code ?? "");
}

export function loginErrorCode(e: unknown): "ssoTokenInvalid" | "network" | "notFound" {
  if (isAuthRejection(e)) return "ssoTokenInvalid";
  if (isConnectionFailure(e)) return "network";
  return "notFound";
}

const RECOVERABLE_CODES = new Set(["network", "noInternet", "limitExceeded", "ssoTemporarilyUnavailable"]);

/** Errors worth only a warning: the user can simply try again. */
export function isRecoverableAuthError(e: unknown): boolean {
  if (e instanceof AppError) return RECOVERABLE_CODES.has(e.code ?? "");
  if (isConnectionFailure(e)) return true;
  // a fetch that could not reach the server
  return e instanceof TypeError && /fetch|network/i.test(e.message);
}
