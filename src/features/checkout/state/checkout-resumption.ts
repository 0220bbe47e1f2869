/** What the keeper ends when the patient does not come back: a checkout holder. */
export interface ClosableCheckout {
  close(): Promise<void> | void;
}

/** A kept checkout: its holder (state and answers) and the step the patient was on. */
export interface KeptCheckout<H extends ClosableCheckout> {
  readonly holder: H;
  readonly step: number;
}

/** Calls back with the signed-in account's id (null when signed out), now and whenever it changes. */
export type WatchAccountId = (listener: (accountId: string | null) => void) => () => void;

/**
 * The checkout put aside while the patient corrects the profile it sent them to. It is taken up
 * again by the same history entry (Back from the profile); any other opening of the checkout
 * starts a new one and ends the kept one, so there is still one checkout per visit. It belongs
 * to the session it was kept in: a sign-out or another account ends it, answers and all.
 */
export class CheckoutResumption<H extends ClosableCheckout> {
  #kept: { entry: string; accountId: string | null | undefined; checkout: KeptCheckout<H> } | null = null;
  #accountId: string | null | undefined = undefined;

  constructor(watchAccountId?: WatchAccountId) {
    watchAccountId?.((id) => {
      if (this.#accountId !== undefined && id !== this.#accountId) this.end();
      this.#accountId = id;
    });
  }

  /** Keeps `holder` for the history entry `entry` (the checkout's own); a checkout kept before ends. */
  keep(entry: string, holder: H, step: number): void {
    const before = this.#kept;
    this.#kept = { entry, accountId: this.#accountId, checkout: { holder, step } };
    if (before !== null && before.checkout.holder !== holder) void before.checkout.holder.close();
  }

  /**
   * The kept checkout when `entry` is the one it was kept for, in the session it was kept in;
   * else none (and the kept one ends).
   */
  resume(entry: string): KeptCheckout<H> | null {
    const kept = this.#kept;
    this.#kept = null;
    if (kept === null) return null;
    if (kept.entry === entry && kept.accountId === this.#accountId) return kept.checkout;
    void kept.checkout.holder.close();
    return null;
  }

  /** Whether `holder` waits to be taken up again (its page is gone, its state must not be). */
  isKept(holder: H): boolean {
    return this.#kept?.checkout.holder === holder;
  }

  /** The session ended: the kept checkout ends with it. */
  end(): void {
    const kept = this.#kept;
    this.#kept = null;
    if (kept !== null) void kept.checkout.holder.close();
  }
}
