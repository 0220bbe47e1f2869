/*
 * Measures how long the app was away, using the lifecycle stream and an injectable clock. A pause
 * stores the time, the next resume consumes it, and the refetch runs if the gap is long enough or
 * the UTC month has changed.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import type { Stream, StreamSubscription } from "@/platform/state/streams";
import { AppLifecycleEvent } from "./app-lifecycle-event";

/** Two hours away from the app triggers the refetch. */
export const INACTIVITY_THRESHOLD_MS = 2 * 60 * 60 * 1000;

export interface InactivityRefetchDeps {
  watchAppLifecycle: () => Stream<AppLifecycleEvent>;
  logger: AppLogger;
  refetch: () => Promise<void>;
  now?: () => Date;
}

/**
 * Reloads the cart and the storefront when the app returns after two hours or more in
 * the background, or in a new UTC calendar month.
 */
export class InactivityRefetchManager {
  #pausedAt: Date | null = null;
  #subscription: StreamSubscription | null = null;
  readonly #now: () => Date;

  constructor(private readonly deps: InactivityRefetchDeps) {
    this.#now = deps.now ?? (() => new Date());
  }

  get pausedAt(): Date | null {
    return this.#pausedAt;
  }

  startInactivityWatch(): void {
    // A second start keeps the existing subscription; two would handle each event twice.
    if (this.#subscription) return;
    this.#subscription = this.deps.watchAppLifecycle().listen((event) => this.#onEvent(event));
  }

  #onEvent(event: AppLifecycleEvent): void {
    this.deps.logger.debug(`InactivityRefetchManager lifecycle: ${event.name}`);
    if (event === AppLifecycleEvent.paused) this.#pausedAt = this.#now();
    else if (event === AppLifecycleEvent.resumed) this.#check();
  }

  #check(): void {
    const pausedAt = this.#pausedAt;
    if (pausedAt === null) return;
    // Cleared before the decision, so a second resume without a new pause does nothing, even if
    // the first one fell short.
    this.#pausedAt = null;
    const now = this.#now();
    const sameMonth =
      pausedAt.getUTCFullYear() === now.getUTCFullYear() && pausedAt.getUTCMonth() === now.getUTCMonth();
    // Exactly two hours triggers: 7,200,000 ms is not below the threshold, while 10:00:00 to
    // 11:59:59 gives 7,199,000 and returns. A new month skips the time limit altogether.
    if (sameMonth && now.getTime() - pausedAt.getTime() < INACTIVITY_THRESHOLD_MS) return;
    void this.#trigger();
  }

  async #trigger(): Promise<void> {
    this.deps.logger.info("Inactivity threshold reached. Triggering products/cart refetch.");
    try {
      // The failure is caught here because the caller does not wait; otherwise it would surface as
      // an unhandled rejection.
      await this.deps.refetch();
    } catch (e) {
      if (e instanceof Error) this.deps.logger.warning("Refetch after inactivity failed", e, e.stack);
      else this.deps.logger.error("Refetch after inactivity failed", e);
    }
  }
}
