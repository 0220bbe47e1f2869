/*
 * Checks the edit-account holder from seeding to closing, with an account holder in memory and
 * recording functions in place of the use cases. After `initEditAccount` the holder follows the
 * account; a save sends the parts that differ from it and then asks for a reload, whose states
 * flow back and become the next basis for comparison. Requests and analytics land in one list,
 * `calls`, in the order they were made, so tests filter it by name. Messages are compared as text,
 * which is why the language is set before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import { UnsupportedFileTypeException } from "@/core/network/errors/unsupported-file-type-exception";
import { AccountEntity, type AccountProps } from "@/core/session/account/account-entity";
import { AddressEntity } from "@/core/session/account/address-entity";
import { AppFile } from "@/core/session/account/app-file";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import { Cubit } from "@/platform/state/state-holder";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { AccountState } from "./account-state";
import { EditAccountCubit, type EditAccountCubitDeps } from "./edit-account-cubit";
import type { EditAccountState } from "./edit-account-state";

beforeEach(() => LocalizationService.initialize(appLocalizationsEn));
afterEach(() => LocalizationService.initialize(null));

const address = AddressEntity.of({
  street: "Hauptstraße",
  houseNumber: "5",
  city: "Berlin",
  postalCode: "10115",
  countryCode: "DE",
  country: "Deutschland",
});
const idCard = AppFile.remote("/uploads/identity/doc.png?signature=x");
const erika = new AccountEntity({
  id: "1001",
  email: "erika@example.test",
  firstName: "Erika",
  lastName: "Musterfrau",
  dateOfBirth: "1980-04-12",
  phone: "+4915112345678",
  idCard,
  address,
});
/** The page's edited account: the phone as typed, without dial code. */
const edited = (patch: Partial<AccountProps> = {}) => erika.copyWith({ phone: "15112345678", ...patch });

const done = (account: AccountEntity | null) =>
  new AccountState({ account, status: BlocStatus.done, error: null, stackTrace: null });

