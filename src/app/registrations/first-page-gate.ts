import { whenIdle } from "@/platform/lifecycle/when-idle";

/** The longest a settled first screen waits for a quiet moment after its paint. */
const QUIET_MOMENT_MAX_WAIT_MS = 500;

/**
 * Settles once the first screen has shown its content, or `maxWaitMs` after it was first asked
 * for when that screen never says so. Code the first screen does without waits for it, so that
 * fetching that code does not compete with the first screen's own files and data.
 *
 * A screen's content can come in parts: its page says when its own content is there (`settle`),
 * and a part that shows its own data beside it (a section above the home's list) holds the gate
 * until it has shown it too (`hold`).
 */
export class FirstPageGate {
  #contentShown = false;
  /** Counts the changes that were told to wait for their paint; only the last one's wait settles. */
  #turn = 0;
  #settled = false;
  #started = false;
  #holds = 0;
  #resolve: () => void = () => {};
  #shown: Promise<void> | null = null;
  #tellShown: () => void = () => {};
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
   * (the content is committed in the first; a slow phone paints it only by the second), in the
   * quiet moment after them (the browser may still be presenting the frame), so that what waits
   * here does not take the link and the processor from that paint. A part still holding the
   * gate then is waited for, painted the same way.
   */
  settle(): void {
    if (this.#contentShown) return;
    this.#contentShown = true;
    this.#tellShown();
    this.#paintThenSettle();
  }

  /**
   * A part of the first screen that shows after its page's own content: the gate waits for it
   * until the returned release is called (once it has shown, or when it goes away). A part
   * that comes once the gate has settled holds nothing.
   */
  hold(): () => void {
    if (this.#settled) return () => {};
    this.#holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#holds -= 1;
      if (this.#contentShown) this.#paintThenSettle();
    };
  }

  /**
   * Resolves once the page's own content is there (or the longest wait is over): what the page
   * shows beside it is fetched then, so that its bytes never hold up the page's own.
   */
  whenContentShown(): Promise<void> {
    if (this.#contentShown || this.#settled) return Promise.resolve();
    void this.whenSettled();
    this.#shown ??= new Promise<void>((resolve) => {
      this.#tellShown = resolve;
    });
    return this.#shown;
  }

  /** Resolves once settled; the first call starts the longest wait. */
  whenSettled(): Promise<void> {
    if (!this.#started) {
      this.#started = true;
      setTimeout(() => this.#finish(), this.#maxWaitMs);
    }
    return this.#done;
  }

  // the parts that hold the gate are counted once the frames are painted, so a part shown in
  // the same frame as the page's content is waited for however their views said so in order; a
  // part that shows while an earlier one's frames are still being painted is given its own
  #paintThenSettle(): void {
    if (this.#settled) return;
    const turn = ++this.#turn;
    const check = () => {
      if (turn === this.#turn && this.#holds === 0) this.#finish();
    };
    if (typeof requestAnimationFrame === "function") {
      requestAnimationFrame(() => requestAnimationFrame(() => whenIdle(check, QUIET_MOMENT_MAX_WAIT_MS)));
    } else {
      setTimeout(check, 0);
    }
  }

  #finish(): void {
    if (this.#settled) return;
    this.#settled = true;
    this.#tellShown();
    this.#resolve();
  }
}
