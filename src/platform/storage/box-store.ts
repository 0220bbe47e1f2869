import { type IDBPDatabase, openDB } from "idb";

export type BoxKey = string | number;

/** Using a box that was not opened. */
export class UnknownBoxError extends Error {
  override name = "UnknownBoxError";
  constructor(box: string) {
    super(`Box not found. Did you forget to call openBox("${box}")?`);
  }
}

/** The store itself failed (IndexedDB unavailable, aborted transaction, …). */
export class BoxStoreError extends Error {
  override name = "BoxStoreError";
}

/** What a change of `Box.update` answers: the value to store, or `keep` to write nothing. */
export const keep: unique symbol = Symbol("keep");

/**
 * One named box: a key-value map kept in memory and written through to its IndexedDB
 * object store. The synchronous reads answer from memory; writes update memory at once and
 * are persisted in order (one queue per box).
 *
 * Other tabs write to the same object store. `read`, `readAll`, `update` and `updateAll` work
 * on what is on disk, inside one transaction each, so a change made elsewhere is neither
 * missed nor overwritten; they bring memory up to date with what they found or wrote.
 */
export class Box {
  readonly #entries = new Map<BoxKey, unknown>();
  #queue: Promise<unknown> = Promise.resolve();
  #nextAutoKey = 0;
  /** Counts the changes made to memory at once (puts, deletes, clears), for the disk reads to compare. */
  #memoryChanges = 0;

