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
