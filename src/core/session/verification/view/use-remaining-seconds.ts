import { useEffect, useState } from "react";

/** Whole seconds until `at`, 0 when past or absent. */
export function remainingSeconds(at: Date | null, now: number = Date.now()): number {
  if (at === null) return 0;
  return Math.max(0, Math.trunc((at.getTime() - now) / 1000));
}

/** Counts down to `at` once a second; stops at 0 and restarts when `at` changes. */
export function useRemainingSeconds(at: Date | null): number {
  const [, setTick] = useState(0);
  const atMs = at?.getTime() ?? null;
  const seconds = remainingSeconds(at);
  useEffect(() => {
    if (atMs === null || remainingSeconds(new Date(atMs)) <= 0) return;
    const timer = setInterval(() => {
      setTick((t) => t + 1);
      if (remainingSeconds(new Date(atMs)) <= 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [atMs]);
  return seconds;
}
