import type { Page } from "@playwright/test";
import { answerQuestionnaire, barToOrderPart, toOrderSection, toSummary } from "./support/checkout";
import { expect, test } from "./support/fixtures";
import type { Patient } from "./support/sign-in";

// The free first prescription as a new patient meets it across two tabs: an order left unpaid in
// one is replaced by the order the other places, so the other's summary waives the fee, and the
// order it places is charged what the summary showed.

const newcomer = {
  id: "newcomer",
  email: "neu.patientin@example.test",
  password: "Velmora-Neu-1",
  firstName: "Nora",
  lastName: "Neumann",
  phone: "+4915112340099",
  dateOfBirth: "1985-05-05",
  customerId: 1099,
  address: {
    addressLineOne: "Hauptstraße 5",
    addressLineTwo: null,
    city: "Berlin",
    postalCode: "10115",
    country: "Deutschland",
    countryShort: "DE",
  },
  identityDocument: "withUrl",
  ageVerified: true,
};
const patient: Patient = newcomer;

const banner = (page: Page) => page.getByTestId("summaryScreen").getByTestId("firstPrescriptionFreeBanner");
const cta = (page: Page) => page.getByTestId("summaryPrimaryCta");
const sheet = (page: Page) => page.getByTestId("localDropInSheet");

test("an order left unpaid in one tab: the next tab's summary waives the first prescription, and its order is charged what it shows", async ({
  browser,
  startStack,
}) => {
  const { url } = await startStack({
    FLAGS_JSON: JSON.stringify({ flags: { enableFirstFreePrescription: true } }),
    TEST_PATIENTS: JSON.stringify([newcomer]),
  });
  const context = await browser.newContext();
  const first = await context.newPage();
  await toSummary(first, url, patient);
  await toOrderSection(first);
  await expect(banner(first)).toBeVisible();
  await expect(cta(first)).toHaveText(/^Bestellen und .+ bezahlen$/);
  const amount = (await cta(first).textContent())?.trim() ?? "";
  // the payment is refused, and the tab is left with its order unpaid
  await cta(first).click();
  await sheet(first).getByTestId("localDropInChoice-Refused").click();
  await expect(first.getByText("Zahlung abgelehnt")).toBeVisible();

  const second = await context.newPage();
  await second.goto(`${url}/cart`);
  await second.getByTestId("cartCheckoutButton").click();
  await answerQuestionnaire(second);
  await barToOrderPart(second);
  // the order placed here replaces the unpaid one: the first prescription is still free
  await expect(banner(second)).toBeVisible();
  await second.getByText("Einwilligung in die").click({ position: { x: 2, y: 5 } });
  await expect(cta(second)).toHaveText(amount);
  await cta(second).click();
  await expect(sheet(second)).toContainText(/Zahlung über .+ ausgeht/);
  expect(amount).toContain(
    /über (.+) ausgeht/.exec((await sheet(second).textContent()) ?? "")?.[1] ?? "the sheet's amount",
  );
  await sheet(second).getByTestId("localDropInChoice-Authorised").click();
  await expect(second).toHaveURL(/\/prescription-order-confirmation/);

  // the order left unpaid gave its place to the new one
  await second.goto(`${url}/orders`);
  await expect(second.getByRole("heading", { name: "Meine Bestellungen (2)" })).toBeVisible();
  const cards = second.locator("[data-order-id]");
  await expect(cards.nth(0)).toContainText("bezahlt");
  await expect(cards.nth(1)).toContainText("Abgebrochen");
  await context.close();
});
