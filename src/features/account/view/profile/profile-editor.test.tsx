/*
 * Renders the real ProfileEditor over a real EditAccountCubit and checks both what the customer
 * sees and which use cases are called. renderEditor replaces the cubit's collaborators with
 * recording functions and returns their call list, so a test can also prove that nothing was sent.
 * The tests then work the form through small helpers that open a section, type into a field or
 * read the current toast. Locale and overlay store are shared by the whole module: the hooks set
 * English before each test and clear both afterwards, and a German test must switch the locale
 * before it renders.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { AccountEntity } from "@/core/session/account/account-entity";
import { AddressEntity } from "@/core/session/account/address-entity";
import { AppFile } from "@/core/session/account/app-file";
import { addYears, localToday } from "@/core/session/account/is-adult";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { OverlayHost } from "@/core/ui/overlay/overlay-host";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import { LocatorProvider } from "@/platform/locator/locator-context";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { imagePickerServiceKey } from "@/platform/media/image-picker-service";
import { Cubit } from "@/platform/state/state-holder";
import { flushMicrotasks } from "@/platform/state/testing";
import { searchAddressesUseCaseKey } from "../../account-keys";
import { AccountState } from "../../state/account-state";
import { EditAccountCubit } from "../../state/edit-account-cubit";
import { formatDateOfBirth } from "./date-of-birth-picker-sheet";
import { ProfileEditor } from "./profile-editor";

beforeEach(() => LocalizationService.initialize(appLocalizationsEn));
afterEach(() => {
  // Toasts and sheets live outside the React tree and would carry over into the next test. The
  // reset runs in act because an OverlayHost that is still mounted re-renders on it.
  act(() => overlayStore.reset());
  LocalizationService.initialize(null);
});

const idCard = AppFile.remote("/uploads/identity/doc.png?signature=x");
/**
 * A complete account that passes validation, so a test has to spoil just the one value it is
 * about. The address names no country, only the code DE.
 */
const erika = new AccountEntity({
  id: "1001",
  email: "erika@example.test",
  firstName: "Erika",
  lastName: "Musterfrau",
  dateOfBirth: "1980-04-12",
  phone: "+4915112345678",
  idCard,
  address: AddressEntity.of({
    street: "Hauptstraße",
    houseNumber: "5",
    city: "Berlin",
    postalCode: "10115",
    countryCode: "DE",
  }),
});
const torstrasse = AddressEntity.of({
  street: "Torstraße",
  houseNumber: "7",
  city: "Berlin",
  postalCode: "10119",
  countryCode: "DE",
  country: "Deutschland",
});

const done = (account: AccountEntity) =>
  new AccountState({ account, status: BlocStatus.done, error: null, stackTrace: null });

/**
 * Account holder that starts with a finished load. Its loadAccount emits nothing, so a reload
 * leaves the account as the test passed it in.
 */
class Holder extends Cubit<AccountState> {
  constructor(account: AccountEntity) {
    super(done(account));
  }
  async loadAccount() {}
}

/**
 * Whether this counts as a decodable picture is decided by the createImageBitmap stub below as
 * well, not by the bytes alone.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);

/**
 * Resolves once the editor has settled. By default the customer has no earlier orders, which
 * leaves the names editable, and the gallery returns no file.
 */
