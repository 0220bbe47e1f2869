/*
 * Places orders on a prescription the patient already holds and compares the number on the
 * confirmation page with the orders the backend reports. Most of the way is shared: open the
 * checkout, upload the prescription in its panel, then go from the summary to the order. The tests
 * differ in the patient, the flags and what they do at the summary in between. The helpers build
 * on each other's end state, so the upload needs the open panel and the order needs the summary on
 * screen. Two further tests cover refused files and a link that points past the upload.
 */
import type { Page } from "@playwright/test";
import { samplePhoto } from "../backend/src/modules/uploads/sample-photos";
import { seriousViolations } from "./support/axe";
import { backendOrders } from "./support/backend-orders";
import { barToOrderPart, signInWithProduct } from "./support/checkout";
import { expect, test } from "./support/fixtures";
import { type Patient, testPatients } from "./support/sign-in";

// The order on a prescription the patient already holds, for the seeded patients: one without an
// identity document, one verified by phone, one whose profile is complete. Each test runs on a
// backend of its own: it saves to its patient's record and places an order.

function patient(id: string): Patient {
  const found = (testPatients as (Patient & { id: string })[]).find((p) => p.id === id);
  if (!found) throw new Error(`the backend seeds no ${id}`);
  return found;
}

const withUpload = { "marketplacePrescriptionFlow-mobile": true };
const phoneVerification = {
  "marketplaceEnablePhoneVerification-web": true,
  "marketplaceEnablePhoneVerification-mobile": true,
};
/**
 * Later entries win, so a test can add flags or override the upload flag. flags({
 * "restrictAndroid-mobile": false }) yields both keys, with the upload flag still true. The result
 * is one string because it is passed on as an environment value.
 */
const flags = (more: Record<string, boolean> = {}) => ({
  FLAGS_JSON: JSON.stringify({ flags: { ...withUpload, ...more } }),
});

// a photo the browser decodes and the backend takes as a document (its bytes are checked there)
const photoPng = samplePhoto("image/png");

const bar = (page: Page) => page.getByTestId("summaryPrimaryCta");
const summary = (page: Page) => page.getByTestId("prescriptionWithReceiptScreen");

/** Signs in and puts the first product of the catalogue in the cart. */
async function signInWithCart(page: Page, who: Patient, base: string): Promise<void> {
  // The shared helper takes the address before the patient, while the functions here take it last.
  // The two have different types, so the compiler catches a mix-up.
  await signInWithProduct(page, base, who);
}

/** Signs in, puts the first product in the cart and opens the checkout at its choice step. */
async function openCheckout(page: Page, who: Patient, base: string): Promise<void> {
  await signInWithCart(page, who, base);
  await page.goto(`${base}/cart`);
  await page.getByTestId("cartCheckoutButton").click();
  await expect(page.getByTestId("prescriptionFormScreen")).toBeVisible();
  // Callers go on to click in the form straight away, so the helper returns only after the form is
  // shown and the loading marker is gone.
  await expect(page.getByTestId("prescriptionFlowLoading")).toHaveCount(0);
}

/**
 * The image tile has to be on screen already: callers press the upload button or the bar first.
 * Each call registers its own wait before the click, so the function can be used several times in
 * one test.
 */
async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("selectImageFromGalleryTile").click();
  await (await chooser).setFiles(file);
}

/** In the open upload panel: uploads the prescription and goes on to the summary. */
async function uploadPrescription(page: Page): Promise<void> {
  await page.getByTestId("uploadPrescriptionUploadButton").click();
  await pick(page, { name: "rezept.png", mimeType: "image/png", buffer: photoPng });
  // The proceed button goes with a finished upload; the test with the refused files finds none.
  // The message is therefore awaited before it is pressed.
  await expect(page.getByText("Rezept hochgeladen")).toBeVisible();
  await page.getByTestId("uploadPrescriptionProceedButton").click();
  await expect(summary(page)).toBeVisible();
}

