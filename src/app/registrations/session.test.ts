/*
 * Exercises the session wiring through a real locator, with the foundation and network areas
 * registered first as the session's objects depend on them. The first test resolves the objects
 * with their real loaders. The others pass a failing or switchable loader to `registerSession` and
 * count its calls, which shows when code is fetched, that a failed fetch is tried again, and what
 * still works without the code.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Flavor, resetFlavorForTests, setFlavor } from "@/app/flavor/flavor";
import { AppLogger } from "@/core/logging/app-logger";
import { type ServiceKey, ServiceLocator } from "@/platform/locator/service-locator";
import { disabledErrorReporter } from "@/platform/vendors/sentry";
import { registerFoundation } from "./foundation";
import { appLoggerKey, errorReporterKey } from "./foundation-keys";
import { registerNetwork } from "./network";
import { trpcClientKey } from "./network-keys";
import { registerSession } from "./session";
import * as keys from "./session-keys";

// `setFlavor` changes state outside the locator, so it is reset here to keep one test's flavor
// from reaching the next.
afterEach(() => resetFlavorForTests());

describe("session registrations", () => {
  it("resolve every session object and give each HTTP client its own token interceptor", async () => {
    setFlavor(Flavor.development);
    const locator = new ServiceLocator();
    registerFoundation(locator);
    registerNetwork(locator, { tokenInterceptorFactoryKey: keys.ssoTokenInjectInterceptorFactoryKey });
    registerSession(locator);
    // `unknown` lets keys of different service types share one list; the loop below only checks
    // that something is built.
    const all: ServiceKey<unknown>[] = [
      keys.secureStorageKey,
      keys.ssoTelemetryKey,
      keys.ssoRemoteDataSourceKey,
      keys.ssoRepositoryKey,
      keys.authStatusRepositoryKey,
      keys.ensureAuthInitializedUseCaseKey,
      keys.accountRepositoryKey,
      keys.watchCurrentAccountUseCaseKey,
      keys.logoutUseCaseKey,
      keys.ssoCubitKey,
      keys.ssoLoginAppAuthLauncherKey,
      keys.authCubitKey,
      keys.loginReturnKey,
    ];
    // the token store's code comes with the first save or clear (a guest's reads do without it)
    await locator.get(keys.ssoRepositoryKey).clearTokens();
    // The registrations are lazy, so it is this `get` that runs a factory; a dependency that
    // cannot be resolved would make it throw here.
    for (const key of all) expect(locator.get(key)).toBeDefined();
    expect(locator.get(keys.ssoRemoteDataSourceKey).revocationUrl).toMatch(/\/token\/revocation$/);
    const http = locator.get(trpcClientKey).http;
    // the token interceptor runs on the client: without a session a mutation is refused unsent
    await expect(http.post("customer.createOrder", {})).rejects.toMatchObject({ code: "ERR_CANCELED" });
  });

  it("signs out even when the sign-in code cannot be fetched, and fetches it again for a sign-in", async () => {
    setFlavor(Flavor.development);
    const locator = new ServiceLocator();
    registerFoundation(locator);
    registerNetwork(locator, { tokenInterceptorFactoryKey: keys.ssoTokenInjectInterceptorFactoryKey });
    // Rejects the way a browser does when a code chunk cannot be fetched, and counts the attempts.
    const loadSignIn = vi.fn(() =>
      Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
    );
    registerSession(locator, loadSignIn);
    // The cubit is a singleton and the launcher calls `cubit.deleteTokens()` on it at logout time,
    // so a spy set on this instance sees the call.
    const deleted = vi.spyOn(locator.get(keys.ssoCubitKey), "deleteTokens");
    const postLogout = vi.fn(async () => {});
    // Must resolve although the loader rejects: the launcher then runs the logout steps itself.
    await locator.get(keys.ssoLoginAppAuthLauncherKey).logout(postLogout);
    expect(deleted).toHaveBeenCalledOnce();
    expect(postLogout).toHaveBeenCalledOnce();
    // Starting a sign-in has no local substitute, so the fetch error reaches the caller.
    await expect(locator.get(keys.ssoLoginAppAuthLauncherKey).start(() => {})).rejects.toThrow(TypeError);
    // One attempt came from the logout and one from the start, so the first failure was not kept.
    expect(loadSignIn).toHaveBeenCalledTimes(2);
  });

  it("reports session events in their order once their code is there, and drops them with a log line when it cannot be fetched", async () => {
    setFlavor(Flavor.development);
    const locator = new ServiceLocator();
    registerFoundation(locator);
    registerNetwork(locator, { tokenInterceptorFactoryKey: keys.ssoTokenInjectInterceptorFactoryKey });
    const reported: string[] = [];
    locator.registerInstance(errorReporterKey, {
      ...disabledErrorReporter,
      // Records just the texts; the other reporter methods stay those of the disabled reporter.
      captureMessage: (message) => void reported.push(message),
    });
    const logged: string[] = [];
    locator.registerInstance(
      appLoggerKey,
      new AppLogger({ record: (_level, message) => logged.push(message) }),
    );
    // The loader reads this variable at each call, so changing it later brings the network back
    // for the same locator.
    let offline = true;
    const loadTelemetry = vi.fn(() =>
      offline
        ? Promise.reject(new TypeError("Failed to fetch dynamically imported module"))
        : import("@/core/session/data/sso-telemetry"),
    );
    registerSession(locator, undefined, loadTelemetry);
    const events = locator.get(keys.ssoTelemetryKey);

    events.noStoredTokensOnRefresh();
    // An event call gives nothing to await, so the test polls until the failed fetch has left its
    // log line.
    await vi.waitFor(() =>
      expect(logged).toEqual(["[SsoTelemetry] Session event dropped: code unavailable"]),
    );
    expect(reported).toEqual([]);

    offline = false;
    // Both events are sent before the code has arrived; they must come out in this order once it
    // has.
    events.refreshFailedPermanent("invalid_grant", 400);
    events.noStoredTokensOnRefresh();
    await vi.waitFor(() => expect(reported).toHaveLength(2));
    // Two entries, not three: the event sent while offline was dropped and is not repeated after
    // the network returns.
    expect(reported).toEqual([
      "SSO refresh permanently rejected (errorCode=invalid_grant)",
      "SSO refresh requested but no tokens were in storage",
    ]);
    // One failed fetch, then one that both later events share.
    expect(loadTelemetry).toHaveBeenCalledTimes(2);
  });

  it("fetches the account's code only when an account is read, and again after a failed fetch", async () => {
    setFlavor(Flavor.development);
    const locator = new ServiceLocator();
    registerFoundation(locator);
    registerNetwork(locator, { tokenInterceptorFactoryKey: keys.ssoTokenInjectInterceptorFactoryKey });
    let offline = true;
    const account = { id: "customer-1" };
    const loadAccount = vi.fn(async () => {
      if (offline) throw new TypeError("Failed to fetch dynamically imported module");
      const real = await import("./session-account");
      // Replaces just the repository class, so the code fetch is real but no request is sent for
      // the account.
      class FakeRepository {
        fetchCurrentAccount = async () => account;
      }
      return { ...real, AccountRepositoryImpl: FakeRepository } as unknown as typeof real;
    });
    // Each `undefined` keeps the default loader of that position; only the account loader is
    // replaced.
    registerSession(locator, undefined, undefined, loadAccount);

    // a guest: the account watch answers "no account" without the account's code
    const next = vi.fn();
    const stop = locator.get(keys.watchCurrentAccountUseCaseKey).call({ next, error: vi.fn() });
    await vi.waitFor(() => expect(next).toHaveBeenCalledWith(null));
    stop();
    expect(loadAccount).not.toHaveBeenCalled();

    const accounts = locator.get(keys.accountRepositoryKey);
    await expect(accounts.fetchCurrentAccount()).rejects.toThrow(TypeError);
    offline = false;
    await expect(accounts.fetchCurrentAccount()).resolves.toBe(account);
    await expect(accounts.fetchCurrentAccount()).resolves.toBe(account);
    // Three reads but two fetches: the first failed, the second succeeded, and the third reused
    // its result.
    expect(loadAccount).toHaveBeenCalledTimes(2);
  });
});
