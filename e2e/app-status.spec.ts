/*
 * Tests the screens that cover the app when the remote configuration asks for an update or locks
 * the running version out. Each test starts its own stack with the configuration packed into
 * FLAGS_JSON, opens a page there and checks which overlay appears, what it says and whether a
 * button leads past it. Visibility alone does not tell which of two overlays lies on top, so
 * topScreen asks the browser what it hits in the middle. The last group repeats two cases with a
 * later script refused, so the cover has to come up without it.
 */
import type { Page } from "@playwright/test";
import { seriousViolations as checkAxe } from "./support/axe";
import { expect, test } from "./support/fixtures";

// The e2e build runs as version 2.4.1 with build number 312 (its env file names them).
const mobileKeys = {
  android_new_version: "1.0.0",
  android_new_version_url: "https://example.invalid/app/android",
  ios_new_version: "1.0.0",
  ios_new_version_url: "https://example.invalid/app/ios",
};

function withRemoteConfiguration(configuration: Record<string, unknown>) {
  return {
    FLAGS_JSON: JSON.stringify({
      flags: { "restrictAndroid-mobile": false },
      payloads: { mobileRemoteConfiguration: configuration },
    }),
  };
}

const seriousViolations = (page: Page) => checkAxe(page, { tags: null });

/** The test id of the status screen that is on top in the middle of the screen, if any. */
function topScreen(page: Page): Promise<string | null> {
  // 220, 478 is the centre of a 440 by 956 viewport. closest climbs from the element hit there to
  // the overlay around it; null means the centre belongs to neither overlay.
  return page.evaluate(
    () =>
      document
        .elementFromPoint(220, 478)
        ?.closest("[data-testid='maintenance-overlay'], [data-testid='forced-update-overlay']")
        ?.getAttribute("data-testid") ?? null,
  );
}

test("a forced update from the remote configuration covers the app and cannot be passed; updating reloads", async ({
  page,
  startStack,
}) => {
  // The running 2.4.1 is below the minimum 2.5.0, so the update is forced. The offered 3.0.0+7
  // appears in the heading without its build number, which is why the pattern ends right after
  // 3.0.0.
  const stack = await startStack(
    withRemoteConfiguration({
      update_info: { ...mobileKeys, web_new_version: "3.0.0+7", min_version_to_force_web: "2.5.0" },
    }),
  );
  await page.goto(`${stack.url}/products`);
  const screen = page.getByTestId("forced-update-overlay");
  await expect(screen.getByRole("heading", { level: 1 })).toHaveText(
    /Aktualisieren Sie\s+Ihre Anwendung auf die\s+neueste Version 3\.0\.0$/,
  );
  await expect(screen.getByText("Vielen Dank, dass Sie unsere App nutzen!")).toBeVisible();
  await expect(screen.getByRole("button", { name: "Weiter" })).toHaveCount(0);
  await expect.poll(() => topScreen(page)).toBe("forced-update-overlay");
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath("forced-update.png") });
  // The wait for load is set up together with the click; started afterwards, it could miss a quick
  // reload and run into its timeout.
  await Promise.all([
    page.waitForEvent("load"),
    screen.getByRole("button", { name: "App aktualisieren" }).click(),
  ]);
  // The stack still serves the same build and configuration, so the reloaded page is forced again.
  await expect(page.getByTestId("forced-update-overlay")).toBeVisible();
});

test("an optional update can be passed with Continue", async ({ page, startStack }) => {
  // 2.5.0 is newer than the running 2.4.1, but no min_version_to_force_web is given, so the update
  // is only offered and the Continue button exists.
  const stack = await startStack(
    withRemoteConfiguration({ update_info: { ...mobileKeys, web_new_version: "2.5.0" } }),
  );
  await page.goto(`${stack.url}/products`);
  const screen = page.getByTestId("forced-update-overlay");
  await screen.getByRole("button", { name: "Weiter" }).click();
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
});

