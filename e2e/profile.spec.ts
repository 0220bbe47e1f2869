/*
 * Drives the profile page as a patient sees it: one long run edits, saves and reloads the stored
 * data, a second hands the page input it has to refuse, and a third opens it without a session.
 * The long run is a chain in which each reload shows whether the save or upload before it lasted,
 * so its steps cannot be reordered. Both signed-in runs call openSections after a load before they
 * touch a field. Accessibility scans are repeated as new parts of the page come into view.
 */
import type { Page } from "@playwright/test";
import { samplePhoto } from "../backend/src/modules/uploads/sample-photos";
import { seriousViolations } from "./support/axe";
import { expect, test } from "./support/fixtures";
import { signIn } from "./support/sign-in";

// the photo of the identity document: the backend takes only images that decode, at a size a document is read at
const PHOTO = samplePhoto("image/png");

/**
 * Presses both toggles without looking at their state, so it presumes a freshly loaded page and is
 * called once per load.
 */
async function openSections(page: Page): Promise<void> {
  await page.getByTestId("profilePatientDataToggle").click();
  await page.getByTestId("profileAddressDataToggle").click();
}

async function save(page: Page): Promise<void> {
  await page.getByTestId("profileSaveButton").click();
  // The message shows that the save went through, and the bar has to be gone as well. Waiting for
  // both keeps a reload that follows from overtaking the save.
  await expect(page.getByText("Profil erfolgreich aktualisiert")).toBeVisible();
  await expect(page.getByTestId("profileSaveBar")).toHaveCount(0);
}

