import { useEffect, useState } from "react";

/**
 * Seconds left until `at`, rounded up: it reaches 0 only once the wait is really over, so a
 * button that appears at 0 never asks the server before it accepts a new request.
 */
export function remainingSeconds(at: Date | null, now: number = Date.now()): number {
  if (at === null) return 0;
  return Math.max(0, Math.ceil((at.getTime() - now) / 1000));
}

/** Counts down to `at`, re-rendering each time the whole second changes; stops at 0. */
export function useRemainingSeconds(at: Date | null): number {
  const [, setTick] = useState(0);
  const atMs = at?.getTime() ?? null;
  const seconds = remainingSeconds(at);
  useEffect(() => {
    if (atMs === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      const left = atMs - Date.now();
      if (left <= 0) return;
      timer = setTimeout(
        () => {
          setTick((t) => t + 1);
          schedule();
        },
        left % 1000 || 1000,
      );
    };
    schedule();
    return () => clearTimeout(timer);
  }, [atMs]);
  return seconds;
}
