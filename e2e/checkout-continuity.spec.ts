import type { Page } from "@playwright/test";
import { samplePhoto } from "../backend/src/modules/uploads/sample-photos";
import { backendOrders } from "./support/backend-orders";
import {
  answerQuestionnaire,
  barToOrderPart,
  openCheckout,
  toOrderSection,
  toSummary,
} from "./support/checkout";
import { expect, test } from "./support/fixtures";
import type { startStack } from "./support/stack";

// The checkout across what happens to a patient's visit: a reload once the summary is complete,
// an address corrected after a refused payment, a sign-out while a checkout waits for the profile.
// Each test places orders or saves to its patient's record: it runs on a backend of its own.

const bar = (page: Page) => page.getByTestId("summaryPrimaryCta");
const sheet = (page: Page) => page.getByTestId("localDropInSheet");
const orderAndPay = /^Bestellen und (.+) bezahlen$/;

/** The amount the bar asks for once it offers to order and pay. */
async function barAmount(page: Page): Promise<string> {
  await expect(bar(page)).toHaveText(orderAndPay);
  return orderAndPay.exec(((await bar(page).textContent()) ?? "").trim())?.[1] ?? "";
}

/** The amount the open payment sheet charges, as it shows it. */
async function sheetAmount(page: Page): Promise<string> {
  const text = await sheet(page)
    .getByText(/Zahlung über .+ ausgeht/)
    .textContent();
  return /über (.+) ausgeht/.exec(text ?? "")?.[1] ?? "";
}

