/*
 * Provides a with-receipt holder that runs without a backend, and the files and fields to feed it.
 * A test sets the public switches of FakeReceiptFlow before acting; its methods then note most
 * calls in calls and write the scripted result into the state through set, which notifies
 * subscribers. The switches keep their values between calls until the test changes them.
 */
import { AppFile } from "@/core/session/account/app-file";
import { PRESCRIPTION_ALREADY_USED } from "@/features/checkout/state/prescription-refusals";
import type { WithReceiptFields, WithReceiptFlow } from "@/features/checkout/state/with-receipt-flow";
import { Cubit } from "@/platform/state/state-holder";

// Test support of the with-receipt views: a scripted with-receipt holder.

export function receiptFields(over: Partial<WithReceiptFields> = {}): WithReceiptFields {
  // The patient is complete, but there is no prescription and no consent, so hasUsablePrescription
  // is false for the defaults.
  return {
    prescriptionImage: null,
    prescriptionFileKey: null,
    remoteFirstTimeOrder: false,
    policyAccepted: false,
    policyError: false,
    isPatientDataComplete: true,
    isPatientIdentityComplete: true,
    isPatientAddressComplete: true,
    isUnderageTerminal: false,
    orderError: null,
    ...over,
  };
}

export class FakeReceiptFlow extends Cubit<WithReceiptFields> implements WithReceiptFlow {
  calls: string[] = [];
  /** The next upload fails inside the holder (kept as its upload error, not thrown). */
  uploadFails = false;
  orderNumber: string | null = "MV-1001";
  /** The next order is refused as made with a prescription that served an order already. */
  prescriptionUsed = false;
  /** The carts the orders were placed with. */
  /** What the next completeness read sets. */
  onGatingLoad: Partial<WithReceiptFields> = {};

  constructor(over: Partial<WithReceiptFields> = {}) {
    super(receiptFields(over));
  }
  set(patch: Partial<WithReceiptFields>) {
    this.emit({ ...this.state, ...patch });
  }
  async loadReceiptFlowData() {
    this.calls.push("loadReceiptFlowData");
  }
  async loadGatingProfile() {
    this.calls.push("loadGatingProfile");
    // The patch is kept after use, so a second read applies it again; the default empty patch
    // leaves the field values as they were.
    this.set(this.onGatingLoad);
  }
  async uploadPrescriptionImage(image: AppFile) {
    this.calls.push(`upload ${image.fileName}`);
    // The failure path keeps the picture as passed and leaves prescriptionFileKey alone. A local
    // picture stays local, so isUploadedImage remains false for it.
    if (this.uploadFails) {
      this.set({ prescriptionImage: image });
      return;
    }
    // Link and file key are set in one step because hasUsablePrescription needs both.
    this.set({
      prescriptionImage: image.copyWith({ isLocal: false, link: "https://docs.example.test/rx/1" }),
      prescriptionFileKey: "prescriptions/rx-1.jpg",
    });
  }
  setPrescriptionImage(image: AppFile) {
    this.calls.push(`set ${image.fileName}`);
    this.set({ prescriptionImage: image });
  }
  async createOrderWithReceipt() {
    this.calls.push("createOrderWithReceipt");
    // Picture, key and error change in a single state, so a listener does not see the refusal
    // while the used prescription is still attached. This check comes before orderNumber, which is
    // ignored here.
    if (this.prescriptionUsed) {
      this.set({ prescriptionImage: null, prescriptionFileKey: null, orderError: PRESCRIPTION_ALREADY_USED });
      return null;
    }
    // Setting orderNumber to null scripts a failed order that leaves the state, including
    // orderError, unchanged.
    return this.orderNumber;
  }
  togglePolicyAccepted() {
    // Both values are read before the change: going from accepted to not accepted sets the error,
    // going from not accepted to accepted clears it. This call is not noted in calls.
    this.set({ policyAccepted: !this.state.policyAccepted, policyError: this.state.policyAccepted });
  }
  refreshWithReceiptState() {
    this.calls.push("refreshWithReceiptState");
    this.set({ policyError: !this.state.policyAccepted });
  }
}

export function picture(name: string, bytes: number, type = "image/jpeg"): File {
  return new File([new Uint8Array(bytes)], name, { type });
}

/**
 * Satisfies isUploadedImage, but carries no file key; set prescriptionFileKey beside it when the
 * order should be possible.
 */
export const uploadedPrescription = (file: File) =>
  new AppFile({
    fileName: file.name,
    fileType: file.type,
    filePath: file.name,
    link: "https://docs.example.test/rx/1",
    isLocal: false,
    file,
  });
