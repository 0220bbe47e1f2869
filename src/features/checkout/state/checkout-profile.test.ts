import { describe, expect, it, vi } from "vitest";
import { UploadRefusedException } from "@/core/network/errors/upload-refused-exception";
import { AppFile } from "@/core/session/account/app-file";
import { fakePaymentServices } from "@/features/checkout/testing/payment-services-fake";
import { flowHarness, patientAccount, profile } from "@/features/checkout/testing/prescription-flow-harness";

type Row = [
  name: string,
  web: boolean | null,
  mobile: boolean,
  serverAgeVerified: boolean | null,
  override: boolean | null,
  expected: {
    ui: boolean;
    gate: boolean;
    ageVerified: boolean | null;
    override: boolean | null;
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
    h.seed({ ageVerifiedSessionOverride: override });
    await expect(h.cubit.loadCheckoutProfile()).resolves.toBe(true);
    const s = h.cubit.state;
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
    let answer: (p: ReturnType<typeof profile>) => void = () => {};
    const h = flowHarness({
      deps: { getCheckoutProfile: { call: () => new Promise((resolve) => (answer = resolve)) } },
    });
    const loading = h.cubit.loadCheckoutProfile();
    await Promise.resolve();
    h.account.state = { account: next };
    answer(profile({ firstName: "Erika" }));
    await expect(loading).resolves.toBe(false);
    expect(h.cubit.state.customer).toBeNull();
    expect(h.cubit.state.isCheckoutProfileLoading).toBe(false);
  });

  it("a returning customer's incomplete profile is logged by field names only", async () => {
    const h = flowHarness({
      deps: { getCheckoutProfile: { call: async () => profile({ postalCode: null }) } },
    });
    h.seed({ remoteFirstTimeOrder: false });
    await h.cubit.loadCheckoutProfile();
    const line = h.log.messages().find((m) => m.includes("Returning customer profile incomplete")) ?? "";
    expect(line).toContain("address=false");
    expect(line).toContain("postalCode");
    expect(line).not.toContain("Musterfrau");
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
    expect(updatePatientData.mock.calls).toEqual([
      ["1980-01-01", "Erika", "Musterfrau", "1701234567", "+49"],
      ["1980-01-01", "Erika", "Musterfrau", "", ""],
    ]);
  });
});

describe("confirmIdCardUpload", () => {
  const picked = new File(["x"], "ausweis.JPG", { type: "image/jpeg" });
  const stored = AppFile.remote("https://docs.example.test/id/1");

  function upload(options: {
    account?: boolean;
    upload?: Error;
    documentAfter?: AppFile | null;
    profileAfter?: ReturnType<typeof profile> | Error;
  }) {
    let uploaded = false;
    const account = patientAccount();
    const payment = fakePaymentServices({
      currentAccount: () =>
        options.account === false
          ? null
          : uploaded
            ? account.copyWith({ idCard: options.documentAfter ?? null })
            : account,
      uploadIdCard: vi.fn(async () => {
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
    h.cubit.attachIdDocument(picked);
    return { h, payment };
  }

  it.each<
    [
      string,
      Parameters<typeof upload>[0],
      boolean,
      { identity: boolean; error: string | null; step: boolean },
    ]
  >([
    [
      "the account shows the document at once",
      { documentAfter: stored, profileAfter: profile({ identificationUrl: stored.link, ageVerified: true }) },
      true,
      { identity: true, error: null, step: true },
    ],
    [
      "the document is there but the age check is missing: identity stays incomplete",
      {
        documentAfter: stored,
        profileAfter: profile({ identificationUrl: stored.link, ageVerified: false }),
      },
      true,
      { identity: false, error: null, step: true },
    ],
    [
      "not on the account yet, but on the customer record",
      { documentAfter: null, profileAfter: profile({ identificationUrl: stored.link }) },
      true,
      { identity: true, error: null, step: true },
    ],
    [
      "nowhere to be seen after the upload",
      { documentAfter: null, profileAfter: profile() },
      false,
      {
        identity: false,
        error: "Hochladen des Personalausweises fehlgeschlagen. Bitte versuche es erneut.",
        step: false,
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
      },
    ],
  ])("%s", async (_name, options, result, expected) => {
    const { h, payment } = upload(options);
    await expect(h.cubit.confirmIdCardUpload()).resolves.toBe(result);
    const s = h.cubit.state;
    expect({
      identity: s.isPatientIdentityComplete,
      error: (s.pageError as Error | null)?.message ?? null,
      step: s.identityStepCompleted,
    }).toEqual(expected);
    expect(s.isUploadingIdImage).toBe(false);
    expect(s.idImageError).toBe(!result);
    if (options.account === false) expect(payment.uploadIdCard).not.toHaveBeenCalled();
  });

  it("without a photo only asks for one", async () => {
    const h = flowHarness();
    await expect(h.cubit.confirmIdCardUpload()).resolves.toBe(false);
    expect((h.cubit.state.pageError as Error).message).toBe("Bitte wähle ein Bild aus, um fortzufahren.");
    expect(h.cubit.state.isUploadingIdImage).toBe(false);
  });
});