async function renderEditor(account = erika, o: { firstOrder?: boolean; picked?: File | null } = {}) {
  const calls: unknown[][] = [];
  // Each call is stored as its name followed by its arguments, so a call without arguments appears
  // as ["removeIdDocument"].
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const cubit = new EditAccountCubit({
    account: new Holder(account),
    logger: new AppLogger(),
    contactSupportByEmail: record("contactSupport"),
    updatePatientData: { call: record("updatePatientData") },
    updateCustomerAddress: { call: record("updateCustomerAddress") },
    isFirstOrder: { call: async () => o.firstOrder ?? true },
    uploadIdCard: { call: record("uploadIdCard") },
    removeIdDocument: { call: record("removeIdDocument") },
    // The tracking calls are left out of the list, so expecting an empty list speaks about the
    // customer's data and support contact alone.
    trackFieldChanged: async () => {},
    trackImageUploaded: async () => {},
  });
  // Each registered object has just the one or two methods the form reaches, hence the casts to
  // never.
  const locator = new ServiceLocator();
  locator.registerInstance(searchAddressesUseCaseKey, { call: async () => [torstrasse] } as never);
  locator.registerInstance(imagePickerServiceKey, {
    pickImageFromGallery: async () => (o.picked === undefined ? null : o.picked),
    pickImageFromCamera: async () => null,
  } as never);
  render(
    <LocatorProvider locator={locator}>
      <ProfileEditor account={account} cubit={cubit} supportEmail="hilfe@example.test" footer={null} />
      <OverlayHost />
    </LocatorProvider>,
  );
  // Mounting starts cubit.initEditAccount, which is asynchronous. Without this flush a test could
  // assert before the cubit knows the account and the order status.
  await act(() => flushMicrotasks(10));
  return { cubit, calls };
}

/**
 * The name must be the section title in the active locale, because the button is found by its
 * accessible name.
 */
const open = async (name: "Patient Data" | "Patientendaten" | "Address Data") => {
  await act(async () => screen.getByRole("button", { name }).click());
};
/**
 * Replaces the whole text in a single input event: typing "Torst" after "Tor" gives "Torst", not
 * "TorTorst".
 */
const type = (label: RegExp | string, value: string) =>
  act(async () => {
    fireEvent.input(screen.getByLabelText(label), { target: { value } });
    await flushMicrotasks(10);
  });
const saveBar = () => screen.queryByTestId("profileSaveBar");
/**
 * Toasts on their way out are skipped, so a message that was just replaced is not mistaken for the
 * current one. Gives null when none is shown.
 */
const toast = () => document.querySelector("[data-toast]:not([data-leaving])")?.textContent ?? null;

describe("the patient data section", () => {
  it("shows Save and Cancel while a field differs, and hides them when it is typed back", async () => {
    await renderEditor();
    await open("Patient Data");
    // Opening a section must not count as a change.
    expect(saveBar()).toBeNull();
    await type(/First Name/, "Erikax");
    expect(saveBar()).not.toBeNull();
    // The bar follows a comparison with the account, not a flag set by the first keystroke, so
    // restoring the old text hides it.
    await type(/First Name/, "Erika");
    expect(saveBar()).toBeNull();
  });

  it("for a customer with earlier orders greys names and date of birth and says so in German", async () => {
    await renderEditor(erika, { firstOrder: false });
    await open("Patient Data");
    for (const label of [/First Name/, /Last Name/, /Date of Birth/]) {
      expect((screen.getByLabelText(label) as HTMLInputElement).disabled).toBe(true);
    }
    // The lock covers names and date of birth; the phone number stays editable.
    expect((screen.getByLabelText(/Phone Number/) as HTMLInputElement).disabled).toBe(false);
    const notice = screen.getByText(/Wenn du deine E-Mail-Adresse/);
    // The sentence is spread over text and the button holding the support address; textContent
    // joins them. The locale is still English here, since the locked notice is written in German
    // without tr.
    expect(notice.textContent).toBe(
      "Wenn du deine E-Mail-Adresse, deinen Namen oder deinen Nachnamen ändern möchtest, melde dich bitte bei hilfe@example.test.",
    );
  });

  it("refuses a Save with an empty last name: the field's message, the toast, and nothing sent", async () => {
    const { calls } = await renderEditor();
    await open("Patient Data");
    await type(/Last Name/, "");
    await act(async () => screen.getByTestId("profileSaveButton").click());
    // Other fields may show alerts too, so the message is looked for among all of them.
    expect(screen.getAllByRole("alert").map((a) => a.textContent)).toContain("This field is required");
    expect(toast()).toContain("Please fill in all fields correctly");
    expect(calls).toEqual([]);
  });

  it("an account without date of birth shows the date message as soon as the section opens", async () => {
    await renderEditor(erika.copyWith({ dateOfBirth: null }));
    await open("Patient Data");
    expect(screen.getAllByRole("alert").map((a) => a.textContent)).toContain("Please enter a valid date");
  });

  it("the date-of-birth sheet starts at and allows no day later than 18 years ago", async () => {
    // Texts are looked up while rendering, so the locale has to change first.
    LocalizationService.initialize(appLocalizationsDe);
    await renderEditor(erika.copyWith({ dateOfBirth: null }));
    await act(async () => screen.getByRole("button", { name: "Patientendaten" }).click());
    await act(async () => screen.getByLabelText(/Geburtsdatum/).click());
    const latest = addYears(localToday(), -18);
    const sheet = screen.getByTestId("dateOfBirthPicker");
    const years = within(sheet).getByLabelText("Jahr") as HTMLSelectElement;
    // The newest allowed year heads the list.
    expect(years.options[0]?.value).toBe(String(latest.year));
    const days = within(sheet).getByLabelText("Tag") as HTMLSelectElement;
    // In the latest allowed month the days stop at today's day: on the 15th the list holds 15
    // entries.
    expect(days.options.length).toBe(latest.day);
    // Confirmed without choosing anything, so the field must receive the day the sheet started on.
    await act(async () => within(sheet).getByRole("button", { name: "Erledigt" }).click());
    expect((screen.getByLabelText(/Geburtsdatum/) as HTMLInputElement).value).toBe(formatDateOfBirth(latest));
  });
});

