import { type IDBPDatabase, openDB } from "idb";

/** A small store for secrets (tokens). Values never touch localStorage. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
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

/**
 * AES-GCM encrypted values in IndexedDB, under a non-extractable WebCrypto key kept in the
 * same database (the key can be used but never read out by script). Each value is bound to
 * its entry name, so sealed values cannot be swapped between entries.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  readonly #dbName: string;
  #db: Promise<IDBPDatabase> | null = null;
  #key: Promise<CryptoKey | null> | null = null;

  constructor(dbName = "morvesta-secure") {
    this.#dbName = dbName;
  }

  async read(key: string): Promise<string | null> {
    let sealed: SealedValue | undefined;
    let cryptoKey: CryptoKey | null;
    try {
      const db = await this.#open();
      sealed = (await db.get(VALUE_STORE, key)) as SealedValue | undefined;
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

  async write(key: string, value: string): Promise<void> {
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
    const db = await this.#open();
    await db.delete(VALUE_STORE, key);
  }

  #open(): Promise<IDBPDatabase> {
    if (!this.#db) {
      const opening = openDB(this.#dbName, 1, {
        upgrade(db) {
          db.createObjectStore(KEY_STORE);
          db.createObjectStore(VALUE_STORE);
        },
      });
      opening.catch(() => {
        if (this.#db === opening) this.#db = null;
      });
      this.#db = opening;
    }
    return this.#db;
  }

  #loadKey(create: boolean): Promise<CryptoKey | null> {
    if (!this.#key) {
      const loading = (async () => {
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
