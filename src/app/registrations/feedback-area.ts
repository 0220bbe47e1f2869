// The code of the review prompt, the feedback overlay and the research invitation, fetched on
// first use (see `registerFeedback`).
export { InAppReviewRepository } from "@/features/home/domain/in-app-review-repository";
export {
  CheckInAppReviewEligibilityUseCase,
  MarkInAppReviewShownUseCase,
  RequestInAppReviewUseCase,
  ShowInAppReviewIfEligibleUseCase,
} from "@/features/home/domain/in-app-review-use-cases";
export { uploadScreenshotFeedback } from "@/features/home/domain/screenshot-feedback";
export { SubmitUserFeedbackUseCase } from "@/features/home/domain/submit-user-feedback-use-case";
export { InAppReviewCubit } from "@/features/home/state/in-app-review-cubit";
export { showInAppReviewSheet } from "@/features/home/view/in-app-review-sheet";
export { openScreenshotFeedback } from "@/features/home/view/open-screenshot-feedback";
export { showResearchInvitation } from "@/features/home/view/research-invitation-dialog";
export { capturePageScreenshot } from "@/platform/media/page-screenshot";
export { WebStoreReview } from "@/platform/review/in-app-review";
