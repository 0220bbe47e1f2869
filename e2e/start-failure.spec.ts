/*
 * Makes the app fail at start in several ways and checks the fallback page that appears instead.
 * Most tests plant a global test configuration that forces the failure; the last one blocks the
 * download of the app's main script. Either has to be in place before the page is opened, because
 * the failure happens during loading.
 */
import AxeBuilder from "@axe-core/playwright";
import { settledAnimations } from "./support/axe";
import { expect, test } from "./support/fixtures";

/**
 * The report button and its sheet share a text in German but not in English, so they are kept as
 * separate entries.
 */
const german = {
  title: "Sorry, etwas funktioniert nicht.",
  update: "App aktualisieren",
  report: "Problem melden",
  sheet: "Problem melden",
};
const english = {
  title: "Sorry, something's not working.",
  update: "Update the app",
  report: "Report issue",
  sheet: "Report an issue",
};

for (const [locale, texts] of [
  ["de-DE", german],
  ["de-AT", german],
  ["en-US", english],
] as const) {
  test.describe(`a forced start-up failure in ${locale}`, () => {
    // The locale applies to a whole describe block, which is why each one gets its own. Both de-DE
    // and de-AT expect the German texts.
    test.use({ locale });

    test("shows the fallback page in the device language", async ({ page }) => {
      // An init script runs before the page's own scripts, so the app finds the configuration when
      // it starts.
      await page.addInitScript(() => {
        (globalThis as Record<string, unknown>).__MORVESTA_TEST_CONFIG__ = {
          forceStartupFailure: true,
          recordUserFeedback: true,
        };
      });
      await page.goto("/");
      const failure = page.getByTestId("app-load-failure-page");
      await expect(failure.getByRole("heading", { level: 1 })).toHaveText(texts.title);
      await expect(failure.getByRole("button", { name: texts.update })).toBeVisible();
      await failure.getByRole("button", { name: texts.report }).click();
      await expect(page.getByRole("dialog", { name: texts.sheet })).toBeVisible();
    });
  });
}

test("without an error reporter the fallback page offers no report it could not send", async ({ page }) => {
  await page.addInitScript(() => {
    (globalThis as Record<string, unknown>).__MORVESTA_TEST_CONFIG__ = { forceStartupFailure: true };
  });
  await page.goto("/");
  const failure = page.getByTestId("app-load-failure-page");
  await expect(failure.getByRole("button", { name: german.update })).toBeVisible();
  // Checked after the update button is visible: before the page is drawn, a count of zero would
  // prove nothing.
  await expect(failure.getByRole("button", { name: german.report })).toHaveCount(0);
});

test("a failing crash-reporter start shows the fallback page too", async ({ page }) => {
  await page.addInitScript(() => {
    (globalThis as Record<string, unknown>).__MORVESTA_TEST_CONFIG__ = { forceFirebaseFailure: true };
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: german.title })).toBeVisible();
});

test("the fallback page and its sheet pass the accessibility checks", async ({ page }) => {
  await page.addInitScript(() => {
    (globalThis as Record<string, unknown>).__MORVESTA_TEST_CONFIG__ = {
      forceStartupFailure: true,
      recordUserFeedback: true,
    };
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: german.title })).toBeVisible();
  // Every violation counts here, whatever its impact. The page is scanned once alone and once more
  // with the sheet open.
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  await page.getByRole("button", { name: german.report }).click();
  await expect(page.getByRole("dialog", { name: german.sheet })).toBeVisible();
  // colours are checked as they settle, not mid-fade
  await settledAnimations(page);
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("when the app's code cannot be fetched, the page says so and offers a reload", async ({ page }) => {
  // the modulepreload hint and the entry's own import both ask for it: refuse every attempt
  await page.route(/\/assets\/app-main-[^/]+\.js$/, (route) => route.abort("internetdisconnected"));
  await page.goto("/products");
  const failure = page.getByTestId("app-load-failure-page");
  await expect(failure.getByRole("heading", { level: 1 })).toHaveText(german.title);
  // Lifted before the button is pressed, so that the reload can fetch the script and the fallback
  // page goes away.
  await page.unroute(/\/assets\/app-main-[^/]+\.js$/);
  await failure.getByRole("button", { name: german.update }).click();
  await expect(failure).toHaveCount(0);
});
