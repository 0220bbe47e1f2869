import { currentFlavorConfig } from "@/app/flavor/flavor-config";
import { testOverride } from "@/app/flavor/test-overrides";
import { errorReporterKey } from "@/app/registrations/foundation-keys";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import type { ErrorReporter } from "@/platform/vendors/sentry";
import type { UserFeedbackReporter } from "@/platform/vendors/user-feedback";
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
  // one reporter for every press: it knows the report still on its way, which a press after a
  // failed send sends again instead of capturing a second one
  let reporter: Promise<UserFeedbackReporter> | null = null;
  return {
    enabled,
    sendMessage: async (message, level) => {
      reporter ??= import("./app-user-feedback").then(
        ({ appUserFeedbackReporter }) =>
          appUserFeedbackReporter(locator.get(errorReporterKey), currentFlavorConfig().sentryDsn),
        (e: unknown) => {
          reporter = null;
          throw e;
        },
      );
      await (await reporter).sendMessage(message, level);
    },
  };
}
