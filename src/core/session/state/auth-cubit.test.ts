/*
 * Drives AuthCubit through login, account stream and logout with stubbed collaborators and fake
 * timers, so that timeouts of many seconds are crossed by hand. Most cases build the cubit through
 * setup, replace one collaborator and then compare the recorded states, the logged-in flag, the
 * log lines or the calls made. The last case wires the real token repository and LogoutUseCase
 * together to follow a forced logout into the next start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoggerLevel } from "@/core/logging/app-logger";
import { HttpError } from "@/platform/http/http-error";
import { HttpHeaders } from "@/platform/http/http-headers";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { MemoryFlag } from "@/platform/storage/local-flag";
import { MemorySecureStorage } from "@/platform/storage/secure-storage-memory";
import { AccountEntity } from "../account/account-entity";
import type { AccountStreamListener } from "../account/watch-current-account-use-case";
import { recordingEvents, recordingLogger } from "../data/session-test-support";
import { SsoLaunchResult } from "../data/sso-login-app-auth-launcher";
import { SsoRepositoryImpl } from "../data/sso-repository-impl";
import { SsoTelemetry } from "../data/sso-telemetry";
import { AuthStatusRepository } from "../domain/auth-status-repository";
import { LogoutUseCase } from "../domain/logout-use-case";
import { SsoTokensEntity } from "../domain/sso-tokens-entity";
import { AuthCubit } from "./auth-cubit";
import { AuthState, type AuthStateError } from "./auth-state";

const account = new AccountEntity({
  id: "patient-1",
  email: "p@example.test",
  firstName: "Erika",
  lastName: "Musterfrau",
  dateOfBirth: null,
  phone: null,
  address: null,
});

/**
 * Builds the 401 answer that the cubit takes as a refusal, as opposed to a passing failure: it is
 * not retried and it costs the stored tokens.
 */
function unauthorized() {
  const config = { headers: new HttpHeaders() };
  return new HttpError("401", "ERR_BAD_REQUEST", config, {
    status: 401,
    data: null,
    statusText: "",
    headers: new HttpHeaders(),
    config,
  });
}

/**
 * Builds a cubit whose collaborators all succeed unless an option replaces one. The
 * AuthStatusRepository is real but finds no tokens, so the flag starts out lowered and changes
 * only through the code under test.
 */
