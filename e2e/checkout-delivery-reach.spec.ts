/*
 * Checks that a courier offered in the cart disappears from the summary once an address outside
 * its city is saved. The test first asks the backend's public queries for a fitting pharmacy and
 * product, then signs in, fills the cart, answers the questionnaire and enters phone and address
 * in the order the summary asks for them. It starts its own backend because it changes the
 * patient's record.
 */
import type { Page } from "@playwright/test";
import { addOpenProduct } from "./support/cart";
import { answerQuestionnaire } from "./support/checkout";
import { expect, test } from "./support/fixtures";
import { type Patient, submitSignIn, testPatients } from "./support/sign-in";

/**
 * Throws on an unknown id, so a changed seed fails here by name and not later at the sign-in.
 */
function patient(id: string): Patient {
  const found = (testPatients as (Patient & { id: string })[]).find((p) => p.id === id);
  if (!found) throw new Error(`the backend seeds no ${id}`);
  return found;
}

/**
 * Calls a tRPC query directly over HTTP, with the input as JSON in the URL, and unwraps
 * result.data. The type T is only asserted, not checked.
 */
async function query<T>(base: string, name: string, input: unknown): Promise<T> {
  const response = await fetch(`${base}/api/trpc/${name}?input=${encodeURIComponent(JSON.stringify(input))}`);
  if (!response.ok) throw new Error(`${name} answered ${response.status}`);
  return ((await response.json()) as { result: { data: T } }).result.data;
}

interface VendorRow {
  id: string;
  name: string;
  address: { city: string | null };
}

/** A pharmacy with a courier in a city other than `city`, and a product it has in stock. */
async function courierOfferOutside(base: string, city: string) {
  const vendors = await query<{ items: VendorRow[] }>(base, "public.getVendors", {
    filter: { deliveryMethodKinds: ["courier"] },
    pageSize: 1000,
  });
  for (const vendor of vendors.items) {
    // A pharmacy whose city is null is not equal to the given one and so stays a candidate.
    if (vendor.address.city === city) continue;
    const products = await query<{ items: { id: number }[] }>(base, "public.getProducts", {
      filter: { vendorId: vendor.id },
      pageSize: 10,
    });
    for (const product of products.items) {
      const offers = await query<{ items: { id: string }[] }>(base, "public.getProductVendors", {
        productId: product.id,
      });
      // The product counts only if this same pharmacy is among those offering it. The first match
      // ends the search.
      if (offers.items.some((o) => o.id === vendor.id))
        return { pharmacy: vendor.name, productId: product.id };
    }
  }
  throw new Error(`no pharmacy outside ${city} has a courier and a product in stock`);
}

const bar = (page: Page) => page.getByTestId("summaryPrimaryCta");

test("a courier that does not ride to the address saved in the summary is no longer offered there", async ({
  page,
  startStack,
}) => {
  // the patient's record is changed: a backend of its own
  const { url } = await startStack();
  const offer = await courierOfferOutside(url, "Berlin");
  await page.goto(`${url}/login-gate`);
  await submitSignIn(page, patient("patient-2"));
  await expect(page).toHaveURL(/\/home/);
  await page.goto(`${url}/products/${offer.productId}`);
  await expect(page.getByTestId("buyingFromCard")).toBeVisible();
  await addOpenProduct(page, offer.pharmacy);
  await expect(page).toHaveURL(/\/cart$/);
  // no address yet: the pharmacy's courier is offered
  await expect(page.getByTestId("cartScreen").getByRole("button", { name: /^Boten/ })).toBeVisible();

  await page.getByTestId("cartCheckoutButton").click();
  await expect(page.getByTestId("prescriptionFormScreen")).toBeVisible();
  await answerQuestionnaire(page);
  await expect(bar(page)).toHaveText("Adresse");
  // Typed without country code or leading zero; the saved number appears as +4915112345678.
  await page.getByTestId("summaryPhoneField").fill("15112345678");
  await page
    .getByRole("region", { name: "Patientendaten" })
    .getByRole("button", { name: "Speichern" })
    .click();
  await expect(page.getByText("+4915112345678")).toBeVisible();
  await bar(page).click();
  const address = page.getByRole("region", { name: "Lieferadresse" });
  await expect(address).toBeVisible();
  const street = page.getByTestId("summaryStreetField");
  // Typed key by key, so the field reacts as it does to a patient and offers its suggestions.
  await street.pressSequentially("Haupt");
  await address.getByRole("button", { name: "Hauptstraße, 10115 Berlin, Deutschland" }).click();
  // The suggestion holds no house number. The caret goes to the end so that " 5" turns
  // "Hauptstraße" into "Hauptstraße 5".
  await street.press("End");
  await street.pressSequentially(" 5");
  // Moves the focus out of the street field before the bar is pressed.
  await page.getByTestId("summaryAdditionField").click();
  await bar(page).click();

  // the methods shown are those that reach Berlin: the courier of the other city is gone
  const delivery = page.getByRole("region", { name: "Liefermethode" });
  await expect(delivery).toBeVisible();
  await expect(address.getByTestId("summaryAddressCard")).toContainText("Hauptstraße 5");
  // Waits until some method is listed. Without this, the courier's absence below would also hold
  // for a section that is still empty.
  await expect(delivery.getByRole("button").first()).toBeVisible();
  await expect(page.getByTestId("summaryDeliveryKind-courier")).toHaveCount(0);
});
