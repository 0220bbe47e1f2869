import type { AccountEntity } from "@/core/session/account/account-entity";
import type { AppFile } from "@/core/session/account/app-file";

/** What the prescription upload and the with-receipt summary read of their checkout state. */
export interface WithReceiptFields {
  /** Local: picked, not on the server; uploaded: `link` set and not local. */
  readonly prescriptionImage: AppFile | null;
  readonly remoteFirstTimeOrder: boolean;
  readonly policyAccepted: boolean;
  readonly policyError: boolean;
  readonly isPatientDataComplete: boolean;
  readonly isPatientIdentityComplete: boolean;
  readonly isPatientAddressComplete: boolean;
  readonly isUnderageTerminal: boolean;
}

/**
 * The with-receipt checkout's holder (`PrescriptionFlowWithReceiptCubit`) as the upload panel
 * and the with-receipt summary call it.
 */
export interface WithReceiptFlow {
  readonly state: WithReceiptFields;
  subscribe(listener: (state: WithReceiptFields) => void): () => void;
  loadReceiptFlowData(): Promise<unknown>;
  /** Uploads the file; on success `prescriptionImage` becomes its uploaded form. Never throws for a failed upload. */
  uploadPrescriptionImage(image: AppFile): Promise<unknown>;
  setPrescriptionImage(image: AppFile): void;
  /** Places the order without payment; the order number, or null when it failed. */
  createOrderWithReceipt(): Promise<string | null>;
  togglePolicyAccepted(): void;
  /** Re-checks the consent and sets its error. */
  refreshWithReceiptState(): void;
}

/** The prescription picture is on the server. */
export function isUploadedImage(image: AppFile | null): boolean {
  return image !== null && !image.isLocal && (image.link ?? "") !== "";
}

/** Name, date of birth and phone are filled in. */
export function hasFilledPersonalData(account: AccountEntity): boolean {
  return (account.fullName ?? "") !== "" && (account.dateOfBirth ?? "") !== "" && account.phone !== null;
}

/** Address complete, an uploaded identity document, and complete personal data with the address. */
export function isAccountReadyForOrder(account: AccountEntity): boolean {
  const id = account.idCard;
  return account.hasCompleteAddress && id !== null && !id.isLocal && account.isProfileAndAddressComplete;
}
