import type { FeedbackButtonMode } from "@/core/support/feedback-button-mode";

interface ModePairs {
  listen(
    onData: (pair: readonly [boolean, FeedbackButtonMode]) => void,
    onError?: (e: unknown) => void,
  ): { cancel(): void };
}

/**
 * The feedback button's mode from the flag's (enabled, mode) answers, read once at once and after
 * every flag reload: only the payload counts, and a mode equal to the one before is left out.
 */
export function watchFeedbackButtonMode(pairs: ModePairs) {
  return {
    listen(onData: (mode: FeedbackButtonMode) => void, onError?: (e: unknown) => void): { cancel(): void } {
      let last: FeedbackButtonMode | null = null;
      return pairs.listen(([, mode]) => {
        if (mode === last) return;
        last = mode;
        onData(mode);
      }, onError);
    },
  };
}
