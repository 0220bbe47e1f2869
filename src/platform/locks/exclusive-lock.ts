/** Runs work while holding a named lock shared by every tab of this origin. */
export interface ExclusiveLock {
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

interface LockManagerLike {
  request<T>(name: string, options: { mode: "exclusive" }, callback: () => Promise<T>): Promise<T>;
}

/**
 * Web Locks when the browser has them; otherwise the work runs unguarded (one tab, or a
 * runtime without locks such as a test process).
 */
export class WebExclusiveLock implements ExclusiveLock {
  readonly #locks: LockManagerLike | null;

  constructor(locks: LockManagerLike | null = defaultLockManager()) {
    this.#locks = locks;
  }

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    if (!this.#locks) return work();
    return this.#locks.request(name, { mode: "exclusive" }, work);
  }
}

function defaultLockManager(): LockManagerLike | null {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks && typeof nav.locks.request === "function" ? nav.locks : null;
}
