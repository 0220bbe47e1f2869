/**
 * Values kept for the browser tab only (sessionStorage): they survive the page leaving for
 * the sign-on service and coming back, and end with the tab. Non-sensitive values only.
 * Without sessionStorage (blocked, private mode) every call does nothing.
 */
export interface TabStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

function sessionStorageOrNull(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export const browserTabStorage: TabStorage = {
  get(key) {
    try {
      return sessionStorageOrNull()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      sessionStorageOrNull()?.setItem(key, value);
    } catch {
      // quota or blocked storage: the value is simply not kept
    }
  },
  remove(key) {
    try {
      sessionStorageOrNull()?.removeItem(key);
    } catch {
      // see above
    }
  },
};

/** An in-memory tab storage (tests). */
export class MemoryTabStorage implements TabStorage {
  readonly values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}
