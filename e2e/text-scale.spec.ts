import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

const unrestricted = { FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }) };

/** The browser's default text size, as the patient sets it in the browser's settings. */
async function setBrowserTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.enable");
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}

/** The font size in px of the first element `selector` finds that holds text only (that text, when given). */
function fontSizeOf(page: Page, selector: string, text: string | null = null): Promise<number> {
  return page.evaluate(
    ([sel, t]) => {
      const el = [...document.querySelectorAll(sel)].find(
        (e) =>
          e.childElementCount === 0 && (t === null ? e.textContent?.trim() : e.textContent?.trim() === t),
      );
      return el ? Number.parseFloat(getComputedStyle(el).fontSize) : Number.NaN;
    },
    [selector, text] as const,
  );
}

test.describe("the app's text follows the browser's text size, from 1.0 up to 1.25 times", () => {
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
