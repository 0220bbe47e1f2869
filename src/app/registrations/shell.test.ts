import { afterEach, describe, expect, it } from "vitest";
import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import { Flavor, resetFlavorForTests, setFlavor } from "@/app/flavor/flavor";
import { AccountEntity } from "@/core/session/account/account-entity";
import { type ServiceKey, ServiceLocator } from "@/platform/locator/service-locator";
import { registerFoundation } from "./foundation";
import { startStepKeys } from "./foundation-keys";
import { registerNetwork } from "./network";
import { registerSession } from "./session";
import * as sessionKeys from "./session-keys";
import { registerShell } from "./shell";
import * as keys from "./shell-keys";

afterEach(() => resetFlavorForTests());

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
    const all: ServiceKey<unknown>[] = [
      ...(Object.values(keys) as ServiceKey<unknown>[]),
      startStepKeys.postHog,
      startStepKeys.imageConfigFlag,
      startStepKeys.inactivityWatch,
      startStepKeys.rudderStack,
      startStepKeys.braze,
    ].filter((k) => k !== keys.refreshServerCartHookKey && k !== keys.currentAnalyticsCartKey);
    for (const key of all) expect(locator.get(key)).toBeDefined();
  });

  it("without a PostHog key flags answer their defaults and login identification does not throw", async () => {
    const locator = locatorWithShell();
    await locator.get(startStepKeys.postHog)();
    const flags = locator.get(keys.isFeatureEnabledKey);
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
