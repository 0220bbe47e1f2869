/*
 * The value the review sheet is drawn from: its step, whether a send is running, the account and
 * the rating. Ratings of 1 to 3 lead through feedbackForm to feedbackFormSubmitted, higher ones
 * from formShown straight to submitted.
 */
import type { AccountEntity } from "@/core/session/account/account-entity";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import { Data } from "@/platform/values/data";
import { type EnumValue, enumeration } from "@/platform/values/enumeration";

/** The review sheet's steps. */
export const InAppReviewStatus = enumeration("InAppReviewStatus", [
  "formShown",
  "submitted",
  "feedbackForm",
  "feedbackFormSubmitted",
]);
export type InAppReviewStatus = EnumValue<typeof InAppReviewStatus>;

export interface InAppReviewProps {
  status: BlocStatus;
  inAppReviewStatus: InAppReviewStatus;
  account: AccountEntity | null;
  /**
   * Null until a rating is chosen; submitReview throws while it is null.
   */
  rating: number | null;
}

export class InAppReviewState extends Data<InAppReviewProps>("InAppReviewState", [
  "status",
  "inAppReviewStatus",
  "account",
  "rating",
]) {
  static readonly initial = new InAppReviewState({
    status: BlocStatus.idle,
    inAppReviewStatus: InAppReviewStatus.formShown,
    account: null,
    rating: null,
  });
}
