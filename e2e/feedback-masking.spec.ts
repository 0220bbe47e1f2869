import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { signIn } from "./support/sign-in";
import { restartStack } from "./support/stack";
import { startVendorStack } from "./support/vendor-stand-ins";

/** Guests may shop; the header-revamp flag as given. */
function flags(revamp: boolean): Record<string, string> {
  return {
    FLAGS_JSON: JSON.stringify({
      flags: { "restrictAndroid-mobile": false, "marketplaceEnableHeaderRevamp-mobile": revamp },
    }),
  };
}

declare global {
  var __SHOT_PAGES__: string[] | undefined;
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // feedback goes to a recording stand-in of the error reporter
    (globalThis as Record<string, unknown>).__MORVESTA_TEST_CONFIG__ = { recordUserFeedback: true };
    // every page the screenshot draws passes through an image as an SVG document: keep its text
    const shots: string[] = [];
    globalThis.__SHOT_PAGES__ = shots;
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src");
    Object.defineProperty(HTMLImageElement.prototype, "src", {
      ...src,
      set(value: string) {
        const prefix = "data:image/svg+xml;charset=utf-8,";
        if (typeof value === "string" && value.startsWith(prefix))
          shots.push(decodeURIComponent(value.slice(prefix.length)));
        src?.set?.call(this, value);
      },
    });
  });
});

/** The guest's delivery address, chosen in the dialog the revamped home opens at the first visit. */
async function chooseAddress(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "Wohin sollen wir liefern?" });
  await dialog.getByTestId("deliveryAddressField").click();
  await page.getByTestId("addressModalSearchField").pressSequentially("friedrichstraße 12", { delay: 30 });
  await page.getByRole("button", { name: "Friedrichstraße 12, 10117 Berlin" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** The text and attribute values of what the feedback screenshot drew of the page. */
async function screenshotContent(page: Page): Promise<string> {
  await page.getByTestId("feedback-button").click();
  const overlay = page.getByTestId("screenshot-feedback");
  await expect(overlay.getByTestId("feedback-screenshot")).toBeVisible();
  await expect(
    overlay.getByText("Eingaben und persönliche Angaben sind ausgeblendet.", { exact: false }),
  ).toBeVisible();
  // the drawing is of the home screen, not of an empty page
  const lastDrawn = () => page.evaluate(() => globalThis.__SHOT_PAGES__?.at(-1) ?? "");
  await expect.poll(async () => (await lastDrawn()).length).toBeGreaterThan(10_000);
  return lastDrawn();
}

/** The patient's own texts that the home screen shows somewhere. */
const GUEST = ["Friedrichstraße", "10117"];
const ERIKA = ["Hauptstraße", "10115", "Erika", "Musterfrau", "patient@example.test", "15112345678"];

for (const revamp of [true, false]) {
  const header = revamp ? "the revamped header" : "the classic header";

  test(`with ${header}, a guest's screenshot shows none of the address the guest gave`, async ({
    page,
    startStack,
  }) => {
    // the address is given through the revamped header, whichever header the home then shows
    let stack = await startStack(flags(true));
    await page.goto(`${stack.url}/home`);
    await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
    await chooseAddress(page);
    await expect(page.getByTestId("homeCollapsedAddress")).toHaveText("Friedrichstraße 12, 10117 Berlin");
    if (!revamp) stack = await restartStack(stack, flags(false));
    try {
      if (!revamp) await page.reload();
      await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
      const shot = await screenshotContent(page);
      expect(GUEST.filter((text) => shot.includes(text))).toEqual([]);
      await page.screenshot({
        path: test.info().outputPath(`feedback-guest-${revamp ? "revamped" : "classic"}.png`),
      });
    } finally {
      if (!revamp) await stack.stop();
    }
  });

  test(`with ${header}, a signed-in patient's screenshot shows none of the patient's data`, async ({
    page,
    startStack,
  }) => {
    const stack = await startStack(flags(revamp));
    await signIn(page, stack.url);
    await page.goto(`${stack.url}/home`);
    await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
    if (revamp) await expect(page.getByTestId("homeCollapsedAddress")).toContainText("Hauptstraße 5");
    const shot = await screenshotContent(page);
    expect(ERIKA.filter((text) => shot.includes(text))).toEqual([]);
  });
}

test("with the error reporter on, the screenshot of a filtered search shows neither the complaint nor the search", async ({
  page,
  startStack,
}) => {
  await page.addInitScript(() => {
    // the real reporter this time, the build's own
    (globalThis as Record<string, unknown>).__MORVESTA_TEST_CONFIG__ = {};
  });
  const stack = await startVendorStack(startStack, flags(false));
  await page.goto(`${stack.url}/home`);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  await page.getByTestId("bottomFilterButton").click();
  const sheet = page.getByTestId("productFilterModal");
  await sheet.getByRole("button", { name: /^Beschwerden( \(\d+\))?$/, expanded: false }).click();
  await sheet
    .getByRole("group", { name: "Beschwerden" })
    .getByRole("button", { name: "ADHS", exact: true })
    .click();
  await page.getByTestId("productFilterApplyButton").click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // then a search of the patient's own words, which no product name holds
  await page.getByTestId("homeSearchToggleButton").click();
  await page.getByTestId("homeSearchField").getByRole("searchbox").fill("Schlaftablette");
  await expect(page.getByTestId("productSearchNoResultsBanner")).toBeVisible();
  // the page itself names both
  await expect(page.getByTestId("homeActiveFilterChipsBar")).toContainText("Adhd");
  await expect(page.getByRole("heading", { name: 'Ergebnisse für "Schlaftablette"' })).toBeVisible();
  await expect(page.getByTestId("homeSearchField").getByRole("searchbox")).toHaveValue("Schlaftablette");
  const shot = await screenshotContent(page);
  expect([/adhd/i, /adhs/i, /Schlaftablette/, /Ergebnisse für/].filter((text) => text.test(shot))).toEqual(
    [],
  );
  await page.screenshot({ path: test.info().outputPath("feedback-filtered-search.png") });
});
