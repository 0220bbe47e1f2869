/**
 * Key-value preferences on localStorage, for non-sensitive values only (never tokens or
 * personal data). `load` reads every entry once; reads are then synchronous, and writes
 * go to memory and localStorage at once. Without localStorage (blocked, private mode)
 * the values live in memory for the session.
 */
export class Preferences {
  readonly #values = new Map<string, string>();
  #loaded = false;

  constructor(
    private readonly storage: () => Storage | null = () => {
      try {
        return globalThis.localStorage ?? null;
      } catch {
        return null;
      }
    },
    /** Only keys with this prefix belong to the app. */
    private readonly prefix = "morvesta.",
  ) {}

  get isLoaded(): boolean {
    return this.#loaded;
  }

  async load(): Promise<void> {
    const s = this.storage();
    this.#values.clear();
    if (s) {
      try {
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i);
          if (k?.startsWith(this.prefix)) {
            const v = s.getItem(k);
            if (v !== null) this.#values.set(k.slice(this.prefix.length), v);
          }
        }
      } catch {
        // unreadable storage: start empty
      }
    }
    this.#loaded = true;
  }

  getString(key: string): string | null {
    return this.#values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const v = this.#values.get(key);
    return v === "true" ? true : v === "false" ? false : null;
  }

  getInt(key: string): number | null {
    const v = this.#values.get(key);
    if (v === undefined || !/^-?\d+$/.test(v)) return null;
    return Number(v);
  }

  #write(key: string, value: string | null): void {
    if (value === null) this.#values.delete(key);
    else this.#values.set(key, value);
    try {
      const s = this.storage();
      if (value === null) s?.removeItem(this.prefix + key);
      else s?.setItem(this.prefix + key, value);
    } catch {
      // quota or blocked storage: the value stays in memory for this session
    }
  }

  setString(key: string, value: string): void {
    this.#write(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.#write(key, String(value));
  }

  setInt(key: string, value: number): void {
    if (!Number.isInteger(value)) throw new TypeError("setInt takes an integer");
    this.#write(key, String(value));
  }

  remove(key: string): void {
    this.#write(key, null);
  }
}