  constructor(
    readonly name: string,
    private readonly store: BoxStore,
    entries: Iterable<[BoxKey, unknown]>,
  ) {
    for (const [k, v] of entries) {
      this.#entries.set(k, v);
      if (typeof k === "number" && k >= this.#nextAutoKey) this.#nextAutoKey = Math.floor(k) + 1;
    }
  }

  get(key: BoxKey): unknown {
    return this.#entries.get(key);
  }

  has(key: BoxKey): boolean {
    return this.#entries.has(key);
  }

  keys(): BoxKey[] {
    return [...this.#entries.keys()];
  }

  values(): unknown[] {
    return [...this.#entries.values()];
  }

  get length(): number {
    return this.#entries.size;
  }

  #write<T>(op: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    const run = this.#queue.then(() => this.store.withDatabase(op));
    this.#queue = run.catch(() => {});
    return run;
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    this.#memoryChanges++;
    this.#entries.set(key, value);
    if (typeof key === "number" && key >= this.#nextAutoKey) this.#nextAutoKey = Math.floor(key) + 1;
    return this.#write(async (db) => {
      await db.put(this.name, value, key);
    });
  }

  /** Adds a value under the next automatic (integer) key and returns the key. */
  async add(value: unknown): Promise<number> {
    const key = this.#nextAutoKey++;
    await this.put(key, value);
    return key;
  }

  delete(key: BoxKey): Promise<void> {
    this.#memoryChanges++;
    this.#entries.delete(key);
    return this.#write(async (db) => {
      await db.delete(this.name, key);
    });
  }

  clear(): Promise<void> {
    this.#memoryChanges++;
    this.#entries.clear();
    this.#nextAutoKey = 0;
    return this.#write(async (db) => {
      await db.clear(this.name);
    });
  }

  /** Replaces every entry by `values` under automatic keys, in one transaction. */
  replaceAll(values: readonly unknown[]): Promise<void> {
    this.#memoryChanges++;
    this.#entries.clear();
    this.#nextAutoKey = 0;
    const keyed = values.map((v) => [this.#nextAutoKey++, v] as const);
    for (const [k, v] of keyed) this.#entries.set(k, v);
    return this.#write(async (db) => {
      const tx = db.transaction(this.name, "readwrite");
      await tx.store.clear();
      for (const [k, v] of keyed) await tx.store.put(v, k);
      await tx.done;
    });
  }

  /**
   * Memory takes what a disk operation found or wrote, unless this tab changed memory after the
   * operation was queued: that later change is on its way to disk and stays.
   */
  #adopt(queuedAt: number, apply: () => void): void {
    if (this.#memoryChanges === queuedAt) apply();
  }

  #adoptAll(keys: readonly BoxKey[], values: readonly unknown[]): void {
    this.#entries.clear();
    this.#nextAutoKey = 0;
    keys.forEach((k, i) => {
      this.#entries.set(k, values[i]);
      if (typeof k === "number" && k >= this.#nextAutoKey) this.#nextAutoKey = Math.floor(k) + 1;
    });
  }

  /** The value on disk under `key` (after this tab's earlier writes), undefined when there is none. */
  read(key: BoxKey): Promise<unknown> {
    const queuedAt = this.#memoryChanges;
    return this.#write(async (db) => {
      const value = await db.get(this.name, key);
      this.#adopt(queuedAt, () => {
        if (value === undefined) this.#entries.delete(key);
        else this.#entries.set(key, value);
      });
      return value;
    });
  }

  /** Every value on disk, in key order (after this tab's earlier writes). */
  readAll(): Promise<unknown[]> {
    const queuedAt = this.#memoryChanges;
    return this.#write(async (db) => {
      const tx = db.transaction(this.name, "readonly");
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
      this.#adopt(queuedAt, () => this.#adoptAll(keys as BoxKey[], values));
      return values;
    });
  }

  /**
   * Reads the value under `key` from disk and stores what `change` makes of it, in one
   * transaction: every tab's updates of the key run one after another. `change` runs inside
   * the transaction and must not wait for anything; it answers `keep` to write nothing, and a
   * throw aborts the transaction and reaches the caller. Answers the value the key holds after.
   */
  update(key: BoxKey, change: (current: unknown) => unknown): Promise<unknown> {
    const queuedAt = this.#memoryChanges;
    return this.#write(async (db) => {
      const tx = db.transaction(this.name, "readwrite");
      const run = (async () => {
        const current = await tx.store.get(key);
        const next = change(current);
        if (next === keep) return current;
        await tx.store.put(next, key);
        return next;
      })();
      const settled = await settle(run, tx);
      this.#adopt(queuedAt, () => {
        if (settled === undefined) this.#entries.delete(key);
        else this.#entries.set(key, settled);
      });
      return settled;
    });
  }

  /**
   * Replaces every entry by what `change` makes of the values on disk (in key order), under
   * automatic keys, in one transaction; `keep` writes nothing. As `update`, `change` must not
   * wait, and a throw aborts. Answers the values the box holds after.
   */
  updateAll(change: (current: readonly unknown[]) => readonly unknown[] | typeof keep): Promise<unknown[]> {
    const queuedAt = this.#memoryChanges;
    return this.#write(async (db) => {
      const tx = db.transaction(this.name, "readwrite");
      const run = (async () => {
        const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
        const next = change(values);
        if (next === keep) return { keys: keys as BoxKey[], values };
        await tx.store.clear();
        const nextKeys = next.map((_, i) => i);
        await Promise.all(next.map((v, i) => tx.store.put(v, i)));
        return { keys: nextKeys as BoxKey[], values: [...next] };
      })();
      const after = await settle(run, tx);
      this.#adopt(queuedAt, () => this.#adoptAll(after.keys, after.values));
      return after.values;
    });
  }

  /** Waits until every write started so far has been persisted. */
  async flush(): Promise<void> {
    await this.#queue;
  }
}

/**
 * The outcome of the work inside a transaction once the transaction has committed. A failure
 * of the work aborts the transaction (nothing of it is written) and is the one passed on.
 */
async function settle<T>(work: Promise<T>, tx: { done: Promise<void>; abort(): void }): Promise<T> {
  let result: T;
  try {
    result = await work;
  } catch (e) {
    try {
      tx.abort();
    } catch {
      // already finished or aborted
    }
    await tx.done.catch(() => undefined);
    throw e;
  }
  await tx.done;
  return result;
}

/**
 * Boxes on IndexedDB: one database, one object store per box. `openBoxes` creates missing
 * stores and loads their entries into memory; `deleteBoxFromDisk` removes a box's store.
 */
