/*
 * Trims the written feedback and hands it to the reporter, or logs a warning and sends nothing
 * when only whitespace is left.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import type { UserFeedbackReporter } from "@/platform/vendors/user-feedback";

export interface UserFeedbackInput {
  rating: number | null;
  email: string | null;
  text: string;
  name: string | null;
}

/** The written feedback of the review sheet, sent to the error reporter as user feedback. */
export class SubmitUserFeedbackUseCase {
  constructor(
    private readonly reporter: Pick<UserFeedbackReporter, "captureFeedback">,
    private readonly logger: AppLogger,
  ) {}

  async call({ rating, email, text, name }: UserFeedbackInput): Promise<void> {
    const message = text.trim();
    if (message === "") {
      this.logger.warning("Feedback is empty, not submitting");
      return;
    }
    // Empty email and name strings are sent as null. The rating is compared with null, so a 0
    // would still be passed on.
    await this.reporter.captureFeedback({
      message,
      email: email || null,
      name: name || null,
      attachments: [],
      context: rating === null ? null : { name: "user_feedback", value: { app_rating: rating } },
    });
  }
}
