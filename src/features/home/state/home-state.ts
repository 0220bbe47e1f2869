import type { FeedbackButtonMode } from "@/app/support/feedback-button-mode";
import type { AccountEntity } from "@/core/session/account/account-entity";
import { Data } from "@/platform/values/data";

export interface HomeStateProps {
  account: AccountEntity | null;
  /** Always none as emitted by `HomeCubit`. */
  error: unknown;
  feedbackButtonMode: FeedbackButtonMode;
  /** Always false as emitted by `HomeCubit`. */
  loginRequested: boolean;
}

export class HomeState extends Data<HomeStateProps>("HomeState", [
  "account",
  "error",
  "feedbackButtonMode",
  "loginRequested",
]) {}