describe("the identity document", () => {
  // the browser's decoder, as far as these tests need it: only the files made as pictures decode
  const pictures = new Set<Blob>();
  // Registers the file object itself. The stub looks it up by identity, so the form has to hand
  // the decoder the picked file and not a copy.
  const picture = (file: File) => {
    pictures.add(file);
    return file;
  };
  beforeEach(() => {
    vi.stubGlobal("createImageBitmap", async (blob: Blob) => {
      if (!pictures.has(blob))
        throw new DOMException("The source image could not be decoded.", "InvalidStateError");
      return { width: 640, height: 400, close: () => {} };
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    pictures.clear();
  });
  // Name and type claim a JPEG, but the file is not registered as a picture, so decoding rejects.
  const brokenJpeg = () =>
    new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), "A".repeat(2048)], "ausweis.jpg", {
      type: "image/jpeg",
    });

  // Walks the whole path from the Replace button through the source sheet to the toast, and
  // returns only the upload calls. The section title must match the active locale.
  const pickDocument = async (
    picked: File | null,
    section: "Patient Data" | "Patientendaten" = "Patient Data",
  ) => {
    const { calls } = await renderEditor(erika, { picked });
    await open(section);
    await act(async () => screen.getByTestId("profileReplaceIdCardButton").click());
    await act(async () => screen.getByTestId("selectImageFromGalleryTile").click());
    await act(() => flushMicrotasks(20));
    return calls.filter((c) => c[0] === "uploadIdCard");
  };

  // The files come from functions because afterEach empties the set of pictures: a file registered
  // while the table is built would be forgotten after the first case. Two refused cases are
  // registered as decodable on purpose. "scan" must fail on its missing extension, and the PDF
  // named scan.jpg must fail on its content although the decoder accepts it.
  it.each([
    ["nothing picked", "No file selected", () => null as File | null],
    ["a PDF", "Invalid file type", () => new File(["%PDF"], "scan.PDF")],
    ["a name without a dot", "Invalid file type", () => picture(new File([PNG], "scan"))],
    ["a JPEG whose bytes are broken", "Invalid file type", brokenJpeg],
    ["a PDF named like a picture", "Invalid file type", () => picture(new File(["%PDF-1.7"], "scan.jpg"))],
    ["a PNG", "ID card uploaded successfully", () => picture(new File([PNG], "ausweis.png"))],
  ])("%s gives the toast %j", async (_, message, picked) => {
    const uploads = await pickDocument(picked());
    expect(toast()).toContain(message);
    // An upload happens exactly when the success toast appears.
    expect(uploads.length > 0).toBe(message === "ID card uploaded successfully");
  });

  it("refuses a broken JPEG in German with the same text", async () => {
    LocalizationService.initialize(appLocalizationsDe);
    const uploads = await pickDocument(brokenJpeg(), "Patientendaten");
    expect(toast()).toBe("Dateityp nicht erlaubt");
    expect(uploads).toEqual([]);
    // After a refusal the document stored before is still the one shown.
    expect(screen.getByTestId("profileIdCardPreview")).toBeTruthy();
  });

  it("Remove then Cancel shows the document again; Remove then Save removes it", async () => {
    const { calls } = await renderEditor();
    await open("Patient Data");
    await act(async () => screen.getByTestId("profileRemoveIdCardButton").click());
    expect(screen.getByTestId("profileUploadIdCardButton")).toBeTruthy();
    await act(async () => screen.getByRole("button", { name: "Cancel" }).click());
    // Cancel closes both sections, so the card has to be opened again.
    await open("Patient Data");
    expect(screen.getByTestId("profileIdCardPreview")).toBeTruthy();
    expect(calls).toEqual([]);

    await act(async () => screen.getByTestId("profileRemoveIdCardButton").click());
    await act(async () => screen.getByTestId("profileSaveButton").click());
    await act(() => flushMicrotasks(10));
    // Removing the document is the only change, so no patient or address update goes along with
    // it.
    expect(calls).toEqual([["removeIdDocument"]]);
  });
});

