import { appLoggerKey } from "@/app/registrations/foundation-keys";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { markCrash } from "@/platform/vendors/crash-sentinel";
import type { AppRenderer } from "./app-renderer";
import { buildFallbackApp } from "./fallback-app";
import { fallbackIssueReporter } from "./fallback-issue-reporter";

/** Logs a failed start (which also reaches the reporters) and shows the fallback app instead. */
export function showStartupFailure(
  locator: ServiceLocator,
  renderer: AppRenderer,
  message: string,
  error: unknown,
  stackTrace: string | undefined,
): void {
  try {
    locator.get(appLoggerKey).error(message, error, stackTrace);
  } catch {
    // without a logger the fallback app still shows
  }
  markCrash();
  renderer.render(buildFallbackApp(undefined, fallbackIssueReporter(locator)));
}
