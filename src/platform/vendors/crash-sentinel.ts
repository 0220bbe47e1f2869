/**
 * The web's answer to "did the app crash on its previous run": a mark left in local storage
 * when a run ends in the load-failure page (a failed start or a render error that took the
 * app down). It is read, and cleared, once per page; a crash of this run counts for the next.
 */
const KEY = "morvesta.crashedInLastRun";

let previousRun: boolean | null = null;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Throws when the storage cannot be read: the caller decides what an unknown answer means. */
export function crashedInPreviousRun(store: () => Storage | null = storage): boolean {
  if (previousRun === null) {
    const s = store();
    if (s === null) throw new Error("No storage for the crash mark");
    previousRun = s.getItem(KEY) === "1";
    s.removeItem(KEY);
  }
  return previousRun;
}

/** Leaves the mark for the next run. Never throws. */
export function markCrash(store: () => Storage | null = storage): void {
  try {
    crashedInPreviousRun(store);
  } catch {
    // without storage the mark cannot be kept
  }
  try {
    store()?.setItem(KEY, "1");
  } catch {
    // storage full or blocked
  }
}

/** Forgets what was read (tests). */
export function resetCrashSentinelForTests(): void {
  previousRun = null;
}
