import type { Page } from "@playwright/test";
import { seriousViolations } from "./support/axe";
import { backendOrders } from "./support/backend-orders";
import { listCard } from "./support/cart";
import { pharmacyListIds } from "./support/catalog";
import { answerQuestionnaire, barToOrderPart } from "./support/checkout";
import { expect, test } from "./support/fixtures";
import { submitSignIn } from "./support/sign-in";

// The purchase runs on a stack of its own, from a fresh browser: orders and carts do not carry over.
// (Refused payments, the retry and a double press are in purchase.spec.ts.)
const settings = {
  FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false, mobileEnableCouponInput: true } }),
};

async function openProduct(page: Page, base: string, n: number): Promise<void> {
  await page.goto(`${base}/products`);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  await listCard(page, n).click();
  await expect(page.getByTestId("buyingFromCard")).toBeVisible();
}

/** Adds the open product and waits until the cart holds `count` products. */
async function addOpenProduct(page: Page, count = 1): Promise<void> {
  await page.getByTestId("productAddToCartButton").getByRole("button").click();
  await expect(
    page.getByRole("button", { name: `Warenkorb, ${count} Artikel` }).or(
      page
        .getByTestId("cartScreen")
        .locator("[data-product-id]")
        .nth(count - 1),
    ),
  ).toBeVisible();
}

/** A second product of the cart's pharmacy, opened from that pharmacy's own list. */
async function addSecondFromCartPharmacy(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/products`);
  const link = page.getByTestId("cartPharmacyCatalogLink");
  await expect(link).toContainText("Zurück zum Top-Versandapotheken Katalog");
  await link.getByRole("button").click();
  await expect(link).not.toContainText("Zurück zum Top-Versandapotheken Katalog");
  const ids = await pharmacyListIds(page, () => link.getByRole("button").click());
  await expect(link).toContainText("Zurück zum Top-Versandapotheken Katalog");
  await page
    .getByTestId("productGrid")
    .locator(ids.map((id) => `article[data-product-id="${id}"]:not(.pc-card--in-cart)`).join(", "))
    .first()
    .click();
  await expect(page.getByTestId("buyingFromCard")).toBeVisible();
  await addOpenProduct(page, 2);
}

/** As a guest: a product into the cart and the checkout, which asks for the sign-in first. */
async function guestCartThenSignIn(page: Page, base: string): Promise<void> {
  await openProduct(page, base, 0);
  await addOpenProduct(page);
  await addSecondFromCartPharmacy(page, base);
  await page.goto(`${base}/cart`);
  await page.getByTestId("cartCheckoutButton").click();
  await expect(page).toHaveURL(/\/login-gate$/);
  await submitSignIn(page);
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByTestId("cartScreen").locator("[data-product-id]")).toHaveCount(2);
  await page.getByTestId("cartCheckoutButton").click();
  await expect(page).toHaveURL(/\/prescriptionHome$/);
}

const cta = (page: Page) => page.getByTestId("summaryPrimaryCta");

/** Walks the summary's sections to its order part. */
async function completeSummary(page: Page): Promise<void> {
  await barToOrderPart(page);
  await expect(cta(page)).toContainText("bezahlen");
}

async function acceptConsents(page: Page): Promise<void> {
  await page.getByTestId("summaryTermsCheckbox").click({ position: { x: 22, y: 24 } });
}

/** "14,20 €" (or "1.234,50 €", "0 €") in cents. */
function cents(text: string): number {
  const m = /(\d{1,3}(?:\.\d{3})*(?:,\d{2})?)\s*€/.exec(text.replace(/\u00a0/g, " "));
  if (!m?.[1]) throw new Error(`no amount in "${text}"`);
  return Math.round(Number(m[1].replaceAll(".", "").replace(",", ".")) * 100);
}

/** Pays what the button offers; the amount the patient confirmed (on the button and in the sheet). */
async function pay(page: Page, choice: "Authorised" | "Refused"): Promise<number> {
  await expect(cta(page)).toHaveText(/^Bestellen und .+ bezahlen$/);
  const confirmed = cents((await cta(page).textContent()) ?? "");
  await cta(page).click();
  const sheet = page.getByTestId("localDropInSheet");
  await expect(sheet.getByText(/Zahlung über .+ ausgeht/)).toBeVisible();
  expect(cents((await sheet.textContent()) ?? "")).toBe(confirmed);
  await sheet.getByTestId(`localDropInChoice-${choice}`).click();
  return confirmed;
}

test("a guest buys two products: questionnaire, summary, voucher, consent, payment, confirmation, a paid order and an empty cart", async ({
  page,
  startStack,
}) => {
  const { url } = await startStack(settings);
  await guestCartThenSignIn(page, url);
  await answerQuestionnaire(page);
  expect(await seriousViolations(page)).toEqual([]);
  await completeSummary(page);
  // the page itself never scrolls: only the summary's own list does
  await expect
    .poll(() => page.evaluate(() => (document.scrollingElement?.scrollHeight ?? 0) - window.innerHeight))
    .toBeLessThanOrEqual(0);

  const before = (await cta(page).textContent()) ?? "";
  await page.getByRole("textbox", { name: "Rabattcode" }).fill("REZEPT5");
  await page.getByRole("button", { name: "Anwenden" }).click();
  await expect(page.locator("[data-voucher-applied]")).toBeVisible();
  await expect(cta(page)).not.toHaveText(before);
  await acceptConsents(page);
  expect(await seriousViolations(page)).toEqual([]);

  const orders = backendOrders(page, url);
  const confirmed = await pay(page, "Authorised");
  await expect(page).toHaveURL(/\/prescription-order-confirmation$/);
  const thanks = page.getByTestId("thankYouScreen");
  await expect(thanks.getByText("Danke für deine Bestellung!")).toBeVisible();
  const numberLine = thanks.getByTestId("thankYouOrderNumber");
  await expect(numberLine).toHaveText(/^Bestellung #\S+$/);
  const number = ((await numberLine.textContent()) ?? "").replace("Bestellung #", "");
  expect(await seriousViolations(page)).toEqual([]);
  // Back stays on the confirmation
  await page.goBack();
  await expect(thanks).toBeVisible();

  // the backend's order total is what the patient confirmed, and what the order's page shows
  const held = await orders.byNumber(number);
  expect(held.totalCost).toBe(confirmed);

  // "Go to my orders" opens the profile, which lists the orders
  await page.getByTestId("thankYouGoToOrdersButton").click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.reload();
  const listed = page.getByRole("listitem").filter({ hasText: number });
  await expect(listed).toContainText("Status: Vollständig bezahlt");
  await listed.click();
  const amount = page.getByTestId("order-details-amount");
  await expect(amount).toBeVisible();
  await expect.poll(async () => cents((await amount.textContent()) ?? "")).toBe(held.totalCost);
  await page.goto(`${url}/cart`);
  await expect(page.getByRole("heading", { name: "Dein Warenkorb ist leer" })).toBeVisible();
});
