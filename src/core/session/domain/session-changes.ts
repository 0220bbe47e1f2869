import type { ReplayValue } from "@/platform/state/value-stream";

/** Tells when who is signed in changes: a sign-in, a sign-out (not the current state). */
export interface SessionChanges {
  onChange(listener: () => void): () => void;
}

/** The changes of the logged-in flag, its current value and repeats left out. */
export function sessionChangesOf(loggedIn: ReplayValue<boolean>): SessionChanges {
  return {
    onChange(listener) {
      let last = loggedIn.value;
      return loggedIn.watch((value) => {
        if (value === last) return;
        last = value;
        listener();
      });
    },
  };
}