/** The account holder: publishes states; a reload publishes loading and then the next account. */
class FakeAccountHolder extends Cubit<AccountState> {
  /**
   * Queue of what the next reloads deliver; once it is empty, a reload publishes the current
   * account again.
   */
  accounts: AccountEntity[] = [];
  reloads = 0;
  constructor(account: AccountEntity | null) {
    super(done(account));
  }
  publish(s: AccountState) {
    this.emit(s);
  }
  /**
   * Publishes loading at once and the result a microtask later, so a listener gets two states per
   * reload and may still be busy with the first when the second comes.
   */
  async loadAccount() {
    this.reloads++;
    this.emit(this.state.copyWith({ status: BlocStatus.loading }));
    await Promise.resolve();
    this.emit(done(this.accounts.shift() ?? this.state.account));
  }
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
/**
 * The declared type is image/jpeg whatever the bytes are, so an upload marked image/png proves
 * that the content was looked at.
 */
const picked = (bytes: Uint8Array, name: string) =>
  new File([new Uint8Array(bytes)], name, { type: "image/jpeg" });

/**
 * `over` is spread last and replaces whole dependencies. A replaced one no longer writes to
 * `calls`, so a request made to fail is absent from the list although it was made.
 */
function setUp(account: AccountEntity | null = erika, over: Partial<EditAccountCubitDeps> = {}) {
  const holder = new FakeAccountHolder(account);
  const calls: unknown[][] = [];
  const log: string[] = [];
  // Builds a recorder whose entry is the name followed by the arguments in order, so swapped
  // arguments fail the comparison.
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const cubit = new EditAccountCubit({
    account: holder,
    logger: new AppLogger({ record: (level, m) => level >= LoggerLevel.warning && log.push(m) }),
    contactSupportByEmail: record("contactSupport"),
    updatePatientData: { call: record("updatePatientData") },
    updateCustomerAddress: { call: record("updateCustomerAddress") },
    isFirstOrder: { call: async () => true },
    uploadIdCard: { call: record("uploadIdCard") },
    removeIdDocument: { call: record("removeIdDocument") },
    trackFieldChanged: record("User Data Changed"),
    trackImageUploaded: record("Image Uploaded"),
    ...over,
  });
  return { cubit, holder, calls, log };
}

const names = (calls: unknown[][]) => calls.map((c) => c[0]);
const flags = (s: EditAccountState) => ({
  isLoading: s.isLoading,
  isSaved: s.isSaved,
  loadedMessage: s.loadedMessage,
  error: s.error === null ? null : String(s.error),
});

describe("EditAccountCubit seeding", () => {
  // Without a phone the dial code falls back to +49. idCard is compared by identity, so the holder
  // must pass on the account's own object.
  it.each([
    ["a German phone", "+4915112345678", "+49"],
    ["no phone", null, "+49"],
    ["an Austrian phone", "+436641234567", "+43"],
  ])("an account with %s (%s) gives the dial code %s", async (_, phone, dialCode) => {
    const { cubit } = setUp(erika.copyWith({ phone }));
    await cubit.initEditAccount();
    expect(cubit.state.dialCode).toBe(dialCode);
    expect(cubit.state.idCard).toBe(idCard);
  });

  // The flag is the opposite of the first-order answer. A failed check counts as earlier orders,
  // which locks the names instead of leaving them open; it is logged and does not make the seeding
  // fail.
  it("locks names for a customer with earlier orders, and when the check fails", async () => {
    const repeat = setUp(erika, { isFirstOrder: { call: async () => false } });
    await repeat.cubit.initEditAccount();
    expect(repeat.cubit.state.hasCompletedOrApprovedOrders).toBe(true);

    const failing = setUp(erika, {
      isFirstOrder: {
        call: async () => {
          throw new TypeError("customer.getIsFirstOrder: expected a boolean");
        },
      },
    });
    await failing.cubit.initEditAccount();
    expect(failing.cubit.state.hasCompletedOrApprovedOrders).toBe(true);
    expect(failing.log).toEqual([
      "Error checking first order status: TypeError: customer.getIsFirstOrder: expected a boolean",
    ]);
  });

  // `answer` holds the resolver of the latest check, so its second call reaches the check for Max
  // once that one has begun. The count of two shows that the newer state got a check of its own
  // and was not dropped.
  it("ends on the newest account when a second state arrives during the first-order check", async () => {
    let answer!: (v: boolean) => void;
    const checks: ((v: boolean) => void)[] = [];
    const { cubit, holder } = setUp(erika, {
      isFirstOrder: {
        call: () =>
          new Promise<boolean>((r) => {
            checks.push(r);
            answer = r;
          }),
      },
    });
    const init = cubit.initEditAccount();
    await flushMicrotasks();
    const max = erika.copyWith({ id: "1002", firstName: "Max" });
    void cubit.handleAccountListener(done(max));
    answer(true);
    await flushMicrotasks();
    answer(true);
    await init;
    await flushMicrotasks();
    expect(cubit.state.account).toBe(max);
    expect(checks.length).toBe(2);
    void holder;
  });
});

describe("EditAccountCubit.saveProfile", () => {
  // edited() has 15112345678 and the account +4915112345678; with the dial code +49 these are the
  // same number, so nothing is sent. The success state is looked for in the whole recording, so it
  // need not be the last one.
  it("with nothing changed sends nothing, reloads the account and reports success", async () => {
    const { cubit, holder, calls } = setUp();
    await cubit.initEditAccount();
    const { states } = recordStates(cubit);
    await cubit.saveProfile(edited());
    await flushMicrotasks();
    expect(names(calls)).toEqual([]);
    expect(holder.reloads).toBe(1);
    expect(states.map(flags)).toContainEqual({
      isLoading: false,
      isSaved: true,
      loadedMessage: "Profile updated successfully",
      error: null,
    });
    expect(flags(states[0]!)).toMatchObject({ isLoading: true });
  });

  // A row gives the edited account, the requests expected in order and the field names reported to
  // analytics. Personal data goes before the address. "0170 1234567" is sent as 1701234567,
  // without blank and leading zero, and the dial code is an argument of its own. Street and house
  // number are reported together as addressLineOne.
  it.each([
    [
      "only the address addition",
      edited({ address: address.copyWith({ addressText: "Hinterhaus" }) }),
      [["updateCustomerAddress", "Hinterhaus", "Berlin", "5", "10115", "Hauptstraße"]],
      ["addressLineTwo"],
    ],
    [
      "the phone number",
      edited({ phone: "0170 1234567" }),
      [["updatePatientData", "1980-04-12", "Erika", "Musterfrau", "1701234567", "+49"]],
      ["mobile"],
    ],
    // nothing is sent; the report compares the values as they stand (the page trims them first)
    ["a name only by surrounding blanks", edited({ firstName: " Erika " }), [], ["firstName"]],
    [
      "first name and street",
      edited({ firstName: "Erica", address: address.copyWith({ street: "Marktplatz", houseNumber: "1a" }) }),
      [
        ["updatePatientData", "1980-04-12", "Erica", "Musterfrau", "15112345678", "+49"],
        ["updateCustomerAddress", "", "Berlin", "1a", "10115", "Marktplatz"],
      ],
      ["firstName", "addressLineOne"],
    ],
  ])("with %s changed sends only that part", async (_, updated, sent, tracked) => {
    const { cubit, calls } = setUp();
    await cubit.initEditAccount();
    await cubit.saveProfile(updated);
    expect(calls.filter((c) => c[0] !== "User Data Changed")).toEqual(sent);
    expect(calls.filter((c) => c[0] === "User Data Changed").map((c) => c[1])).toEqual(tracked);
  });

  // Seeding gives +43 for this account, and setDialCode replaces it before the save. The personal
  // data must be the first call made and carry +49.
  it("a changed dial code sends the unchanged number with the new prefix", async () => {
    const { cubit, calls } = setUp(erika.copyWith({ phone: "+436641234567" }));
    await cubit.initEditAccount();
    cubit.setDialCode({ name: "Deutschland", dialCode: "+49" });
    await cubit.saveProfile(edited({ phone: "15112345678" }));
    expect(calls[0]).toEqual([
      "updatePatientData",
      "1980-04-12",
      "Erika",
      "Musterfrau",
      "15112345678",
      "+49",
    ]);
  });

  // After the first save the basis must be the reloaded account with 1701234567. Compared with the
  // old one, 15112345678 would look unchanged and the second save would send nothing.
  it("an edit back to the old value after a save is compared with the saved account and sent", async () => {
    // the first-order check answers only when told, so the reload's two states arrive while it runs
    const pending: ((v: boolean) => void)[] = [];
    const answerChecks = async () => {
      // Answering one check can let the next begin, so the pending ones are settled in several
      // rounds; splice(0) takes the resolvers out before they are called.
      for (let i = 0; i < 5; i++) {
        for (const r of pending.splice(0)) r(true);
        await flushMicrotasks(10);
      }
    };
    const { cubit, holder, calls } = setUp(erika, {
      isFirstOrder: { call: () => new Promise<boolean>((r) => pending.push(r)) },
    });
    const init = cubit.initEditAccount();
    await answerChecks();
    await init;
    const saved = erika.copyWith({ phone: "+491701234567" });
    holder.accounts.push(saved);
    await cubit.saveProfile(edited({ phone: "1701234567" }));
    await answerChecks();
    expect(cubit.state.account).toBe(saved);

    calls.length = 0;
    await cubit.saveProfile(edited({ phone: "15112345678" }));
    expect(calls.filter((c) => c[0] === "updatePatientData")).toEqual([
      ["updatePatientData", "1980-04-12", "Erika", "Musterfrau", "15112345678", "+49"],
    ]);
  });

  // The personal data has already been sent when the address fails, so the account must be
  // reloaded all the same, and the failure has to survive the states that reload publishes.
  it("a failing address update after saved personal data reloads the account and shows the failure", async () => {
    const failure = new Error("address refused");
    const { cubit, holder, calls } = setUp(erika, {
      updateCustomerAddress: {
        call: async () => {
          throw failure;
        },
      },
    });
    await cubit.initEditAccount();
    await cubit.saveProfile(edited({ lastName: "Muster", address: address.copyWith({ city: "Potsdam" }) }));
    expect(names(calls)).toEqual(["updatePatientData"]);
    expect(holder.reloads).toBe(1);
    expect(cubit.state).toMatchObject({ isLoading: false, isSaved: false, error: failure });
  });

  // removeIdCard changes the state alone; the request waits for the save, so Cancel can restore
  // the document with nothing to take back.
  it("removing the document sends the removal once on save; Cancel brings it back and sends nothing", async () => {
    const { cubit, calls } = setUp();
    await cubit.initEditAccount();
    cubit.removeIdCard();
    expect(cubit.state).toMatchObject({ idCard: null, isEditing: true });
    cubit.resetEditing();
    expect(cubit.state).toMatchObject({ idCard, isEditing: false });
    expect(calls).toEqual([]);

    cubit.removeIdCard();
    await cubit.saveProfile(edited());
    expect(names(calls)).toEqual(["removeIdDocument"]);
  });

  it("the message is German when the app is", async () => {
    LocalizationService.initialize(appLocalizationsDe);
    const { cubit } = setUp();
    await cubit.initEditAccount();
    const { states } = recordStates(cubit);
    await cubit.saveProfile(edited());
    expect(states.map((s) => s.loadedMessage)).toContain("Profil erfolgreich aktualisiert");
  });
});

describe("EditAccountCubit.uploadIdCard", () => {
  // The name ends in JPG and the declared type is image/jpeg, yet the bytes decide: fileType is
  // image/png. The name is sent unchanged, and analytics gets the size in bytes, 10 here. An
  // upload leaves loadedMessage null, unlike a profile save.
  it("sends the photo as the type its bytes show under its own name, then reloads", async () => {
    const { cubit, holder, calls } = setUp();
    await cubit.initEditAccount();
    const { states } = recordStates(cubit);
    await cubit.uploadIdCard(picked(PNG, "ausweis.JPG"));
    const upload = calls.find((c) => c[0] === "uploadIdCard")?.[1] as AppFile;
    expect(upload).toMatchObject({ fileName: "ausweis.JPG", fileType: "image/png", isLocal: false });
    expect(calls.filter((c) => c[0] !== "uploadIdCard")).toEqual([
      ["Image Uploaded", "personal_id", PNG.length, "ausweis.JPG"],
      ["User Data Changed", "identificationUrl"],
    ]);
    expect(holder.reloads).toBe(1);
    expect(flags(states[0]!)).toMatchObject({ isLoading: true });
    expect(flags(cubit.state)).toEqual({ isLoading: false, isSaved: true, loadedMessage: null, error: null });
  });

  // The content decides, not the name or the declared type: the PDF is called scan.png. The empty
  // list shows that the refusal comes before both the upload and the analytics.
  it.each([
    ["a PDF named like a photo", new TextEncoder().encode("%PDF-1.7"), "scan.png"],
    [
      "a HEIC photo",
      new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]),
      "IMG.heic",
    ],
  ])("refuses %s without sending anything", async (_, bytes, name) => {
    const { cubit, calls } = setUp();
    await cubit.initEditAccount();
    await cubit.uploadIdCard(picked(bytes, name));
    expect(calls).toEqual([]);
    expect(cubit.state.isLoading).toBe(false);
    expect(cubit.state.error).toBeInstanceOf(UnsupportedFileTypeException);
  });

