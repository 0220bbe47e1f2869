import type { UserFeedbackReporter } from "@/platform/vendors/user-feedback";

/** What the feedback overlay hands over: the text, the (annotated) screenshot and extra values. */
export interface ScreenshotFeedback {
  text: string;
  /** PNG bytes; null when the patient sends without a picture or none could be taken. */
  screenshot: Uint8Array | null;
  extra: Record<string, unknown> | null;
}

/** Who sends the feedback, bound when the overlay opens; both none for a guest. */
export interface FeedbackSubmitter {
  email: string | null;
  fullName: string | null;
}

/**
 * The overlay's submit callback: the text as entered, the contact bound when the overlay was
 * opened and the screenshot as "screenshot.png", sent to the error reporter as user feedback.
 */
export function uploadScreenshotFeedback(
  reporter: Pick<UserFeedbackReporter, "captureFeedback">,
  submitter: FeedbackSubmitter,
): (feedback: ScreenshotFeedback) => Promise<void> {
  return (feedback) =>
    reporter.captureFeedback({
      message: feedback.text,
      email: submitter.email,
      name: submitter.fullName,
      attachments: feedback.screenshot
        ? [{ filename: "screenshot.png", data: feedback.screenshot, contentType: "image/png" }]
        : [],
      context: feedback.extra ? { name: "user_feedback", value: feedback.extra } : null,
    });
}
