import type { AccountEntity } from "@/core/session/account/account-entity";
import type { FeedbackButtonMode } from "@/core/support/feedback-button-mode";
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
