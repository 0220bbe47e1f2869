import type { SessionStatus, SsoTokensEntity } from "./sso-tokens-entity";

/** The token store as its callers see it. */
export interface SsoRepository {
  readTokens(): Promise<SsoTokensEntity | null>;
  getValidTokens(): Promise<SsoTokensEntity | null>;
  getSessionStatus(): Promise<SessionStatus>;
  refreshTokens(): Promise<SsoTokensEntity | null>;
  saveTokens(tokens: SsoTokensEntity): Promise<void>;
  clearTokens(): Promise<void>;
  consumeSessionLost(): boolean;
  revokeStoredRefreshToken(): Promise<void>;
}
