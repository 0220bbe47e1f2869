import type { Browser, Page } from "@playwright/test";
import {
  addOpenProduct,
  cartLines,
  expectCartPharmacy,
  offeredPharmacies,
  openProduct,
  pickPharmacy,
  shownPharmacy,
} from "./support/cart";
import { pharmacyListIds } from "./support/catalog";
import { expect, test } from "./support/fixtures";
import { signIn } from "./support/sign-in";

// Guests may browse and keep favourites on these stacks.
const flags = {
  FLAGS_JSON: JSON.stringify({
    flags: { "restrictAndroid-mobile": false, "marketplaceEnableFavorites-mobile": true },
  }),
};

test("a step shown in the cart is on the server even when the page reloads 100 ms after the tap", async ({
  page,
  startStack,
}) => {
  const stack = await startStack(flags);
  await signIn(page, stack.url);
  await openProduct(page, 0);
  await addOpenProduct(page);
  await expect(page).toHaveURL(/\/cart$/);
  await expect(cartLines(page)).toHaveCount(1);
  const raised = page.getByTestId("cartItemQuantityText").first();
  await expect(raised).toHaveText(/\S/);
  const before = await raised.textContent();

  await page.getByTestId("cartItemIncrementButton").first().click();
  await expect(raised).not.toHaveText(before ?? "");
  const shown = await raised.textContent();
  // well inside the pause after which a step is sent: the reload is what sends it
  await page.waitForTimeout(100);
  await page.reload();

  await expect(page.getByTestId("cartItemQuantityText").first()).toHaveText(shown ?? "");
  // and a fresh page, not this one's memory, reads it from the server
  const fresh = await page.context().newPage();
  await fresh.goto(`${stack.url}/cart`);
  await expect(fresh.getByTestId("cartItemQuantityText").first()).toHaveText(shown ?? "");
});

// not the exclusive products above the list, which may show the same product again
const heartOf = (page: Page, id: string) =>
  page
    .locator(`[data-product-id="${id}"]:not([data-testid="homeExclusiveProductsCarousel"] *)`)
    .locator("..")
    .getByRole("button", { name: "Favorit" });

async function firstProductIds(page: Page, count: number): Promise<string[]> {
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  const cards = page.getByTestId("productGrid").locator("[data-product-id]");
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(count);
  return cards.evaluateAll(
    (found, n) => found.slice(0, n).map((c) => c.getAttribute("data-product-id") ?? ""),
    count,
  );
}

/**
 * Two products one pharmacy sells, found in a browser of its own (a device of its own): the
 * first product of the list and its pharmacy, and another product of that pharmacy's catalogue.
 */
async function twoProductsOfOnePharmacy(browser: Browser, base: string) {
  const scout = await browser.newContext({ viewport: { width: 440, height: 956 }, locale: "de-DE" });
  const page = await scout.newPage();
  await page.goto(`${base}/products`);
  await openProduct(page, 0);
  const firstId = new URL(page.url()).pathname.split("/").pop() ?? "";
  const pharmacy = await shownPharmacy(page);
  await addOpenProduct(page);
  await expect(page).toHaveURL(/\/cart$/);
  await page.goto(`${base}/products`);
  const link = page.getByTestId("cartPharmacyCatalogLink");
  await expect(link).toContainText("Zurück zum Top-Versandapotheken Katalog");
  await link.getByRole("button").click();
  await expect(link).toContainText(pharmacy);
  const ids = await pharmacyListIds(page, () => link.getByRole("button").click());
  await scout.close();
  const secondId = ids.map(String).find((id) => id !== firstId);
  if (secondId === undefined) throw new Error(`${pharmacy} sells one product only`);
  return { pharmacy, firstId, secondId };
}

/** Opens a product's page with the offer of `pharmacy` picked. */
async function openOffer(page: Page, base: string, productId: string, pharmacy: string): Promise<void> {
  await page.goto(`${base}/products/${productId}`);
  await expect(page.getByTestId("buyingFromCard")).toBeVisible();
  if ((await shownPharmacy(page)) === pharmacy) return;
  await offeredPharmacies(page);
  if (!(await pickPharmacy(page, pharmacy))) throw new Error(`${pharmacy} does not offer ${productId}`);
}

test("two tabs of one guest each add a heart and a cart line, and both survive a fresh open", async ({
  browser,
  context,
  startStack,
}) => {
  const stack = await startStack(flags);
  const offer = await twoProductsOfOnePharmacy(browser, stack.url);
  // both tabs are open, each with what the device held when it loaded
  const a = await context.newPage();
  const b = await context.newPage();
  await Promise.all([a.goto(`${stack.url}/products`), b.goto(`${stack.url}/products`)]);
  const [first, second] = (await firstProductIds(a, 2)) as [string, string];
  await firstProductIds(b, 2);

  await heartOf(a, first).click();
  await expect(heartOf(a, first)).toHaveAttribute("aria-pressed", "true");
  await heartOf(b, second).click();
  await expect(heartOf(b, second)).toHaveAttribute("aria-pressed", "true");

  // each tab shows a product of that pharmacy, ready to add, before either adds
  await openOffer(a, stack.url, offer.firstId, offer.pharmacy);
  await openOffer(b, stack.url, offer.secondId, offer.pharmacy);
  await addOpenProduct(a);
  await expect(a).toHaveURL(/\/cart$/);
  await expect(cartLines(a)).toHaveCount(1);
  await expectCartPharmacy(a, offer.pharmacy);
  await addOpenProduct(b);
  await expect(b).toHaveURL(/\/cart$/);

  const fresh = await context.newPage();
  await fresh.goto(`${stack.url}/cart`);
  await expect(cartLines(fresh)).toHaveCount(2);
  await fresh.goto(`${stack.url}/favorites`);
  await expect
    .poll(() =>
      fresh
        .getByTestId("favoritesScreen")
        .locator("[data-product-id]")
        .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-product-id")).sort()),
    )
    .toEqual([first, second].sort());
  // the tab that did not add the first line shows it as well
  await expect(cartLines(b)).toHaveCount(2);
});
