/*
 * Checks what a feedback screenshot may show and which feedback channels are offered for a given
 * set of environment values. The masking tests ask screenshotMaskingFor about single paths, then
 * render the home screen and search the SVG made from it for words that have to be hidden. The
 * channel tests fill a new locator through locatorWith, await the function under feedbackReadyKey
 * and only then use the other entries, because those are built from the code which that function
 * fetches.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { Flavor } from "@/app/flavor/flavor";
import { createFlavorConfig } from "@/app/flavor/flavor-config";
import { supportChatServiceKey } from "@/app/support/support-keys";
import { AppLogger } from "@/core/logging/app-logger";
import { FeedbackButtonMode } from "@/core/support/feedback-button-mode";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import type { ProductsOverviewBloc } from "@/features/catalog/state/products-overview-bloc";
import { FiltersChanged } from "@/features/catalog/state/products-overview-events";
import { fakeBrowsing, renderHome } from "@/features/home/testing/home-harness";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { pageSnapshotSvg } from "@/platform/media/page-screenshot";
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

/**
 * Registers what the feedback entries are given here before registerFeedback adds them. The
 * default reporter keeps the methods of the disabled one and flips only its enabled flag, so
 * unless a test passes its own reporter, the env argument alone decides what is on.
 */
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
  // The same stub is registered whatever the env holds, so a difference in the chat's availability
  // between cases can come only from the configuration.
  locator.registerInstance(supportChatServiceKey, {
    buildConfig: async () => ({}) as never,
    openSupportChat: async () => {},
  });
  registerFeedback(locator);
  return locator;
}

describe("screenshot masking", () => {
  // The last row guards the matching of paths: "/profiles-of-producers" begins with "/profile" but
  // has to stay visible, so a bare prefix test would fail here. A false in the second column does
  // not mean that nothing is hidden; the home screen has it and still hides parts, as the next
  // group shows.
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

describe("the screenshot of the home screen", () => {
  // The assertions below compare German wording, so the German texts have to be in place before
  // the first render.
  beforeAll(() => LocalizationService.initialize(appLocalizationsDe));

  it.each([
    ["classic", false],
    ["revamped", true],
  ])(
    "with the %s header shows neither the complaint filtered by nor what was searched for",
    async (_, revamp) => {
      const browsing = fakeBrowsing();
      const blocs: ProductsOverviewBloc[] = [];
      renderHome({
        revamp,
        at: "/home?search=Schlafmittel",
        browsing: {
          // The page asks for its bloc itself, so the factory is wrapped to keep a reference to
          // each one created; the test needs them to dispatch a filter change from outside.
          createProductsOverviewBloc: () => {
            blocs.push(browsing.createProductsOverviewBloc());
            return blocs.at(-1) as ProductsOverviewBloc;
          },
        },
      });
      // the header's code comes in first (and the revamped one's search field); from then on the
      // clock is the test's
      await screen.findByTestId(revamp ? "revampedHeaderBar" : "homeHeaderBar");
      if (revamp) fireEvent.click(screen.getByTestId("homeSearchToggleButton"));
      const field = (await screen.findByTestId("homeSearchField")).querySelector("input") as HTMLInputElement;
      // The findBy queries above poll on timers, so they have to be finished before the clock is
      // replaced.
      vi.useFakeTimers();
      try {
        // The classic variant takes its term from the address alone; in the revamped one it is
        // also typed into the field that the toggle opened.
        if (revamp) fireEvent.input(field, { target: { value: "Schlafmittel" } });
        act(() => {
          for (const bloc of blocs)
            bloc.add(new FiltersChanged(bloc.state.filters.copyWith({ complaints: new Set(["adhd"]) })));
        });
        // past the search's pause: the list has its query and its products
        await act(() => vi.advanceTimersByTimeAsync(1000));
        // the page names both where the patient sees them
        expect(screen.getByTestId("homeActiveFilterChipsBar").textContent).toContain("Adhd");
        expect(screen.getByText('Ergebnisse für "Schlafmittel"')).toBeTruthy();
        expect(screen.getByTestId("homeSearchField").querySelector("input")?.value).toBe("Schlafmittel");

        // The three checks above prove that the words were on the page, so their absence from the
        // SVG comes from the masking and not from a page that never showed them.
        const { svg } = pageSnapshotSvg(window, screenshotMaskingFor("/home"));
        // A product name and the label for clearing filters have to survive; without these two
        // checks an empty or fully masked picture would pass as well.
        expect(svg).toContain("Kultivar 1");
        expect(svg).toContain("Filter löschen");
        // The filter value is "adhd" while its chip reads "Adhd", hence the pattern that ignores
        // case.
        for (const hidden of [/adhd/i, /Schlafmittel/, /Ergebnisse für/]) expect(svg).not.toMatch(hidden);
      } finally {
        // Runs after a failed assertion too; otherwise the next variant would start on a frozen
        // clock and its findBy queries could not poll.
        vi.useRealTimers();
      }
    },
  );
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
    // isAvailable answers synchronously through area.require(), so the code has to be loaded by
    // now. A tap would load it by itself.
    await locator.get(feedbackReadyKey)();
    const actions = locator.get(feedbackButtonActionsKey);
    expect(actions.isAvailable(FeedbackButtonMode.feedbackForm)).toBe(form);
    expect(actions.isAvailable(FeedbackButtonMode.crispChat)).toBe(chat);
    expect(actions.isAvailable(FeedbackButtonMode.researchModal)).toBe(research);
  });

  it("offers the review prompt only where a low rating's text can be sent and a store page is set", async () => {
    // Each of the first four rows misses exactly one condition of the last: no DSN, a reporter
    // that is off, no store address, and a store address with http instead of https.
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
      // The entries are lazy singletons that keep their first result, so each row needs its own
      // locator.
      const locator = locatorWith(env, reporter);
      await locator.get(feedbackReadyKey)();
      // In the third and fourth rows this is true while the review prompt stays unavailable, which
      // shows that the store address is a condition of its own.
      expect(locator.get(userFeedbackReporterKey).enabled).toBe(
        env.VITE_SENTRY_DSN !== undefined && reporter.enabled,
      );
      expect(await locator.get(inAppReviewKey).isAvailable()).toBe(available);
    }
  });
});
