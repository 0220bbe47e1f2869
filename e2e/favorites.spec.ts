import type { Page } from "@playwright/test";
import { seriousViolations } from "./support/axe";
import { expect, test } from "./support/fixtures";
import { signIn, submitSignIn } from "./support/sign-in";
import { type Stack, startStack } from "./support/stack";

// Favourites are on for this stack, and guests may browse.
let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack({
    FLAGS_JSON: JSON.stringify({
      flags: { "restrictAndroid-mobile": false, "marketplaceEnableFavorites-mobile": true },
    }),
  });
});
test.afterAll(async () => {
  await stack?.stop();
});

// not the exclusive products above the list, which may show the same product again
const card = (page: Page, id: string) =>
  page.locator(`[data-product-id="${id}"]:not([data-testid="homeExclusiveProductsCarousel"] *)`);
const heartOf = (page: Page, id: string) =>
  card(page, id).locator("..").getByRole("button", { name: "Favorit" });
/** The product ids of the favourites grid, in order. */
const favouriteIds = (page: Page) =>
  page
    .getByTestId("favoritesScreen")
    .locator("[data-product-id]")
    .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-product-id")));

test("a guest's hearts become the account's favourites; a removal can be undone", async ({ page }) => {
  await page.goto(`${stack.url}/products`);
  const grid = page.getByTestId("productGrid");
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  const cards = grid.locator("[data-product-id]");
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(2);
  const ids = (await cards.evaluateAll((found) =>
    found.slice(0, 2).map((c) => c.getAttribute("data-product-id")!),
  )) as [string, string];
  for (const id of ids) {
    await heartOf(page, id).click();
    await expect(heartOf(page, id)).toHaveAttribute("aria-pressed", "true");
  }
  // the card is still a link to the product page, beside its heart
  await expect(card(page, ids[0]).locator("xpath=ancestor::*[@role='link']")).toHaveCount(1);

  await page.goto(`${stack.url}/login-gate`);
  await submitSignIn(page);
  await expect(page).toHaveURL(/\/home/);

  await page.goto(`${stack.url}/favorites`);
  await page.reload();
  await expect(page.getByTestId("favoritesFirstProductCard")).toBeVisible();
  // newest first: the second heart, then the first
  await expect.poll(() => favouriteIds(page)).toEqual([ids[1], ids[0]]);
  await expect(page.getByTestId("favoritesCreateAccountCard")).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);

  await heartOf(page, ids[1]).click();
  await expect.poll(() => favouriteIds(page)).toEqual([ids[0]]);
  const toast = page.locator("[data-toast]:not([data-leaving])");
  await expect(toast).toContainText("wurde aus den Favoriten entfernt!");
  await toast.getByRole("button", { name: "Rückgängig" }).click();
  await expect.poll(() => favouriteIds(page)).toEqual([ids[1], ids[0]]);

  // kept on the server: a fresh start shows both at their places
  await page.reload();
  await expect.poll(() => favouriteIds(page)).toEqual([ids[1], ids[0]]);
});

test("a guest sees the invitation card first and the empty state without favourites", async ({ page }) => {
  await page.goto(`${stack.url}/favorites`);
  await expect(page.getByText("Deine Favoriten warten")).toBeVisible();
  await expect(page.getByRole("button", { name: "Jetzt registrieren" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await page.goto(`${stack.url}/products`);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  const id = await page
    .getByTestId("homeFirstProductCard")
    .locator("[data-product-id]")
    .getAttribute("data-product-id");
  await heartOf(page, id!).click();
  await expect(heartOf(page, id!)).toHaveAttribute("aria-pressed", "true");
  // the hearts on the catalogue's cards keep it free of serious violations too (with the pointer
  // off the card, which dims while hovered)
  await page.mouse.move(0, 0);
  await expect(card(page, id!).locator("xpath=ancestor::*[@role='link']")).toHaveCSS("opacity", "1");
  expect(await seriousViolations(page)).toEqual([]);
  await page.goto(`${stack.url}/favorites`);
  await expect(page.getByTestId("favoritesCreateAccountCard")).toBeVisible();
  await expect.poll(() => favouriteIds(page)).toEqual([id]);
  expect(await seriousViolations(page)).toEqual([]);
});

// the history as a patient makes it: home, the menu opened (its own entry), the entry tapped
test.describe("the user menu's favourites entry", () => {
  for (const { who, language, title } of [
    { who: "a guest", language: "de", title: "Favoriten" },
    { who: "a signed-in patient", language: "en", title: "Favorites" },
  ]) {
    test(`opens the favourites for ${who} (${language}); Back returns home with the menu closed`, async ({
      page,
    }) => {
      if (language === "en") {
        await signIn(page, stack.url);
        await page.evaluate(() => localStorage.setItem("morvesta.selected_locale", "en"));
      }
      await page.goto(`${stack.url}/home`);
      await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
      await page.getByTestId("homeAccountButton").click();
      const entry = page.getByTestId("accountMenuFavoritesButton");
      await expect(entry).toContainText(title);
      await page.screenshot({ path: test.info().outputPath(`user-menu-${language}.png`) });
      await entry.click();
      await expect(page).toHaveURL(/\/favorites$/);
      await expect(page.getByTestId("favoritesScreen")).toBeVisible();
      await expect(page.getByTestId("accountMenuPanel")).toHaveCount(0);
      // it stays there once the menu's closing is over
      await page.waitForTimeout(600);
      await expect(page).toHaveURL(/\/favorites$/);
      await expect(page.getByTestId("favoritesScreen")).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`favorites-from-menu-${language}.png`) });

      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
      await expect(page.getByTestId("accountMenuPanel")).toHaveCount(0);
      await page.goForward();
      await expect(page).toHaveURL(/\/favorites$/);
      await expect(page.getByTestId("favoritesScreen")).toBeVisible();
    });
  }
});
