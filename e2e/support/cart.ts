import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/** The lines of the cart page. */
export const cartLines = (page: Page) => page.getByTestId("cartScreen").locator("[data-product-id]");

const pharmacyLine = (page: Page) => page.getByTestId("cartScreen").getByText(/^In der /);

/** Opens the n-th product of the list (0 first). */
export async function openProduct(page: Page, n: number): Promise<void> {
  await page.goto(`${new URL(page.url()).origin}/products`);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  await page.locator("article[data-product-id]").nth(n).click();
  await expect(page.getByTestId("productDetailsScreen")).toBeVisible();
  // the offers are in: the section shows its card (a product no pharmacy offers has an empty one)
  await expect(page.getByTestId("buyingFromCard")).toBeVisible();
}

/** The names of the pharmacies in the open product's offers sheet (the sheet stays open). */
export async function offeredPharmacies(page: Page): Promise<string[]> {
  await page.getByTestId("buyingFromCard").click();
  const sheet = page.getByTestId("productOffersSheet");
  await expect(sheet).toBeVisible();
  const show = sheet.getByRole("button", { name: "Anzeigen" });
  if (await show.isVisible()) await show.click();
  return sheet.getByTestId("offerRowName").allTextContents();
}

/** Picks a pharmacy in the open offers sheet; false (sheet closed) when it does not offer the product. */
export async function pickPharmacy(page: Page, pharmacy: string): Promise<boolean> {
  const sheet = page.getByTestId("productOffersSheet");
  const row = sheet
    .locator("[data-vendor-id]")
    .filter({ has: page.getByTestId("offerRowName").getByText(pharmacy, { exact: true }) })
    .first();
  if ((await row.count()) === 0) {
    await sheet.getByRole("button", { name: "Schließen" }).click();
    return false;
  }
  await row.click();
  await sheet.getByTestId("productOffersSelectButton").click();
  await expect(page.getByTestId("buyingFromVendorName")).toHaveText(pharmacy);
  return true;
}

/** Adds the open product from the named pharmacy, or from the one the page applied. */
export async function addOpenProduct(page: Page, pharmacy?: string): Promise<void> {
  if (pharmacy) {
    await offeredPharmacies(page);
    if (!(await pickPharmacy(page, pharmacy))) throw new Error(`${pharmacy} does not offer the product`);
  }
  await page.getByTestId("productAddToCartButton").getByRole("button").click();
}

/** The name of the pharmacy the cart belongs to, as its header names it. */
export async function cartPharmacy(page: Page): Promise<string> {
  return ((await pharmacyLine(page).textContent()) ?? "").replace(/^In der /, "");
}
