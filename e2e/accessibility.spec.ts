/*
 * Loads pages in a real browser and checks two things: that the start-up failure page and the
 * login gate yield an empty list of serious accessibility violations, and that type and column
 * width follow the viewport. Each accessibility test waits for its screen to be visible before
 * scanning, so the scan doesn't run on a half-rendered page.
 */
import type { Page } from "@playwright/test";
import { seriousViolations } from "./support/axe";
import { expect, test } from "./support/fixtures";

test.describe("accessibility", () => {
  test("the start-up failure page has no serious violations", async ({ page }) => {
    // Has to be registered before `goto`: init scripts run ahead of the page's own scripts, so the
    // flag is already set when the app starts.
    await page.addInitScript(() => {
      (globalThis as { __MORVESTA_TEST_CONFIG__?: unknown }).__MORVESTA_TEST_CONFIG__ = {
        forceStartupFailure: true,
      };
    });
    await page.goto("/");
    await expect(page.getByRole("heading", { name: /Sorry/ })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("the login gate has no serious violations", async ({ page }) => {
    await page.goto("/login-gate");
    const gate = page.getByTestId("login-gate");
    await expect(gate).toBeVisible();
    // Checked after the gate is visible, because a count of zero would also pass on a page that
    // has rendered nothing yet.
    await expect(page.getByTestId("login-gate-loading")).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe("design-size scaling", () => {
  const sizeOf = (page: Page, css: string) =>
    page.evaluate((value) => {
      // The probe must be attached to the document for the browser to resolve `calc` and inherited
      // variables to pixels.
      const el = document.createElement("span");
      el.style.fontSize = value;
      document.body.appendChild(el);
      const px = Number.parseFloat(getComputedStyle(el).fontSize);
      el.remove();
      return px;
    }, css);

  // The smaller of the two ratios wins: 375 / 440 ≈ 0.852 and 812 / 956 ≈ 0.849 give about 13.6
  // px, while 880 × 956 stays at 16 because its height ratio is 1.
  for (const [width, height, scaled] of [
    [440, 956, 16],
    [880, 956, 16],
    [375, 812, Math.min(375 / 440, 812 / 956) * 16],
  ] as const) {
    test(`scaled type on a ${width}×${height} screen is ${scaled.toFixed(1)} px and fixed type stays 16 px`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await page.goto("/");
      expect(await sizeOf(page, "calc(16 * var(--s))")).toBeCloseTo(scaled, 1);
      expect(await sizeOf(page, "16px")).toBe(16);
      // the phone column never grows past the design width
      const columnWidth = await page.evaluate(
        () => document.getElementById("root")?.getBoundingClientRect().width,
      );
      expect(columnWidth).toBe(Math.min(width, 440));
    });
  }
});
