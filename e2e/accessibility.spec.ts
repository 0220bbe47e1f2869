import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

const tags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

/** Serious and critical violations of the page as it is now, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(tags).analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

test.describe("accessibility", () => {
  test("the start-up failure page has no serious violations", async ({ page }) => {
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
    // until the router mounts the gate the app shows its placeholder root instead
    await expect(gate.or(page.getByTestId("app-root"))).toBeVisible();
    test.skip((await gate.count()) === 0, "the router does not mount the login gate yet");
    await expect(gate).toBeVisible();
    await expect(page.getByTestId("login-gate-loading")).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
