/*
 * Takes patients with different gaps in their record through the checkout summary up to the order
 * part, and one holding a prescription on to the confirmation. The thread through these tests is
 * the bar at the summary: its label says what comes next, and pressing it either leads on or shows
 * what is still missing. The tests therefore wait for a label before they press. The last tests,
 * one per language, measure whether the phone field shows its whole number.
 */
import type { Page } from "@playwright/test";
import { samplePhoto } from "../backend/src/modules/uploads/sample-photos";
import { seriousViolations as checkAxe } from "./support/axe";
import { answerQuestionnaire, openCheckout, signInWithProduct, toSummary } from "./support/checkout";
import { expect, test } from "./support/fixtures";
import { type Patient, testPatients } from "./support/sign-in";

/**
 * The scan covers one screen's subtree, by default the questionnaire's summary. The prescription
 * holder ends on another screen and passes that test id instead.
 */
const seriousViolations = (page: Page, screen = "summaryScreen") =>
  checkAxe(page, { include: `[data-testid=${screen}]` });

function patient(id: string): Patient {
  // An id that is not in the seeded list stops the test with that id in the message, instead of
  // handing undefined on to the sign-in, where the cause would be harder to see.
  const found = (testPatients as (Patient & { id: string })[]).find((p) => p.id === id);
  if (!found) throw new Error(`the backend seeds no ${id}`);
  return found;
}

const bar = (page: Page) => page.getByTestId("summaryPrimaryCta");
/**
 * The amount in the middle is left open but has to be there, and both ends are anchored. The plain
 * "Bestellung" of an order with nothing to pay does not match.
 */
const orderAndPay = /^Bestellen und .+ bezahlen$/;

// Each test saves to its patient's record: it runs on a backend of its own, so the seeded
// patients stay as they are for the other tests of the worker.

test("a patient without phone and address completes both at the summary, the address by a suggestion", async ({
  page,
  startStack,
}) => {
  await toSummary(page, (await startStack()).url, patient("patient-2"));
  // The bar names the part that comes next, not the one that is open: the patient data is showing
  // while it reads "Adresse".
  await expect(bar(page)).toHaveText("Adresse");
  expect(await seriousViolations(page)).toEqual([]);

  // the missing mobile number keeps the patient at the patient data
  await bar(page).click();
  await expect(page.getByText("Bitte vervollständigen Sie Ihr Profil, um fortzufahren")).toBeVisible();
  await expect(page.getByRole("region", { name: "Lieferadresse" })).toHaveCount(0);
  await page.getByTestId("summaryPhoneField").fill("15112345678");
  await page
    .getByRole("region", { name: "Patientendaten" })
    .getByRole("button", { name: "Speichern" })
    .click();
  // The number was typed as 15112345678; the saved line shows it with +49 in front.
  await expect(page.getByText("+4915112345678")).toBeVisible();

  await bar(page).click();
  const address = page.getByRole("region", { name: "Lieferadresse" });
  await expect(address).toBeVisible();
  await expect(bar(page)).toHaveText("Versandmethode auswählen");
  // city and postal code wait for a suggestion or the manual entry
  await expect(page.getByTestId("summaryCityField")).toHaveAttribute("readonly", "");
  const street = page.getByTestId("summaryStreetField");
  // Typing key by key sends the field the key events a person would cause, whereas fill sets the
  // value in one go.
  await street.pressSequentially("Haupt");
  await address.getByRole("button", { name: "Hauptstraße, 10115 Berlin, Deutschland" }).click();
  // 10115 is the postal code in the suggestion's label. Waiting for it makes sure the choice has
  // been applied before the bar is pressed.
  await expect(page.getByTestId("summaryPostalCodeField")).toHaveValue("10115");
  // the suggestion has no house number: the street check asks for one
  await bar(page).click();
  await expect(page.getByText("Bitte füllen Sie alle Felder korrekt aus")).toBeVisible();
  // The caret goes to the end first, so that " 5" is appended and the street becomes "Hauptstraße
  // 5", which the address card shows later.
  await street.press("End");
  await street.pressSequentially(" 5");
  // Clicking the next field takes the focus out of the street, so the scan and the bar meet a
  // field that is no longer being edited.
  await page.getByTestId("summaryAdditionField").click();
  expect(await seriousViolations(page)).toEqual([]);
  await bar(page).click();

  const delivery = page.getByRole("region", { name: "Liefermethode" });
  await expect(delivery).toBeVisible();
  await expect(address.getByTestId("summaryAddressCard")).toContainText("Hauptstraße 5");
  await expect(bar(page)).toHaveText(orderAndPay);
  // The button's name may go on after the method, so just its beginning is matched.
  await delivery.getByRole("button", { name: /^Abhol/ }).click();
  await expect(delivery.getByRole("button", { name: /^Abhol/ })).toHaveAttribute("aria-pressed", "true");
  expect(await seriousViolations(page)).toEqual([]);
  // Pressed in the delivery part, the bar opens the order part although its label already speaks
  // of paying. The label stays the same afterwards, so it is the heading that tells the two apart.
  await bar(page).click();
  await expect(page.getByRole("heading", { name: "Bestellung", exact: true })).toBeVisible();
  await expect(bar(page)).toHaveText(orderAndPay);
  expect(await seriousViolations(page)).toEqual([]);
});

