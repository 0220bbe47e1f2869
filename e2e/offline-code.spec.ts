/*
 * Tells apart two reasons why a screen's code cannot be loaded: no connection, and files that the
 * server no longer has. Both tests first bring home to rest online, then take the code away, then
 * open the guides from the user menu. Without a connection the app waits and finishes the step
 * later; on a 404 it asks for an update.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

const unrestricted = { FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }) };
const UPDATE_NEEDED = "Ein Update ist erforderlich";

/** Home with its first screen, and the user menu's code fetched (the menu opened and closed once). */
async function settledHome(page: Page, url: string): Promise<void> {
  // An init script runs before the page's own scripts, so it must be added before goto. Probing
  // every 400 ms makes a lost or returned connection show quickly.
  await page.addInitScript(() => {
    globalThis.__MORVESTA_TEST_CONFIG__ = { networkProbeIntervalMs: 400, networkProbeTimeoutMs: 1000 };
  });
  await page.goto(`${url}/home`);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  // Without this round the menu itself would have to be fetched offline, and the test would not
  // get as far as the guides.
  await page.getByTestId("homeAccountButton").click();
  const menu = page.getByTestId("accountMenuPanel");
  await expect(menu).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(menu).toHaveCount(0);
}

async function openGuidesFromTheUserMenu(page: Page): Promise<void> {
  await page.getByTestId("homeAccountButton").click();
  await page.getByRole("button", { name: "Leitfaden für Erstpatienten öffnen" }).click();
}

test("offline, a screen whose code is not there yet keeps the current screen, says so, and opens once the connection is back", async ({
  page,
  context,
  startStack,
}) => {
  const stack = await startStack(unrestricted);
  await settledHome(page, stack.url);
  await context.setOffline(true);
  await openGuidesFromTheUserMenu(page);

  const banner = page.getByTestId("networkStatusBanner");
  await expect(banner).toContainText("Verbindung vorübergehend verloren.");
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  // A failed fetch while offline must not be taken for a new deployment.
  await expect(page.getByText(UPDATE_NEEDED)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("offline-guides.png") });

  // Nothing is tapped again from here on: the app itself opens the guides it was asked for.
  await context.setOffline(false);
  await expect(page).toHaveURL(/\/in-app-guide$/);
  await expect(page.getByTestId("guideCard").first()).toBeVisible();
  await expect(page.getByText(UPDATE_NEEDED)).toHaveCount(0);
});

test("online, a screen whose code is gone (a new deployment) asks for the update", async ({
  page,
  startStack,
}) => {
  const stack = await startStack(unrestricted);
  await settledHome(page, stack.url);
  // the files of this build are no longer served; those already in the page stay
  await page.route(
    (url) => url.pathname.startsWith("/assets/") && url.pathname.endsWith(".js"),
    (route) => route.fulfill({ status: 404, body: "Not Found" }),
  );
  await openGuidesFromTheUserMenu(page);
  await expect(page.getByTestId("app-load-failure-page")).toBeVisible();
  await expect(page.getByText(UPDATE_NEEDED, { exact: false })).toBeVisible();
});
