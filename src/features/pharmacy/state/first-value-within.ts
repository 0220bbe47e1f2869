import type { FlagStream } from "./product-vendors-deps";

/**
 * The first value of `stream`, or `fallback` when none arrives within `ms`; a failing stream
 * rejects. The subscription ends with the answer.
 */
export function firstValueWithin(stream: FlagStream, ms: number, fallback: boolean): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let done = false;
    let sub: { cancel(): void } | null = null;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      sub?.cancel();
      settle();
    };
    const timer = setTimeout(() => finish(() => resolve(fallback)), ms);
    sub = stream.listen(
      (v) => finish(() => resolve(v)),
      (e) => finish(() => reject(e)),
    );
    if (done) sub.cancel();
  });
}
