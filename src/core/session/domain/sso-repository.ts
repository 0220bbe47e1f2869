import type { SessionStatus, SsoTokensEntity } from "./sso-tokens-entity";

/** The token store as its callers see it. */
export interface SsoRepository {
  readTokens(): Promise<SsoTokensEntity | null>;
  /**
   * The last read found no tokens because the store could not be read (the session may still be
   * stored), not because none are stored.
   */
  storeUnreadable?(): boolean;
  getValidTokens(): Promise<SsoTokensEntity | null>;
  getSessionStatus(): Promise<SessionStatus>;
  refreshTokens(): Promise<SsoTokensEntity | null>;
  saveTokens(tokens: SsoTokensEntity): Promise<void>;
  clearTokens(): Promise<void>;
  consumeSessionLost(): boolean;
  revokeStoredRefreshToken(): Promise<void>;
}