describe("the address section", () => {
  it("locks postal code and city until manual input; a picked suggestion fills and locks them again", async () => {
    await renderEditor();
    await open("Address Data");
    // Looked up anew on each use, so an element replaced by a re-render is not read by mistake.
    const zip = () => screen.getByTestId("profileZipCodeField") as HTMLInputElement;
    const city = () => screen.getByTestId("profileCityField") as HTMLInputElement;
    expect([zip().disabled, city().disabled]).toEqual([true, true]);

    await type(/Street and house number/, "Tor");
    await act(() => flushMicrotasks(10));
    await act(async () => screen.getByText("Can't find the address?").click());
    expect([zip().disabled, city().disabled]).toEqual([false, false]);
    expect(screen.getByTestId("manualAddressNotice")).toBeTruthy();

    await act(() => {
      fireEvent.input(zip(), { target: { value: "1a2b34567" } });
    });
    // Letters are dropped and the rest is cut to five digits: 1a2b34567 becomes 1234567, then
    // 12345.
    expect(zip().value).toBe("12345");

    await type(/Street and house number/, "Torst");
    // the suggestions come once the typing has paused
    const suggestion = await screen.findByText("Torstraße 7, 10119 Berlin, Deutschland");
    await act(async () => suggestion.click());
    // Picking a suggestion ends manual input: it overwrites the 12345 typed by hand and locks the
    // field again.
    expect([zip().value, city().value, zip().disabled]).toEqual(["10119", "Berlin", true]);
    expect((screen.getByLabelText(/Street and house number/) as HTMLInputElement).value).toBe("Torstraße 7");
    expect(screen.queryByTestId("manualAddressNotice")).toBeNull();
  });

  it("a street line longer than 60 characters cannot be typed; the country is Deutschland", async () => {
    await renderEditor();
    await open("Address Data");
    // 70 letters, a blank and a digit make 72 characters; the field keeps the first 60.
    await type(/Street and house number/, `${"a".repeat(70)} 5`);
    expect((screen.getByLabelText(/Street and house number/) as HTMLInputElement).value).toHaveLength(60);
    expect((screen.getByLabelText(/Country/) as HTMLInputElement).value).toBe("Deutschland");
  });

  it("changing only the addition saves the address with the unchanged street, number, postal code and city", async () => {
    const { calls } = await renderEditor();
    await open("Address Data");
    await type(/Additional address/, "Hinterhaus");
    await act(async () => screen.getByTestId("profileSaveButton").click());
    await act(() => flushMicrotasks(10));
    // The arguments are addition, city, house number, postal code and street. The single street
    // line "Hauptstraße 5" has been split into its two parts again.
    expect(calls).toEqual([["updateCustomerAddress", "Hinterhaus", "Berlin", "5", "10115", "Hauptstraße"]]);
  });
});
