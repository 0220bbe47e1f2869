import type { AppLogger } from "@/core/logging/app-logger";
import type { InAppReviewRepository } from "./in-app-review-repository";

type Repo = Pick<InAppReviewRepository, "isEligible" | "requestReview" | "markReviewShown">;

export class CheckInAppReviewEligibilityUseCase {
  constructor(private readonly repository: Repo) {}
  call(): Promise<boolean> {
    return this.repository.isEligible();
  }
}

export class RequestInAppReviewUseCase {
  constructor(private readonly repository: Repo) {}
  call(): Promise<boolean> {
    return this.repository.requestReview();
  }
}

export class MarkInAppReviewShownUseCase {
  constructor(private readonly repository: Repo) {}
  call(): Promise<void> {
    return this.repository.markReviewShown();
  }
}

/**
 * After an order: shows the review sheet when the patient is eligible and waits until it is
 * closed. The order confirmation calls it after the next frame without waiting for it.
 */
export class ShowInAppReviewIfEligibleUseCase {
  constructor(
    private readonly repository: Repo,
    /** Opens the sheet and resolves once it has closed. */
    private readonly showSheet: () => Promise<void>,
    private readonly logger: AppLogger,
  ) {}

  async call(): Promise<boolean> {
    this.logger.debug("Checking if user is eligible for in-app review");
    if (!(await this.repository.isEligible())) {
      this.logger.debug("User is not eligible for in-app review");
      return false;
    }
    this.logger.debug("User is eligible for in-app review, showing review prompt");
    await this.showSheet();
    return true;
  }
}
