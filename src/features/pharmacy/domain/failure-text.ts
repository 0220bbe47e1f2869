import { AppError } from "@/core/network/errors/app-error";
import { RateLimitedException } from "@/core/network/errors/rate-limited-exception";
import { TrpcException } from "@/core/network/errors/trpc-exception";
import { isHttpError } from "@/platform/http/http-error";

/**
 * A failure as the pharmacy code logs it: its kind and codes, never its message. A message of
 * the backend or the platform may repeat the postal code or the point that was asked for.
 */
export function describeFailure(error: unknown): string {
  if (error instanceof RateLimitedException) return String(error);
  if (error instanceof TrpcException) return `${error.name} (code: ${error.code ?? "null"})`;
  if (error instanceof AppError) return `${error.name} (code: ${error.code ?? "null"})`;
  if (isHttpError(error)) return `HttpError (${error.response?.status ?? error.code ?? "no response"})`;
  if (error instanceof Error) return error.name;
  return typeof error;
}
