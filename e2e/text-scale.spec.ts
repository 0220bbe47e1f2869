/*
 * Drives the browser's default font size over the DevTools protocol and compares the font sizes
 * the page computes with the expected scale. Every test starts its own stack with the flag setting
 * below and opens that stack's absolute URL, since the base URL belongs to the worker's shared
 * one. Sizes are polled, because the page may take a moment to draw or to follow a change. The
 * first group sets the size before the page loads; the later tests change it on an open page.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

const unrestricted = { FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }) };

/** The browser's default text size, as the patient sets it in the browser's settings. */
async function setBrowserTextSize(page: Page, px: number): Promise<void> {
  // A DevTools session exists in Chromium only, so these tests can't run in Firefox or WebKit.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.enable");
  // The monospace size keeps the ratio 13 to 16, rounded because the protocol takes whole pixels:
  // 16 gives 13, 18 gives 15 (from 14.625).
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}

/** The font size in px of the first element `selector` finds that holds text only (that text, when given). */
function fontSizeOf(page: Page, selector: string, text: string | null = null): Promise<number> {
  // The callback runs in the browser and can't see this function's variables, so both values
  // travel as its argument.
  return page.evaluate(
    ([sel, t]) => {
      // Without a text, an empty element is passed over, as its trimmed text is falsy.
      const el = [...document.querySelectorAll(sel)].find(
        (e) =>
          e.childElementCount === 0 && (t === null ? e.textContent?.trim() : e.textContent?.trim() === t),
      );
      // NaN is close to no number, so a poll goes on until the element exists instead of throwing.
      return el ? Number.parseFloat(getComputedStyle(el).fontSize) : Number.NaN;
    },
    [selector, text] as const,
  );
}

test.describe("the app's text follows the browser's text size, from 1.0 up to 1.25 times", () => {
  // The ratio to 16 px, held between the bounds: 18 / 16 = 1.125, 32 / 16 = 2 is cut to 1.25, 12 /
  // 16 = 0.75 is raised to 1.
  for (const [browserPx, scale] of [
    [16, 1],
    [18, 1.125],
    [32, 1.25],
    [12, 1],
  ] as const) {
    test(`a default of ${browserPx} px draws the text at ${scale} times its size`, async ({
      page,
      startStack,
    }) => {
      const stack = await startStack(unrestricted);
      await setBrowserTextSize(page, browserPx);
      await page.goto(`${stack.url}/home`);
      await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
      // While the property is unset its empty text becomes 0, which matches no expected scale, so
      // the poll keeps waiting.
      await expect
        .poll(() =>
          page.evaluate(() =>
            Number(getComputedStyle(document.documentElement).getPropertyValue("--app-text-scale").trim()),
          ),
        )
        .toBe(scale);
      // a size of the stylesheets: the card's title is 15 px at the default size
      await expect
        .poll(() => fontSizeOf(page, "[data-testid='homeFirstProductCard'] .pc-title"))
        .toBeCloseTo(15 * scale, 2);
      // a text style of the theme: the user menu's entries are 16 px bold at the default size
      await page.getByTestId("homeAccountButton").click();
      await expect(page.getByTestId("accountMenuLoginButton")).toBeVisible();
      await expect
        .poll(() =>
          fontSizeOf(page, "[data-testid='accountMenuLoginButton'] span", "Einloggen oder Registrieren"),
        )
        .toBeCloseTo(16 * scale, 2);
      if (browserPx === 32) await page.screenshot({ path: test.info().outputPath("home-text-32px.png") });
    });
  }
});

test("a text size changed while the app is open is followed at once, without a reload, titles included", async ({
  page,
  startStack,
}) => {
  const stack = await startStack(unrestricted);
  await setBrowserTextSize(page, 16);
  await page.goto(`${stack.url}/home`);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  const cardTitle = "[data-testid='homeFirstProductCard'] .pc-title";
  await expect.poll(() => fontSizeOf(page, cardTitle)).toBeCloseTo(15, 2);
  await expect
    .poll(() => fontSizeOf(page, "[data-testid='homeHeaderBar'] span", "Velmora"))
    .toBeCloseTo(22, 2);
  // A reload would drop this mark from the window; finding it later proves the sizes changed in
  // the same document.
  await page.evaluate(() => Object.assign(window, { __samePage: true }));

  await setBrowserTextSize(page, 32);
  await expect.poll(() => fontSizeOf(page, cardTitle)).toBeCloseTo(15 * 1.25, 2);
  // the header's title grows with the text beside it
  await expect
    .poll(() => fontSizeOf(page, "[data-testid='homeHeaderBar'] span", "Velmora"))
    .toBeCloseTo(22 * 1.25, 2);
  expect(await page.evaluate(() => (window as { __samePage?: boolean }).__samePage)).toBe(true);
  await page.screenshot({ path: test.info().outputPath("home-live-32px.png") });

  // The way back counts too: the text must shrink again, from 18.75 px to 15 px.
  await setBrowserTextSize(page, 16);
  await expect.poll(() => fontSizeOf(page, cardTitle)).toBeCloseTo(15, 2);
  await page.screenshot({ path: test.info().outputPath("home-live-16px.png") });
});

test.describe("titles that follow the text size", () => {
  for (const [name, path, title] of [
    ["the notification request", "/request-notification-permission", "Benachrichtigungen aktivieren"],
    // the first slide's title is its first paragraph
    ["the onboarding", "/onboarding", "[data-testid='onboardingSlide1'] p"],
  ] as const) {
    test(`${name}'s title is 24 px at the default size and 30 px at 32 px`, async ({ page, startStack }) => {
      const stack = await startStack(unrestricted);
      await page.goto(`${stack.url}${path}`);
      // A title starting with "[" is a CSS selector, any other the heading's accessible name.
      const heading = title.startsWith("[")
        ? page.locator(title).first()
        : page.getByRole("heading", { name: title });
      await expect(heading).toBeVisible({ timeout: 15_000 });
      const size = () => heading.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
      // Measured before any size is set, so it relies on the browser's own default being 16 px; 24
      // * 1.25 then gives the 30 below.
      await expect.poll(size).toBeCloseTo(24, 2);
      await setBrowserTextSize(page, 32);
      await expect.poll(size).toBeCloseTo(30, 2);
    });
  }
});
