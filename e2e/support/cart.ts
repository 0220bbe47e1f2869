import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

/** The lines of the cart page. */
export const cartLines = (page: Page) => page.getByTestId("cartScreen").locator("[data-product-id]");

const pharmacyLine = (page: Page) => page.getByTestId("cartScreen").getByText(/^In der /);

/**
 * The n-th product card of the list (0 first): a card of the grid, not of the exclusive products
 * above it, which may arrive before or after the grid's first cards.
 */
export const listCard = (page: Page, n: number) =>
  page.getByTestId("productGrid").locator("article[data-product-id]").nth(n);

/** Opens the n-th product of the list (0 first). */
export async function openProduct(page: Page, n: number): Promise<void> {
  await page.goto(`${new URL(page.url()).origin}/products`);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  await listCard(page, n).click();
  await expect(page.getByTestId("productDetailsScreen")).toBeVisible();
  // the offers are in: the section shows its card (a product no pharmacy offers has an empty one)
  await expect(page.getByTestId("buyingFromCard")).toBeVisible();
}

/** The name of the pharmacy the open product page buys from, once it names one. */
export async function shownPharmacy(page: Page): Promise<string> {
  const name = page.getByTestId("buyingFromVendorName");
  await expect(name).toHaveText(/\S/);
  return ((await name.textContent()) ?? "").trim();
}

/** The names of the pharmacies in the open product's offers sheet (the sheet stays open). */
export async function offeredPharmacies(page: Page): Promise<string[]> {
  await page.getByTestId("buyingFromCard").click();
  const sheet = page.getByTestId("productOffersSheet");
  await expect(sheet).toBeVisible();
  await showOtherOffers(sheet);
  const names = sheet.getByTestId("offerRowName");
  await expect(names.first()).toBeVisible();
  return names.allTextContents();
}

/** Opens the open offers sheet's list of the other pharmacies, where it has one. */
export async function showOtherOffers(sheet: Locator): Promise<void> {
  // the sheet is drawn in one go: its toggle for the other pharmacies is there with its heading
  await expect(sheet.getByRole("heading", { name: "Apotheke auswählen" })).toBeVisible();
  const show = sheet.getByRole("button", { name: "Anzeigen" });
  if (!(await show.isVisible())) return;
  const toggle = sheet.locator(`button[aria-controls="${await show.getAttribute("aria-controls")}"]`);
  await show.click();
  await expect(toggle).toHaveAttribute("aria-expanded", "true");
}

/** Picks a pharmacy in the open offers sheet; false (sheet closed) when it does not offer the product. */
export async function pickPharmacy(page: Page, pharmacy: string): Promise<boolean> {
  const sheet = page.getByTestId("productOffersSheet");
  await expect(sheet.getByTestId("offerRowName").first()).toBeVisible();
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

/** The name of the pharmacy the cart belongs to, as its header names it (once it names one). */
export async function cartPharmacy(page: Page): Promise<string> {
  await expect(pharmacyLine(page)).toHaveText(/^In der \S/);
  return ((await pharmacyLine(page).textContent()) ?? "").replace(/^In der /, "");
}

/** Waits until the cart's header names `pharmacy` as the cart's pharmacy. */
export async function expectCartPharmacy(page: Page, pharmacy: string): Promise<void> {
  await expect(pharmacyLine(page)).toHaveText(`In der ${pharmacy}`);
}
