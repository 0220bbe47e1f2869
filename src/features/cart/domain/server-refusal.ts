import { TrpcException } from "@/core/network/errors/trpc-exception";
import { isHttpError } from "@/platform/http/http-error";

/**
 * Whether the server answered a request with a refusal (a 4xx reply or an error envelope): it
 * saw the request and will refuse it again. No reply, a time-out or a server fault (5xx) leaves
 * open what the server did, and a later try may go through.
 */
export function isServerRefusal(error: unknown): boolean {
  if (error instanceof TrpcException) return true;
  if (!isHttpError(error)) return false;
  const status = error.response?.status;
  return status !== undefined && status >= 400 && status < 500;
}
