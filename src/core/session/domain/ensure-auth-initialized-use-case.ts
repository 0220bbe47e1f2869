/*
 * Holds the caller until the repository's initialization settles or the time limit passes, then
 * lets it go on in either case. A timeout leaves a warning in the log, while a failed
 * initialization ends the wait without a log line.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import type { AuthStatusRepository } from "./auth-status-repository";
import { formatDuration, TimeoutError, withTimeout } from "./durations";

/** Waits, at most 5 s, until the logged-in flag has been seeded from the stored tokens. */
export class EnsureAuthInitializedUseCase {
  constructor(
    private readonly repository: AuthStatusRepository,
    private readonly logger: AppLogger,
    private readonly timeoutMs = 5_000,
  ) {}

  async call(): Promise<void> {
    try {
      await withTimeout(this.repository.initialization, this.timeoutMs);
    } catch (e) {
      if (e instanceof TimeoutError) {
        this.logger.warning(
          `Auth init did not resolve within ${formatDuration(this.timeoutMs)} — continuing with the seeded auth state`,
        );
      }
    }
  }
}
