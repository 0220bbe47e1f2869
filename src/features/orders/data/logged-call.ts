import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { UnreadableReplyException } from "@/core/network/errors/unreadable-reply-exception";

/**
 * Runs one procedure call of a data source: a failure is logged once, with the error, and passed
 * on unchanged. A reply of the wrong shape (the procedure groups raise a `TypeError` for it) is
 * an ordinary failure of the call, not a programming error: the app cannot help what arrives.
 */
export async function loggedCall<T>(
  logger: AppLogger,
  procedure: string,
  failure: { level: "warning" | "error"; message: string },
  call: () => Promise<T>,
): Promise<T> {
  try {
    return await call();
  } catch (e) {
    const error =
      e instanceof TypeError ? new UnreadableReplyException(procedure, e.message, { cause: e }) : e;
    if (isProgrammingError(error)) throw error;
    if (failure.level === "warning") logger.warning(failure.message, error, stackOf(error));
    else logger.error(failure.message, error, stackOf(error));
    throw error;
  }
}
