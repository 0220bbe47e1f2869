import type { AppLogger } from "@/core/logging/app-logger";
import { SessionExpiredException } from "../domain/session-expired-exception";
import type { SsoRepository } from "../domain/sso-repository";
import { type AccountEntity, accountFromJson } from "./account-entity";

/** What sign-in needs of the account area. */
export interface AccountRepository {
  fetchCurrentAccount(): Promise<AccountEntity | null>;
}

/** The current-customer call ("customer.getCurrentCustomer"). */
export interface CurrentCustomerSource {
  getCurrentCustomer(): Promise<Readonly<Record<string, unknown>> | null>;
}

/** Reads the signed-in patient; skips the call when no token set is stored. */
export class TrpcAccountRepository implements AccountRepository {
  constructor(
    private readonly source: CurrentCustomerSource,
    private readonly tokens: Pick<SsoRepository, "readTokens">,
    private readonly logger: AppLogger,
  ) {}

  async fetchCurrentAccount(): Promise<AccountEntity | null> {
    if ((await this.tokens.readTokens()) === null) {
      this.logger.warning("No stored SSO session — skipping the current-customer fetch");
      throw new SessionExpiredException("No usable SSO session", false);
    }
    try {
      const json = await this.source.getCurrentCustomer();
      return json === null ? null : accountFromJson(json);
    } catch (e) {
      this.logger.error("Failed to fetch current customer", e);
      throw e;
    }
  }
}
