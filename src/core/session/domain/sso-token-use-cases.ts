import type { SsoRepository } from "./sso-repository";
import type { SsoTokensEntity } from "./sso-tokens-entity";

/** Stores a token set (serialised with the other token-store operations). */
export class SaveSsoTokensUseCase {
  constructor(private readonly repository: Pick<SsoRepository, "saveTokens">) {}
  call(tokens: SsoTokensEntity): Promise<void> {
    return this.repository.saveTokens(tokens);
  }
}

/** Reads the stored token set, or null when none is stored. */
export class GetSsoTokensUseCase {
  constructor(private readonly repository: Pick<SsoRepository, "readTokens">) {}
  call(): Promise<SsoTokensEntity | null> {
    return this.repository.readTokens();
  }
}

/** Deletes the stored token set. */
export class ClearSsoTokensUseCase {
  constructor(private readonly repository: Pick<SsoRepository, "clearTokens">) {}
  call(): Promise<void> {
    return this.repository.clearTokens();
  }
}

/** Has the stored refresh token revoked, when one is stored; never throws. */
export class RevokeSsoTokenUseCase {
  constructor(private readonly repository: Pick<SsoRepository, "revokeStoredRefreshToken">) {}
  call(): Promise<void> {
    return this.repository.revokeStoredRefreshToken();
  }
}
