import type { ExclusiveLock } from "@/platform/locks/exclusive-lock";

/** Name of the lock under which one tab at a time tries an unfinished carry-over again. */
export const CART_CARRY_OVER_RETRY_LOCK = "morvesta:cart_carry_over_retry";

/** The first pause before a try, and the longest it grows to (it doubles with each try). */
export const CARRY_OVER_RETRY_MS = { first: 5_000, longest: 5 * 60_000 };

export interface CarryOverRetryDeps {
  /** Shared with the other tabs; none: each tab tries on its own. */
  lock: ExclusiveLock | null;
  pauses: { first: number; longest: number };
  /** Whether lines still wait to reach the server cart. */
  pending(): boolean;
  /** One more try of the carry-over; settles once it has ended, whatever its outcome. */
  attempt(): Promise<void>;
}

/**
 * Tries a carry-over that could not finish (a lost connection, a server that does not answer)
 * again after a pause that grows with each try, until the lines have reached the server. One tab
 * at a time: a second tab's tries wait for the lock, and by then the lines are usually there
 * (the first tab told it so) or that tab was closed. Loads and server writes of the patient try
 * on their own besides; what they achieve ends the tries here too.
 */
export class CarryOverRetry {
  readonly #d: CarryOverRetryDeps;
  #running = false;
  /** Bumped when the session changes or the holder closes: a loop of before ends. */
  #round = 0;
  #wake: (() => void) | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: CarryOverRetryDeps) {
    this.#d = deps;
  }

  /** The carry-over could not finish: tries follow, unless they are on their way already. */
  schedule(): void {
    if (this.#running || !this.#d.pending()) return;
    this.#running = true;
    const round = this.#round;
    const current = () => round === this.#round && this.#d.pending();
    const loop = async () => {
      let pause = this.#d.pauses.first;
      while (current()) {
        await this.#sleep(pause);
        if (!current()) return;
        await this.#d.attempt();
        pause = Math.min(pause * 2, this.#d.pauses.longest);
      }
    };
    const lock = this.#d.lock;
    const run = lock === null ? loop() : lock.run(CART_CARRY_OVER_RETRY_LOCK, loop);
    const ended = () => {
      if (round === this.#round) this.#running = false;
    };
    run.then(ended, ended);
  }

  /** The session changed, or the holder closes: no try of before goes on. */
  stop(): void {
    this.#round++;
    this.#running = false;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#wake?.();
    this.#wake = null;
  }

  #sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.#wake = resolve;
      this.#timer = setTimeout(() => {
        this.#timer = null;
        this.#wake = null;
        resolve();
      }, ms);
    });
  }
}
