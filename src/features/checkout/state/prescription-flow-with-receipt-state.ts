import type { AppFile } from "@/core/session/account/app-file";
import { Data } from "@/platform/values/data";

export interface PrescriptionFlowWithReceiptProps {
  isLoading: boolean;
  /** A picked local photo until uploaded; then `link` is its download address and `isLocal` false. */
  prescriptionImage: AppFile | null;
  /** The account's identity-card image. */
  idCardImage: AppFile | null;
  subscribeToNewsletter: boolean;
  orderId: string | null;
  /** Key of the uploaded prescription in the backend's temporary store; the order needs it. */
  prescriptionFileKey: string | null;
  isCreatingOrder: boolean;
  policyAccepted: boolean;
  policyError: boolean;
  /** No complaints on record. */
  remoteFirstTimeOrder: boolean;
  uploadError: string | null;
  orderError: string | null;
  isPatientDataComplete: boolean;
  isPatientIdentityComplete: boolean;
  isPatientAddressComplete: boolean;
  /** The patient is to be stopped as under age. */
  isUnderageTerminal: boolean;
}

/** The checkout with a prescription the patient uploads. */
export class PrescriptionFlowWithReceiptState extends Data<PrescriptionFlowWithReceiptProps>(
  "PrescriptionFlowWithReceiptState",
  [
    "isLoading",
    "prescriptionImage",
    "idCardImage",
    "subscribeToNewsletter",
    "orderId",
    "prescriptionFileKey",
    "isCreatingOrder",
    "policyAccepted",
    "policyError",
    "remoteFirstTimeOrder",
    "uploadError",
    "orderError",
    "isPatientDataComplete",
    "isPatientIdentityComplete",
    "isPatientAddressComplete",
    "isUnderageTerminal",
  ],
) {
  static readonly initial = new PrescriptionFlowWithReceiptState({
    isLoading: false,
    prescriptionImage: null,
    idCardImage: null,
    subscribeToNewsletter: false,
    orderId: null,
    prescriptionFileKey: null,
    isCreatingOrder: false,
    policyAccepted: false,
    policyError: false,
    remoteFirstTimeOrder: false,
    uploadError: null,
    orderError: null,
    isPatientDataComplete: false,
    isPatientIdentityComplete: false,
    isPatientAddressComplete: false,
    isUnderageTerminal: false,
  });

  // the file key opens the patient's prescription: the text form says only whether there is one
  override toString(): string {
    const shown = this.copyWith({ prescriptionFileKey: this.prescriptionFileKey === null ? null : "***" });
    return super.toString.call(shown);
  }
}
