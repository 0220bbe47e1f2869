/*
 * Checks the shell's registrations on a real locator, with foundation, network and session
 * registered before the shell. The first group runs the production flavor, resolves the shell's
 * keys and looks at the answers given when no flag client exists. The second group starts a
 * development flavor whose flag file comes from a stubbed `fetch`, and replaces the loader of the
 * later code with one that fails. It thereby proves that the lock-out and update checks need
 * nothing beyond the start's own code.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import { Flavor, resetFlavorForTests, setFlavor } from "@/app/flavor/flavor";
import type { AppStatusState } from "@/app/status/app-status-state";
import { AccountEntity } from "@/core/session/account/account-entity";
import { type ServiceKey, ServiceLocator } from "@/platform/locator/service-locator";
import { DeferredModule } from "./deferred";
import { registerFoundation } from "./foundation";
import { startStepKeys } from "./foundation-keys";
import { registerNetwork } from "./network";
import { registerSession } from "./session";
import * as sessionKeys from "./session-keys";
import { registerShell } from "./shell";
import * as keys from "./shell-keys";

// The flavor outlives a single locator, so it is reset to keep one test's choice out of the next.
afterEach(() => resetFlavorForTests());

/**
 * Registers only; no start step runs here, so a test that needs initialized flags has to run
 * `startStepKeys.postHog` itself.
 */
function locatorWithShell() {
  setFlavor(Flavor.production);
  const locator = new ServiceLocator();
  registerFoundation(locator);
  registerNetwork(locator, { tokenInterceptorFactoryKey: sessionKeys.ssoTokenInjectInterceptorFactoryKey });
  registerSession(locator);
  registerShell(locator);
  return locator;
}

describe("shell registrations", () => {
  it("resolve every shell object and start step", () => {
    const locator = locatorWithShell();
    // Built from the module's exports, so a key added to `shell-keys` without a registration fails
    // here. The start steps are listed by hand, and the two hooks are taken out because
    // `registerShell` leaves them to other areas.
    const all: ServiceKey<unknown>[] = [
      ...(Object.values(keys) as ServiceKey<unknown>[]),
      startStepKeys.postHog,
      startStepKeys.imageConfigFlag,
      startStepKeys.inactivityWatch,
      startStepKeys.rudderStack,
      startStepKeys.braze,
    ].filter((k) => k !== keys.refreshServerCartHookKey && k !== keys.currentAnalyticsCartKey);
    // `get` runs the lazy factories, so a missing dependency of a factory fails here too, not just
    // a missing key.
    for (const key of all) expect(locator.get(key)).toBeDefined();
  });

  it("without a PostHog key flags answer their defaults and login identification does not throw", async () => {
    const locator = locatorWithShell();
    await locator.get(startStepKeys.postHog)();
    const flags = locator.get(keys.isFeatureEnabledKey);
    // The two expectations differ on purpose: a default belongs to its flag, so a blanket `false`
    // for unanswered flags would fail here.
    expect(await flags.call(FeatureFlagKey.restrictAndroid)).toBe(true);
    expect(await flags.call(FeatureFlagKey.enablePharmacyMap)).toBe(false);
    const account = new AccountEntity({
      id: "u1",
      email: "p@example.org",
      firstName: "P",
      lastName: "R",
      dateOfBirth: null,
      phone: null,
      address: null,
    });
    await expect(locator.get(sessionKeys.onUserLoggedInKey)(account)).resolves.toBeUndefined();
    await expect(locator.get(sessionKeys.keepSessionOnTransientRefreshFailureKey)()).resolves.toBe(false);
  });
});

describe("the update and lock-out checks", () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A development start whose flag file carries `configuration`, with the later code out of reach. */
  async function startWithoutLaterCode(configuration: Record<string, unknown>) {
    // Without a project key, the development flavor is the one that gets `LocalFlagsClient`; any
    // other would have no client and never see `configuration`.
    setFlavor(Flavor.development);
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Response.json({ flags: {}, payloads: { mobileRemoteConfiguration: configuration } })),
    );
    // Rejects as a browser does when a chunk cannot be fetched. Being a mock, it also lets the
    // test assert that nobody asked for the code.
    const laterCode = vi.fn(async (): Promise<never> => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    const locator = new ServiceLocator();
    registerFoundation(locator);
    registerNetwork(locator, { tokenInterceptorFactoryKey: sessionKeys.ssoTokenInjectInterceptorFactoryKey });
    registerSession(locator);
    registerShell(locator, new DeferredModule(laterCode));
    // Awaited before the cubit is handed out, so the flag payload holding the configuration is
    // there when the status check reads it.
    await locator.get(startStepKeys.postHog)();
    return { status: locator.get(keys.appStatusCubitKey), laterCode };
  }

  // an unreleased build runs as 0.0.0-dev+0
  const mobile = {
    android_new_version: "1.0.0",
    android_new_version_url: "https://example.invalid/a",
    ios_new_version: "1.0.0",
    ios_new_version_url: "https://example.invalid/i",
  };

  // Each row gives a configuration, a reader for the state and the expected value. The running
  // 0.0.0-dev is on the locked list in the first row; in the second it lies below the minimum of
  // 2.5.0, so the update is forced.
  it.each([
    [
      "a locked-out version",
      { lockout: { web_locked_versions: ["0.0.0-dev"] } },
      (s: AppStatusState) => s.lockoutData?.lockedVersions,
      ["0.0.0-dev"],
    ],
    [
      "a forced update",
      { update_info: { ...mobile, web_new_version: "2.5.0", min_version_to_force_web: "2.5.0" } },
      (s: AppStatusState) => s.appUpdateData?.forceUpdate,
      true,
    ],
  ])(
    "find %s with the start's own code, when no later code can be fetched",
    async (_name, configuration, read, expected) => {
      const { status, laterCode } = await startWithoutLaterCode(configuration);
      await status.checkAppStatus();
      expect(read(status.state)).toEqual(expected);
      expect(laterCode).not.toHaveBeenCalled();
      await status.close();
    },
  );
});
