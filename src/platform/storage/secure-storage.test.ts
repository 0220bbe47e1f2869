/*
 * Checks the encrypted store against fake-indexeddb, often through several store objects on one
 * database: a second store plays another tab or a later start, and a plain `openDB` connection
 * looks at or alters the raw entries. The early-read tests depend on order. The entries are
 * written first, then `readSecureValuesEarly` begins its snapshot, and the next store constructed
 * for that name takes it over. A change made afterwards by the `writer` store shows whether an
 * answer came from the snapshot or from the database.
 */
import { forceCloseDatabase } from "fake-indexeddb";
import { openDB } from "idb";
import { describe, expect, it, vi } from "vitest";
import { readSecureValuesEarly, SecureStorageReadError, WebCryptoSecureStorage } from "./secure-storage";

/** The browser closing a connection (storage lost, site data cleared); the library's types take the class. */
const closeAbnormally = (db: IDBDatabase) =>
  forceCloseDatabase(db as unknown as Parameters<typeof forceCloseDatabase>[0]);

let n = 0;
/**
 * A new database for each test: stored entries and a key outlive the store object, and early reads
 * wait in a map shared by the module under their database name.
 */
const freshName = () => `secure-test-${++n}`;

describe("WebCryptoSecureStorage", () => {
  it("round-trips values, deletes them, and keeps no plain text in IndexedDB or localStorage", async () => {
    const name = freshName();
    const store = new WebCryptoSecureStorage(name);
    await store.write("sso_access_token", "secret-access");
    expect(await store.read("sso_access_token")).toBe("secret-access");
    // A new store has no cached key, so this read passes only if the key itself was kept in the
    // database.
    expect(await new WebCryptoSecureStorage(name).read("sso_access_token")).toBe("secret-access");

    const db = await openDB(name);
    const raw = await db.get("values", "sso_access_token");
    expect(new TextDecoder().decode(raw.data)).not.toContain("secret-access");
    const key = (await db.get("keys", "aes-gcm")) as CryptoKey;
    expect(key.extractable).toBe(false);
    db.close();
    expect(JSON.stringify({ ...localStorage })).not.toContain("secret-access");

    await store.delete("sso_access_token");
    expect(await store.read("sso_access_token")).toBeNull();
  });

  it("opens the database again after the browser closed its connection", async () => {
    const name = freshName();
    const connections: IDBOpenDBRequest[] = [];
    // Bound before the spy is installed, so the replacement below calls the real `open` and not
    // itself.
    const open = indexedDB.open.bind(indexedDB);
    const spy = vi.spyOn(indexedDB, "open").mockImplementation((n, v) => {
      const request = open(n, v);
      connections.push(request);
      return request;
    });
    const store = new WebCryptoSecureStorage(name);
    await store.write("a", "1");
    // The close event makes the store forget its cached connection, so the next write opens
    // another. The key it has already loaded stays cached, which is why "a" and "b" are both
    // sealed under the same key.
    for (const r of connections) closeAbnormally(r.result);
    await store.write("b", "2");
    expect([await store.read("a"), await store.read("b")]).toEqual(["1", "2"]);
    spy.mockRestore();
  });

  it("reports a value that no longer decrypts as undecryptable", async () => {
    const name = freshName();
    const store = new WebCryptoSecureStorage(name);
    await store.write("a", "1");
    await store.write("b", "2");
    // A value sealed for one entry does not open under another name.
    const db = await openDB(name);
    // The copied iv and data are intact, but `read("b")` passes "b" as the additional data where
    // "a" was used for sealing, so AES-GCM authentication fails.
    await db.put("values", await db.get("values", "a"), "b");
    db.close();
    const error = await store.read("b").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecureStorageReadError);
    expect((error as SecureStorageReadError).undecryptable).toBe(true);
  });

  describe("values read before the store existed", () => {
    it("serve each entry's first read, and never once the entry was written or deleted", async () => {
      const name = freshName();
      const writer = new WebCryptoSecureStorage(name);
      for (const [k, v] of [
        ["a", "1"],
        ["b", "2"],
        ["c", "3"],
      ] as const)
        await writer.write(k, v);

      readSecureValuesEarly(["a", "b", "c", "missing"], name);
      const store = new WebCryptoSecureStorage(name);
      // The write awaits the early key, which settles only after the early transaction has
      // finished. The later change to "a" therefore cannot slip into the snapshot.
      await store.write("b", "2b");
      await store.delete("c");
      // another tab changes "a" after the early read: the first read still answers from it
      await writer.write("a", "1b");
      // "a" comes from the snapshot; "b" and "c" lost their early values to the write and the
      // delete, so they are read from the database. "missing" was read early as undefined, which
      // counts as a successful read and gives null.
      expect(await Promise.all(["a", "b", "c", "missing"].map((k) => store.read(k)))).toEqual([
        "1",
        "2b",
        null,
        null,
      ]);
      expect(await store.read("a")).toBe("1b");
      // taken over once: a later store reads for itself
      expect(await new WebCryptoSecureStorage(name).read("a")).toBe("1b");
    });

    it("tell whether an entry is stored without using up its early read", async () => {
      const name = freshName();
      const writer = new WebCryptoSecureStorage(name);
      await writer.write("a", "1");
      await writer.write("b", "2");
      readSecureValuesEarly(["a", "b", "missing"], name);
      const store = new WebCryptoSecureStorage(name);
      await store.delete("b");
      // another tab changes "a" after the early read: the read after the check still answers from it
      await writer.write("a", "1b");
      // "a" and "missing" are answered from the snapshot, while the deleted "b" is counted in the
      // database.
      expect(await Promise.all(["a", "b", "missing"].map((k) => store.contains(k)))).toEqual([
        true,
        false,
        false,
      ]);
      expect(await store.read("a")).toBe("1");
      await writer.delete("a");
      // The read above used up the early value, so this check counts the entry in the database and
      // sees the other store's delete.
      expect(await store.contains("a")).toBe(false);
    });

    it("still let a new store create its key and keep values", async () => {
      const name = freshName();
      // The early read finds neither value nor key. An absent early key must not be taken as
      // final: the write looks in the database again and then generates one.
      readSecureValuesEarly(["a"], name);
      const store = new WebCryptoSecureStorage(name);
      expect(await store.read("a")).toBeNull();
      await store.write("a", "1");
      expect(await new WebCryptoSecureStorage(name).read("a")).toBe("1");
    });

    it("are read again when the early read failed", async () => {
      const name = freshName();
      // a store without the key store: the early read's transaction fails, a value read does not
      const db = await openDB(name, 1, { upgrade: (d) => void d.createObjectStore("values") });
      db.close();
      // The database already has version 1, so no upgrade adds the "keys" store and the early
      // transaction over both stores cannot start. `read` then falls back to a direct lookup,
      // finds no value and returns null before it needs a key.
      readSecureValuesEarly(["a"], name);
      const store = new WebCryptoSecureStorage(name);
      expect(await store.read("a")).toBeNull();
    });
  });
});
