/*
 * Takes a guest through the product page on one stack that the tests share, started before the
 * first of them reads its address. Most tests come in through the catalogue search and wait until
 * the page names a pharmacy; the others open a product's address directly. From there they change
 * pharmacy or variant, fill the cart, follow the producer or reload. Values such as a name, price
 * or strength are read before an action and compared with the page after it, so the order of
 * reading and clicking matters.
 */
import type { Page } from "@playwright/test";
import { seriousViolations } from "./support/axe";
import { shownPharmacy, showOtherOffers } from "./support/cart";
import { expect, test } from "./support/fixtures";
import { type Stack, startStack } from "./support/stack";

// The product page, browsed as a guest, with the variant selector, the expert review and the
// producer warning switched on.
let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack({
    FLAGS_JSON: JSON.stringify({
      flags: {
        "restrictAndroid-mobile": false,
        "marketplaceEnablePdpVariantSelector-mobile": true,
        "marketplaceEnableExpertReview-mobile": true,
        "marketplaceEnableProductWarning-mobile": true,
      },
    }),
  });
});
test.afterAll(async () => {
  // The optional call covers a start that failed: `stack` is unset then, and stopping it would add
  // a second error to the real one.
  await stack?.stop();
});

async function openFromList(page: Page, search: string) {
  await page.goto(`${stack.url}/products`);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  // The wait is set up before the text is filled in, or a quick answer could be missed. The search
  // is compared in its encoded form, as it stands in the request's address: "Nordic Leaf 26"
  // becomes "Nordic%20Leaf%2026".
  const searched = page.waitForResponse(
    (r) => r.url().includes("public.getProducts") && r.url().includes(encodeURIComponent(search)),
  );
  await page.getByPlaceholder("Suche nach Produkten").fill(search);
  await searched;
  const card = page.getByTestId("homeFirstProductCard");
  // Only the first two words are expected on the card, so "Nordic Leaf 26" asks for "Nordic Leaf".
  // The check also keeps the click from landing on a card of the list as it was before the search.
  await expect(card).toContainText(search.split(" ").slice(0, 2).join(" "));
  await card.click();
  await expect(page.getByTestId("productDetailsScreen")).toBeVisible();
  // The tests go on to read the pharmacy and its offer, so the helper returns only once a name is
  // there.
  await expect(page.getByTestId("buyingFromVendorName")).not.toBeEmpty();
}

/**
 * These return locators, which look the element up anew at each use, so they stay valid after a
 * variant switch or a reload.
 */
const title = (page: Page) => page.getByTestId("productTitle");
const badges = (page: Page) => page.getByTestId("productBadgeRow");
const vendorName = (page: Page) => page.getByTestId("buyingFromVendorName");
const price = (page: Page) => page.getByTestId("buyingFromPrice");