test("a patient edits phone and address, typed by hand and picked, uploads an ID photo, keeps it all after a reload and signs out", async ({
  page,
}) => {
  await signIn(page);
  await page.goto("/profile");
  await expect(page.getByRole("heading", { name: "Mein Profil", level: 1 }).first()).toBeVisible();
  await expect(page.getByText("Meine Bestellungen (1)")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await openSections(page);
  // Scanned again because the opened sections bring in fields that the first scan could not judge.
  expect(await seriousViolations(page)).toEqual([]);

  // phone, and an address typed by hand
  await page.getByTestId("profilePhoneField").fill("0170 1234567");
  // A locator is looked up anew at each use, so this one still works after the reload further
  // down.
  const street = page.getByTestId("profileStreetField");
  await street.fill("");
  // Typed key by key with a pause, as a person would, where fill would set the whole text in one
  // step.
  await street.pressSequentially("Neue Gasse 3", { delay: 20 });
  await page.getByRole("button", { name: /Adresse nicht gefunden\?/ }).click();
  await expect(page.getByTestId("manualAddressNotice")).toBeVisible();
  await page.getByTestId("profileZipCodeField").fill("12345");
  await page.getByTestId("profileCityField").fill("Musterstadt");
  expect(await seriousViolations(page)).toEqual([]);
  await save(page);

  await page.reload();
  await openSections(page);
  // The leading zero is not kept: "0170 1234567" comes back as "170 1234567" or "1701234567". The
  // anchors make a value that still starts with 0 fail.
  await expect(page.getByTestId("profilePhoneField")).toHaveValue(/^170 ?1234567$/);
  await expect(page.getByTestId("profileStreetField")).toHaveValue("Neue Gasse 3");
  await expect(page.getByTestId("profileZipCodeField")).toHaveValue("12345");
  await expect(page.getByTestId("profileCityField")).toHaveValue("Musterstadt");

  // an address picked from the suggestions, completed with the house number
  await street.fill("");
  await street.pressSequentially("Torstr", { delay: 30 });
  await page.getByRole("button", { name: "Torstraße, 10115 Berlin, Deutschland" }).click();
  await expect(page.getByTestId("profileZipCodeField")).toHaveValue("10115");
  // A picked suggestion sets the ZIP code and locks it, whereas the address typed by hand above
  // left it open to edit.
  await expect(page.getByTestId("profileZipCodeField")).toBeDisabled();
  await street.click();
  // The click may put the caret anywhere in the text. End moves it behind "Torstraße", so that "
  // 7" gives "Torstraße 7", the value expected after the reload.
  await street.press("End");
  await street.pressSequentially(" 7");
  await save(page);

  // a new photo of the identity document
  const chooser = page.waitForEvent("filechooser");
  // The wait for the file chooser is already running, not yet awaited, because this and the next
  // click may open the chooser before a later wait could notice it.
  await page.getByTestId("profileReplaceIdCardButton").click();
  await page.getByTestId("selectImageFromGalleryTile").click();
  await (await chooser).setFiles({ name: "ausweis.png", mimeType: "image/png", buffer: PHOTO });
  await expect(page.getByText("Personalausweis erfolgreich hochgeladen")).toBeVisible();
  const photo = page.getByTestId("profileIdCardPreview").locator("img");
  // The address has to point to a stored .png with a query behind it, so a preview made from the
  // local file would not pass.
  await expect(photo).toHaveAttribute("src", /\/uploads\/identity\/.+\.png\?/);
  const uploadedSrc = await photo.getAttribute("src");

  await page.reload();
  await openSections(page);
  await expect(page.getByTestId("profilePhoneField")).toHaveValue(/^170 ?1234567$/);
  await expect(page.getByTestId("profileStreetField")).toHaveValue("Torstraße 7");
  await expect(page.getByTestId("profileCityField")).toHaveValue("Berlin");
  await expect(photo).toHaveAttribute("src", uploadedSrc ?? "");
  // naturalWidth is 0 until the picture has loaded and decoded. A matching src alone would also
  // pass for a broken image, so this polls for the real width.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);

  await page.getByRole("button", { name: "Abmelden" }).click();
  // The sign-out may still be under way when the gate is first opened, and a live session is sent
  // on to /home. The whole block therefore repeats, with a short inner timeout that leaves room
  // for several attempts.
  await expect(async () => {
    await page.goto("/login-gate");
    await expect(page.getByRole("button", { name: "Anmelden oder Registrieren" })).toBeVisible({
      timeout: 1_000,
    });
  }).toPass({ timeout: 10_000 });
});

test("a refused file type and an invalid street keep the page as it was", async ({ page }) => {
  await signIn(page);
  await page.goto("/profile");
  await openSections(page);
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("profileReplaceIdCardButton").click();
  await page.getByTestId("selectImageFromGalleryTile").click();
  await (await chooser).setFiles({
    name: "befund.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from("%PDF-1.7"),
  });
  await expect(page.getByText("Dateityp nicht erlaubt")).toBeVisible();
  // The next refusal shows the same text, so this one has to disappear first, or the later check
  // would be met by the old message.
  await expect(page.getByText("Dateityp nicht erlaubt")).toHaveCount(0, { timeout: 10_000 });

  // a JPEG signature over contents that are no picture: refused before anything is uploaded
  let uploads = 0;
  page.on("request", (r) => {
    // Counts both the request for an upload address and the upload itself. The listener starts
    // after the PDF case, so the zero below speaks for the broken JPEG alone.
    if (r.method() === "PUT" || r.url().includes("getUserIdUploadUrl")) uploads++;
  });
  const photo = page.getByTestId("profileIdCardPreview").locator("img");
  const shownBefore = await photo.getAttribute("src");
  const brokenChooser = page.waitForEvent("filechooser");
  await page.getByTestId("profileReplaceIdCardButton").click();
  await page.getByTestId("selectImageFromGalleryTile").click();
  // Name, type and the first four bytes all agree on JPEG, so only an attempt to decode the 2,048
  // filler bytes can tell that there is no picture.
  await (await brokenChooser).setFiles({
    name: "ausweis.jpg",
    mimeType: "image/jpeg",
    buffer: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2048, 0x41)]),
  });
  await expect(page.getByText("Dateityp nicht erlaubt")).toBeVisible();
  await expect(photo).toHaveAttribute("src", shownBefore ?? "");
  expect(uploads).toBe(0);

  await page.getByTestId("profileStreetField").fill("Hauptstraße");
  // Pressed directly because save() waits for the success message, which must not come here.
  await page.getByTestId("profileSaveButton").click();
  await expect(page.getByText("Bitte füllen Sie alle Felder korrekt aus")).toBeVisible();
  await expect(page.getByText(/Die Straße muss mindestens einen Buchstaben/)).toBeVisible();
});

test("a guest opening the profile is asked to log in, not left waiting", async ({ page, startStack }) => {
  const stack = await startStack({
    FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }),
  });
  // This test runs against a stack of its own, so the address is absolute; a relative path would
  // go to the default one.
  await page.goto(`${stack.url}/profile`);
  await expect(page.getByText("Melde dich an, um dein Profil zu sehen.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Einloggen oder Registrieren" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
