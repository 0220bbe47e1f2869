import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import type { AppDB } from "@/core/storage/app-db";
import type { InAppReview } from "@/platform/review/in-app-review";

export const IN_APP_REVIEW_COOLDOWN_DAYS = 90;
const LAST_PROMPT_KEY = "lastPromptDate";
/** The flag that switches the prompt on. */
export const APP_RATING_MODAL_FLAG = "marketplaceEnableAppRatingModal-mobile";
const DAY_MS = 24 * 60 * 60 * 1000;

/** What eligibility reads of the flag service. */
export interface ReviewFlagSource {
  /** Null when the service has no answer for the flag. */
  isPostHogFlagEnabled(key: string): Promise<boolean | null>;
}

/** What eligibility reads of the crash reporter. */
export interface PreviousRunCrashSource {
  didCrashOnPreviousExecution(): Promise<boolean>;
}

export interface InAppReviewRepositoryDeps {
  logger: AppLogger;
  review: InAppReview;
  db: Pick<AppDB, "readFromBox" | "saveToBox">;
  flags: ReviewFlagSource;
  crashes: PreviousRunCrashSource;
  now?: () => number;
}

/**
 * Whether to ask the patient for a review, and the date of the last prompt that starts the
 * 90-day cool-down. Every check answers its own fixed value when it fails (a failed cool-down
 * or crash check does not ask); programming errors pass through.
 */
export class InAppReviewRepository {
  readonly #d: InAppReviewRepositoryDeps;
  readonly #now: () => number;

  constructor(deps: InAppReviewRepositoryDeps) {
    this.#d = deps;
    this.#now = deps.now ?? Date.now;
  }

  get #log(): AppLogger {
    return this.#d.logger;
  }

  #failed(message: string, e: unknown): void {
    if (isProgrammingError(e)) throw e;
    this.#log.error(message, e, stackOf(e));
  }

  async isEligible(): Promise<boolean> {
    this.#log.debug("Checking eligibility for in-app review");
    try {
      if (!(await this.isAppRatingModalEnabled())) {
        this.#log.debug("In-app review feature is disabled");
        return false;
      }
      if (!(await this.isReviewAvailable())) {
        this.#log.debug("Native in-app review not available on this device");
        return false;
      }
      if (!(await this.hasCooldownPassed())) {
        this.#log.debug(`User within ${IN_APP_REVIEW_COOLDOWN_DAYS}-day cooldown period`);
        return false;
      }
      if (await this.hadCrashInLastSession()) {
        this.#log.debug("User had crash in last session");
        return false;
      }
      this.#log.debug("User is eligible for in-app review prompt");
      return true;
    } catch (e) {
      this.#failed("Failed to check review eligibility", e);
      return false;
    }
  }

  async isAppRatingModalEnabled(): Promise<boolean> {
    try {
      return (await this.#d.flags.isPostHogFlagEnabled(APP_RATING_MODAL_FLAG)) === true;
    } catch (e) {
      this.#failed("Failed to check feature flag", e);
      return true;
    }
  }

  async isReviewAvailable(): Promise<boolean> {
    try {
      this.#log.debug("Checking if in-app review is available");
      const available = (await this.#d.review.isAvailable()) === true;
      this.#log.debug(`In-app review availability: ${available}`);
      return available;
    } catch (e) {
      this.#failed("Failed to check in-app review availability", e);
      return false;
    }
  }

  async getLastPromptDate(): Promise<Date | null> {
    try {
      const ms = await this.#d.db.readFromBox("inAppReview", LAST_PROMPT_KEY);
      return ms === null ? null : new Date(ms);
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      return null;
    }
  }

  async hasCooldownPassed(): Promise<boolean> {
    try {
      const last = await this.getLastPromptDate();
      if (last === null) return true;
      // a date in the future (the clock was changed) gives a negative count: not passed
      const days = Math.trunc((this.#now() - last.getTime()) / DAY_MS);
      return days >= IN_APP_REVIEW_COOLDOWN_DAYS;
    } catch (e) {
      this.#failed("Failed to check cooldown", e);
      return false;
    }
  }

  async hadCrashInLastSession(): Promise<boolean> {
    try {
      const crashed = await this.#d.crashes.didCrashOnPreviousExecution();
      if (crashed) this.#log.debug("App crashed on previous execution");
      return crashed;
    } catch (e) {
      this.#failed("Failed to check for recent crashes", e);
      return true;
    }
  }

  /** Asks for the platform's review and records the prompt; false when that failed. */
  async requestReview(): Promise<boolean> {
    try {
      this.#log.debug("Requesting in-app review");
      this.#log.debug("In-app review prompt invoked");
      await this.#d.review.requestReview();
      await this.markReviewShown();
      this.#log.debug("In-app review requested successfully");
      return true;
    } catch (e) {
      this.#failed("Failed to request in-app review", e);
      return false;
    }
  }

  /** Records now as the last prompt; a storage failure reaches the caller. */
  async markReviewShown(): Promise<void> {
    try {
      this.#log.debug("Marking review as shown");
      await this.#d.db.saveToBox("inAppReview", LAST_PROMPT_KEY, Math.trunc(this.#now()));
      this.#log.debug("Review marked as shown, cooldown started");
    } catch (e) {
      if (!isProgrammingError(e)) this.#log.error("Failed to mark review as shown", e, stackOf(e));
      throw e;
    }
  }
}