/** From wherever the bar stands to the order part, then the consent and the order. */
async function orderFromSummary(page: Page): Promise<string> {
  await barToOrderPart(page, ["Ausweis hochladen"]);
  // Besides checking the price, this confirms that the order part is open before the consent is
  // ticked.
  await expect(summary(page).getByRole("region", { name: "Bestellung" })).toContainText(/Gesamt\s*0\s€/);
  await page.getByTestId("summaryTermsCheckbox").click({ position: { x: 20, y: 22 } });
  // The label is checked again after the consent, so that the next press is the one that places
  // the order.
  await expect(bar(page)).toHaveText("Bestellung");
  await bar(page).click();
  await expect(page).toHaveURL(/\/prescription-order-confirmation$/);
  const numberLine = page.getByTestId("thankYouOrderNumber");
  // At least one character has to follow the "#", and the check retries until it does. Reading the
  // text right after the address changed could catch a line that is not filled in yet.
  await expect(numberLine).toHaveText(/^Bestellung #\S+$/);
  // Cuts the fixed words off, so "Bestellung #A17" returns "A17", the form in which the tests look
  // the order up in the backend.
  return ((await numberLine.textContent()) ?? "").replace("Bestellung #", "");
}

test("a patient without an identity document uploads one from the bar and orders on the prescription", async ({
  page,
  startStack,
}) => {
  const { url } = await startStack(flags());
  const orders = backendOrders(page, url);
  await openCheckout(page, patient("patient-4"), url);
  await page.getByTestId("prescriptionAlreadyHaveButton").click();
  await uploadPrescription(page);

  await expect(bar(page)).toHaveText("Ausweis hochladen");
  await bar(page).click();
  // Here the bar itself led to the image tile, so the file is picked without pressing the panel's
  // upload button.
  await pick(page, { name: "ausweis.png", mimeType: "image/png", buffer: photoPng });
  await expect(page.getByText("Personalausweis erfolgreich hochgeladen")).toBeVisible();
  await expect(bar(page)).not.toHaveText("Ausweis hochladen");
  const number = await orderFromSummary(page);
  await expect(page.getByText("Bitte vervollständigen Sie Ihr Profil, um fortzufahren")).toHaveCount(0);
  // The list is fetched anew on each try until it holds the number from the page, which ties the
  // confirmation shown to an order the backend really has.
  await expect.poll(async () => (await orders.list()).map((o) => o.suggestedOrderId)).toContain(number);
});

test("a phone-verified patient is not asked for an identity document and orders on the prescription", async ({
  page,
  startStack,
}) => {
  const { url } = await startStack(flags(phoneVerification));
  const orders = backendOrders(page, url);
  await openCheckout(page, patient("patient-5"), url);
  await page.getByTestId("prescriptionAlreadyHaveButton").click();
  await uploadPrescription(page);

  // the same identity as on the questionnaire's summary: verified, nothing to upload
  await expect(summary(page).getByTestId("identityVerifiedBadge")).toBeVisible();
  // One pattern covers both requests, for a document and for a phone check. The badge is awaited
  // first, so this negative check does not pass on a summary that is still loading.
  await expect(bar(page)).not.toHaveText(/Ausweis hochladen|Per Telefon verifizieren/);
  const number = await orderFromSummary(page);
  await expect.poll(async () => (await orders.list()).map((o) => o.suggestedOrderId)).toContain(number);
});

test("a patient whose record names only the document's id orders on the prescription with it", async ({
  page,
  startStack,
}) => {
  // no phone verification here: the document on file is the identity
  const { url } = await startStack(flags());
  const orders = backendOrders(page, url);
  // The patient is the same as in the phone-verified test and the flags alone differ, so the two
  // tests together cover both ways of proving the identity.
  await openCheckout(page, patient("patient-5"), url);
  await page.getByTestId("prescriptionAlreadyHaveButton").click();
  await uploadPrescription(page);

  await expect(bar(page)).not.toHaveText(/Ausweis hochladen|Per Telefon verifizieren/);
  const number = await orderFromSummary(page);
  await expect(page.getByText("Bitte vervollständigen Sie Ihr Profil, um fortzufahren")).toHaveCount(0);
  await expect(page.getByText(/Wir konnten Ihre Daten nicht laden/)).toHaveCount(0);
  await expect.poll(async () => (await orders.list()).map((o) => o.suggestedOrderId)).toContain(number);
});

test("a patient with a complete profile changes the delivery method on the summary and the order takes it", async ({
  page,
  startStack,
}) => {
  const { url } = await startStack(flags());
  const orders = backendOrders(page, url);
  await openCheckout(page, patient("patient-1"), url);
  await page.getByTestId("prescriptionAlreadyHaveButton").click();
  await uploadPrescription(page);
  expect(await seriousViolations(page, { include: "[data-testid=prescriptionWithReceiptScreen]" })).toEqual(
    [],
  );

  // a first order: the summary leads from the patient data through the address
  const delivery = summary(page).getByRole("region", { name: "Liefermethode" });
  // The loop stops at the delivery part, one step short of the order part, because the method is
  // changed there. The order helper covers the rest.
  for (const label of ["Adresse", "Versandmethode auswählen"]) {
    await expect(bar(page)).toHaveText(label);
    await bar(page).click();
  }
  await expect(delivery).toBeVisible();
  const pickup = delivery.getByRole("button", { name: /^Abhol/ });
  // A failed answer does not count, as the response has to be ok. Waiting for it means that the
  // order is placed after the server has accepted the change, not while the old method may still
  // stand.
  const changed = page.waitForResponse((r) => r.url().includes("updateCartDeliveryMethod") && r.ok());
  await pickup.click();
  await changed;
  await expect(pickup).toHaveAttribute("aria-pressed", "true");
  const number = await orderFromSummary(page);
  await expect(page.getByText("Fehler beim Erstellen der Bestellung")).toHaveCount(0);

  const order = await orders.byNumber(number);
  // The method is read from the stored order, not from the page. Just the kind is compared, so
  // further fields of the delivery method do not matter.
  expect(order.deliveryMethod).toMatchObject({ kind: "pickup" });
});

test("the upload panel refuses a picture above 8 MB and one whose bytes are broken, before any upload", async ({
  page,
  startStack,
}) => {
  const { url } = await startStack(flags());
  await openCheckout(page, patient("patient-1"), url);
  // Uploads are counted as PUT requests. The listener is added once the checkout is open, so
  // requests made on the way there do not count.
  let uploads = 0;
  page.on("request", (r) => {
    if (r.method() === "PUT") uploads++;
  });
  await page.getByTestId("prescriptionAlreadyHaveButton").click();
  const panel = page.getByTestId("prescriptionUploadPanel");
  await expect(panel.getByText("JPG / PNG, maximale Größe 8MB")).toBeVisible();

  await page.getByTestId("uploadPrescriptionUploadButton").click();
  // The zeros alone are 8,388,608 bytes and the photo comes on top, so the file is above 8 MB
  // whether a megabyte is taken as 1000 × 1000 or 1024 × 1024 bytes. It starts with a complete
  // PNG, which leaves the size as the reason for the refusal.
  const big = Buffer.concat([photoPng, Buffer.alloc(8 * 1024 * 1024)]);
  await pick(page, { name: "rezept.png", mimeType: "image/png", buffer: big });
  await expect(
    page.getByText("Die Datei ist größer als 8 MB. Bitte wähle ein kleineres Bild."),
  ).toBeVisible();

  // a JPEG signature over contents that are no picture
  await page.getByTestId("uploadPrescriptionUploadButton").click();
  // With 4 + 2048 = 2052 bytes the file is far below the size limit, and its name and type fit a
  // JPEG. What remains to refuse is the content.
  const broken = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2048, 0x41)]);
  await pick(page, { name: "rezept.jpg", mimeType: "image/jpeg", buffer: broken });
  await expect(page.getByText(/Dieser Dateityp wird nicht unterstützt/)).toBeVisible();
  await expect(panel.getByText("Hochgeladen", { exact: true })).toHaveCount(0);
  await expect(page.getByTestId("uploadPrescriptionProceedButton")).toHaveCount(0);
  // This value is read once, without retrying, so it comes after both refusals have shown on the
  // page.
  expect(uploads).toBe(0);
});

test("a link to the with-prescription summary without an uploaded prescription opens at the upload", async ({
  page,
  startStack,
}) => {
  const { url } = await startStack(flags({ "restrictAndroid-mobile": false }));
  // The checkout is not opened here as in the other tests; the cart is filled and the link alone
  // has to lead into it.
  await signInWithCart(page, patient("patient-1"), url);
  await page.goto(`${url}/open-prescription?step=withreceipt`);
  // The link's own address is replaced by the checkout's, and this wait gets 20 seconds because it
  // spans the app's start as well.
  await expect(page).toHaveURL(/\/prescriptionHome$/, { timeout: 20_000 });
  await expect(page.getByTestId("prescriptionUploadPanel")).toBeVisible();
  await expect(page.getByTestId("uploadPrescriptionUploadButton")).toBeVisible();
  await expect(summary(page)).toBeHidden();
  // Going on to a placed order shows that the patient can use the step the link fell back to.
  await uploadPrescription(page);
  await orderFromSummary(page);
});
