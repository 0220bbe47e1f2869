import { debounce, type EventTransformer, restartable } from "@/platform/state/transformers";

/**
 * Debounces events by `durationMs` and then handles only the newest: a newer event cancels the
 * running handler and its later emits are dropped. With zero duration every event is handled at
 * once, newest wins.
 */
export function debounceTransformer<E>(durationMs: number): EventTransformer<E> {
  return durationMs <= 0 ? restartable<E>() : debounce<E>(durationMs, restartable<E>());
}
