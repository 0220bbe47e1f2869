import { useEffect, useRef, useState } from "react";

/** Whole seconds from `now` until `until` (truncated); 0 when unset or less than one second ahead. */
export function remainingSeconds(until: Date | number | null | undefined, now: number = Date.now()): number {
  if (until === null || until === undefined) return 0;
  const ms = (typeof until === "number" ? until : until.getTime()) - now;
  const s = Math.trunc(ms / 1000);
  return s < 1 ? 0 : s;
}

/**
 * The seconds left until `until`, re-rendering once a second while above zero. The timer restarts
 * when `until` changes and stops at zero and when the view is removed.
 */
export function useCountdown(until: Date | number | null | undefined): number {
  const [, setTicks] = useState(0);
  const key =
    until === null || until === undefined ? null : typeof until === "number" ? until : until.getTime();
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  useEffect(() => {
    const stop = () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
    stop();
    if (remainingSeconds(key) > 0) {
      timer.current = setInterval(() => {
        setTicks((n) => n + 1);
        if (remainingSeconds(key) === 0) stop();
      }, 1000);
    }
    return stop;
  }, [key]);
  return remainingSeconds(key);
}
