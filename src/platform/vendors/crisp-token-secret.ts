/**
 * A random secret kept per installation, so that the chat's token id of an account cannot be
 * derived from the account id alone.
 */
const KEY = "support_chat_token_secret";

export interface SecretStore {
  read(): string | null;
  write(value: string): void;
}

export const localStorageSecretStore: SecretStore = {
  read: () => {
    try {
      return globalThis.localStorage?.getItem(KEY) ?? null;
    } catch {
      return null;
    }
  },
  write: (value) => {
    try {
      globalThis.localStorage?.setItem(KEY, value);
    } catch {
      // private mode: the secret lives for this page only
    }
  },
};

function hex(bytes: ArrayBuffer | Uint8Array): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** HMAC-SHA-256 of the account id under the installation's secret, as 64 hexadecimal digits. */
export class CrispTokenIds {
  #secret: string | null = null;

  constructor(private readonly store: SecretStore = localStorageSecretStore) {}

  async forAccount(accountId: string): Promise<string> {
    const key = await globalThis.crypto.subtle.importKey(
      "raw",
      new TextEncoder().encode(this.#secretValue()),
      { name: "HMAC", hash: "SHA-256" },
      false,
      ["sign"],
    );
    return hex(await globalThis.crypto.subtle.sign("HMAC", key, new TextEncoder().encode(accountId)));
  }

  #secretValue(): string {
    if (this.#secret) return this.#secret;
    let secret = this.store.read();
    if (!secret || !/^[0-9a-f]{64}$/.test(secret)) {
      secret = hex(globalThis.crypto.getRandomValues(new Uint8Array(32)));
      this.store.write(secret);
    }
    this.#secret = secret;
    return secret;
  }
}
