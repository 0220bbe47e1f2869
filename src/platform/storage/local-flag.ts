/**
 * A yes/no mark on localStorage, shared by every tab of the origin and kept across starts.
 * Non-sensitive marks only. `set` and `clear` throw when the mark cannot be written (blocked
 * storage, quota), so a caller never believes in a mark that was not kept.
 */
export interface LocalFlag {
  isSet(): boolean;
  set(): void;
  clear(): void;
}

export function localStorageFlag(
  key: string,
  storage: () => Storage | null = () => {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  },
): LocalFlag {
  const required = (): Storage => {
    const s = storage();
    if (s === null) throw new Error("localStorage is not available");
    return s;
  };
  return {
    isSet: () => {
      try {
        return storage()?.getItem(key) === "1";
      } catch {
        return false;
      }
    },
    set: () => required().setItem(key, "1"),
    clear: () => {
      const s = storage();
      // without localStorage no mark can have been set
      if (s !== null) s.removeItem(key);
    },
  };
}

/** A mark in memory (tests, and stores that need none across starts). */
export class MemoryFlag implements LocalFlag {
  value = false;
  failWrites = false;

  isSet(): boolean {
    return this.value;
  }
  set(): void {
    if (this.failWrites) throw new Error("mark not writable");
    this.value = true;
  }
  clear(): void {
    if (this.failWrites) throw new Error("mark not writable");
    this.value = false;
  }
}
