/**
 * Runs `run` once the browser has a quiet moment (at the latest after `timeoutMs`), so that work
 * nobody waits for gives way to what is on screen. Without an idle callback, after `timeoutMs`.
 */
export function whenIdle(run: () => void, timeoutMs: number): void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number };
  if (typeof w.requestIdleCallback === "function") w.requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, timeoutMs);
}
