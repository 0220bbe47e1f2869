/**
 * Settles once the first screen has shown its content, or `maxWaitMs` after it was first asked
 * for when that screen never says so. Code the first screen does without waits for it, so that
 * fetching that code does not compete with the first screen's own files and data.
 */
export class FirstPageGate {
  #settled = false;
  #started = false;
  #resolve: () => void = () => {};
  readonly #done: Promise<void>;
  readonly #maxWaitMs: number;

  constructor(maxWaitMs: number) {
    this.#maxWaitMs = maxWaitMs;
    this.#done = new Promise<void>((resolve) => {
      this.#resolve = resolve;
    });
  }

  /**
   * The first screen shows its content: settles once that content is painted, two frames on
   * (the content is committed in the first; a slow phone paints it only by the second), so
   * that what waits here does not take the link and the processor from that paint.
   */
  settle(): void {
    if (this.#settled) return;
    this.#settled = true;
    if (typeof requestAnimationFrame === "function") {
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(this.#resolve, 0)));
    } else {
      setTimeout(this.#resolve, 0);
    }
  }

  /** Resolves once settled; the first call starts the longest wait. */
  whenSettled(): Promise<void> {
    if (!this.#started) {
      this.#started = true;
      setTimeout(() => this.settle(), this.#maxWaitMs);
    }
    return this.#done;
  }
}
