import type { AppLogger } from "@/core/logging/app-logger";
import type { AuthStatusRepository } from "./auth-status-repository";

/**
 * The clean-up steps owned by other areas. Each is looked up when the logout runs and is
 * skipped while its area is not part of the app.
 */
export interface LogoutSteps {
  /** Crisp: forget the chat session. */
  resetSupportChat?: () => Promise<void>;
  /** RudderStack: forget the user, keep the anonymous id. */
  resetAnalytics?: () => void;
  clearLocalFavorites?: () => Promise<void>;
  /** The "cart" box of the local database. */
  clearCartBox?: () => Promise<void>;
  /** PostHog: forget the identified user. */
  resetFeatureFlagIdentity?: () => Promise<void>;
}

/** The local clean-up shared by sign-out and the forced logout. */
export class LogoutUseCase {
  constructor(
    private readonly authStatus: AuthStatusRepository,
    private readonly clearTokens: () => Promise<void>,
    private readonly steps: () => LogoutSteps,
    private readonly logger: AppLogger,
  ) {}

  async call(): Promise<void> {
    const steps = this.steps();
    try {
      await steps.resetSupportChat?.();
    } catch (e) {
      this.logger.warning(`Crisp chat reset failed during logout: ${String(e)}`);
    }
    let failure: { error: unknown } | null = null;
    try {
      steps.resetAnalytics?.();
    } catch (e) {
      failure = { error: e };
    }
    const parallel = await Promise.allSettled([
      (async () => steps.clearLocalFavorites?.())(),
      (async () => this.authStatus.setLoggedIn(false))(),
      (async () => steps.clearCartBox?.())(),
      (async () => steps.resetFeatureFlagIdentity?.())(),
      (async () => this.clearTokens())(),
    ]);
    for (const r of parallel) if (!failure && r.status === "rejected") failure = { error: r.reason };
    if (failure) {
      const e = failure.error;
      this.logger.error("Error during logout process", e, e instanceof Error ? e.stack : undefined);
      throw e;
    }
  }
}
