import { testOverride } from "@/app/flavor/test-overrides";
import type { ErrorReporter } from "@/platform/vendors/sentry";
import {
  disabledUserFeedbackReporter,
  RecordingUserFeedbackReporter,
  sentryUserFeedbackReporter,
  type UserFeedbackReporter,
} from "@/platform/vendors/user-feedback";
import { userFeedbackEnabled } from "./fallback-issue-reporter";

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
  if (!userFeedbackEnabled(errorReporter, dsn)) return disabledUserFeedbackReporter;
  return sentryUserFeedbackReporter();
}