function setup(
  opts: {
    launch?: SsoLaunchResult;
    fetch?: () => Promise<AccountEntity | null>;
    identify?: () => Promise<void>;
    logout?: () => Promise<void>;
  } = {},
) {
  const { logger, lines } = recordingLogger();
  const authStatus = new AuthStatusRepository({ readTokens: async () => null });
  // Holds the listener the cubit subscribed, so that a test can push accounts and errors itself.
  // The stop function sets it back to null, which is how a test sees that the subscription ended.
  let listener: AccountStreamListener | null = null;
  const sso = { loadTokens: vi.fn(async () => {}), deleteTokens: vi.fn(async () => {}) };
  const track = vi.fn();
  const breadcrumb = vi.fn();
  const fetchCurrentAccount = vi.fn(opts.fetch ?? (async () => account));
  // Runs the callback it is given, because the cubit's clean-up and token reload happen inside it.
  const launcherLogout = vi.fn(async (cb: () => Promise<void>) => cb());
  const cubit = new AuthCubit({
    launcher: {
      start: async (cb) => {
        // Makes the cubit emit loading a second time in the middle of the flow. The expected state
        // lists still hold a single loading, so the repeat must not show up as a state of its own.
        cb();
        return opts.launch ?? SsoLaunchResult.success;
      },
      resume: async () => opts.launch ?? SsoLaunchResult.success,
      logout: launcherLogout,
    },
    watchAccount: {
      call: (l) => {
        listener = l;
        return () => {
          listener = null;
        };
      },
    },
    accounts: { fetchCurrentAccount },
    authStatus,
    logout: { call: vi.fn(opts.logout ?? (async () => authStatus.setLoggedIn(false))) },
    sso,
    logger,
    onUserLoggedIn: vi.fn(opts.identify ?? (async () => {})),
    track,
    breadcrumb,
  });
  // Recording starts after construction, so the expected lists begin with loading and not with the
  // initial state.
  const recorded = recordStates(cubit);
  return {
    cubit,
    authStatus,
    sso,
    track,
    breadcrumb,
    fetchCurrentAccount,
    lines,
    recorded,
    launcherLogout,
    // Returned as a function because the variable changes later; its value at this point would
    // stay null.
    listener: () => listener,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const errorOf = (c: AuthCubit) => c.state as AuthStateError;

describe("AuthCubit login", () => {
  it("signs in: loading, then success, with the flag set and the login tracked", async () => {
    const { cubit, authStatus, track, breadcrumb, recorded } = setup();
    await cubit.login();
    await flushMicrotasks();
    expect(recorded.states).toEqual([AuthState.loading(), AuthState.success()]);
    expect(authStatus.isLoggedIn).toBe(true);
    expect(track).toHaveBeenCalledWith("Logged In");
    expect(breadcrumb).toHaveBeenCalledWith("User logged in");
  });

  it("goes back to initial when the user cancels in the browser", async () => {
    const { cubit, recorded, fetchCurrentAccount } = setup({ launch: SsoLaunchResult.cancelled });
    await cubit.login();
    await flushMicrotasks();
    expect(recorded.states).toEqual([AuthState.loading(), AuthState.initial()]);
    // A cancelled launch returns before the account is looked up.
    expect(fetchCurrentAccount).not.toHaveBeenCalled();
  });

  it("retries an account fetch that timed out once, after 15 s plus 2 s", async () => {
    let calls = 0;
    const { cubit } = setup({
      // The first fetch never settles and can only end through the 15 s timeout; the second one
      // answers at once.
      fetch: () => (++calls === 1 ? new Promise(() => {}) : Promise.resolve(account)),
    });
    const login = cubit.login();
    // The retry is due at 15000 + 2000 = 17000 ms, so at 16999 ms there has still been only one
    // call.
    await vi.advanceTimersByTimeAsync(16_999);
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await login;
    expect(calls).toBe(2);
    expect(cubit.state).toEqual(AuthState.success());
  });

  it("reports a login timed out after both attempts, keeping the tokens", async () => {
    const { cubit, sso } = setup({ fetch: () => new Promise(() => {}) });
    const login = cubit.login();
    // Two attempts of 15000 ms with the 2000 ms pause between them make 32000 ms.
    await vi.advanceTimersByTimeAsync(32_000);
    await login;
    expect(errorOf(cubit).isSsoLogin).toBe(true);
    expect(errorOf(cubit).e).toMatchObject({
      code: "ssoLoginTimedOut",
      message: "Post-SSO login failed: account resolution timed out after 0:00:15.000000",
    });
    expect(sso.deleteTokens).not.toHaveBeenCalled();
  });

  it("rolls the login back when the account fetch is refused", async () => {
    const { cubit, sso, authStatus, fetchCurrentAccount } = setup({
      fetch: async () => {
        throw unauthorized();
      },
    });
    await cubit.login();
    // A refusal skips the retry, hence the single call.
    expect(fetchCurrentAccount).toHaveBeenCalledTimes(1);
    expect(sso.deleteTokens).toHaveBeenCalled();
    expect(authStatus.isLoggedIn).toBe(false);
    expect(errorOf(cubit).e).toMatchObject({ code: "ssoTokenInvalid" });
    expect(errorOf(cubit).e.message.startsWith("Post-SSO login failed: ")).toBe(true);
  });

  it("reports a missing account as notFound and keeps the tokens", async () => {
    const { cubit, sso } = setup({ fetch: async () => null });
    await cubit.login();
    expect(errorOf(cubit).e).toMatchObject({
      code: "notFound",
      message: "Post-SSO login failed: getUserAccount returned null",
    });
    expect(sso.deleteTokens).not.toHaveBeenCalled();
  });

  it("signs in as soon as the account is in; the identification follows and is given up after 10 s", async () => {
    const { cubit, authStatus, lines } = setup({ identify: () => new Promise(() => {}) });
    const login = cubit.login();
    // Advancing by 0 ms lets the pending promise steps run without reaching the identification
    // timeout, so success is seen while the identification is still open.
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.state).toEqual(AuthState.success());
    expect(authStatus.isLoggedIn).toBe(true);
    await login;
    // The login has already returned here. The identification runs on by itself until its 10 s
    // limit writes the warning.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lines.some((l) => l.message.startsWith("Post-login identify did not finish within"))).toBe(true);
    expect(cubit.state).toEqual(AuthState.success());
  });

  it("keeps the sign-in when the identification fails", async () => {
    const { cubit, lines } = setup({ identify: () => Promise.reject(new Error("flags down")) });
    await cubit.login();
    // The login does not wait for the identification, so the flush gives its failure time to be
    // caught and logged.
    await flushMicrotasks();
    expect(cubit.state).toEqual(AuthState.success());
    expect(lines.some((l) => l.message.startsWith("Post-login identify failed"))).toBe(true);
  });
});

describe("AuthCubit account stream", () => {
  it("signs in on an account, out on null, and ignores errors while signed in", async () => {
    const { cubit, listener, lines } = setup();
    await cubit.startAccountWatch();
    listener()?.next(account);
    // An account from the stream is identified before success is emitted, so the state changes
    // only after some promise steps.
    await flushMicrotasks();
    expect(cubit.state).toEqual(AuthState.success());
    listener()?.error(new Error("offline"));
    expect(cubit.state).toEqual(AuthState.success());
    expect(
      lines.some((l) => l.message.startsWith("Ignoring an auth-stream error while already authenticated")),
    ).toBe(true);
    // No flush is needed here: a null account is handled before the first await.
    listener()?.next(null);
    expect(cubit.state).toEqual(AuthState.logout());
    await cubit.close();
    expect(listener()).toBeNull();
  });
});

describe("AuthCubit logout", () => {
  it("signs out through the launcher: loading, then logout", async () => {
    const { cubit, recorded, launcherLogout, track, sso } = setup();
    await cubit.login();
    await cubit.signOut();
    await flushMicrotasks();
    // Only the last two states count, as the login before has recorded its own.
    expect(recorded.states.slice(-2)).toEqual([AuthState.loading(), AuthState.logout()]);
    expect(launcherLogout).toHaveBeenCalledTimes(1);
    expect(sso.loadTokens).toHaveBeenCalled();
    expect(track).toHaveBeenLastCalledWith("Logged Out");
  });

  it("ends a sign-out whose clean-up failed in the error state", async () => {
    const { cubit } = setup({
      // Thrown inside the launcher's callback, the failure travels through the launcher back to
      // signOut, which turns it into an error state not marked as a login error.
      logout: async () => {
        throw new Error("favourites box failed");
      },
    });
    await cubit.signOut();
    expect(errorOf(cubit).isSsoLogin).toBe(false);
  });

  it("ends a forced logout logged out even when the clean-up failed, and logs the failure", async () => {
    const { cubit, authStatus, lines } = setup({
      // This replacement throws without lowering the flag that the login raised, so the false
      // below must come from forceLogout itself.
      logout: async () => {
        throw new Error("cart box failed");
      },
    });
    await cubit.login();
    await cubit.forceLogout();
    expect(cubit.state).toEqual(AuthState.logout());
    expect(authStatus.isLoggedIn).toBe(false);
    expect(
      lines.some(
        (l) => l.level === LoggerLevel.error && l.message === "Clean-up during forced logout failed",
      ),
    ).toBe(true);
  });

  it("leaves no session for the next start when the storage keeps refusing to delete the tokens", async () => {
    const storage = new MemorySecureStorage();
    const ended = new MemoryFlag();
    const { logger } = recordingLogger();
    // Each call gives a new repository over the same storage and the same ended flag, which is
    // what a restarted app would find.
    const store = () =>
      new SsoRepositoryImpl({
        storage,
        remote: { requestTokenRefresh: vi.fn(), revokeRefreshToken: vi.fn() },
        logger,
        telemetry: new SsoTelemetry(recordingEvents()),
        keepSessionOnTransientFailure: async () => false,
        lock: { run: (_n, work) => work() },
        endedSession: ended,
      });
    const tokens = store();
    await tokens.saveTokens(
      new SsoTokensEntity({
        refreshToken: "refresh-1",
        accessToken: "access-1",
        idToken: "id-1",
        expiresAt: new Date(Date.now() + 600_000),
      }),
    );
    // Replaced only after the tokens were saved, so the entries exist and each later delete fails.
    storage.delete = async () => {
      throw new Error("storage locked");
    };
    const authStatus = new AuthStatusRepository(tokens);
    // Waits for the seeding from the stored tokens, so that it cannot finish after the logout and
    // interfere with the flag.
    await authStatus.initialization;
    const cubit = new AuthCubit({
      launcher: { start: vi.fn(), resume: vi.fn(), logout: vi.fn() },
      watchAccount: { call: () => () => {} },
      accounts: { fetchCurrentAccount: vi.fn() },
      authStatus,
      logout: new LogoutUseCase(
        authStatus,
        () => tokens.clearTokens(),
        () => ({}),
        logger,
      ),
      sso: { loadTokens: async () => {}, deleteTokens: async () => {} },
      logger,
      onUserLoggedIn: async () => {},
      track: () => {},
      breadcrumb: () => {},
    });
    await cubit.forceLogout();
    expect(cubit.state).toEqual(AuthState.logout());
    // the entries are still there, and yet the next start is a guest's
    expect(storage.values.size).toBe(4);
    // Nothing of the first cubit or its status is reused; what carries over is the storage and the
    // ended flag.
    const nextStart = new AuthStatusRepository(store());
    await nextStart.initialization;
    expect(nextStart.isLoggedIn).toBe(false);
  });
});
