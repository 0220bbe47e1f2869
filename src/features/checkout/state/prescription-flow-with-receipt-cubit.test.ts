import { afterEach, describe, expect, it, vi } from "vitest";
import { setDebugPrint } from "@/core/logging/print-error";
import { AppFile } from "@/core/session/account/app-file";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { recordingLogger } from "@/features/cart/testing/cart-fixtures";
import { patientAccount, profile } from "@/features/checkout/testing/prescription-flow-harness";
import { CreatedOrderEntity } from "@/features/orders/domain/created-order-entity";
import { PrescriptionUploadResult } from "@/features/orders/domain/prescription-upload";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { HttpError } from "@/platform/http/http-error";
import { HttpHeaders } from "@/platform/http/http-headers";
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

const shownCart = CartEntity.of({ deliveryType: DeliveryTypeEnum.pickup, deliveryMethodUuid: "pick" });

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
    await expect(r.cubit.createOrderWithReceipt(shownCart)).resolves.toBe("56789ABC");
    // the cart the summary shows, with the delivery chosen there
    expect(r.deps.createOrder.call).toHaveBeenCalledWith(shownCart, "tmp/abc", expect.any(String));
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
    const [a, b] = await Promise.all([
      r.cubit.createOrderWithReceipt(shownCart),
      r.cubit.createOrderWithReceipt(shownCart),
    ]);
    expect([a, b]).toEqual(["56789ABC", "56789ABC"]);
    expect(r.deps.createOrder.call).toHaveBeenCalledTimes(1);
  });

  it("makes no order without an uploaded prescription", async () => {
    const r = receipt();
    await r.cubit.loadReceiptFlowData();
    await expect(r.cubit.createOrderWithReceipt(shownCart)).resolves.toBeNull();
    expect(r.deps.createOrder.call).not.toHaveBeenCalled();
    expect(r.cubit.state.orderError).toContain("No prescription uploaded");
  });

  it("a retry of the same order keeps its idempotency key; an order changed since gets its own", async () => {
    const r = receipt();
    await uploadedAndAccepted(r);
    const create = r.deps.createOrder.call as ReturnType<typeof vi.fn>;
    create.mockRejectedValueOnce(new Error("offline")).mockRejectedValueOnce(new Error("offline"));
    await r.cubit.createOrderWithReceipt(shownCart);
    await r.cubit.createOrderWithReceipt(shownCart);
    await r.cubit.createOrderWithReceipt(shownCart.copyWith({ deliveryMethodUuid: "dhl" }));
    const keys = create.mock.calls.map((c) => c[2]);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  const refusal = (status: number, message: string) => {
    const config = { headers: new HttpHeaders() };
    return new HttpError(`Request failed with status code ${status}`, "ERR_BAD_REQUEST", config, {
      status,
      statusText: "",
      data: { error: { message, code: -32600, data: { httpStatus: status } } },
      headers: new HttpHeaders(),
      config,
    });
  };
  const issue = (message: string) =>
    JSON.stringify([{ code: "custom", path: ["prescriptionUploadFileKey"], message }]);

  it.each<[string, boolean, unknown]>([
    ["a field refusal naming it", true, refusal(400, issue("PRESCRIPTION_ALREADY_USED"))],
    ["a conflict naming it", true, refusal(409, "PRESCRIPTION_ALREADY_USED: this file served order 1")],
    ["the refusal of another field", false, refusal(400, issue("Der Warenkorb hat sich geändert"))],
    ["a lost connection", false, new Error("offline")],
  ])("an order refused with %s: the prescription counts as not uploaded: %s", async (_, used, error) => {
    const r = receipt();
    await uploadedAndAccepted(r);
    (r.deps.createOrder.call as ReturnType<typeof vi.fn>).mockRejectedValueOnce(error);
    await expect(r.cubit.createOrderWithReceipt(shownCart)).resolves.toBeNull();
    const s = r.cubit.state;
    expect([s.prescriptionFileKey === null, s.prescriptionImage === null]).toEqual([used, used]);
    expect(s.orderError === "PRESCRIPTION_ALREADY_USED").toBe(used);
    expect(s.isCreatingOrder).toBe(false);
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
