import type { SecureStorage } from "@/platform/storage/secure-storage";
import type { SsoRepository } from "../domain/sso-repository";
import { SessionStatus, type SsoTokensEntity } from "../domain/sso-tokens-entity";
import { SSO_REFRESH_TOKEN_KEY } from "./sso-token-keys";

/** The token store with the cart's session check. */
export interface SsoTokenStore extends SsoRepository {
  checkSessionStatus(): Promise<SessionStatus>;
}

/**
 * The token store as the start sees it. While no refresh token is stored (a guest) it answers
 * "no tokens" itself, so a guest's pages never need the token store's code (refresh, revocation,
 * the cross-tab lock); a stored session, a save or anything else fetches that store and runs
 * there from then on. A failed read of the stored entry counts as a stored session, so the full
 * store decides what it means.
 */
export class StoredSessionSsoRepository implements SsoTokenStore {
  readonly #storage: Pick<SecureStorage, "read" | "contains">;
  readonly #load: () => Promise<SsoTokenStore>;
  #store: SsoTokenStore | null = null;
  #loading: Promise<SsoTokenStore> | null = null;

  constructor(storage: Pick<SecureStorage, "read" | "contains">, load: () => Promise<SsoTokenStore>) {
    this.#storage = storage;
    this.#load = load;
  }

  /** The full store; a failed fetch of its code is forgotten, so the next call tries again. */
  #full(): Promise<SsoTokenStore> {
    this.#loading ??= this.#load().then(
      (store) => {
        this.#store = store;
        return store;
      },
      (e: unknown) => {
        this.#loading = null;
        throw e;
      },
    );
    return this.#loading;
  }

  /** The full store, or null while none is loaded or on its way and no session is stored. */
  async #storeIfSession(): Promise<SsoTokenStore | null> {
    if (this.#store) return this.#store;
    let stored: boolean;
    try {
      const storage = this.#storage;
      stored = storage.contains
        ? await storage.contains(SSO_REFRESH_TOKEN_KEY)
        : (await storage.read(SSO_REFRESH_TOKEN_KEY)) !== null;
    } catch {
      return this.#full();
    }
    // a save may have started while the entry was read: the full store has the last word then
    if (stored || this.#loading) return this.#full();
    return null;
  }

  /**
   * Starts fetching the full store when a session is stored, without waiting for it: a
   * signed-in start gets the code beside its first requests. Never fails.
   */
  prepare(): void {
    this.#storeIfSession().catch(() => undefined);
  }

  async readTokens(): Promise<SsoTokensEntity | null> {
    return (await this.#storeIfSession())?.readTokens() ?? null;
  }

  async getValidTokens(): Promise<SsoTokensEntity | null> {
    return (await this.#storeIfSession())?.getValidTokens() ?? null;
  }

  async getSessionStatus(): Promise<SessionStatus> {
    return (await this.#storeIfSession())?.getSessionStatus() ?? SessionStatus.expired;
  }

  async checkSessionStatus(): Promise<SessionStatus> {
    return (await this.#storeIfSession())?.checkSessionStatus() ?? SessionStatus.expired;
  }

  async refreshTokens(): Promise<SsoTokensEntity | null> {
    return (await this.#full()).refreshTokens();
  }

  async saveTokens(tokens: SsoTokensEntity): Promise<void> {
    return (await this.#full()).saveTokens(tokens);
  }

  async clearTokens(): Promise<void> {
    return (await this.#full()).clearTokens();
  }

  async revokeStoredRefreshToken(): Promise<void> {
    return (await this.#full()).revokeStoredRefreshToken();
  }

  /** A guest's answer comes from the stored entry's absence, which was read. */
  storeUnreadable(): boolean {
    return this.#store?.storeUnreadable?.() ?? false;
  }

  /** Only the full store can lose a session. */
  consumeSessionLost(): boolean {
    return this.#store?.consumeSessionLost() ?? false;
  }
}