// a whole photo of a card: the backend takes only images that decode, at a size a document is read at
const photoPng = samplePhoto("image/png");

test("a patient without identity document uploads an ID photo from the bar and is led on to order and pay", async ({
  page,
  startStack,
}) => {
  await toSummary(page, (await startStack()).url, patient("patient-4"));
  await expect(bar(page)).toHaveText("Ausweis hochladen");
  await expect(page.getByText("Anleitung")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await bar(page).click();
  // Listening starts before the tile is clicked because the event comes with that click. The
  // promise is left pending here and awaited once the click is done.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("selectImageFromGalleryTile").click();
  await (await chooser).setFiles({ name: "ausweis.png", mimeType: "image/png", buffer: photoPng });
  await expect(page.getByText("Personalausweis erfolgreich hochgeladen")).toBeVisible();
  // the stored address is complete: the bar leads on to the delivery method
  await expect(page.getByRole("region", { name: "Lieferadresse" })).toBeVisible();
  await expect(page.getByTestId("summaryAddressCard")).toBeVisible();
  await expect(bar(page)).toHaveText("Versandmethode auswählen");

  await bar(page).click();
  const delivery = page.getByRole("region", { name: "Liefermethode" });
  await expect(delivery).toBeVisible();
  await delivery.getByRole("button", { name: /^Versand/ }).click();
  await expect(delivery.getByRole("button", { name: /^Versand/ })).toHaveAttribute("aria-pressed", "true");
  await bar(page).click();
  await expect(page.getByRole("heading", { name: "Bestellung", exact: true })).toBeVisible();
  await expect(bar(page)).toHaveText(orderAndPay);
  expect(await seriousViolations(page)).toEqual([]);
});

test("a patient holding a prescription uploads it, orders with nothing to pay and sees the confirmation", async ({
  page,
  startStack,
}) => {
  // The flag is handed over in the environment at start, so it is in force before the checkout is
  // first opened.
  const stack = await startStack({
    FLAGS_JSON: JSON.stringify({ flags: { "marketplacePrescriptionFlow-mobile": true } }),
  });
  await openCheckout(page, stack.url, patient("patient-1"));
  await page.getByTestId("prescriptionAlreadyHaveButton").click();
  const panel = page.getByTestId("prescriptionUploadPanel");
  await expect(panel.getByText("JPG / PNG, maximale Größe 8MB")).toBeVisible();

  // a file of another type is refused with the reason, and nothing is uploaded
  await page.getByTestId("uploadPrescriptionUploadButton").click();
  let chooser = page.waitForEvent("filechooser");
  await page.getByTestId("selectImageFromGalleryTile").click();
  await (await chooser).setFiles({
    name: "rezept.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from("%PDF-1.4"),
  });
  await expect(page.getByText(/Dieser Dateityp wird nicht unterstützt/)).toBeVisible();
  await expect(page.getByTestId("uploadPrescriptionProceedButton")).toHaveCount(0);

  await page.getByTestId("uploadPrescriptionUploadButton").click();
  // A waiting promise resolves once, so the second attempt needs a new one, again registered ahead
  // of its click.
  chooser = page.waitForEvent("filechooser");
  await page.getByTestId("selectImageFromGalleryTile").click();
  await (await chooser).setFiles({ name: "rezept.png", mimeType: "image/png", buffer: photoPng });
  await expect(page.getByText("Rezept hochgeladen")).toBeVisible();
  await expect(panel.getByText("Hochgeladen", { exact: true })).toBeVisible();
  await page.getByTestId("uploadPrescriptionProceedButton").click();

  const summary = page.getByTestId("prescriptionWithReceiptScreen");
  await expect(summary).toBeVisible();
  // Waiting for the label keeps a press from landing while the bar still belongs to the part
  // before. No delivery method is picked on the way. "Bestellung" leads to the order part and is
  // also the label kept there, which is why it is expected again below.
  for (const label of ["Adresse", "Versandmethode auswählen", "Bestellung"]) {
    await expect(bar(page)).toHaveText(label);
    await bar(page).click();
  }
  // The zero has to follow "Gesamt" with nothing but white space between, and a space has to
  // follow the zero: "Gesamt 0 €" matches, "Gesamt 10 €" and "Gesamt 0,50 €" do not. \s also
  // accepts a no-break space.
  await expect(summary.getByRole("region", { name: "Bestellung" })).toContainText(/Gesamt\s*0\s€/);
  await expect(bar(page)).toHaveText("Bestellung");
  expect(await seriousViolations(page, "prescriptionWithReceiptScreen")).toEqual([]);
  // without the consent nothing is ordered
  await bar(page).click();
  await expect(page.getByText("Bitte akzeptieren Sie die Bedingungen, um fortzufahren")).toBeVisible();
  // A click goes to the middle of an element by default; this one is placed 20 pixels from its
  // left edge and 22 from its top.
  await page.getByTestId("summaryTermsCheckbox").click({ position: { x: 20, y: 22 } });
  await bar(page).click();
  await expect(page).toHaveURL(/\/prescription-order-confirmation$/);
  await expect(page.getByText("Danke für deine Bestellung!")).toBeVisible();
});

for (const language of ["de", "en"] as const) {
  test(`the summary's phone field shows the whole number (${language})`, async ({ page, startStack }) => {
    const url = (await startStack()).url;
    await signInWithProduct(page, url, patient("patient-4"));
    // Local storage belongs to the origin, so the language is written while a page of the app is
    // open. The goto that follows loads the app anew with it.
    await page.evaluate((l) => localStorage.setItem("morvesta.selected_locale", l), language);
    await page.goto(`${url}/cart`);
    await page.getByTestId("cartCheckoutButton").click();
    await expect(page.getByTestId("prescriptionFormScreen")).toBeVisible();
    await answerQuestionnaire(page, language);
    const phone = page.getByTestId("summaryPhoneField");
    // The space after 176 is optional, so grouped and ungrouped digits both pass, but a missing or
    // extra digit does not.
    await expect(phone).toHaveValue(/^176 ?34567890$/);
    await phone.scrollIntoViewIfNeeded();
    // nothing of the number lies beyond the field's visible width
    await expect
      .poll(() => phone.evaluate((el: HTMLInputElement) => el.scrollWidth - el.clientWidth))
      .toBeLessThanOrEqual(0);
    await page.screenshot({ path: test.info().outputPath(`summary-phone-${language}.png`) });
  });
}
