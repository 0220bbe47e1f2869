import { debounce, type EventTransformer, restartable } from "@/platform/state/transformers";

/**
 * Debounces events by `durationMs` and then handles only the newest: a newer event cancels the
 * running handler and its later emits are dropped. With zero duration every event is handled at
 * once, newest wins.
 */
export function debounceTransformer<E>(durationMs: number): EventTransformer<E> {
  return durationMs <= 0 ? restartable<E>() : debounce<E>(durationMs, restartable<E>());
}

/**
 * Like `debounceTransformer`, except for the very first event: a holder's first load, with
 * nothing yet to coalesce it with, is handled at once so that the first screen is not held back.
 * Every later event is debounced; all of them share one newest-wins channel, so a later event
 * also cancels the first one's handler.
 */
export function firstAtOnceThenDebounce<E>(durationMs: number): EventTransformer<E> {
  return (run) => {
    const now = restartable<E>()(run);
    const debounced = debounce<E>(durationMs, () => now)(run);
    let first = true;
    return {
      push: (e) => {
        if (first) {
          first = false;
          now.push(e);
        } else debounced.push(e);
      },
      close: () => {
        debounced.close();
        now.close();
      },
    };
  };
}
