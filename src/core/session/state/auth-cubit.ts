/*
 * Turns the browser login, the account stream and both kinds of logout into one AuthState. A login
 * launches the browser flow, fetches the account with one retry, raises the logged-in flag, emits
 * success and leaves the identification running behind it. The account watch is a second way to
 * the same states and holds back while a login is loading or already done. Both logouts run the
 * same clean-up but differ on failure: the user's own ends in the error state, the forced one ends
 * logged out.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { AppError } from "@/core/network/errors/app-error";
import { Cubit } from "@/platform/state/state-holder";
import type { AccountEntity } from "../account/account-entity";
import type { AccountRepository } from "../account/account-repository";
import type { AccountStreamListener } from "../account/watch-current-account-use-case";
import { SsoLaunchResult } from "../data/sso-launch-result";
import { isAuthRejection, isRecoverableAuthError, loginErrorCode } from "../domain/auth-errors";
import type { AuthStatusRepository } from "../domain/auth-status-repository";
import { formatDuration, TimeoutError, withTimeout } from "../domain/durations";
import { AuthState, AuthStateLoading, AuthStateSuccess } from "./auth-state";

export interface AuthCubitDeps {
  launcher: {
    /**
     * The callback may fire before the promise settles; the cubit answers it by emitting loading
     * again.
     */
    start(onTokensReturned: () => void): Promise<SsoLaunchResult>;
    resume(callbackUrl: string, onTokensReturned: () => void): Promise<SsoLaunchResult>;
    logout(postLogout: () => Promise<void>): Promise<void>;
  };
  watchAccount: { call(listener: AccountStreamListener): () => void };
  accounts: Pick<AccountRepository, "fetchCurrentAccount">;
  authStatus: AuthStatusRepository;
  logout: { call(): Promise<void> };
  sso: { loadTokens(): Promise<void>; deleteTokens(): Promise<void> };
  /** The root logger. */
  logger: AppLogger;
  /** Identifies the user for feature flags and analytics; catches its own failures. */
  onUserLoggedIn: (account: AccountEntity) => Promise<void>;
  /** Sends a named analytics event without properties. */
  track: (event: "Logged In" | "Logged Out") => void;
  breadcrumb: (message: string) => void;
  timeouts?: { accountMs?: number; retryDelayMs?: number; identifyMs?: number; initMs?: number };
}

/**
 * Supplies the stack of the current call for failures that carry none, such as a missing account.
 */
function currentTrace(): string {
  return new Error().stack ?? "";
}

/**
 * Error states hold an Error, so a thrown string such as "x" is wrapped as an Error with the
 * message "x".
 */
function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/** The app-wide authentication state and the login sequence after the browser flow. */
export class AuthCubit extends Cubit<AuthState> {
  readonly #d: AuthCubitDeps;
  readonly #t: Required<NonNullable<AuthCubitDeps["timeouts"]>>;
  /**
   * Ends the running account subscription; null while there is none.
   */
  #stopAccountWatch: (() => void) | null = null;

  constructor(deps: AuthCubitDeps) {
    super(AuthState.initial());
    this.#d = deps;
    // The given timeouts are spread last and win over the defaults: passing only accountMs 100
    // keeps the retry delay at 2000 ms.
    this.#t = { accountMs: 15_000, retryDelayMs: 2_000, identifyMs: 10_000, initMs: 5_000, ...deps.timeouts };
  }

  /** Starts a sign-in from a login button. */
  login(): Promise<void> {
    return this.#loginWith((cb) => this.#d.launcher.start(cb));
  }

  /** Finishes a sign-in when the browser returns to the callback route. */
  completeLogin(callbackUrl: string): Promise<void> {
    return this.#loginWith((cb) => this.#d.launcher.resume(callbackUrl, cb));
  }

