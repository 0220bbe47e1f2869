import type { Page } from "@playwright/test";
import { listCard } from "./cart";
import { expect } from "./fixtures";
import { type Patient, submitSignIn, testPatients } from "./sign-in";

const erika = testPatients[0] as Patient;

/**
 * Signs the patient in and puts the first product of the catalogue into the cart; answers the
 * product and the pharmacy the cart's add named.
 */
export async function signInWithProduct(
  page: Page,
  url: string,
  patient: Patient = erika,
): Promise<{ productId: number; vendorId: number }> {
  await page.goto(`${url}/login-gate`);
  await submitSignIn(page, patient);
  await expect(page).toHaveURL(/\/home/);
  return putFirstProductInCart(page, url);
}

/** Puts the first product of the catalogue into the cart; answers the product and the pharmacy the add named. */
export async function putFirstProductInCart(
  page: Page,
  url: string,
): Promise<{ productId: number; vendorId: number }> {
  await page.goto(`${url}/products`);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  await listCard(page, 0).click();
  await expect(page.getByTestId("buyingFromCard")).toBeVisible();
  const added = page.waitForRequest((r) => r.url().includes("addCartItem"));
  await page.getByTestId("productAddToCartButton").getByRole("button").click();
  const request = await added;
  const response = await request.response();
  expect(response?.ok()).toBe(true);
  const body = request.postDataJSON() as { vendorId: number | string; item: { id: number | string } };
  return { productId: Number(body.item.id), vendorId: Number(body.vendorId) };
}

/** Signs in, puts the first product in the cart and opens the checkout at its first step. */
export async function openCheckout(page: Page, url: string, patient: Patient = erika): Promise<void> {
  await signInWithProduct(page, url, patient);
  await checkoutFromCart(page, url);
}

/** Opens the checkout from the cart, at its first step. */
export async function checkoutFromCart(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/cart`);
  await page.getByTestId("cartCheckoutButton").click();
  await expect(page.getByTestId("prescriptionFormScreen")).toBeVisible();
  await expect(page.getByTestId("prescriptionFlowLoading")).toHaveCount(0);
}

/** The questionnaire's answers as the app names them in each language. */
const answers = {
  de: {
    migraine: "Migräne",
    months: "Vor 3 - 12 Monaten",
    daily: "Täglich",
    no: "Nein",
    yes: "Ja",
    painRelief: "Schmerzlinderung",
    none: "Keine",
  },
  en: {
    migraine: "Migraine",
    months: "Within 3 - 12 months",
    daily: "Daily",
    no: "No",
    yes: "Yes",
    painRelief: "Pain Relief",
    none: "None",
  },
};

/** From the choice step to the summary, answering the questionnaire of a first prescription as a suitable patient would. */
export async function answerQuestionnaire(page: Page, language: "de" | "en" = "de"): Promise<void> {
  const a = answers[language];
  await expect(page.getByTestId("prescriptionFlowLoading")).toHaveCount(0);
  await page
    .getByTestId("prescriptionFormScreen")
    .getByRole("button", { name: a.migraine, exact: true })
    .click();
  await expect(page.getByTestId("prescriptionFlowLoading")).toHaveCount(0);
  await page.getByTestId("prescriptionOrderButton").click();
  const diagnosis = page.getByTestId("prescriptionDiagnosisScreen");
  const answer = (name: string, q?: number) =>
    (q === undefined ? diagnosis : diagnosis.getByTestId(`question-${q}`))
      .getByRole("button", { name, exact: true })
      .click();
  const next = () => page.getByTestId("prescriptionContinueButton").click();
  await answer(a.months);
  await answer(a.daily);
  await next();
  await answer(a.no, 4);
  await answer(a.yes, 5);
  await next();
  await answer(a.no, 6);
  await answer(a.painRelief, 7);
  await answer(a.none, 8);
  await next();
  await page.getByTestId("prescriptionExclusionSection").getByTestId("prescriptionYesConfirmButton").click();
  await next();
  await page
    .getByTestId("prescriptionOtherMedicationsSection")
    .getByTestId("prescriptionYesConfirmButton")
    .click();
  await next();
  await page.getByTestId("awarenessAddictionNoButton").click();
  await page.getByTestId("awarenessContinueButton").click();
  await expect(page.getByTestId("summaryScreen")).toBeVisible();
}

/**
 * Signs the patient in, puts the first product of the catalogue into the cart and answers the
 * questionnaire of a first prescription, up to the summary.
 */
export async function toSummary(page: Page, url: string, patient: Patient = erika): Promise<void> {
  await openCheckout(page, url, patient);
  await answerQuestionnaire(page);
}

/** Through the summary's sections to its order part (the consent not yet given). */
export async function toOrderPart(page: Page): Promise<void> {
  const cta = page.getByTestId("summaryPrimaryCta");
  await expect(cta).toHaveText("Adresse");
  await cta.click();
  await expect(cta).toHaveText("Versandmethode auswählen");
  await cta.click();
  await expect(cta).toHaveText(/^Bestellen und .* bezahlen$/);
  // without the consent the press only leads to the order section
  await cta.click();
  await expect(page.getByTestId("summaryTermsCheckbox")).toBeVisible();
}

/** From the summary's first section to its order section, with the consent given. */
export async function toOrderSection(page: Page): Promise<void> {
  await toOrderPart(page);
  await page.getByText("Einwilligung in die").click({ position: { x: 2, y: 5 } });
}

/** The summary bar's label once it shows one (while a press is being handled it shows a spinner). */
async function barLabel(page: Page, passed: readonly string[]): Promise<string> {
  const bar = page.getByTestId("summaryPrimaryCta");
  for (const label of passed) await expect(bar).not.toHaveText(label);
  await expect(bar).toHaveText(/\S/);
  return ((await bar.textContent()) ?? "").trim();
}

const orderLabel = /^(Bestellung|Bestellen und .+ bezahlen)$/;

/**
 * Presses the summary's bar from wherever it stands on to the order part with its consent, each
 * press waiting for the step it leads to. A label in `passed` is waited out, never pressed.
 */
export async function barToOrderPart(page: Page, passed: readonly string[] = []): Promise<void> {
  const bar = page.getByTestId("summaryPrimaryCta");
  for (let presses = 0; ; presses++) {
    const label = await barLabel(page, passed);
    if (orderLabel.test(label)) break;
    if (presses === 4) throw new Error(`the bar still says "${label}" after ${presses} presses`);
    await bar.click();
    await expect(bar).not.toHaveText(label);
  }
  // the bar names the order already while the delivery method is open: one press opens the order part
  const terms = page.getByTestId("summaryTermsCheckbox");
  if (!(await terms.isVisible())) await bar.click();
  await expect(terms).toBeVisible();
}