export class BoxStore {
  #db: IDBPDatabase | null = null;
  readonly #boxes = new Map<string, Box>();

  constructor(
    readonly databaseName = "morvesta-boxes",
    private readonly factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
  ) {}

  async #open(version?: number, upgrade?: (db: IDBPDatabase) => void): Promise<IDBPDatabase> {
    if (!this.factory()) throw new BoxStoreError("IndexedDB is not available");
    const db = await openDB(this.databaseName, version, {
      upgrade: upgrade ? (d) => upgrade(d) : undefined,
      blocking: () => {
        // another connection (for example another tab) upgrades the database: let it
        db.close();
        if (this.#db === db) this.#db = null;
      },
      terminated: () => {
        if (this.#db === db) this.#db = null;
      },
    });
    return db;
  }

  async #connection(): Promise<IDBPDatabase> {
    this.#db ??= await this.#open();
    return this.#db;
  }

  /** Runs one operation on the open database (reopened if another tab closed it). */
  async withDatabase<T>(op: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    return op(await this.#connection());
  }

  /** Changes the database's stores in one version upgrade. */
  async #upgrade(change: (db: IDBPDatabase) => void): Promise<void> {
    const current = await this.#connection();
    const version = current.version + 1;
    current.close();
    this.#db = null;
    this.#db = await this.#open(version, change);
  }

  isBoxOpen(name: string): boolean {
    return this.#boxes.has(name);
  }

  box(name: string): Box {
    const box = this.#boxes.get(name);
    if (!box) throw new UnknownBoxError(name);
    return box;
  }

  /** Opens the boxes (creating missing ones) and loads their entries into memory. */
  async openBoxes(names: readonly string[]): Promise<Box[]> {
    const createMissing = (d: IDBPDatabase) => {
      for (const n of names) if (!d.objectStoreNames.contains(n)) d.createObjectStore(n);
    };
    // a database that does not exist yet is created with its boxes in one go
    this.#db ??= await this.#open(undefined, createMissing);
    const db = this.#db;
    if (names.some((n) => !db.objectStoreNames.contains(n))) await this.#upgrade(createMissing);
    // every box still to load is read in one transaction
    const toLoad = [...new Set(names.filter((n) => !this.#boxes.has(n)))];
    if (toLoad.length > 0) {
      const tx = (await this.#connection()).transaction(toLoad, "readonly");
      const [loaded] = await Promise.all([
        Promise.all(
          toLoad.map((name) => {
            const store = tx.objectStore(name);
            return Promise.all([store.getAllKeys(), store.getAll()]);
          }),
        ),
        tx.done,
      ]);
      toLoad.forEach((name, i) => {
        // a concurrent open may have loaded it meanwhile: keep that one, writes may have gone to it
        if (this.#boxes.has(name)) return;
        const [keys, values] = loaded[i]!;
        const entries = keys.map((k, j) => [k as BoxKey, values[j]] as [BoxKey, unknown]);
        this.#boxes.set(name, new Box(name, this, entries));
      });
    }
    return names.map((name) => this.box(name));
  }

  async openBox(name: string): Promise<Box> {
    const [box] = await this.openBoxes([name]);
    return box!;
  }

  /** Closes every open box (pending writes are finished first) and the database connection. */
  async closeAll(): Promise<void> {
    const boxes = [...this.#boxes.values()];
    this.#boxes.clear();
    await Promise.all(boxes.map((b) => b.flush()));
    this.#db?.close();
    this.#db = null;
  }

  /** Names of every box kept on disk, opened or not. */
  async listBoxNames(): Promise<string[]> {
    const db = await this.#connection();
    return [...db.objectStoreNames];
  }

  async boxExists(name: string): Promise<boolean> {
    return (await this.listBoxNames()).includes(name);
  }

  /** Removes a box and its entries from disk; the box must not be open. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    if (this.#boxes.has(name)) throw new BoxStoreError(`Box "${name}" is still open`);
    await this.#upgrade((d) => {
      if (d.objectStoreNames.contains(name)) d.deleteObjectStore(name);
    });
  }
}