  async #loginWith(launch: (onTokensReturned: () => void) => Promise<SsoLaunchResult>): Promise<void> {
    // Taken before loading is emitted, because a rejected launch puts this state back, whereas a
    // cancelled one goes to initial.
    const previous = this.state;
    this.emit(AuthState.loading());
    try {
      const result = await launch(() => this.emit(AuthState.loading()));
      if (result === SsoLaunchResult.rejected) {
        this.emit(previous);
        return;
      }
      if (result === SsoLaunchResult.cancelled) {
        this.emit(AuthState.initial());
        return;
      }
      // Recorded once the browser flow has succeeded and before the account is fetched, so a login
      // that fails on the account is tracked as well.
      this.#d.breadcrumb("User logged in");
      this.#d.track("Logged In");
      await this.#resolveAccountAfterLogin();
    } catch (e) {
      this.emitAuthError(asError(e), e instanceof Error ? e.stack : currentTrace(), { isSsoLogin: true });
    }
  }

  async #resolveAccountAfterLogin(): Promise<void> {
    try {
      const account = await this.#getUserAccountWithRetry();
      if (account === null) {
        // No error is passed, so this counts as a passing failure and the tokens are kept.
        await this.#handlePostLoginFailure("notFound", "getUserAccount returned null");
        return;
      }
      // The fetch with its retry can take up to 32 s, and the cubit may have been closed
      // meanwhile.
      if (this.isClosed) return;
      // When the state has already turned to success during the fetch, the flag and the state are
      // left alone and only the identification follows.
      if (!(this.state instanceof AuthStateSuccess)) {
        this.#d.authStatus.setLoggedIn(true);
        this.emit(AuthState.success());
      }
      // Tokens, provisioning and the account make the sign-in; the identification (flags,
      // analytics) follows it instead of holding the patient on the callback screen, as the
      // flag service waits a while for its flags after an identify.
      void this.#identify(account).catch((e: unknown) => {
        this.#d.logger.error("Post-login identify failed", e, e instanceof Error ? e.stack : undefined);
      });
    } catch (e) {
      // A first timeout is used up by the retry, so this one comes from the second attempt. The
      // message names the limit of one attempt, not the total wait.
      if (e instanceof TimeoutError) {
        await this.#handlePostLoginFailure(
          "ssoLoginTimedOut",
          `account resolution timed out after ${formatDuration(this.#t.accountMs)}`,
          e,
        );
      } else {
        await this.#handlePostLoginFailure(loginErrorCode(e), String(asError(e).message), e);
      }
    }
  }

  async #getUserAccountWithRetry(): Promise<AccountEntity | null> {
    // Each call starts a new request with its own time limit; a request that timed out is not
    // cancelled.
    const once = () => withTimeout(this.#d.accounts.fetchCurrentAccount(), this.#t.accountMs);
    try {
      return await once();
    } catch (e) {
      // A refusal is passed on at once, while other errors, timeouts included, get one more
      // attempt. That second attempt's failure goes to the caller.
      if (!(e instanceof Error) || isAuthRejection(e)) throw e;
      this.#d.logger.warning(`Post-SSO account resolution failed transiently, retrying once: ${String(e)}`);
      await new Promise<void>((r) => setTimeout(r, this.#t.retryDelayMs));
      return once();
    }
  }

  async #handlePostLoginFailure(code: string, message: string, error?: unknown): Promise<void> {
    // Only a refusal costs the user the stored tokens. A timeout or a missing account says nothing
    // against them, so they stay.
    if (error === undefined || !isAuthRejection(error)) {
      this.#d.logger.warning(`Keeping SSO credentials after a transient post-login failure: ${message}`);
    } else {
      try {
        await this.#d.sso.deleteTokens();
        this.#d.authStatus.setLoggedIn(false);
      } catch (e) {
        // A failed roll-back is logged and does not hide the login failure, which is still
        // reported below.
        if (!(e instanceof Error)) throw e;
        this.#d.logger.error("Failed to roll back incomplete SSO login", e, e.stack);
      }
    }
    const appError = new AppError(`Post-SSO login failed: ${message}`, { code, cause: error });
    this.emitAuthError(appError, error instanceof Error ? error.stack : currentTrace(), { isSsoLogin: true });
  }

  /**
   * A timeout counts as done and is only logged, but other failures are rethrown: after a login
   * they are logged, and in the account watch they become an error state.
   */
  async #identify(account: AccountEntity): Promise<void> {
    try {
      await withTimeout(this.#d.onUserLoggedIn(account), this.#t.identifyMs);
    } catch (e) {
      if (e instanceof TimeoutError) {
        this.#d.logger.warning(
          `Post-login identify did not finish within ${formatDuration(this.#t.identifyMs)} — continuing`,
        );
        return;
      }
      throw e;
    }
  }

  /** Follows the current account: signs in on an account, out when it turns null. */
  async startAccountWatch(): Promise<void> {
    // Ends an earlier subscription first, so that starting the watch again does not leave the old
    // listener running.
    this.#stopAccountWatch?.();
    this.#stopAccountWatch = null;
    try {
      await withTimeout(this.#d.authStatus.initialization, this.#t.initMs);
    } catch (e) {
      if (e instanceof TimeoutError) {
        this.#d.logger.warning(
          `Auth repository did not initialize within ${formatDuration(this.#t.initMs)} — subscribing to the auth stream anyway`,
        );
      }
    }
    // Closing during the wait has already run its stop step, so a subscription made now would have
    // nothing left to end it.
    if (this.isClosed) return;
    this.#stopAccountWatch = this.#d.watchAccount.call({
      next: (account) => void this.#onAccount(account),
      error: (e) => this.#onAccountError(e),
    });
  }

  /**
   * Loading covers a running login as well as a running sign-out, so an account arriving during
   * either does not change the state.
   */
  #busy(): boolean {
    return this.state instanceof AuthStateSuccess || this.state instanceof AuthStateLoading;
  }

  async #onAccount(account: AccountEntity | null): Promise<void> {
    if (account === null) {
      // A null account signs out only from success; it does not disturb a login in progress or
      // replace an error.
      if (this.state instanceof AuthStateSuccess) this.emit(AuthState.logout());
      return;
    }
    if (this.#busy()) return;
    try {
      await this.#identify(account);
      // Checked again because the identification may take up to 10 s, in which a login can start
      // or the cubit can be closed.
      if (!this.isClosed && !this.#busy()) this.emit(AuthState.success());
    } catch (e) {
      this.emitAuthError(asError(e), currentTrace());
    }
  }

  #onAccountError(e: unknown): void {
    if (this.state instanceof AuthStateSuccess) {
      this.#d.logger.warning(`Ignoring an auth-stream error while already authenticated: ${String(e)}`);
    } else if (this.state instanceof AuthStateLoading) {
      this.#d.logger.warning(`Ignoring an auth-stream error while a login is in flight: ${String(e)}`);
    } else {
      this.emitAuthError(asError(e), e instanceof Error ? e.stack : currentTrace());
    }
  }

  /**
   * The common end of failures: recoverable errors are logged as warnings and others as errors,
   * but both put the cubit in the error state.
   */
  emitAuthError(
    error: Error,
    stackTrace: string = currentTrace(),
    options: { isSsoLogin?: boolean } = {},
  ): void {
    const text = `Auth error occurred: ${String(error)}`;
    if (isRecoverableAuthError(error)) this.#d.logger.warning(text, error, stackTrace);
    else this.#d.logger.error(text, error, stackTrace);
    this.emit(AuthState.error(error, stackTrace ?? "", options.isSsoLogin ?? false));
  }

  resetAuthState(): void {
    this.emit(AuthState.initial());
  }

  #trackLogout(): void {
    this.#d.breadcrumb("User logged out");
    this.#d.track("Logged Out");
  }

  /** The user's own sign-out: revokes the refresh token and clears the local traces. */
  async signOut(): Promise<void> {
    try {
      this.emit(AuthState.loading());
      // Tracked before the clean-up, because its analytics reset forgets the user.
      this.#trackLogout();
      // The clean-up is handed over as a callback, so the launcher decides when it runs. The
      // tokens are reloaded only after the clean-up has succeeded.
      await this.#d.launcher.logout(async () => {
        await this.#d.logout.call();
        await this.#d.sso.loadTokens();
      });
      this.emit(AuthState.logout());
      this.#d.logger.info("User is logged out via SSO");
    } catch (e) {
      if (!(e instanceof Error)) throw e;
      this.emitAuthError(e, e.stack);
    }
  }

  /**
   * The logout after the session was lost. Ends logged out even when a clean-up step failed:
   * the failure is logged and the user is never left looking signed in without a session.
   */
  async forceLogout(): Promise<void> {
    this.#trackLogout();
    try {
      await this.#d.logout.call();
    } catch (e) {
      this.#d.logger.error(
        "Clean-up during forced logout failed",
        e,
        e instanceof Error ? e.stack : undefined,
      );
      // The clean-up normally lowers the flag itself; after a failure that is not certain, so it
      // is lowered here.
      this.#d.authStatus.setLoggedIn(false);
    }
    await this.#d.sso.loadTokens();
    this.emit(AuthState.logout());
    this.#d.logger.info("User is logged out");
  }

  override async close(): Promise<void> {
    // Unsubscribes before closing, so that no further account event reaches a closed cubit.
    this.#stopAccountWatch?.();
    this.#stopAccountWatch = null;
    await super.close();
  }
}