  // Without an account the holder stops before sending and reports a message in the app's
  // language, but it must still leave the loading state.
  it("without an account ends the loading state with an error", async () => {
    const { cubit, calls } = setUp(null);
    await cubit.initEditAccount();
    await cubit.uploadIdCard(picked(PNG, "a.png"));
    expect(calls).toEqual([]);
    expect(cubit.state.isLoading).toBe(false);
    expect(String(cubit.state.error)).toContain("Your account could not be loaded");
  });

  // The error expected is the upload's, so the rejected analytics promise must not take its place
  // in the state.
  it("a failed upload ends loading with the failure; a failing analytics call changes nothing", async () => {
    const failure = new Error("Failed to upload ID card to GCS: 403");
    const { cubit } = setUp(erika, {
      uploadIdCard: {
        call: async () => {
          throw failure;
        },
      },
      trackFieldChanged: () => Promise.reject(new Error("analytics down")),
    });
    await cubit.initEditAccount();
    await cubit.uploadIdCard(picked(PNG, "a.png"));
    expect(cubit.state).toMatchObject({ isLoading: false, isSaved: false, error: failure });
  });
});

describe("EditAccountCubit lifecycle", () => {
  // The account shows up after the first-order check, hence the flush. Erika is published after
  // the close because she differs from Max: a subscription still open would change the state.
  it("follows later accounts until closed", async () => {
    const { cubit, holder } = setUp();
    await cubit.initEditAccount();
    const max = erika.copyWith({ id: "1002" });
    holder.publish(done(max));
    await flushMicrotasks(10);
    expect(cubit.state.account).toBe(max);
    await cubit.close();
    holder.publish(done(erika));
    await flushMicrotasks(10);
    expect(cubit.state.account).toBe(max);
    vi.restoreAllMocks();
  });
});
