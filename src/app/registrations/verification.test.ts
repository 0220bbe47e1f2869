/*
 * Checks the dependency wiring of the support and verification areas on real locators filled with
 * stub foundations. The services are resolved before any ready hook runs, while the holders are
 * requested only after their hooks have been awaited. A counting loader shows when the support
 * code is fetched, and a recording stub shows what reaches the analytics service. Each test builds
 * its own locator, so neither registrations nor singletons carry over.
 */
import { describe, expect, it } from "vitest";
import type { AnalyticsService } from "@/app/analytics/analytics-service";
import type { FlavorConfig } from "@/app/flavor/flavor-config";
import {
  checkNotificationPermissionUseCaseKey,
  notificationPermissionCubitKey,
  notificationPermissionReadyKey,
} from "@/app/notifications/notification-keys";
import {
  contactSupportByEmailUseCaseKey,
  crispChatClientKey,
  supportChatServiceKey,
} from "@/app/support/support-keys";
import { AppLogger } from "@/core/logging/app-logger";
import type { ApiClient } from "@/core/network/api-client";
import {
  phoneVerificationCubitKey,
  phoneVerificationReadyKey,
  verificationAnalyticsKey,
  verificationRepositoryKey,
} from "@/core/session/verification/verification-keys";
import type { AppDB } from "@/core/storage/app-db";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { DeferredModule } from "./deferred";
import { appDbKey, appLoggerKey, flavorConfigKey } from "./foundation-keys";
import { apiClientKey } from "./network-keys";
import { analyticsServiceKey } from "./shell-keys";
import { registerSupport } from "./support";
import { registerVerification } from "./verification";

describe("registerVerification", () => {
  it("resolves its services and gives every sheet and screen its own holder", async () => {
    const locator = new ServiceLocator();
    locator.registerInstance(appLoggerKey, new AppLogger());
    locator.registerInstance(flavorConfigKey, { crispWebsiteId: "" } as FlavorConfig);
    // The API client and the database are bare shells cast to their types. That is enough because
    // the test builds and compares objects but calls no service method itself.
    locator.registerInstance(apiClientKey, { http: {} } as ApiClient);
    locator.registerInstance(appDbKey, {} as AppDB);
    registerSupport(locator);
    registerVerification(locator);
    for (const key of [
      verificationRepositoryKey,
      checkNotificationPermissionUseCaseKey,
      supportChatServiceKey,
      contactSupportByEmailUseCaseKey,
    ]) {
      // The keys carry different value types, so the cast lets one loop pass them all to `get`. No
      // ready hook has run yet, so resolving a service must not depend on one.
      expect(locator.get(key as never)).toBeTruthy();
    }
    // the holders' code is fetched on demand: their views run the ready hooks first
    await locator.get(phoneVerificationReadyKey)();
    // Both hooks are registered with the same function, so this second call waits for the area the
    // first one already asked for.
    await locator.get(notificationPermissionReadyKey)();
    // Two lookups of one key must give two objects; a singleton registration would share one
    // sheet's state with the next.
    const sheets = [locator.get(phoneVerificationCubitKey), locator.get(phoneVerificationCubitKey)];
    expect(sheets[0]).not.toBe(sheets[1]);
    const screen = locator.get(notificationPermissionCubitKey);
    expect(screen).not.toBe(locator.get(notificationPermissionCubitKey));
    await Promise.all([...sheets, screen].map((h) => h.close()));
  });

  it("fetches the support code on the first chat, not on a logout before any chat", async () => {
    const locator = new ServiceLocator();
    locator.registerInstance(appLoggerKey, new AppLogger());
    locator.registerInstance(flavorConfigKey, { crispWebsiteId: "" } as FlavorConfig);
    let fetches = 0;
    registerSupport(
      locator,
      new DeferredModule(async () => {
        // Counts runs of the loader itself, so the assertions below tell a fetch from a mere call
        // on the client.
        fetches += 1;
        return import("./verification-area");
      }),
    );
    const chat = locator.get(crispChatClientKey);
    await chat.reset();
    expect(fetches).toBe(0);
    // without a website id the chat stays off, but its code has been fetched
    await chat.open({ websiteId: "", tokenId: "t", user: null, segment: null, notifications: false });
    // A reset after the chat was opened must reuse the loaded code, so the count stays at 1.
    await chat.reset();
    expect(fetches).toBe(1);
  });

  it("sends the flow's events through the shell's analytics when it is there", () => {
    const locator = new ServiceLocator();
    const sent: unknown[][] = [];
    locator.registerInstance(appLoggerKey, new AppLogger());
    locator.registerInstance(analyticsServiceKey, {
      // `push` returns the new length; `void` drops it, so the promise resolves to undefined.
      trackEvent: async (...args: unknown[]) => void sent.push(args),
    } as unknown as AnalyticsService);
    registerVerification(locator);
    // `track` returns nothing to await. The stub records its arguments synchronously, before its
    // promise is handed back, so the next line can assert at once.
    locator.get(verificationAnalyticsKey).track("phone_otp_sent", { outcome: "success" });
    expect(sent).toEqual([["phone_otp_sent", { outcome: "success" }]]);
  });
});