test.describe("product page", () => {
  test("a tapped card shows the product, its sections and offers; another pharmacy is chosen in the sheet", async ({
    page,
  }) => {
    await openFromList(page, "Nordic Leaf 26");
    await expect(title(page)).toContainText("Nordic Leaf");
    await expect(badges(page)).toContainText(/THC \d/);
    await expect(page.getByText("Kaufen von", { exact: true })).toBeVisible();
    await expect(price(page)).toContainText("€ / g");
    await expect(page.getByText("Beschreibung", { exact: true })).toBeVisible();
    await expect(page.getByTestId("productEffectsSection")).toBeVisible();
    await expect(page.getByTestId("productTerpenesSection")).toBeVisible();

    const first = await shownPharmacy(page);
    await page.getByTestId("buyingFromAllOffers").click();
    const sheet = page.getByTestId("productOffersSheet");
    await expect(sheet.getByRole("heading", { name: "Apotheke auswählen" })).toBeVisible();
    await showOtherOffers(sheet);
    const rows = sheet.locator("[data-vendor-id]");
    // Rows that contain the current pharmacy's name are left out; choosing one of those could
    // leave the name unchanged and prove nothing.
    const other = rows.filter({ hasNotText: first }).first();
    const chosen = (await other.getByTestId("offerRowName").textContent()) ?? "";
    await other.click();
    await sheet.getByTestId("productOffersSelectButton").click();
    await expect(sheet).toHaveCount(0);
    await expect(vendorName(page)).toHaveText(chosen);
  });

  test("a variant switch changes title, price, terpenes and effects together", async ({ page }) => {
    await openFromList(page, "Nordic Leaf 26");
    const selector = page.getByTestId("variantSelector");
    await expect(selector).toBeVisible();
    // the page as it stands before the switch: its offer and its later sections are in
    for (const shown of [
      title(page),
      page.getByTestId("addToCartPrice"),
      page.getByTestId("productTerpeneSections"),
    ])
      await expect(shown).toHaveText(/\S/);
    // `textContent` takes whatever is there at that moment, so these three reads rely on the loop
    // above having seen text in each. An empty value here would make the later "not the same"
    // checks pass without a real change.
    const terpenesBefore = await page.getByTestId("productTerpeneSections").textContent();
    const priceBefore = await page.getByTestId("addToCartPrice").textContent();
    const titleBefore = await title(page).textContent();
    const other = selector.getByRole("button", { pressed: false }).first();
    // Read before the click, because `other` means "the first button not pressed" and points to a
    // different variant once this one is pressed. A text with "THC 22.0%" in it yields just that
    // part. Without a match the value is "?" and not an empty string, which any text would
    // contain.
    const strength = /THC [\d.]+%/.exec((await other.textContent()) ?? "")?.[0] ?? "?";
    await other.click();
    await expect(badges(page)).toContainText(strength);
    await expect(selector.getByRole("button", { pressed: true })).toContainText(strength);
    await expect(title(page)).not.toHaveText(titleBefore ?? "");
    await expect(page.getByTestId("buyingFromVendorName")).not.toBeEmpty();
    await expect(page.getByTestId("productTerpeneSections")).not.toHaveText(terpenesBefore ?? "");
    await expect(page.getByTestId("addToCartPrice")).not.toHaveText(priceBefore ?? "");
    // this variant carries an expert review; its carousel moves with the keyboard
    const carousel = page.getByRole("region", { name: "Expertenbewertung" });
    await carousel.focus();
    await page.keyboard.press("ArrowRight");
    await expect(page.locator('[data-dot="current"]')).toHaveCount(1);
    // Scrolling can take several frames, so the position is polled; any value above 0 shows that
    // the carousel has left its start.
    await expect.poll(() => carousel.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("the variant chosen is the page's address: a reload shows it, and Back leaves for the list", async ({
    page,
  }) => {
    await openFromList(page, "Nordic Leaf 26");
    const selector = page.getByTestId("variantSelector");
    const other = selector.getByRole("button", { pressed: false }).first();
    const strength = /THC [\d.]+%/.exec((await other.textContent()) ?? "")?.[0] ?? "?";
    // The id, like the strength, must be taken while the button is still unpressed, for the
    // locator moves on afterwards.
    const id = await other.getAttribute("data-variant-id");
    await other.click();
    // The closing `$` makes the whole id count: with id 12, "/products/12" passes and
    // "/products/123" does not.
    await expect(page).toHaveURL(new RegExp(`/products/${id}$`));
    await expect(badges(page)).toContainText(strength);
    // the pharmacy now in use sells the variant shown: its card names no other pharmacy
    await expect(vendorName(page)).not.toBeEmpty();
    await expect(selector.getByRole("button", { pressed: true })).not.toContainText("Andere Apotheke");
    // A reload drops what the page held in memory, so the variant shown next cannot come from
    // there.
    await page.reload();
    await expect(badges(page)).toContainText(strength);
    await expect(selector.getByRole("button", { pressed: true })).toContainText(strength);
    // A single step back has to reach the list. Had the switch added an entry to the history, this
    // step would show the first variant instead.
    await page.goBack();
    await expect(page.getByTestId("productsOverviewScreen")).toBeVisible();
  });

  test("two steps of the product go into the cart, which takes the page's place", async ({ page }) => {
    await openFromList(page, "Nordic Leaf 26");
    // Noted while the product page is still open, since the cart takes its place and is checked
    // against this name.
    const pharmacy = await shownPharmacy(page);
    await page.getByRole("button", { name: "Mehr" }).click();
    await expect(page.getByTestId("productQuantityText")).toHaveText("10g");
    await page.getByTestId("productAddToCartButton").getByRole("button").click();
    await expect(page.getByText("Produkt wurde zum Warenkorb hinzugefügt")).toBeVisible();
    await expect(page).toHaveURL(/\/cart$/);
    const cart = page.getByTestId("cartScreen");
    // The larger amount must stay one line in the cart: one entry with 10g, not two entries.
    await expect(cart.locator("[data-product-id]")).toHaveCount(1);
    await expect(page.getByTestId("cartItemQuantityText")).toHaveText("10g");
    await expect(cart).toContainText(pharmacy);
    // Back from the cart returns to the list, not to the product page
    await page.goBack();
    await expect(page.getByTestId("productsOverviewScreen")).toBeVisible();
  });

  test("the producer leads back to the list, narrowed to that producer", async ({ page }) => {
    await openFromList(page, "Nordic Leaf 26");
    const producer = (await page.getByTestId("productProducerLink").textContent()) ?? "";
    // Looking for "producers" in the address tells the narrowed request from the catalogue's other
    // product requests. The wait starts before the click so that the answer cannot slip by.
    const narrowed = page.waitForResponse(
      (r) => r.url().includes("public.getProducts") && r.url().includes("producers"),
    );
    await page.getByTestId("productProducerLink").click();
    await narrowed;
    await expect(page.getByTestId("productsOverviewScreen")).toBeVisible();
    await expect(page.getByTestId("homeActiveFilterChipsBar")).toContainText(producer);
    // The pattern ends at "/products", so the address carries no trace of the filter; the chip
    // checked above is what shows it.
    await expect(page).toHaveURL(/\/products$/);
  });

  test("a product link opened in a fresh tab shows the product, also after a reload", async ({ browser }) => {
    // A new context has no cookies, storage or history from the list, so the product has to load
    // from its address alone. The test creates the context itself and closes it at the end.
    const context = await browser.newContext({ viewport: { width: 440, height: 956 }, locale: "de-DE" });
    const page = await context.newPage();
    await page.goto(`${stack.url}/products/9`);
    await expect(title(page)).toContainText("Nordic Leaf");
    await expect(badges(page)).toContainText(/THC \d/);
    await expect(vendorName(page)).not.toBeEmpty();
    await page.reload();
    await expect(title(page)).toContainText("Nordic Leaf");
    await expect(vendorName(page)).not.toBeEmpty();
    await context.close();
  });

  test("an unknown product id says so and returns to the catalogue", async ({ page }) => {
    await page.goto(`${stack.url}/products/999999`);
    await expect(page.getByRole("status").getByText("Produkt nicht verfügbar")).toBeVisible();
    await expect(page).toHaveURL(/\/products$/);
    await expect(page.getByTestId("productsOverviewScreen")).toBeVisible();
  });

  test("the page in English", async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 440, height: 956 }, locale: "en-GB" });
    const page = await context.newPage();
    // The saved language has to be in place before the app's scripts first run, hence an init
    // script ahead of `goto` rather than a change to the loaded page.
    await page.addInitScript(() => localStorage.setItem("morvesta.selected_locale", "en"));
    await page.goto(`${stack.url}/products/9`);
    await expect(page.getByText("Buying from", { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
    // the cart's German labels stay German
    await expect(page.getByTestId("productAddToCartBar")).toContainText("In den Warenkorb");
    await context.close();
  });
});
