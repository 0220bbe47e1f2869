import type { StateHolder } from "./state-holder";

/** Lets pending microtasks (state notifications, resolved promises) run. */
export async function flushMicrotasks(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Records every state a holder announces from now on. */
export function recordStates<S>(holder: StateHolder<S>): { states: S[]; stop: () => void } {
  const states: S[] = [];
  const stop = holder.subscribe((s) => states.push(s));
  return { states, stop };
}
