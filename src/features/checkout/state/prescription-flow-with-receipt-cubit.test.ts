import { afterEach, describe, expect, it, vi } from "vitest";
import { setDebugPrint } from "@/core/logging/print-error";
import { AppFile } from "@/core/session/account/app-file";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { recordingLogger } from "@/features/cart/testing/cart-fixtures";
import { patientAccount, profile } from "@/features/checkout/testing/prescription-flow-harness";
import { CreatedOrderEntity } from "@/features/orders/domain/created-order-entity";
import { PrescriptionUploadResult } from "@/features/orders/domain/prescription-upload";
import {
  isUnderageTerminal,
  PrescriptionFlowWithReceiptCubit,
  type PrescriptionFlowWithReceiptDeps,
} from "./prescription-flow-with-receipt-cubit";

afterEach(() => setDebugPrint(() => {}));

const photo = () =>
  new AppFile({
    fileName: null,
    fileType: null,
    filePath: "camera/rezept.jpg",
    link: null,
    isLocal: true,
    file: new Blob(["x"], { type: "image/jpeg" }),
  });

function receipt(over: Partial<PrescriptionFlowWithReceiptDeps> = {}) {
  let account: ReturnType<typeof patientAccount> | null = patientAccount({ idCard: null });
  let onAccount: (id: string | null) => void = () => {};
  const deps: PrescriptionFlowWithReceiptDeps = {
    currentCart: () => CartEntity.empty,
    uploadPrescription: {
      uploadPrescription: vi.fn(
        async () => new PrescriptionUploadResult({ fileKey: "tmp/abc", downloadUrl: "https://d/1" }),
      ),
    },
    createOrder: {
      call: vi.fn(async () => new CreatedOrderEntity({ orderId: "0123456789abc", suggestedOrderId: "" })),
    },
    hasCustomerComplaints: { call: async () => true },
    resolveAccount: { call: async () => account },
    getCheckoutProfile: { call: async () => profile() },
    isPhoneVerificationEnabled: async () => true,
    trackPrescriptionImage: vi.fn(),
    watchAccountId: (listener) => {
      onAccount = listener;
      listener(account?.id ?? null);
      return () => {};
    },
    logger: recordingLogger().logger,
    ...over,
  };
  const cubit = new PrescriptionFlowWithReceiptCubit(deps);
  return {
    cubit,
    deps,
    signIn(id: string | null) {
      account = id === null ? null : patientAccount({ id });
      onAccount(id);
    },
  };
}

async function uploadedAndAccepted(r: ReturnType<typeof receipt>) {
  await r.cubit.loadReceiptFlowData();
  r.cubit.setPrescriptionImage(photo());
  await r.cubit.uploadPrescriptionImage(photo());
  r.cubit.togglePolicyAccepted();
}

describe("the checkout with an uploaded prescription", () => {
  it.each<[boolean | null, boolean | null, boolean]>([
    [true, false, true],
    [null, false, true],
    [false, false, false],
    [true, null, false],
    [null, true, false],
  ])("phone verification %s, age verified %s: under-age stop %s", (flag, ageVerified, stop) => {
    expect(isUnderageTerminal(flag, ageVerified)).toBe(stop);
  });

  it("uploads the photo and keeps its key and link; reloading the account data keeps them", async () => {
    const r = receipt();
    await uploadedAndAccepted(r);
    expect(r.cubit.state.prescriptionFileKey).toBe("tmp/abc");
    expect(r.cubit.state.prescriptionImage).toMatchObject({ link: "https://d/1", isLocal: false });
    expect(r.deps.uploadPrescription.uploadPrescription).toHaveBeenCalledWith(expect.any(Blob), "rezept.jpg");
    // the account has no identity-card image: the prescription stays all the same
    await r.cubit.loadReceiptFlowData();
    expect(r.cubit.state.prescriptionFileKey).toBe("tmp/abc");
    expect(r.cubit.state.policyAccepted).toBe(true);
  });

  it("orders with the file key, returns the number, and asks for the consent and the photo again next time", async () => {
    const r = receipt();
    await uploadedAndAccepted(r);
    await expect(r.cubit.createOrderWithReceipt()).resolves.toBe("56789ABC");
    expect(r.deps.createOrder.call).toHaveBeenCalledWith(CartEntity.empty, "tmp/abc", expect.any(String));
    expect([
      r.cubit.state.prescriptionFileKey,
      r.cubit.state.prescriptionImage,
      r.cubit.state.policyAccepted,
    ]).toEqual([null, null, false]);
    expect(r.cubit.state.isCreatingOrder).toBe(false);
  });

  it("a second press while the order is made joins it", async () => {
    const r = receipt();
    await uploadedAndAccepted(r);
    const [a, b] = await Promise.all([r.cubit.createOrderWithReceipt(), r.cubit.createOrderWithReceipt()]);
    expect([a, b]).toEqual(["56789ABC", "56789ABC"]);
    expect(r.deps.createOrder.call).toHaveBeenCalledTimes(1);
  });

  it("makes no order without an uploaded prescription", async () => {
    const r = receipt();
    await r.cubit.loadReceiptFlowData();
    await expect(r.cubit.createOrderWithReceipt()).resolves.toBeNull();
    expect(r.deps.createOrder.call).not.toHaveBeenCalled();
    expect(r.cubit.state.orderError).toContain("No prescription uploaded");
  });

  it("another account, or signing out, drops what the last one picked", async () => {
    const r = receipt();
    await uploadedAndAccepted(r);
    r.signIn("2");
    expect(r.cubit.state.prescriptionFileKey).toBeNull();
    expect(r.cubit.state.policyAccepted).toBe(false);
  });

  it.each([
    ["signing out", null],
    ["another account", "2"],
  ])("drops a gating profile that arrives after %s", async (_what, next) => {
    let answer: (p: ReturnType<typeof profile>) => void = () => {};
    const r = receipt({ getCheckoutProfile: { call: () => new Promise((resolve) => (answer = resolve)) } });
    const loading = r.cubit.loadGatingProfile();
    r.signIn(next);
    answer(profile({ ageVerified: true }));
    await loading;
    const s = r.cubit.state;
    expect([s.isPatientDataComplete, s.isPatientIdentityComplete, s.isPatientAddressComplete]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("a failed upload keeps the earlier key and says why; the next upload clears the error", async () => {
    const r = receipt();
    await uploadedAndAccepted(r);
    const upload = r.deps.uploadPrescription.uploadPrescription as ReturnType<typeof vi.fn>;
    upload.mockRejectedValueOnce(new Error("PUT 500"));
    await r.cubit.uploadPrescriptionImage(photo());
    expect(r.cubit.state.uploadError).toContain("PUT 500");
    expect(r.cubit.state.prescriptionFileKey).toBe("tmp/abc");
    await r.cubit.uploadPrescriptionImage(photo());
    expect(r.cubit.state.uploadError).toBeNull();
  });

  it("a failed gating read counts the profile as incomplete", async () => {
    const r = receipt({ getCheckoutProfile: { call: () => Promise.reject(new Error("offline")) } });
    await r.cubit.loadReceiptFlowData();
    const s = r.cubit.state;
    expect([s.isPatientDataComplete, s.isPatientIdentityComplete, s.isPatientAddressComplete]).toEqual([
      false,
      false,
      false,
    ]);
  });
});