test("a maintenance lock-out covers the update too, and ends on its closing screen", async ({
  page,
  startStack,
}) => {
  // The running version meets both conditions: 2.4.1 is below the forced minimum 3.0.0, and the
  // locked entry 2.4 covers it as a prefix. The test therefore shows which overlay wins.
  const stack = await startStack(
    withRemoteConfiguration({
      update_info: { ...mobileKeys, web_new_version: "3.0.0", min_version_to_force_web: "3.0.0" },
      lockout: { web_locked_versions: ["2.4"], android_locked_versions: ["9.9.9"] },
    }),
  );
  await page.goto(`${stack.url}/products`);
  const screen = page.getByTestId("maintenance-overlay");
  await expect(screen.getByRole("heading", { name: "App-Wartung" })).toBeVisible();
  await expect(
    screen.getByText("Die App wird derzeit gewartet. Wir entschuldigen uns für die Unannehmlichkeiten."),
  ).toBeVisible();
  await expect.poll(() => topScreen(page)).toBe("maintenance-overlay");
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath("maintenance.png") });
  await screen.getByRole("button", { name: "Schließen Sie" }).click();
  await expect(screen.getByRole("status")).toHaveText(
    "Die App wurde beendet. Sie können dieses Fenster jetzt schließen.",
  );
  // Closing is final: with no button left, nothing on this screen leads back into the app.
  await expect(screen.getByRole("button")).toHaveCount(0);
});

test("a lock-out applies without any update section, with its own texts and address", async ({
  page,
  startStack,
}) => {
  // This entry names version and build number together, 2.4.1+312, where the other tests lock by a
  // shorter form such as 2.4 or 2.
  const stack = await startStack(
    withRemoteConfiguration({
      lockout: {
        web_locked_versions: ["2.4.1+312"],
        optional_title: "Bitte wechseln",
        optional_description: "Diese Version wird nicht mehr angeboten.",
        optional_redirection_url: "https://shop.example/app",
        optional_redirection_title: "Zur neuen Version",
      },
    }),
  );
  // Routed on the context because the address opens in a popup, a page of its own that a route set
  // on this page would not reach.
  await page.context().route("https://shop.example/**", (route) => route.fulfill({ body: "neu" }));
  await page.goto(`${stack.url}/products`);
  const screen = page.getByTestId("maintenance-overlay");
  await expect(screen.getByRole("heading", { name: "Bitte wechseln" })).toBeVisible();
  const [opened] = await Promise.all([
    page.waitForEvent("popup"),
    screen.getByRole("button", { name: "Zur neuen Version" }).click(),
  ]);
  // Polled, as a new popup can still report about:blank before its navigation has committed.
  await expect.poll(() => opened.url()).toBe("https://shop.example/app");
  // Following the address does not lift the lock-out in the window it was opened from.
  await expect(screen).toBeVisible();
});

test("in English the status screens speak English", async ({ browser, startStack }) => {
  const stack = await startStack(withRemoteConfiguration({ lockout: { web_locked_versions: ["2"] } }));
  const context = await browser.newContext({ locale: "en-US", viewport: { width: 440, height: 956 } });
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the stored locale is already there when
  // the app first reads it.
  await page.addInitScript(() => localStorage.setItem("morvesta.selected_locale", "en"));
  await page.goto(`${stack.url}/products`);
  const screen = page.getByTestId("maintenance-overlay");
  await expect(screen.getByRole("heading", { name: "App Maintenance" })).toBeVisible();
  await expect(screen.getByRole("button", { name: "Close App" })).toBeVisible();
  await context.close();
});

test.describe("with the start's later file out of reach", () => {
  /** Every request for the file the start fetches once the first screen is up fails. */
  const refuseLaterFile = (page: Page) =>
    page.route(/\/assets\/after-first-screen-[^/]*\.js$/, (route) => route.abort("failed"));

  for (const [name, configuration, testId, heading] of [
    ["a lock-out", { lockout: { web_locked_versions: ["2.4.1"] } }, "maintenance-overlay", /^App-Wartung$/],
    [
      "a forced update",
      { update_info: { ...mobileKeys, web_new_version: "2.6.0", min_version_to_force_web: "2.5.0" } },
      "forced-update-overlay",
      /neueste Version 2\.6\.0$/,
    ],
  ] as const) {
    test(`${name} covers the first screen`, async ({ page, startStack }) => {
      const stack = await startStack(withRemoteConfiguration(configuration));
      await refuseLaterFile(page);
      // The wait starts before the navigation, because the request may fail while goto is still
      // running; it is awaited further down.
      const laterFile = page.waitForEvent("requestfailed", (r) => r.url().includes("/after-first-screen-"));
      await page.goto(`${stack.url}/home`);
      const cover = page.getByTestId(testId);
      await expect(cover.getByRole("heading", { level: 1 })).toHaveText(heading);
      await expect.poll(() => topScreen(page)).toBe(testId);
      // the file was asked for and refused: the cover is the start's own
      await laterFile;
      await expect(cover).toBeVisible();
      // Content under the cover is marked inert, which keeps it from being clicked or focused
      // while the cover is up.
      await expect(page.locator("#root [inert]").first()).toBeAttached();
      await page.screenshot({ path: test.info().outputPath(`${testId}-without-later-file.png`) });
    });
  }
});
