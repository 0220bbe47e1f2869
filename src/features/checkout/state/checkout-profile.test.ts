/*
 * Tests how the checkout flow's state follows the customer profile, the phone check and the
 * identity card. The first group loads profiles under different switches and earlier check
 * results, lets reads overlap, fail or outlive their account, and saves patient data. The second
 * uploads a picked photo and looks for the document on the account and then on the customer
 * record. Promises whose resolve function is kept by the test fix the moment a server answer
 * arrives, and flushMicrotasks lets pending steps run before the state is examined.
 */
import { describe, expect, it, vi } from "vitest";
import { UploadRefusedException } from "@/core/network/errors/upload-refused-exception";
import { AppFile } from "@/core/session/account/app-file";
import { appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { fakePaymentServices } from "@/features/checkout/testing/payment-services-fake";
import { flowHarness, patientAccount, profile } from "@/features/checkout/testing/prescription-flow-harness";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { identityComplete, summaryBusy } from "./summary-values";

/**
 * One case of the load: the web switch (null when unknown), the mobile flag, the server's age
 * result, the result of a phone check made earlier in this checkout, and the state expected
 * afterwards.
 */
type Row = [
  name: string,
  web: boolean | null,
  mobile: boolean,
  serverAgeVerified: boolean | null,
  override: boolean | null,
  expected: {
    /**
     * True just in the rows where web and mobile are both on; an unknown web switch counts as off
     * here.
     */
    ui: boolean;
    /**
     * Unlike ui, an unknown web switch leaves this on. It is off in one row, where web is off and
     * no check was made; a failed check in this checkout keeps it on even with web off.
     */
    gate: boolean;
    /**
     * The customer's value after the session result is laid over the server's. Server true with a
     * failed check here gives false, and server null with a passed check gives true.
     */
    ageVerified: boolean | null;
    /**
     * A passed check is dropped once the server says false, so it goes from true to null. A failed
     * check stays false whether the server says true or false.
     */
    override: boolean | null;
    /**
     * Stays false in the row where the gate is off, so a closed gate does not by itself complete
     * the identity.
     */
    identity: boolean;
  },
];

describe("loadCheckoutProfile: the phone-verification gate and the identity", () => {
  it.each<Row>([
    [
      "web and mobile on, not verified",
      true,
      true,
      null,
      null,
      { ui: true, gate: true, ageVerified: null, override: null, identity: false },
    ],
    [
      "web unknown, mobile on",
      null,
      true,
      null,
      null,
      { ui: false, gate: true, ageVerified: null, override: null, identity: false },
    ],
    [
      "web off",
      false,
      true,
      null,
      null,
      { ui: false, gate: false, ageVerified: null, override: null, identity: false },
    ],
    [
      "web off, found under age here",
      false,
      true,
      true,
      false,
      { ui: false, gate: true, ageVerified: false, override: false, identity: false },
    ],
    [
      "web off, found under age here, the server agrees",
      false,
      true,
      false,
      false,
      { ui: false, gate: true, ageVerified: false, override: false, identity: false },
    ],
    [
      "verified here, server not yet",
      true,
      true,
      null,
      true,
      { ui: true, gate: true, ageVerified: true, override: true, identity: true },
    ],
    [
      "verified here, server says no",
      true,
      true,
      false,
      true,
      { ui: true, gate: true, ageVerified: false, override: null, identity: false },
    ],
    [
      "server verified",
      true,
      false,
      true,
      null,
      { ui: false, gate: true, ageVerified: true, override: null, identity: true },
    ],
  ])("%s", async (_name, web, mobile, serverAgeVerified, override, expected) => {
    const h = flowHarness({
      flags: { "marketplaceEnablePhoneVerification-mobile": mobile },
      deps: {
        isPhoneVerificationEnabled: async () => web,
        getCheckoutProfile: { call: async () => profile({ ageVerified: serverAgeVerified }) },
      },
    });
    // Seeded before the load because it stands for a check finished earlier in the same checkout,
    // which the freshly read profile must be merged with.
    h.seed({ ageVerifiedSessionOverride: override });
    await expect(h.cubit.loadCheckoutProfile()).resolves.toBe(true);
    const s = h.cubit.state;
    // The five values are compared as one object, so a failing row shows how they moved together.
    // A missing customer reads as null.
    expect({
      ui: s.isPhoneVerificationUiEnabled,
      gate: s.isPhoneVerificationGateEnabled,
      ageVerified: s.customer?.ageVerified ?? null,
      override: s.ageVerifiedSessionOverride,
      identity: s.isPatientIdentityComplete,
    }).toEqual(expected);
    expect(s.isCheckoutProfileLoading).toBe(false);
  });

  it("a failed read keeps the earlier profile, ends loading and answers false", async () => {
    const earlier = profile({ firstName: "Alt" });
    const h = flowHarness({
      deps: { getCheckoutProfile: { call: () => Promise.reject(new Error("signed out")) } },
    });
    h.seed({ customer: earlier });
    await expect(h.cubit.loadCheckoutProfile()).resolves.toBe(false);
    // The same object must remain: a failed read neither clears the profile nor swaps in a copy.
    expect(h.cubit.state.customer).toBe(earlier);
    expect(h.cubit.state.isCheckoutProfileLoading).toBe(false);
    expect(h.log.messages()).toContain(
      "[PrescriptionFlowCubit] Failed to load checkout profile for at-load gating",
    );
  });

  it.each([
    ["signs out", null],
    ["signs in as another patient", patientAccount().copyWith({ id: "patient-2", firstName: "Max" })],
  ])("drops the profile that arrives after the patient %s meanwhile", async (_what, next) => {
    // Does nothing until the fake profile call replaces it with its own resolve function. If
    // answer ran before that, the load would wait forever.
    let answer: (p: ReturnType<typeof profile>) => void = () => {};
    const h = flowHarness({
      deps: { getCheckoutProfile: { call: () => new Promise((resolve) => (answer = resolve)) } },
    });
    const loading = h.cubit.loadCheckoutProfile();
    await Promise.resolve();
    // The account changes after the read has begun and before it answers. The profile belongs to
    // the earlier patient, so it must not reach the state, whoever is signed in now.
    h.account.state = { account: next };
    answer(profile({ firstName: "Erika" }));
    await expect(loading).resolves.toBe(false);
    expect(h.cubit.state.customer).toBeNull();
    expect(h.cubit.state.isCheckoutProfileLoading).toBe(false);
  });

  it.each([
    ["answers after the newer one", [1, 0]],
    ["answers before the newer one", [0, 1]],
  ])("an older read that %s never replaces the newer read's profile", async (_when, order) => {
    // the first read began before the ID upload was recorded, the second after it
    const answers: ((p: ReturnType<typeof profile>) => void)[] = [];
    const h = flowHarness({
      deps: { getCheckoutProfile: { call: () => new Promise((resolve) => answers.push(resolve)) } },
    });
    const older = h.cubit.loadCheckoutProfile();
    // The older read must have reached the fake before the newer one starts, or the indexes would
    // not match the reads.
    await flushMicrotasks();
    const newer = h.cubit.loadCheckoutProfile();
    await flushMicrotasks();
    // The older reply lacks the last name and the newer one is complete, so a stale profile that
    // wins would show as incomplete patient data at the end.
    const replies = [profile({ lastName: null }), profile()];
    for (const i of order) {
      answers[i]?.(replies[i] as ReturnType<typeof profile>);
      await flushMicrotasks(5);
      // Looks at the loading flag just after the older read answers. In the order [0, 1] the newer
      // read is still out, so loading must stay true; in [1, 0] the newer has already answered, so
      // it must be false.
      if (i === 0) expect(h.cubit.state.isCheckoutProfileLoading).toBe(order[0] === 0);
    }
    // The older call also answers true: its read succeeded, even though its profile is not the one
    // kept.
    await expect(Promise.all([older, newer])).resolves.toEqual([true, true]);
    expect(h.cubit.state).toMatchObject({ isPatientDataComplete: true, isCheckoutProfileLoading: false });
    expect(h.cubit.state.customer?.lastName).toBe("Musterfrau");
  });

  it("a returning customer's incomplete profile is logged by field names only", async () => {
    const h = flowHarness({
      deps: { getCheckoutProfile: { call: async () => profile({ postalCode: null }) } },
    });
    // Marks the customer as one who has ordered before, which is the case this log line is about.
    h.seed({ remoteFirstTimeOrder: false });
    await h.cubit.loadCheckoutProfile();
    // The empty fallback turns a missing log line into a failed toContain rather than an error
    // about undefined.
    const line = h.log.messages().find((m) => m.includes("Returning customer profile incomplete")) ?? "";
    expect(line).toContain("address=false");
    expect(line).toContain("postalCode");
    // The profile's last name must stay out of the log, where the names of the missing fields are
    // enough.
    expect(line).not.toContain("Musterfrau");
  });

  it.each<[string, (h: ReturnType<typeof flowHarness>) => Promise<unknown>]>([
    ["the profile read", (h) => h.cubit.loadCheckoutProfile()],
    ["the patient-data save", (h) => h.cubit.submitPatientData(patientAccount(), () => true)],
  ])("passes on a programming error in %s instead of taking it for a failed read", async (_name, act) => {
    // A TypeError points to a defect in the code, whereas the plain Errors used elsewhere stand
    // for failed requests. It must come out as the same object instead of becoming false or an
    // unsaved result.
    const bug = new TypeError("x is not a function");
    const h = flowHarness({
      deps: {
        getCheckoutProfile: { call: () => Promise.reject(bug) },
        payment: fakePaymentServices({ updatePatientData: () => Promise.reject(bug) }),
      },
    });
    await expect(act(h)).rejects.toBe(bug);
  });

  it("shows the profile as being read until the read answers", async () => {
    let answer!: (p: ReturnType<typeof profile>) => void;
    const h = flowHarness({
      deps: { getCheckoutProfile: { call: () => new Promise((r) => (answer = r)) } },
    });
    const reading = h.cubit.loadCheckoutProfile();
    // Gives the load time to call the fake, so that answer is assigned and the loading flag can be
    // seen while the read is still open.
    await flushMicrotasks();
    expect(h.cubit.state.isCheckoutProfileLoading).toBe(true);
    answer(profile());
    await reading;
    expect(h.cubit.state).toMatchObject({ isCheckoutProfileLoading: false, isPatientDataComplete: true });
  });

  it("a phone check that ends before the profile was read is laid over it once it is", async () => {
    const h = flowHarness({
      deps: {
        isPhoneVerificationEnabled: async () => true,
        getCheckoutProfile: { call: async () => profile({ ageVerified: null }) },
      },
    });
    // Recording starts before the check is applied, so states[0] is the first state it emits: the
    // result is already kept, but without a customer the identity cannot be complete.
    const states = recordStates(h.cubit).states;
    // The test never calls loadCheckoutProfile itself; the profile seen below arrives in the wake
    // of this call.
    await h.cubit.applyVerifiedIdentity({ ageVerified: true });
    await flushMicrotasks();
    expect(states[0]).toMatchObject({
      customer: null,
      isPatientIdentityComplete: false,
      ageVerifiedSessionOverride: true,
    });
    expect(h.cubit.state).toMatchObject({
      ageVerifiedSessionOverride: true,
      isPatientIdentityComplete: true,
    });
    // The server's profile has null here, so true can come only from the check's result laid over
    // it.
    expect(h.cubit.state.customer?.ageVerified).toBe(true);
  });

  it.each<[string, boolean]>([
    ["the profile read again agrees", true],
    ["the profile cannot be read again: the saved data still counts", false],
  ])("saved patient data completes the section at once: %s", async (_name, readable) => {
    const h = flowHarness({
      deps: {
        payment: fakePaymentServices({ updatePatientData: async () => {} }),
        getCheckoutProfile: {
          call: async () => {
            // In this row the save succeeds and the read after it fails. The fields expected below
            // must then come from the saved account data, not from the server.
            if (!readable) throw new Error("offline");
            return profile();
          },
        },
      },
    });
    // Last name and mobile are missing beforehand, so the section can become complete only through
    // the save.
    h.seed({ customer: profile({ lastName: null, mobile: null }), isPatientDataComplete: false });
    await expect(h.cubit.submitPatientData(patientAccount(), () => true)).resolves.toEqual({
      saved: true,
      error: null,
    });
    expect(h.cubit.state.isPatientDataComplete).toBe(true);
    expect(h.cubit.state.customer).toMatchObject({
      lastName: "Musterfrau",
      mobile: "1701234567",
      mobilePrefix: "+49",
    });
  });

  /**
   * A phone check of this checkout with the outcome `passed`, then a save of the patient data
   * with `change`; the record, read again, has no check of its own (the backend ends it with a
   * change of the number or the birth date, and keeps no failed one).
   */
  async function checkThenSave(passed: boolean, change: Parameters<typeof patientAccount>[0]) {
    // The fake profile has ageVerified null on every read, so a true or false after the save can
    // come only from this checkout's own check.
    const h = flowHarness({
      flags: { "marketplaceEnablePhoneVerification-mobile": true },
      deps: {
        isPhoneVerificationEnabled: async () => true,
        payment: fakePaymentServices({ updatePatientData: async () => {} }),
        getCheckoutProfile: { call: async () => profile({ ageVerified: null }) },
      },
    });
    h.seed({ customer: profile({ ageVerified: null }) });
    await h.cubit.applyVerifiedIdentity({ ageVerified: passed });
    // Makes sure the check took effect before the save. Otherwise a result that is gone afterwards
    // would prove nothing.
    expect(h.cubit.state.isPatientIdentityComplete).toBe(passed);
    await h.cubit.submitPatientData(patientAccount(change), () => true);
    return {
      override: h.cubit.state.ageVerifiedSessionOverride,
      ageVerified: h.cubit.state.customer?.ageVerified ?? null,
      identity: h.cubit.state.isPatientIdentityComplete,
    };
  }

  // The fixture's birth date is 1980-01-01 and its number splits into +49 and 1701234567. A number
  // written with blanks splits the same way and keeps the check; 1980-01-02 or 1709999999 ends it.
  // A changed first name does not touch it.
  it.each<[string, boolean, Parameters<typeof patientAccount>[0]]>([
    ["another first name", true, { firstName: "Erika Maria" }],
    ["the same number written with blanks", true, { phone: "+49 170 1234567" }],
    ["another birth date", false, { dateOfBirth: "1980-01-02" }],
    ["another mobile number", false, { phone: "+491709999999" }],
  ])(
    "a passed phone check of this checkout, after a save of %s, is kept: %s",
    async (_name, kept, change) => {
      // A dropped check leaves null, not false: the patient counts as unchecked, not as refused.
      expect(await checkThenSave(true, change)).toEqual(
        kept
          ? { override: true, ageVerified: true, identity: true }
          : { override: null, ageVerified: null, identity: false },
      );
    },
  );

  // Here a changed birth date does not clear the result as it does for a passed check. Otherwise a
  // patient found under age could get rid of the refusal by saving another date.
  it("a failed phone check of this checkout stays through a save of another birth date", async () => {
    expect(await checkThenSave(false, { dateOfBirth: "1970-01-01" })).toEqual({
      override: false,
      ageVerified: false,
      identity: false,
    });
  });

  it("submitPatientData sends the account's data with the phone split, and an empty phone as empty texts", async () => {
    const updatePatientData = vi.fn(async () => {});
    const h = flowHarness({ deps: { payment: fakePaymentServices({ updatePatientData }) } });
    await expect(
      h.cubit.submitPatientData(patientAccount({ phone: "+49 170 1234567" }), () => true),
    ).resolves.toEqual({
      saved: true,
      error: null,
    });
    await h.cubit.submitPatientData(patientAccount({ phone: null }), () => true);
    await h.cubit.submitPatientData(
      patientAccount({ firstName: null, lastName: null, dateOfBirth: null }),
      () => true,
    );
    // The order is birth date, first name, last name, mobile, dial code. A null phone empties both
    // of its parts, and null names or a null birth date are sent as empty texts, so null never
    // reaches the service.
    expect(updatePatientData.mock.calls).toEqual([
      ["1980-01-01", "Erika", "Musterfrau", "1701234567", "+49"],
      ["1980-01-01", "Erika", "Musterfrau", "", ""],
      ["", "", "", "1701234567", "+49"],
    ]);
  });

  it.each<[string, boolean, unknown]>([
    ["on screen: the section is told why", true, "refused"],
    ["gone meanwhile: nobody is told", false, null],
  ])("a refused save is no save (%s), and the checkout keeps its data", async (_name, shown, error) => {
    const refused = new Error("refused");
    const h = flowHarness({
      deps: { payment: fakePaymentServices({ updatePatientData: () => Promise.reject(refused) }) },
    });
    const before = profile({ lastName: null });
    h.seed({ customer: before, isPatientDataComplete: false });
    // The second argument is asked whether the section is still on screen. When it says no, the
    // result is still unsaved but carries no error, as there is nobody to show it to.
    const result = await h.cubit.submitPatientData(patientAccount(), () => shown);
    expect({ saved: result.saved, error: (result.error as Error | null)?.message ?? null }).toEqual({
      saved: false,
      error,
    });
    // The data the patient typed must not be merged into the customer when the server refused it;
    // the same object stays.
    expect(h.cubit.state.customer).toBe(before);
    expect(h.cubit.state.isPatientDataComplete).toBe(false);
  });
});

describe("confirmIdCardUpload", () => {
  const picked = new File(["x"], "ausweis.JPG", { type: "image/jpeg" });
  const stored = AppFile.remote("https://docs.example.test/id/1");

  // Prepares a checkout with a picked photo and describes what the server shows before and after
  // the upload. With no options, the upload succeeds but the document appears neither on the
  // account nor on the profile.
  function upload(options: {
    account?: boolean;
    upload?: Error;
    /**
     * The identity card the account carries once the upload is through; left out, it has none.
     */
    documentAfter?: AppFile | null;
    /**
     * The customer record as read after the upload, or the error that this read fails with.
     */
    profileAfter?: ReturnType<typeof profile> | Error;
    /** The account is gone once the upload is through. */
    signedOutAfter?: boolean;
  }) {
    // Switches what currentAccount answers: the plain account before the upload, and afterwards
    // the account with documentAfter, or none if signedOutAfter is set.
    let uploaded = false;
    const account = patientAccount();
    const payment = fakePaymentServices({
      currentAccount: () =>
        options.account === false
          ? null
          : uploaded
            ? options.signedOutAfter
              ? null
              : account.copyWith({ idCard: options.documentAfter ?? null })
            : account,
      uploadIdCard: vi.fn(async () => {
        // Throws before the flag is set, so after a failed upload the account still looks as it
        // did before.
        if (options.upload) throw options.upload;
        uploaded = true;
      }),
    });
    const h = flowHarness({
      deps: {
        payment,
        isPhoneVerificationEnabled: async () => true,
        getCheckoutProfile: {
          call: async () => {
            const p = options.profileAfter ?? profile();
            if (p instanceof Error) throw p;
            return p;
          },
        },
      },
    });
    h.seed({ customer: profile() });
    // Attached after the seed, so the state holds a local photo that is not yet on the server when
    // confirmIdCardUpload is called.
    h.cubit.attachIdDocument(picked);
    return { h, payment };
  }

  it.each<
    [
      string,
      Parameters<typeof upload>[0],
      boolean,
      { identity: boolean; error: string | null; step: boolean; shown: "stored" | "picked" },
    ]
  >([
    [
      "the account shows the document at once",
      { documentAfter: stored, profileAfter: profile({ identificationUrl: stored.link, ageVerified: true }) },
      true,
      { identity: true, error: null, step: true, shown: "stored" },
    ],
    [
      "the account shows the document, the profile cannot be read again: the account confirms it",
      { documentAfter: stored, profileAfter: new Error("offline") },
      true,
      { identity: true, error: null, step: true, shown: "stored" },
    ],
    [
      "the document is there but the age check is missing: identity stays incomplete",
      {
        documentAfter: stored,
        profileAfter: profile({ identificationUrl: stored.link, ageVerified: false }),
      },
      true,
      { identity: false, error: null, step: true, shown: "stored" },
    ],
    [
      "not on the account yet, but on the customer record",
      { documentAfter: null, profileAfter: profile({ identificationUrl: stored.link }) },
      true,
      { identity: true, error: null, step: true, shown: "stored" },
    ],
    [
      "nowhere to be seen after the upload",
      { documentAfter: null, profileAfter: profile() },
      false,
      {
        identity: false,
        error: "Hochladen des Personalausweises fehlgeschlagen. Bitte versuche es erneut.",
        step: false,
        shown: "picked",
      },
    ],
    [
      "the profile cannot be read: not confirmed, the patient tries again",
      { documentAfter: null, profileAfter: new Error("offline") },
      false,
      {
        identity: false,
        error: "Dein Ausweis konnte noch nicht bestätigt werden. Bitte versuche es erneut.",
        step: false,
        shown: "picked",
      },
    ],
    [
      "signed out while it uploads",
      { signedOutAfter: true },
      false,
      {
        identity: false,
        error: "Hochladen des Personalausweises fehlgeschlagen. Bitte versuche es erneut.",
        step: false,
        shown: "picked",
      },
    ],
    [
      "the upload fails",
      { upload: new Error("PUT 500") },
      false,
      {
        identity: false,
        error: "Hochladen des Personalausweises fehlgeschlagen. Bitte versuche es erneut.",
        step: false,
        shown: "picked",
      },
    ],
    [
      "the store refuses the photo: the patient reads why",
      {
        upload: new UploadRefusedException(422, { error: "The image is too small to show a document" }, "-"),
      },
      false,
      {
        identity: false,
        error: "Das Foto ist zu klein oder zu groß, um ein Dokument zu zeigen. Bitte wähle ein anderes Foto.",
        step: false,
        shown: "picked",
      },
    ],
    [
      "signed out",
      { account: false },
      false,
      {
        identity: false,
        error: "Hochladen des Personalausweises fehlgeschlagen. Bitte versuche es erneut.",
        step: false,
        shown: "picked",
      },
    ],
  ])("%s", async (_name, options, result, expected) => {
    const { h, payment } = upload(options);
    // True means the document was found, on the account or on the customer record. It does not
    // mean the identity is complete: with ageVerified false the upload is confirmed while identity
    // stays false.
    await expect(h.cubit.confirmIdCardUpload()).resolves.toBe(result);
    const s = h.cubit.state;
    const image = s.idCardImage;
    // The two error texts separate two outcomes. If the profile was read and shows no document,
    // the upload counts as failed; if it could not be read, the document is merely not confirmed
    // yet. In both, the picked photo stays in place for another try.
    expect({
      identity: s.isPatientIdentityComplete,
      error: (s.pageError as Error | null)?.message ?? null,
      step: s.identityStepCompleted,
      // the document the backend keeps at its address, or the photo the patient picked
      shown: image?.equals(stored)
        ? "stored"
        : image?.isLocal === true && image.file === picked
          ? "picked"
          : String(image),
    }).toEqual(expected);
    expect(s.isUploadingIdImage).toBe(false);
    // The image is marked as wrong exactly when the call answers false, including when the profile
    // could not be read.
    expect(s.idImageError).toBe(!result);
    // a confirmed document is the customer's identification from now on
    if (result) expect(s.customer?.identificationUrl).toBe(stored.link);
    // Without an account there is nowhere to put the photo, so the upload must not even start.
    if (options.account === false) expect(payment.uploadIdCard).not.toHaveBeenCalled();
  });

  it("a picked photo is not taken for the document on file, and the section is busy while it uploads", async () => {
    let uploaded!: () => void;
    const payment = fakePaymentServices({
      currentAccount: () => patientAccount({ idCard: stored }),
      uploadIdCard: vi.fn(() => new Promise<void>((r) => (uploaded = r))),
    });
    // The account and the customer already have a document, so the identity is complete before the
    // new photo is picked.
    const h = flowHarness({ deps: { payment } });
    h.seed({
      customer: profile({ identificationUrl: stored.link }),
      isPatientIdentityComplete: true,
      idCardImage: stored,
    });
    expect(identityComplete(h.cubit.state)).toBe(true);
    h.cubit.attachIdDocument(picked);
    // the order would otherwise go out on the document the patient has just replaced on screen
    expect(h.cubit.state.idCardImage?.isLocal).toBe(true);
    // The seeded isPatientIdentityComplete is still true here, but a local photo waiting for its
    // upload outweighs it.
    expect(identityComplete(h.cubit.state)).toBe(false);
    // Not awaited, because the busy state exists only while the upload is open; uploaded() ends it
    // further down.
    const confirming = h.cubit.confirmIdCardUpload();
    await flushMicrotasks();
    expect(h.cubit.state).toMatchObject({ isUploadingIdImage: true, idImageError: false, pageError: null });
    expect(summaryBusy(h.cubit.state)).toBe(true);
    uploaded();
    await expect(confirming).resolves.toBe(true);
    expect(h.cubit.state.isUploadingIdImage).toBe(false);
  });

  it("says what went wrong in English too", async () => {
    // The language is shared by the whole module, not held by a harness, so it has to be set
    // before the calls that build the messages.
    LocalizationService.initialize(appLocalizationsEn);
    try {
      const messages: (string | null)[] = [];
      for (const options of [{ upload: new Error("PUT 500") }, { profileAfter: new Error("offline") }]) {
        const { h } = upload(options);
        await h.cubit.confirmIdCardUpload();
        messages.push((h.cubit.state.pageError as Error | null)?.message ?? null);
      }
      // A harness without an attached photo gives the third message, the request to pick an image.
      const none = flowHarness();
      await none.cubit.confirmIdCardUpload();
      messages.push((none.cubit.state.pageError as Error | null)?.message ?? null);
      expect(messages).toEqual([
        "ID card upload failed. Please try again.",
        "Your ID card could not be confirmed yet. Please try again.",
        "Please select an image to continue.",
      ]);
    } finally {
      // Reset in finally so that a failed expectation cannot leave English behind; the next test
      // expects the German text.
      LocalizationService.initialize(null);
    }
  });

  it("without a photo only asks for one", async () => {
    const h = flowHarness();
    // Answers false without starting an upload, so the busy flag must be off afterwards.
    await expect(h.cubit.confirmIdCardUpload()).resolves.toBe(false);
    expect((h.cubit.state.pageError as Error).message).toBe("Bitte wähle ein Bild aus, um fortzufahren.");
    expect(h.cubit.state.isUploadingIdImage).toBe(false);
  });
});
