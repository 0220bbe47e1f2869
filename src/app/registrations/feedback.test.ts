import { describe, expect, it } from "vitest";
import { Flavor } from "@/app/flavor/flavor";
import { createFlavorConfig } from "@/app/flavor/flavor-config";
import { supportChatServiceKey } from "@/app/support/support-keys";
import { AppLogger } from "@/core/logging/app-logger";
import { FeedbackButtonMode } from "@/core/support/feedback-button-mode";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { disabledErrorReporter, type ErrorReporter } from "@/platform/vendors/sentry";
import { registerFeedback } from "./feedback";
import {
  feedbackButtonActionsKey,
  feedbackReadyKey,
  inAppReviewKey,
  userFeedbackReporterKey,
} from "./feedback-keys";
import { screenshotMaskingFor } from "./feedback-wiring";
import { appLoggerKey, errorReporterKey, flavorConfigKey } from "./foundation-keys";

function locatorWith(
  env: Record<string, string>,
  reporter: ErrorReporter = { ...disabledErrorReporter, enabled: true },
) {
  const locator = new ServiceLocator();
  locator.registerInstance(appLoggerKey, new AppLogger());
  locator.registerInstance(errorReporterKey, reporter);
  locator.registerInstance(
    flavorConfigKey,
    createFlavorConfig(Flavor.production, env, "https://app.example"),
  );
  locator.registerInstance(supportChatServiceKey, {
    buildConfig: async () => ({}) as never,
    openSupportChat: async () => {},
  });
  registerFeedback(locator);
  return locator;
}

describe("screenshot masking", () => {
  it.each([
    ["/products", false],
    ["/home", false],
    ["/prescriptionHome", true],
    ["/profile", true],
    ["/orders", true],
    ["/order-details", true],
    ["/prescription-order-confirmation", true],
    ["/dev/phone-verification", true],
    ["/profiles-of-producers", false],
  ])("%s: everything masked %s", (path, masked) => {
    expect(screenshotMaskingFor(path).maskEverything).toBe(masked);
  });
});

describe("feedback targets", () => {
  it.each<[string, Record<string, string>, boolean, boolean, boolean]>([
    ["nothing configured", {}, false, false, false],
    [
      "everything configured",
      {
        VITE_SENTRY_DSN: "https://k@o1.ingest.de.sentry.io/1",
        VITE_CRISP_WEBSITE_ID: "00000000-0000-4000-8000-000000000000",
        VITE_RESEARCH_BOOKING_URL: "https://booking.example/slot",
      },
      true,
      true,
      true,
    ],
  ])("with %s: form %s, chat %s, research %s", async (_name, env, form, chat, research) => {
    const locator = locatorWith(env);
    await locator.get(feedbackReadyKey)();
    const actions = locator.get(feedbackButtonActionsKey);
    expect(actions.isAvailable(FeedbackButtonMode.feedbackForm)).toBe(form);
    expect(actions.isAvailable(FeedbackButtonMode.crispChat)).toBe(chat);
    expect(actions.isAvailable(FeedbackButtonMode.researchModal)).toBe(research);
  });

  it("offers the review prompt only where a low rating's text can be sent and a store page is set", async () => {
    const cases: [Record<string, string>, ErrorReporter, boolean][] = [
      [
        { VITE_STORE_REVIEW_URL: "https://store.example/app" },
        { ...disabledErrorReporter, enabled: true },
        false,
      ],
      [
        {
          VITE_STORE_REVIEW_URL: "https://store.example/app",
          VITE_SENTRY_DSN: "https://k@o1.ingest.de.sentry.io/1",
        },
        disabledErrorReporter,
        false,
      ],
      [
        { VITE_SENTRY_DSN: "https://k@o1.ingest.de.sentry.io/1" },
        { ...disabledErrorReporter, enabled: true },
        false,
      ],
      [
        {
          VITE_STORE_REVIEW_URL: "http://store.example/app",
          VITE_SENTRY_DSN: "https://k@o1.ingest.de.sentry.io/1",
        },
        { ...disabledErrorReporter, enabled: true },
        false,
      ],
      [
        {
          VITE_STORE_REVIEW_URL: "https://store.example/app",
          VITE_SENTRY_DSN: "https://k@o1.ingest.de.sentry.io/1",
        },
        { ...disabledErrorReporter, enabled: true },
        true,
      ],
    ];
    for (const [env, reporter, available] of cases) {
      const locator = locatorWith(env, reporter);
      await locator.get(feedbackReadyKey)();
      expect(locator.get(userFeedbackReporterKey).enabled).toBe(
        env.VITE_SENTRY_DSN !== undefined && reporter.enabled,
      );
      expect(await locator.get(inAppReviewKey).isAvailable()).toBe(available);
    }
  }, 20_000);
});
