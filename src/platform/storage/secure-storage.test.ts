import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import { SecureStorageReadError, WebCryptoSecureStorage } from "./secure-storage";

let n = 0;
const freshName = () => `secure-test-${++n}`;

describe("WebCryptoSecureStorage", () => {
  it("round-trips values, deletes them, and keeps no plain text in IndexedDB or localStorage", async () => {
    const name = freshName();
    const store = new WebCryptoSecureStorage(name);
    await store.write("sso_access_token", "secret-access");
    expect(await store.read("sso_access_token")).toBe("secret-access");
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

  it("reports a value that no longer decrypts as undecryptable", async () => {
    const name = freshName();
    const store = new WebCryptoSecureStorage(name);
    await store.write("a", "1");
    await store.write("b", "2");
    // A value sealed for one entry does not open under another name.
    const db = await openDB(name);
    await db.put("values", await db.get("values", "a"), "b");
    db.close();
    const error = await store.read("b").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecureStorageReadError);
    expect((error as SecureStorageReadError).undecryptable).toBe(true);
  });
});
