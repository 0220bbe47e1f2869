/** The platform's review dialog: whether it can be shown here, and asking for it. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  /** Asks for the review; like the stores' dialogs, it does not tell whether one was given. */
  requestReview(): Promise<void>;
}

/**
 * On the web there is no store dialog: the review page of the app's store listing (a setting)
 * opens in a new tab. Without an https page nothing is available.
 */
export class WebStoreReview implements InAppReview {
  constructor(
    private readonly reviewUrl: string,
    private readonly open: (url: string) => unknown,
  ) {}

  async isAvailable(): Promise<boolean> {
    try {
      return new URL(this.reviewUrl).protocol === "https:";
    } catch {
      return false;
    }
  }

  async requestReview(): Promise<void> {
    if (!(await this.isAvailable())) return;
    await this.open(this.reviewUrl);
  }
}
