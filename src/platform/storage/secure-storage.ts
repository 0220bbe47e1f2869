import { type IDBPDatabase, openDB } from "idb";

/** A small store for secrets (tokens). Values never touch localStorage. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Whether the entry holds a value, without reading it out (nor using up an early read of it). */
  contains?(key: string): Promise<boolean>;
}

/** A failed read; `undecryptable` when the stored value cannot be decrypted any more. */
export class SecureStorageReadError extends Error {
  override name = "SecureStorageReadError";
  readonly undecryptable: boolean;

  constructor(message: string, undecryptable: boolean, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.undecryptable = undecryptable;
  }
}

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_STORE = "keys";
const VALUE_STORE = "values";
const KEY_ID = "aes-gcm";
const DEFAULT_DATABASE = "morvesta-secure";

function openSecureDatabase(name: string): Promise<IDBPDatabase> {
  return openDB(name, 1, {
    upgrade(db) {
      db.createObjectStore(KEY_STORE);
      db.createObjectStore(VALUE_STORE);
    },
  });
}

/** A read begun before the store object existed, waiting to be taken over. */
interface EarlyRead {
  db: Promise<IDBPDatabase>;
  values: Map<string, Promise<SealedValue | undefined>>;
  key: Promise<CryptoKey | undefined>;
}

const earlyReads = new Map<string, EarlyRead>();

/** The promise, with its failure marked as handled: whoever takes it over handles it. */
function quiet<T>(p: Promise<T>): Promise<T> {
  p.catch(() => {});
  return p;
}

/**
 * Opens the secure database and reads the sealed values of `keys` (and the encryption key) in
 * one transaction, before anything asked for them. The first `WebCryptoSecureStorage` made for
 * that database takes the connection and the values over; each value serves the first read of
 * its entry only, and none is used once the entry was written or deleted. Should any of it fail,
 * the store opens and reads as it would have without.
 */
export function readSecureValuesEarly(keys: readonly string[], dbName = DEFAULT_DATABASE): void {
  if (earlyReads.has(dbName)) return;
  const db = quiet(openSecureDatabase(dbName));
  const read = quiet(
    db.then(async (d) => {
      const tx = d.transaction([VALUE_STORE, KEY_STORE], "readonly");
      const [values, key] = await Promise.all([
        Promise.all(keys.map((k) => tx.objectStore(VALUE_STORE).get(k) as Promise<SealedValue | undefined>)),
        tx.objectStore(KEY_STORE).get(KEY_ID) as Promise<CryptoKey | undefined>,
        tx.done,
      ]);
      return { values, key };
    }),
  );
  earlyReads.set(dbName, {
    db,
    values: new Map(keys.map((k, i) => [k, quiet(read.then((r) => r.values[i]))])),
    key: quiet(read.then((r) => r.key)),
  });
}

/**
 * AES-GCM encrypted values in IndexedDB, under a non-extractable WebCrypto key kept in the
 * same database (the key can be used but never read out by script). Each value is bound to
 * its entry name, so sealed values cannot be swapped between entries.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  readonly #dbName: string;
  #db: Promise<IDBPDatabase> | null = null;
  #key: Promise<CryptoKey | null> | null = null;
  #earlyDb: Promise<IDBPDatabase> | null = null;
  readonly #earlyValues = new Map<string, Promise<SealedValue | undefined>>();
  #earlyKey: Promise<CryptoKey | undefined> | null = null;

  constructor(dbName = DEFAULT_DATABASE) {
    this.#dbName = dbName;
    const early = earlyReads.get(dbName);
    if (early) {
      earlyReads.delete(dbName);
      this.#earlyDb = early.db;
      for (const [k, v] of early.values) this.#earlyValues.set(k, v);
      this.#earlyKey = early.key;
    }
  }

  async read(key: string): Promise<string | null> {
    let sealed: SealedValue | undefined;
    let cryptoKey: CryptoKey | null;
    try {
      sealed = await this.#readSealed(key);
      if (!sealed) return null;
      cryptoKey = await this.#loadKey(false);
    } catch (e) {
      throw new SecureStorageReadError("secure storage unavailable", false, e);
    }
    if (!cryptoKey) throw new SecureStorageReadError("secure storage key missing", true);
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      throw new SecureStorageReadError("secure storage value could not be decrypted", true, e);
    }
  }

  /** The sealed value: read early when that read is still unused and succeeded, else now. */
  async #readSealed(key: string): Promise<SealedValue | undefined> {
    const early = this.#earlyValues.get(key);
    if (early) {
      this.#earlyValues.delete(key);
      const outcome = await early.then(
        (value) => ({ value }),
        () => null,
      );
      if (outcome) return outcome.value;
    }
    const db = await this.#open();
    return (await db.get(VALUE_STORE, key)) as SealedValue | undefined;
  }

  async contains(key: string): Promise<boolean> {
    // an early read still unused is the entry's value (a write or delete drops it); it stays
    // for the first read, so that read sees the same snapshot as the entries read with it
    const early = this.#earlyValues.get(key);
    if (early) {
      const outcome = await early.then(
        (value) => ({ value }),
        () => null,
      );
      if (outcome && this.#earlyValues.get(key) === early) return outcome.value !== undefined;
    }
    const db = await this.#open();
    return (await db.count(VALUE_STORE, key)) > 0;
  }

  async write(key: string, value: string): Promise<void> {
    this.#earlyValues.delete(key);
    const cryptoKey = await this.#loadKey(true);
    if (!cryptoKey) throw new Error("secure storage key could not be created");
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const db = await this.#open();
    await db.put(VALUE_STORE, { iv, data } satisfies SealedValue, key);
  }

  async delete(key: string): Promise<void> {
    this.#earlyValues.delete(key);
    const db = await this.#open();
    await db.delete(VALUE_STORE, key);
  }

  #open(): Promise<IDBPDatabase> {
    if (!this.#db) {
      const early = this.#earlyDb;
      this.#earlyDb = null;
      const opening = early
        ? early.catch(() => openSecureDatabase(this.#dbName))
        : openSecureDatabase(this.#dbName);
      const forget = () => {
        if (this.#db === opening) this.#db = null;
      };
      // a connection the browser closed (storage lost, site data cleared) is opened anew next time
      opening.then((db) => db.addEventListener("close", forget), forget);
      this.#db = opening;
    }
    return this.#db;
  }

  #loadKey(create: boolean): Promise<CryptoKey | null> {
    if (!this.#key) {
      const loading = (async () => {
        const early = this.#earlyKey;
        this.#earlyKey = null;
        const found = early ? await early.catch(() => undefined) : undefined;
        if (found) return found;
        const db = await this.#open();
        const existing = (await db.get(KEY_STORE, KEY_ID)) as CryptoKey | undefined;
        if (existing) return existing;
        if (!create) return null;
        const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
        const tx = db.transaction(KEY_STORE, "readwrite");
        // Another tab may have created the key meanwhile; keep the first one.
        const raced = (await tx.store.get(KEY_ID)) as CryptoKey | undefined;
        if (raced) {
          await tx.done;
          return raced;
        }
        await tx.store.put(key, KEY_ID);
        await tx.done;
        return key;
      })();
      this.#key = loading;
      loading.then(
        (k) => {
          if (!k && this.#key === loading) this.#key = null;
        },
        () => {
          if (this.#key === loading) this.#key = null;
        },
      );
    }
    return this.#key;
  }
}
