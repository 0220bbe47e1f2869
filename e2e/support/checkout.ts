import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { type Patient, submitSignIn, testPatients } from "./sign-in";

const erika = testPatients[0] as Patient;

/**
 * Signs the patient in, puts the first product of the catalogue into the cart and answers the
 * questionnaire of a first prescription, up to the summary.
 */
export async function toSummary(page: Page, url: string, patient: Patient = erika): Promise<void> {
  await page.goto(`${url}/login-gate`);
  await submitSignIn(page, patient);
  await expect(page).toHaveURL(/\/home/);
  await page.goto(`${url}/products`);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  await page.locator("article[data-product-id]").first().click();
  await expect(page.getByTestId("buyingFromCard")).toBeVisible();
  const added = page.waitForResponse((r) => r.url().includes("addCartItem") && r.ok());
  await page.getByTestId("productAddToCartButton").getByRole("button").click();
  await added;
  await page.goto(`${url}/cart`);
  await page.getByTestId("cartCheckoutButton").click();
  await expect(page.getByTestId("prescriptionFlowLoading")).toHaveCount(0);
  await page
    .getByTestId("prescriptionFormScreen")
    .getByRole("button", { name: "Migräne", exact: true })
    .click();
  await expect(page.getByTestId("prescriptionFlowLoading")).toHaveCount(0);
  await page.getByTestId("prescriptionOrderButton").click();
  const diagnosis = page.getByTestId("prescriptionDiagnosisScreen");
  const answer = (name: string, q?: number) =>
    (q === undefined ? diagnosis : diagnosis.getByTestId(`question-${q}`))
      .getByRole("button", { name, exact: true })
      .click();
  const next = () => page.getByTestId("prescriptionContinueButton").click();
  await answer("Vor 3 - 12 Monaten");
  await answer("Täglich");
  await next();
  await answer("Nein", 4);
  await answer("Ja", 5);
  await next();
  await answer("Nein", 6);
  await answer("Schmerzlinderung", 7);
  await answer("Keine", 8);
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

/** From the summary's first section to its order section, with the consent given. */
export async function toOrderSection(page: Page): Promise<void> {
  const cta = page.getByTestId("summaryPrimaryCta");
  await expect(cta).toHaveText("Adresse");
  await cta.click();
  await expect(cta).toHaveText("Versandmethode auswählen");
  await cta.click();
  await expect(cta).toHaveText(/^Bestellen und .* bezahlen$/);
  // without the consent the press only leads to the order section
  await cta.click();
  await page.getByText("Einwilligung in die").click({ position: { x: 2, y: 5 } });
}
