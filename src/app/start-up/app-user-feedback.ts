import { currentFlavorConfig } from "@/app/flavor/flavor-config";
import { testOverride } from "@/app/flavor/test-overrides";
import { errorReporterKey } from "@/app/registrations/foundation-keys";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import type { ErrorReporter } from "@/platform/vendors/sentry";
import {
  disabledUserFeedbackReporter,
  RecordingUserFeedbackReporter,
  sentryUserFeedbackReporter,
  type UserFeedbackReporter,
} from "@/platform/vendors/user-feedback";

declare global {
  /** What the recording stand-in received (end-to-end tests of development builds only). */
  var __MORVESTA_SENT_FEEDBACK__: RecordingUserFeedbackReporter["sent"] | undefined;
}

/**
 * Feedback and issue reports go to Sentry when it has a DSN and are off otherwise. End-to-end
 * tests of development builds may ask for the recording stand-in instead, which keeps what it
 * received in the page for the test to read.
 */
export function appUserFeedbackReporter(errorReporter: ErrorReporter, dsn: string): UserFeedbackReporter {
  if (testOverride("recordUserFeedback", false)) {
    globalThis.__MORVESTA_SENT_FEEDBACK__ ??= [];
    return new RecordingUserFeedbackReporter(globalThis.__MORVESTA_SENT_FEEDBACK__);
  }
  if (dsn.trim() === "" || !errorReporter.enabled) return disabledUserFeedbackReporter;
  return sentryUserFeedbackReporter(errorReporter);
}

/** The reporter of the fallback app, built from what start-up registered before it failed. */
export function fallbackUserFeedbackReporter(locator: ServiceLocator): UserFeedbackReporter {
  try {
    const errorReporter = locator.get(errorReporterKey);
    return appUserFeedbackReporter(errorReporter, currentFlavorConfig().sentryDsn);
  } catch {
    return disabledUserFeedbackReporter;
  }
}
