import { captureFeedback, flush, getClient, withScope } from "@sentry/react";
import type { UserFeedbackReport } from "./user-feedback";

/** How long a report waits for the reporter to hand it over before it counts as not sent. */
const FLUSH_TIMEOUT_MS = 5000;

/** Whether the SDK has been started (with a DSN) in this page. */
export function hasSentryClient(): boolean {
  return getClient() !== undefined;
}

/**
 * Waits for the SDK's start (it starts once the first screen shows, so a feedback sent right
 * after the start can come before it); false when it has not started within the time.
 */
export async function whenSentryStarted(timeoutMs = 10_000, stepMs = 200): Promise<boolean> {
  for (let waited = 0; !hasSentryClient(); waited += stepMs) {
    if (waited >= timeoutMs) return false;
    await new Promise((r) => setTimeout(r, stepMs));
  }
  return true;
}

/** Waits until everything captured so far has been handed to the transport; false on time-out. */
export function flushSentry(): Promise<boolean> {
  return flush(FLUSH_TIMEOUT_MS);
}

/**
 * Sends one user feedback with its attachments. The address sent along is the page's path
 * only: its query may carry a search text.
 */
export async function captureSentryFeedback(report: UserFeedbackReport, url: string): Promise<void> {
  if (!(await whenSentryStarted())) throw new Error("Sentry has not been started");
  withScope((scope) => {
    if (report.context) scope.setContext(report.context.name, report.context.value);
    captureFeedback(
      {
        message: report.message,
        ...(report.email ? { email: report.email } : {}),
        ...(report.name ? { name: report.name } : {}),
        url,
        source: "app",
      },
      {
        attachments: report.attachments.map((a) => ({
          filename: a.filename,
          data: a.data,
          contentType: a.contentType,
        })),
      },
      scope,
    );
  });
  if (!(await flushSentry())) throw new Error("The feedback was not handed over in time");
}