/** The number the confirmation shows. */
async function confirmedNumber(page: Page): Promise<string> {
  await expect(page).toHaveURL(/\/prescription-order-confirmation/);
  const line = page.getByTestId("thankYouOrderNumber");
  await expect(line).toHaveText(/^Bestellung #\S+$/);
  return ((await line.textContent()) ?? "").replace("Bestellung #", "");
}

/** On a backend of its own: the summary's order section, answered and with the consent given. */
async function atOrderSection(page: Page, start: typeof startStack) {
  const { url } = await start();
  const orders = backendOrders(page, url);
  await toSummary(page, url);
  await toOrderSection(page);
  return { url, orders };
}

test("a reload once the summary is complete: answered again, the order is paid at the whole amount", async ({
  page,
  startStack,
}) => {
  const { orders } = await atOrderSection(page, startStack);
  const whole = await barAmount(page);
  const cannabis = await page.getByRole("region", { name: "Bestellung" }).textContent();

  await page.reload();
  // the answers lived in the page: the checkout asks them again, from where it stands now
  await expect(page.getByTestId("prescriptionFlowLoading")).toHaveCount(0);
  if (!(await page.getByTestId("summaryScreen").isVisible())) await answerQuestionnaire(page);
  await barToOrderPart(page);
  await page.getByText("Einwilligung in die").click({ position: { x: 2, y: 5 } });
  expect(await barAmount(page)).toBe(whole);
  await expect(page.getByRole("region", { name: "Bestellung" })).toHaveText(cannabis ?? "");

  await bar(page).click();
  await expect(sheet(page)).toBeVisible();
  expect(await sheetAmount(page)).toBe(whole);
  await sheet(page).getByTestId("localDropInChoice-Authorised").click();
  const number = await confirmedNumber(page);
  const order = await orders.byNumber(number);
  expect(order.status).not.toBe("open");
  expect(Number(order.vendorCost)).toBeGreaterThan(0);
});

const photoPng = samplePhoto("image/png");
const withUpload = { FLAGS_JSON: JSON.stringify({ flags: { "marketplacePrescriptionFlow-mobile": true } }) };

/** In the open upload panel: uploads the prescription and goes on to the summary. */
async function uploadPrescription(page: Page): Promise<void> {
  await page.getByTestId("uploadPrescriptionUploadButton").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("selectImageFromGalleryTile").click();
  await (await chooser).setFiles({ name: "rezept.png", mimeType: "image/png", buffer: photoPng });
  await expect(page.getByText("Rezept hochgeladen")).toBeVisible();
  await page.getByTestId("uploadPrescriptionProceedButton").click();
  await expect(page.getByTestId("prescriptionWithReceiptScreen")).toBeVisible();
}

/** On a backend of its own: the with-prescription summary's order part, the prescription uploaded. */
async function atReceiptOrderPart(page: Page, start: typeof startStack) {
  const { url } = await start(withUpload);
  const orders = backendOrders(page, url);
  await openCheckout(page, url);
  await page.getByTestId("prescriptionAlreadyHaveButton").click();
  await uploadPrescription(page);
  await barToOrderPart(page);
  return { orders };
}

test("a reload of the with-prescription summary: the order is made of the whole cart", async ({
  page,
  startStack,
}) => {
  const { orders } = await atReceiptOrderPart(page, startStack);
  const shown = await page.getByRole("region", { name: "Bestellung" }).textContent();

  await page.reload();
  // the uploaded prescription lived in the page: the patient chooses the way and uploads it again
  await expect(page.getByTestId("prescriptionFlowLoading")).toHaveCount(0);
  if (!(await page.getByTestId("prescriptionUploadPanel").isVisible())) {
    await page.getByTestId("prescriptionAlreadyHaveButton").click();
  }
  await uploadPrescription(page);
  await barToOrderPart(page);
  await expect(page.getByRole("region", { name: "Bestellung" })).toHaveText(shown ?? "");
  await page.getByTestId("summaryTermsCheckbox").click({ position: { x: 20, y: 22 } });
  await expect(bar(page)).toHaveText("Bestellung");
  await bar(page).click();
  const number = await confirmedNumber(page);
  await expect(page.getByText("Fehler beim Erstellen der Bestellung")).toHaveCount(0);
  const order = await orders.byNumber(number);
  expect((order.items as unknown[]).length).toBe(1);
  expect(Number(order.vendorCost)).toBeGreaterThan(0);
});

test("with a prescription, an order whose answer was lost and then changed: the first is given up, the changed one ordered", async ({
  page,
  startStack,
}) => {
  const { orders } = await atReceiptOrderPart(page, startStack);
  await page.getByTestId("summaryTermsCheckbox").click({ position: { x: 20, y: 22 } });
  const seeded = new Set((await orders.list()).map((o) => o.orderId));
  const made = async () => (await orders.list()).filter((o) => !seeded.has(o.orderId));
  // the backend makes the order, its answer never reaches the page
  await page.route(
    "**/api/trpc/customer.createOrder**",
    async (route) => {
      await route.fetch();
      await route.abort("connectionreset");
    },
    { times: 1 },
  );
  await bar(page).click();
  await expect(page.getByText("Fehler beim Erstellen der Bestellung")).toBeVisible();
  await expect.poll(async () => (await made()).map((o) => o.status)).toEqual(["open"]);
  const [lost] = await made();

  const delivery = page.getByRole("region", { name: "Liefermethode" });
  const pickup = delivery.getByRole("button", { name: /^Abhol/ });
  const changed = page.waitForResponse((r) => r.url().includes("updateCartDeliveryMethod") && r.ok());
  await pickup.click();
  await changed;
  await expect(pickup).toHaveAttribute("aria-pressed", "true");
  await barToOrderPart(page);
  await expect(bar(page)).toHaveText("Bestellung");
  await bar(page).click();
  const number = await confirmedNumber(page);

  const placed = await orders.byNumber(number);
  expect(placed.deliveryMethod).toMatchObject({ kind: "pickup" });
  const all = await made();
  expect(all.find((o) => o.orderId === lost?.orderId)?.status).toBe("cancelled");
  expect(all.filter((o) => o.status !== "cancelled").map((o) => o.orderId)).toEqual([placed.orderId]);
});

test("an address corrected after a refused payment: the paid order ships to the new address", async ({
  page,
  startStack,
}) => {
  const { orders } = await atOrderSection(page, startStack);
  const seeded = new Set((await orders.list()).map((o) => o.orderId));
  await bar(page).click();
  await sheet(page).getByTestId("localDropInChoice-Refused").click();
  await expect(page.getByText("Zahlung abgelehnt")).toBeVisible();

  const address = page.getByRole("region", { name: "Lieferadresse" });
  await address.getByRole("button", { name: "Änderung" }).click();
  const street = page.getByTestId("summaryStreetField");
  await street.fill("");
  await street.pressSequentially("Friedrich");
  await address.getByRole("button", { name: "Friedrichstraße, 10117 Berlin, Deutschland" }).click();
  await street.press("End");
  await street.pressSequentially(" 12");
  // out of the street field, so its suggestions close before the save
  await page.getByTestId("summaryAdditionField").click();
  await page.getByTestId("summaryAddressSaveButton").click();
  await expect(address.getByTestId("summaryAddressCard")).toContainText("Friedrichstraße 12");

  await barToOrderPart(page);
  await bar(page).click();
  // the refused order is cancelled and a new one made before the sheet opens
  await expect(sheet(page)).toBeVisible({ timeout: 30_000 });
  await sheet(page).getByTestId("localDropInChoice-Authorised").click();
  const number = await confirmedNumber(page);

  const paid = await orders.byNumber(number);
  expect(paid.shippingAddress).toMatchObject({ addressLineOne: "Friedrichstraße 12", postalCode: "10117" });
  // the refused one, made for the old street, was given up rather than left beside it
  const made = (await orders.list()).filter((o) => !seeded.has(o.orderId));
  expect(made.map((o) => o.status).sort()).toEqual(["cancelled", "paid"]);
});

test("a sign-out while the checkout waits for the profile: Back shows none of its answers", async ({
  page,
  startStack,
}) => {
  const { url } = await startStack({
    FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }),
  });
  await toSummary(page, url);
  await toOrderSection(page);
  await expect(page.getByTestId("prescriptionFlowPage").locator('[aria-pressed="true"]')).not.toHaveCount(0);
  // the backend refuses the record's phone once: the checkout offers to correct the profile
  await page.route(
    "**/api/trpc/customer.createOrder**",
    (route) =>
      route.fulfill({
        status: 400,
        contentType: "application/json",
        body: JSON.stringify({
          error: {
            message: JSON.stringify([{ code: "custom", path: ["mobile"], message: "mobile is required" }]),
            code: -32600,
            data: { code: "BAD_REQUEST", httpStatus: 400, path: "customer.createOrder" },
          },
        }),
      }),
    { times: 1 },
  );
  await bar(page).click();
  await page.getByRole("button", { name: "Profil bearbeiten" }).click();
  await expect(page).toHaveURL(/\/profile/);
  await page.getByRole("button", { name: "Abmelden" }).click();
  // signed out, the app leaves the profile for the home screen in the profile's place
  await expect(page).toHaveURL(/\/home$/);

  await page.goBack();
  // a new checkout at its first step: no summary, and not one answer chosen on any step
  await expect(page.getByTestId("prescriptionFormScreen")).toBeVisible();
  await expect(page.getByTestId("summaryScreen")).toHaveCount(0);
  await expect(page.getByTestId("prescriptionFlowPage").locator('[aria-pressed="true"]')).toHaveCount(0);
});
