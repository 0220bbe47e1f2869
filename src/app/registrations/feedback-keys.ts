import type { FeedbackButtonMode } from "@/core/support/feedback-button-mode";
import type { InAppReviewRepository } from "@/features/home/domain/in-app-review-repository";
import type {
  CheckInAppReviewEligibilityUseCase,
  MarkInAppReviewShownUseCase,
  RequestInAppReviewUseCase,
} from "@/features/home/domain/in-app-review-use-cases";
import type { SubmitUserFeedbackUseCase } from "@/features/home/domain/submit-user-feedback-use-case";
import type { InAppReviewCubit } from "@/features/home/state/in-app-review-cubit";
import { serviceKey } from "@/platform/locator/service-locator";
import type { InAppReview } from "@/platform/review/in-app-review";
import type { UserFeedbackReporter } from "@/platform/vendors/user-feedback";

/** Feedback and issue reports to the error reporter; off (`enabled` false) without a DSN. */
export const userFeedbackReporterKey = serviceKey<UserFeedbackReporter>("UserFeedbackReporter");

/**
 * Loads the code of the review prompt and the feedback views. The keys below but this one,
 * `showInAppReviewIfEligibleUseCaseKey` and `feedbackButtonActionsKey` are built from that code:
 * get them only after this key's promise has resolved.
 */
export const feedbackReadyKey = serviceKey<() => Promise<void>>("FeedbackReady");
export const inAppReviewKey = serviceKey<InAppReview>("InAppReview");
export const inAppReviewRepositoryKey = serviceKey<InAppReviewRepository>("InAppReviewRepository");
export const checkInAppReviewEligibilityUseCaseKey = serviceKey<CheckInAppReviewEligibilityUseCase>(
  "CheckInAppReviewEligibilityUseCase",
);
export const requestInAppReviewUseCaseKey =
  serviceKey<RequestInAppReviewUseCase>("RequestInAppReviewUseCase");
export const markInAppReviewShownUseCaseKey = serviceKey<MarkInAppReviewShownUseCase>(
  "MarkInAppReviewShownUseCase",
);
export const submitUserFeedbackUseCaseKey =
  serviceKey<SubmitUserFeedbackUseCase>("SubmitUserFeedbackUseCase");
/** A new holder for each review sheet. */
export const inAppReviewCubitKey = serviceKey<InAppReviewCubit>("InAppReviewCubit");

export { showInAppReviewIfEligibleUseCaseKey } from "@/features/home/domain/in-app-review-keys";

/** What the floating feedback button offers and does, by its mode. */
export interface FeedbackButtonActions {
  /** False when the mode's target is off in this build (no error reporter, chat or booking page). */
  isAvailable(mode: FeedbackButtonMode): boolean;
  tap(mode: FeedbackButtonMode): Promise<void>;
}
export const feedbackButtonActionsKey = serviceKey<FeedbackButtonActions>("FeedbackButtonActions");
