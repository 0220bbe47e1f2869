/*
 * Turns each value of the logged-in flag into one account lookup and hands the outcome to a
 * listener. Lookups may overlap, so a shared round number decides which may still report.
 */
import type { AuthStatusRepository } from "../domain/auth-status-repository";
import type { SsoRepository } from "../domain/sso-repository";
import type { AccountEntity } from "./account-entity";
import type { AccountRepository } from "./account-repository";

export interface AccountStreamListener {
  next(account: AccountEntity | null): void;
  error(error: unknown): void;
}

/**
 * The current account, or null, recomputed on every value of the logged-in flag; a failed
 * fetch arrives as an error. Only the newest computation reports.
 */
export class WatchCurrentAccountUseCase {
  constructor(
    private readonly status: AuthStatusRepository,
    private readonly accounts: AccountRepository,
    private readonly tokens: Pick<SsoRepository, "readTokens">,
  ) {}

  call(listener: AccountStreamListener): () => void {
    let round = 0;
    let closed = false;
    const stop = this.status.loggedIn.watch((loggedIn) => {
      // If true starts round 1 and false then starts round 2, a late account from round 1 is
      // dropped.
      const mine = ++round;
      void (async () => {
        try {
          const value =
            loggedIn && (await this.tokens.readTokens()) !== null
              ? await this.accounts.fetchCurrentAccount()
              : null;
          if (!closed && mine === round) listener.next(value);
        } catch (e) {
          if (!closed && mine === round) listener.error(e);
        }
      })();
    });
    // Setting closed also silences a lookup already running, which stop() alone would not cancel.
    return () => {
      closed = true;
      stop();
    };
  }
}
