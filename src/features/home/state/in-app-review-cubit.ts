import type { AppLogger } from "@/core/logging/app-logger";
import { stackOf } from "@/core/logging/error-kinds";
import type { AccountEntity } from "@/core/session/account/account-entity";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import type {
  CheckInAppReviewEligibilityUseCase,
  MarkInAppReviewShownUseCase,
  RequestInAppReviewUseCase,
} from "@/features/home/domain/in-app-review-use-cases";
import type { SubmitUserFeedbackUseCase } from "@/features/home/domain/submit-user-feedback-use-case";
import { Cubit } from "@/platform/state/state-holder";
import { InAppReviewState, InAppReviewStatus } from "./in-app-review-state";

/** The signed-in account as a stream of values (an account or none). */
export interface ReviewAccountSource {
  call(listener: { next(account: AccountEntity | null): void; error(error: unknown): void }): () => void;
}

export interface InAppReviewCubitDeps {
  checkEligibility: Pick<CheckInAppReviewEligibilityUseCase, "call">;
  requestReview: Pick<RequestInAppReviewUseCase, "call">;
  submitUserFeedback: Pick<SubmitUserFeedbackUseCase, "call">;
  watchCurrentAccount: ReviewAccountSource;
  markShown: Pick<MarkInAppReviewShownUseCase, "call">;
  logger: AppLogger;
  /** The pause between the store's review request and the thank-you step. */
  delay?: (ms: number) => Promise<void>;
}

const STORE_REVIEW_PAUSE_MS = 2000;

/**
 * The review sheet's state: the rating step, then the thank-you step after the store path
 * (4 or 5) or the written feedback (1 to 3) and its confirmation. Failures never reach the
 * patient: the sheet always gets to its final step.
 */
export class InAppReviewCubit extends Cubit<InAppReviewState> {
  readonly #d: InAppReviewCubitDeps;
  readonly #delay: (ms: number) => Promise<void>;

  constructor(deps: InAppReviewCubitDeps) {
    super(InAppReviewState.initial);
    this.#d = deps;
    this.#delay = deps.delay ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    const stop = deps.watchCurrentAccount.call({
      next: (account) => this.emit(this.state.copyWith({ account })),
      error: (e) => deps.logger.warning("Account unavailable for the review sheet", e),
    });
    this.own(stop);
  }

  setRating(rating: number): void {
    this.emit(this.state.copyWith({ rating }));
  }

  /** One send per press: a submit while the last one still runs does nothing. */
  async submitReview(): Promise<void> {
    if (this.state.status === BlocStatus.loading) return;
    const { rating, inAppReviewStatus } = this.state;
    if (rating === null) throw new StateError("Rating must be set before submitting review");
    if (inAppReviewStatus !== InAppReviewStatus.formShown)
      throw new StateError("Cannot submit review in current state");
    if (rating <= 3) {
      this.emit(this.state.copyWith({ inAppReviewStatus: InAppReviewStatus.feedbackForm }));
      return;
    }
    this.emit(this.state.copyWith({ status: BlocStatus.loading }));
    try {
      if (await this.#d.checkEligibility.call()) {
        await this.#d.requestReview.call();
        await this.#delay(STORE_REVIEW_PAUSE_MS);
      } else {
        this.#d.logger.warning("User is not eligible for in-app review");
      }
    } catch (e) {
      this.#d.logger.error("Failed to request in-app review", e, stackOf(e));
    }
    this.emit(
      this.state.copyWith({ status: BlocStatus.idle, inAppReviewStatus: InAppReviewStatus.submitted }),
    );
  }

  /** One send per press, like `submitReview`. */
  async submitFeedback(text: string): Promise<void> {
    if (this.state.status === BlocStatus.loading) return;
    if (this.state.inAppReviewStatus !== InAppReviewStatus.feedbackForm)
      throw new StateError("Cannot submit feedback form in current state");
    this.emit(this.state.copyWith({ status: BlocStatus.loading }));
    const account = this.state.account;
    try {
      await this.#d.submitUserFeedback.call({
        rating: this.state.rating,
        email: account?.email ?? null,
        text,
        name: account?.fullName ?? null,
      });
    } catch (e) {
      this.#d.logger.error("Failed to submit user feedback", e, stackOf(e));
    }
    this.emit(
      this.state.copyWith({
        status: BlocStatus.idle,
        inAppReviewStatus: InAppReviewStatus.feedbackFormSubmitted,
      }),
    );
  }

  /** Called once the sheet has been closed, by whatever means. */
  async markAsShown(): Promise<void> {
    try {
      await this.#d.markShown.call();
      this.#d.logger.debug("Marked in-app review as shown");
    } catch (e) {
      this.#d.logger.error("Failed to mark in-app review as shown", e, stackOf(e));
    }
  }
}

class StateError extends Error {
  override name = "StateError";
}
