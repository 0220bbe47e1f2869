import type { FlagAccount } from "@/app/flags/feature-flipping-posthog-repository";
import type { AppLogger } from "@/core/logging/app-logger";
import type { AnalyticsClient } from "@/platform/vendors/rudderstack";
import type { AnalyticsAccount } from "./analytics-properties";

export interface OnUserLoggedInDeps {
  identifyUser: (account: FlagAccount) => Promise<void>;
  /** The app status holder's flag refresh, when that holder is registered. */
  refreshFeatureFlagsSafely: (() => Promise<void>) | null;
  /** The analytics client, when registered. */
  analyticsClient: AnalyticsClient | null;
  logger: AppLogger;
}

/**
 * After a login: identify the user to PostHog and refresh the flags, then reset and
 * identify the analytics identity. Failures are logged (without the account's data).
 */
export async function onUserLoggedIn(
  account: FlagAccount & AnalyticsAccount,
  deps: OnUserLoggedInDeps,
): Promise<void> {
  try {
    await deps.identifyUser(account);
    if (deps.refreshFeatureFlagsSafely) await deps.refreshFeatureFlagsSafely();
  } catch (e) {
    deps.logger.error(`Error refreshing feature flags: ${(e as Error)?.name ?? "error"}`, e);
  }
  if (!deps.analyticsClient) return;
  try {
    const { userTraits } = await import("./user-traits");
    deps.analyticsClient.reset(false);
    deps.analyticsClient.identify(account.id, userTraits(account));
  } catch (e) {
    deps.logger.error(`Error identifying user in analytics: ${(e as Error)?.name ?? "error"}`, e);
  }
}
