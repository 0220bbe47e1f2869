import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

/** Guests may shop; the header-revamp flag as given. */
function flags(revamp: boolean): Record<string, string> {
  return {
    FLAGS_JSON: JSON.stringify({
      flags: { "restrictAndroid-mobile": false, "marketplaceEnableHeaderRevamp-mobile": revamp },
    }),
  };
}

const banner = (page: Page) => page.getByTestId("inAppGuideBanner");
const addressPrompt = (page: Page) => page.getByRole("dialog", { name: "Wohin sollen wir liefern?" });

/** A fresh browser through the onboarding (Skip) onto home, with notifications allowed. */
async function throughOnboarding(page: Page, url: string): Promise<void> {
  await page.context().grantPermissions(["notifications"], { origin: url });
  await page.goto(`${url}/`);
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.getByTestId("onboardingSkipButton").click();
  await expect(page).toHaveURL(/\/home$/);
}

for (const revamp of [false, true]) {
  const header = revamp ? "the revamped header" : "the classic header";

  test(`with ${header}, the guide prompt once closed stays closed, after a reload too`, async ({
    page,
    startStack,
  }) => {
    const stack = await startStack(flags(revamp));
    await throughOnboarding(page, stack.url);
    await expect(banner(page)).toBeVisible();
    await banner(page).getByRole("button", { name: "Schließen" }).click();
    await expect(banner(page)).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
    await expect(page.getByTestId("homeScreen")).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
  });

  test(`with ${header}, Back from the guides it opened finds home without it`, async ({
    page,
    startStack,
  }) => {
    const stack = await startStack(flags(revamp));
    await throughOnboarding(page, stack.url);
    await page.getByTestId("inAppGuideOpenButton").click();
    await expect(page).toHaveURL(/\/in-app-guide$/);
    await expect(page.getByTestId("guideCard").first()).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
  });
}

test("the prompt waits under the permission screen, and home after the onboarding asks for no address until a new start", async ({
  page,
  startStack,
}) => {
  const stack = await startStack(flags(true));
  await page.goto(`${stack.url}/`);
  await page.getByTestId("onboardingSkipButton").click();
  // notifications not yet allowed: the permission screen lies over home, whose prompt waits below
  await page.getByTestId("notificationPermissionLaterButton").click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(banner(page)).toBeVisible();
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  await expect(addressPrompt(page)).toHaveCount(0);
  await banner(page).getByRole("button", { name: "Schließen" }).click();
  await expect(banner(page)).toHaveCount(0);

  // a new start of the same entry is an ordinary home: it asks for the delivery address
  await page.reload();
  await expect(addressPrompt(page)).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
});

/** The browser's default text size, as the patient sets it in the browser's settings. */
async function setBrowserTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.enable");
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}

/** Whether a tap reaches `locator` at its middle and near the middle of each edge: nothing lies over any part of it. */
function reachable(locator: ReturnType<Page["getByTestId"]>): Promise<boolean> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const inset = 3;
    const [midX, midY] = [box.left + box.width / 2, box.top + box.height / 2];
    const points = [
      [midX, midY],
      [box.left + inset, midY],
      [box.right - inset, midY],
      [midX, box.top + inset],
      [midX, box.bottom - inset],
    ];
    return points.every(([x, y]) => {
      const hit = document.elementFromPoint(x!, y!);
      return hit !== null && el.contains(hit);
    });
  });
}

for (const [px, scale] of [
  [16, "1.0"],
  [20, "1.25"],
] as const) {
  test(`at a text scale of ${scale}, the guide prompt's buttons and the feedback button are each reachable`, async ({
    page,
    startStack,
  }) => {
    // the feedback button shows once its reporter is there: a recording stand-in here
    await page.addInitScript(() => {
      (globalThis as Record<string, unknown>).__MORVESTA_TEST_CONFIG__ = { recordUserFeedback: true };
    });
    const stack = await startStack(flags(true));
    await setBrowserTextSize(page, px);
    await throughOnboarding(page, stack.url);
    const open = page.getByTestId("inAppGuideOpenButton");
    const feedback = page.getByTestId("feedback-button");
    await expect(open).toBeVisible();
    await expect(feedback).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`guide-prompt-${scale}.png`) });
    await expect.poll(() => reachable(open)).toBe(true);
    await expect.poll(() => reachable(feedback)).toBe(true);
    await expect.poll(() => reachable(banner(page).getByRole("button", { name: "Schließen" }))).toBe(true);

    // closed, the prompt leaves the feedback button where home keeps it, still reachable
    await banner(page).getByRole("button", { name: "Schließen" }).click();
    await expect(banner(page)).toHaveCount(0);
    await expect.poll(() => reachable(feedback)).toBe(true);
    await feedback.click();
    await expect(page.getByTestId("screenshot-feedback")).toBeVisible();
  });
}
