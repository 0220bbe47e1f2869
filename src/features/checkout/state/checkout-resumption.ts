/** What the keeper ends when the patient does not come back: a checkout holder. */
export interface ClosableCheckout {
  close(): Promise<void> | void;
}

/** A kept checkout: its holder (state and answers) and the step the patient was on. */
export interface KeptCheckout<H extends ClosableCheckout> {
  readonly holder: H;
  readonly step: number;
}

/**
 * The checkout put aside while the patient corrects the profile it sent them to. It is taken up
 * again by the same history entry (Back from the profile); any other opening of the checkout
 * starts a new one and ends the kept one, so there is still one checkout per visit.
 */
export class CheckoutResumption<H extends ClosableCheckout> {
  #kept: { entry: string; checkout: KeptCheckout<H> } | null = null;

  /** Keeps `holder` for the history entry `entry` (the checkout's own); a checkout kept before ends. */
  keep(entry: string, holder: H, step: number): void {
    const before = this.#kept;
    this.#kept = { entry, checkout: { holder, step } };
    if (before !== null && before.checkout.holder !== holder) void before.checkout.holder.close();
  }

  /** The kept checkout when `entry` is the one it was kept for, else none (and the kept one ends). */
  resume(entry: string): KeptCheckout<H> | null {
    const kept = this.#kept;
    this.#kept = null;
    if (kept === null) return null;
    if (kept.entry === entry) return kept.checkout;
    void kept.checkout.holder.close();
    return null;
  }

  /** Whether `holder` waits to be taken up again (its page is gone, its state must not be). */
  isKept(holder: H): boolean {
    return this.#kept?.checkout.holder === holder;
  }
}
