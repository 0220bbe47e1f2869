import type { Page } from "@playwright/test";
import { shownPharmacy } from "./support/cart";
import { pharmacyListIds } from "./support/catalog";
import { expect, test } from "./support/fixtures";

// guests may shop
const unrestricted = { FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }) };

const contextLine = (page: Page, text: string) => page.getByRole("heading", { name: text, exact: true });

test("home names the list's pharmacy context; once the cart holds a product, the cart pharmacy's link appears there and switches the list", async ({
  page,
  startStack,
}) => {
  const stack = await startStack(unrestricted);
  // a guest without an address may be asked for one: left for later whenever it stands in the way
  const prompt = page.getByRole("dialog", { name: "Wohin sollen wir liefern?" });
  await page.addLocatorHandler(prompt, () => page.keyboard.press("Escape"));

  await page.goto(`${stack.url}/home`);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  await expect(contextLine(page, "Top Versand Apotheken")).toBeVisible();
  const link = page.getByTestId("cartPharmacyCatalogLink");
  await expect(link).toHaveCount(0);

  // a product into the cart, from the pharmacy its page applies
  await page.getByTestId("homeFirstProductCard").click();
  await expect(page.getByTestId("buyingFromCard")).toBeVisible();
  const pharmacy = await shownPharmacy(page);
  await page.getByTestId("productAddToCartButton").getByRole("button").click();
  await expect(page).toHaveURL(/\/cart$/);

  // home follows the cart's pharmacy; its link leads back to the Top pharmacies
  await page.goto(`${stack.url}/home`);
  await expect(link).toContainText("Zurück zum Top-Versandapotheken Katalog");
  await expect(contextLine(page, pharmacy)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("home-cart-pharmacy-link.png") });

  await link.getByRole("button").click();
  await expect(link).toContainText(`Zum Produktkatalog der ${pharmacy}`);
  await expect(contextLine(page, "Top Versand Apotheken")).toBeVisible();

  // and to the cart pharmacy's own list again: the grid shows that list's products
  const ids = await pharmacyListIds(page, () => link.getByRole("button").click());
  await expect(link).toContainText("Zurück zum Top-Versandapotheken Katalog");
  await expect(contextLine(page, pharmacy)).toBeVisible();
  expect(ids.length).toBeGreaterThan(0);
  await expect(page.getByTestId("homeFirstProductCard").locator("article")).toHaveAttribute(
    "data-product-id",
    String(ids[0]),
  );
});
