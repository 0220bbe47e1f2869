import type { Page, Route } from "@playwright/test";
import { expect, test } from "./support/fixtures";

const flagsDocument = (revamp: boolean) => ({
  flags: { "restrictAndroid-mobile": false, "marketplaceEnableHeaderRevamp-mobile": revamp },
});

type FrameFile = "served" | "refused" | "gone";

/**
 * The test's own fetch of a script for the page; null when the server cannot be reached. A
 * kept-alive socket the server has just closed answers a reset (more often on a loaded machine);
 * a browser sends such a GET again, and so does this.
 */
async function fetchAsset(route: Route) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await route.fetch();
    } catch (e) {
      if (attempt >= 3 || !/ECONNRESET|socket hang up/.test(String(e))) return null;
    }
  }
}

/**
 * The file of the revamped header's frame (the one script that draws that header) as the test
 * sets it: served, refused as a dropped request is, or answered 404 as after a deployment.
 * Returns how often it was asked for and how the test sets it.
 */
async function frameFileOf(page: Page) {
  const state = { file: "served" as FrameFile, asked: 0 };
  await page.route(/\/assets\/[^/]+\.js$/, async (route: Route) => {
    const response = await fetchAsset(route);
    // the stack already stopped at the test's end, or down: the page meets a failed request
    if (response === null) return route.abort("failed").catch(() => undefined);
    const body = await response.text();
    if (!body.includes("revampedHeaderBar`")) return route.fulfill({ response, body });
    state.asked += 1;
    if (state.file === "refused") return route.abort("failed");
    if (state.file === "gone") return route.fulfill({ status: 404, body: "Not Found" });
    return route.fulfill({ response, body });
  });
  return state;
}

/** The tab hidden and shown again, as when the patient comes back to it. */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tell = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    tell("hidden");
    tell("visible");
  });
}

const cards = (page: Page) => page.locator("[data-testid='productGrid'] .pc-title");

test("with the frame's file refused at the start, home shows its cards under the classic header, and the revamped header once the file is back", async ({
  page,
  startStack,
}) => {
  const stack = await startStack({ FLAGS_JSON: JSON.stringify(flagsDocument(true)) });
  const frame = await frameFileOf(page);
  frame.file = "refused";
  await page.goto(`${stack.url}/home`);
  await expect(page.getByTestId("homeHeaderBar")).toBeVisible();
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  await expect.poll(() => frame.asked).toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId("revampedHeaderBar")).toHaveCount(0);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("frame-refused.png") });

  // no reload: the page's own mark stays
  await page.evaluate(() => Object.assign(window, { __samePage: true }));
  frame.file = "served";
  await expect(page.getByTestId("revampedHeaderBar")).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  expect(await page.evaluate(() => (window as { __samePage?: boolean }).__samePage)).toBe(true);
  await page.screenshot({ path: test.info().outputPath("frame-back.png") });
});

test("with the flag switched on through a resume while the frame's file answers 404, home keeps its cards under the classic header", async ({
  page,
  startStack,
}) => {
  const stack = await startStack({ FLAGS_JSON: JSON.stringify(flagsDocument(false)) });
  let revamp = false;
  await page.route(/\/api\/dev\/flags$/, (route) => route.fulfill({ json: flagsDocument(revamp) }));
  const frame = await frameFileOf(page);
  frame.file = "gone";
  await page.goto(`${stack.url}/home`);
  await expect(page.getByTestId("homeHeaderBar")).toBeVisible();
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  const shown = await cards(page).count();
  expect(shown).toBeGreaterThan(0);

  revamp = true;
  // the flags read at the start answer a reload for a while; each return to the tab asks again
  await expect
    .poll(
      async () => {
        await resume(page);
        return frame.asked;
      },
      { timeout: 20_000, intervals: [1000] },
    )
    .toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId("homeHeaderBar")).toBeVisible();
  await expect(page.getByTestId("revampedHeaderBar")).toHaveCount(0);
  expect(await cards(page).count()).toBe(shown);
  await page.screenshot({ path: test.info().outputPath("frame-gone-after-resume.png") });

  frame.file = "served";
  await expect(page.getByTestId("revampedHeaderBar")).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
});
