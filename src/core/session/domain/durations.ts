/** A duration as hours:minutes:seconds with six digits of microseconds, e.g. 0:00:05.000000. */
export function formatDuration(ms: number): string {
  // Rounding happens once, on whole microseconds, so a carry reaches the seconds: 1999.9999 ms
  // becomes 2000000 µs and prints 0:00:02.000000.
  const totalMicros = Math.round(ms * 1000);
  const micros = totalMicros % 1_000_000;
  const totalSeconds = Math.floor(totalMicros / 1_000_000);
  const s = totalSeconds % 60;
  const m = Math.floor(totalSeconds / 60) % 60;
  // Hours are neither wrapped nor padded, so 25 hours print as 25:00:00.000000.
  const h = Math.floor(totalSeconds / 3600);
  return `${h}:${String(m).padStart(2, "0")}:${String(s).padStart(2, "0")}.${String(micros).padStart(6, "0")}`;
}

export class TimeoutError extends Error {
  override name = "TimeoutError";
  readonly durationMs: number;

  constructor(durationMs: number) {
    super(`Timed out after ${formatDuration(durationMs)}`);
    this.durationMs = durationMs;
  }
}

/** Resolves or rejects with the operation, or rejects with `TimeoutError` after `ms`. */
export function withTimeout<T>(op: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The timer only rejects this wrapper. The operation is not cancelled, and if it settles later
    // its result is ignored, because the promise has already settled.
    const timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
    op.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
