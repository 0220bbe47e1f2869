// What a run the time-out starts is told it may take, as if it had found a quiet moment.
const TIMED_OUT_SLICE_MS = 25;

/**
 * Runs `run` once the browser has a quiet moment (at the latest after `timeoutMs`), so that work
 * nobody waits for gives way to what is on screen. `run` is told how many milliseconds of the
 * quiet moment are left; a run the time-out starts has a short slice. Without an idle callback,
 * after `timeoutMs`.
 */
export function whenIdle(run: (timeLeft: () => number) => void, timeoutMs: number): void {
  type Deadline = { timeRemaining(): number; didTimeout?: boolean };
  const w = globalThis as {
    requestIdleCallback?: (cb: (deadline: Deadline) => void, options?: { timeout: number }) => number;
  };
  const slice = () => {
    const end = performance.now() + TIMED_OUT_SLICE_MS;
    return () => Math.max(0, end - performance.now());
  };
  if (typeof w.requestIdleCallback === "function") {
    w.requestIdleCallback((deadline) => run(deadline.didTimeout ? slice() : () => deadline.timeRemaining()), {
      timeout: timeoutMs,
    });
  } else setTimeout(() => run(slice()), timeoutMs);
}
