/*
 * Runs the guides' registration against a real locator and the area's real code, with small fakes
 * for the database, the permission check and the remote configuration. The first case looks at
 * sharing and at what gets saved, the second at where the risk check's address comes from. In
 * both, a view service is awaited first, because that loads the code from which the later keys are
 * built.
 */
import { describe, expect, it } from "vitest";
import type { FlavorConfig } from "@/app/flavor/flavor-config";
import { checkNotificationPermissionUseCaseKey } from "@/app/notifications/notification-keys";
import { AppLogger } from "@/core/logging/app-logger";
import type { AppDB } from "@/core/storage/app-db";
import { conditionViewServicesKey } from "@/features/conditions/view/condition-view-services";
import { guideViewServicesKey } from "@/features/guides/view/guide-view-services";
import { onboardingViewServicesKey } from "@/features/onboarding/view/onboarding-view-services";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { DeferredModule } from "./deferred";
import { appDbKey, appLoggerKey, flavorConfigKey } from "./foundation-keys";
import { registerGuides } from "./guides";
import {
  getAddictionRiskCheckUrlUseCaseKey,
  infoPageCubitKey,
  patientGuideRepositoryKey,
} from "./guides-keys";
import { remoteConfigurationRepositoryKey } from "./shell-keys";

/**
 * Each value given to the fake database's save is appended to saved, so a test can check both the
 * number and the content of the writes. The guides are not registered here, which lets a test pass
 * its own area.
 */
function locatorWith(saved: unknown[], remoteConfiguration: Record<string, unknown> = {}) {
  const locator = new ServiceLocator();
  locator.registerInstance(appLoggerKey, new AppLogger());
  locator.registerInstance(flavorConfigKey, {
    builderApiKey: "",
    builderContentOrigin: "https://cdn.example",
    builderTimeoutMs: 30_000,
    addictionRiskCheckUrl: "https://check.example/",
    faqUrl: "https://shop.example/faq/",
  } as FlavorConfig);
  locator.registerInstance(appDbKey, {
    save: async (value: unknown) => void saved.push(value),
  } as unknown as AppDB);
  locator.registerInstance(checkNotificationPermissionUseCaseKey, {
    call: async () => ({ name: "granted" }) as never,
  });
  locator.registerInstance(remoteConfigurationRepositoryKey, {
    getRemoteConfiguration: async () => remoteConfiguration,
  } as never);
  return locator;
}

describe("registerGuides", () => {
  it("fetches the area once, shares one guide repository and gives each page its own holder", async () => {
    let fetches = 0;
    const saved: unknown[] = [];
    const locator = locatorWith(saved);
    registerGuides(
      locator,
      new DeferredModule(async () => {
        // Counts runs of the loader itself, so a second fetch by another page's services would
        // show as 2.
        fetches += 1;
        return import("./guides-area");
      }),
    );
    const guides = await locator.get(guideViewServicesKey)();
    const onboarding = await locator.get(onboardingViewServicesKey)();
    expect(fetches).toBe(1);
    const [a, b] = [guides.createOverviewCubit(), guides.createOverviewCubit()];
    expect(a).not.toBe(b);
    expect(locator.get(patientGuideRepositoryKey)).toBe(locator.get(patientGuideRepositoryKey));
    // Read right after creation and with an empty remote configuration, so the address is the
    // default taken from the flavour.
    expect(a.state.addictionRiskCheckUrl).toBe("https://check.example/");
    expect(locator.get(infoPageCubitKey)).toBe(locator.get(infoPageCubitKey));

    // the first-start mark of the condition pages and of the onboarding store true in "loggedInBefore"
    await locator.get(conditionViewServicesKey).markFirstStartDone();
    const cubit = onboarding.createOnboardingCubit();
    await cubit.finishOnboarding();
    // One true comes from markFirstStartDone and one from finishOnboarding; both reach the same
    // database entry of the locator.
    expect(saved).toEqual([true, true]);
    // The fake check answers "granted", so there is no permission left to ask for.
    expect(cubit.state.shouldShowPermissionScreen).toBe(false);
    await Promise.all([a.close(), b.close(), cubit.close()]);
  });

  it("reads the risk check's address from the remote configuration's external links", async () => {
    const locator = locatorWith([], {
      external_links: { addiction_risk_check: "https://risk.example/check" },
    });
    registerGuides(locator);
    // Loads the area, without which the use case on the next line could not be built from it.
    await locator.get(guideViewServicesKey)();
    expect(await locator.get(getAddictionRiskCheckUrlUseCaseKey).call()).toBe("https://risk.example/check");
  });
});
