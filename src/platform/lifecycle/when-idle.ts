/**
 * Runs `run` once the browser has a quiet moment (at the latest after `timeoutMs`), so that work
 * nobody waits for gives way to what is on screen. `run` is told how many milliseconds of the
 * quiet moment are left (none when it runs for the time-out). Without an idle callback, after
 * `timeoutMs`.
 */
export function whenIdle(run: (timeLeft: () => number) => void, timeoutMs: number): void {
  type Deadline = { timeRemaining(): number; didTimeout?: boolean };
  const w = globalThis as {
    requestIdleCallback?: (cb: (deadline: Deadline) => void, options?: { timeout: number }) => number;
  };
  if (typeof w.requestIdleCallback === "function") {
    w.requestIdleCallback((deadline) => run(() => (deadline.didTimeout ? 0 : deadline.timeRemaining())), {
      timeout: timeoutMs,
    });
  } else setTimeout(() => run(() => 0), timeoutMs);
}
