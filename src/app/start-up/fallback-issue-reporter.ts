import { currentFlavorConfig } from "@/app/flavor/flavor-config";
import { testOverride } from "@/app/flavor/test-overrides";
import { errorReporterKey } from "@/app/registrations/foundation-keys";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import type { ErrorReporter } from "@/platform/vendors/sentry";
import type { IssueReportSender } from "./app-load-failure-page";

/** Whether feedback can go anywhere: an error reporter with a DSN, or the tests' recording stand-in. */
export function userFeedbackEnabled(errorReporter: ErrorReporter, dsn: string): boolean {
  return testOverride("recordUserFeedback", false) || (dsn.trim() !== "" && errorReporter.enabled);
}

/**
 * The issue report of the fallback app, built from what start-up registered before it failed.
 * Whether it is offered is known at once; the code that sends it comes with the first report.
 */
export function fallbackIssueReporter(locator: ServiceLocator): IssueReportSender {
  let enabled = false;
  try {
    enabled = userFeedbackEnabled(locator.get(errorReporterKey), currentFlavorConfig().sentryDsn);
  } catch {
    enabled = false;
  }
  return {
    enabled,
    sendMessage: async (message, level) => {
      const { appUserFeedbackReporter } = await import("./app-user-feedback");
      await appUserFeedbackReporter(
        locator.get(errorReporterKey),
        currentFlavorConfig().sentryDsn,
      ).sendMessage(message, level);
    },
  };
}
