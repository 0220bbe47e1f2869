import type { AccountEntity } from "@/core/session/account/account-entity";
import type { AppFile } from "@/core/session/account/app-file";
import { PRESCRIPTION_ALREADY_USED } from "./prescription-refusals";

/** What the prescription upload and the with-receipt summary read of their checkout state. */
export interface WithReceiptFields {
  /** Local: picked, not on the server; uploaded: `link` set and not local. */
  readonly prescriptionImage: AppFile | null;
  /** Key of the uploaded prescription; gone once an order was made with it. */
  readonly prescriptionFileKey: string | null;
  readonly remoteFirstTimeOrder: boolean;
  readonly policyAccepted: boolean;
  readonly policyError: boolean;
  readonly isPatientDataComplete: boolean;
  readonly isPatientIdentityComplete: boolean;
  readonly isPatientAddressComplete: boolean;
  readonly isUnderageTerminal: boolean;
  /** Why the last order failed; `PRESCRIPTION_ALREADY_USED` when its file served an order already. */
  readonly orderError: string | null;
}

/**
 * The with-receipt checkout's holder (`PrescriptionFlowWithReceiptCubit`) as the upload panel
 * and the with-receipt summary call it.
 */
export interface WithReceiptFlow {
  readonly state: WithReceiptFields;
  subscribe(listener: (state: WithReceiptFields) => void): () => void;
  loadReceiptFlowData(): Promise<unknown>;
  /** Reads the completeness flags again (after a save or an upload on the summary). */
  loadGatingProfile(): Promise<unknown>;
  /** Uploads the file; on success `prescriptionImage` becomes its uploaded form. Never throws for a failed upload. */
  uploadPrescriptionImage(image: AppFile): Promise<unknown>;
  setPrescriptionImage(image: AppFile): void;
  /** Places the order of the cart holder's cart without payment; the order number, or null when it failed. */
  createOrderWithReceipt(): Promise<string | null>;
  togglePolicyAccepted(): void;
  /** Re-checks the consent and sets its error. */
  refreshWithReceiptState(): void;
}

/** The prescription picture is on the server. */
export function isUploadedImage(image: AppFile | null): boolean {
  return image !== null && !image.isLocal && (image.link ?? "") !== "";
}

/** An uploaded prescription that has not served an order yet: the with-prescription summary can order with it. */
export function hasUsablePrescription(
  s: Pick<WithReceiptFields, "prescriptionImage" | "prescriptionFileKey">,
): boolean {
  return isUploadedImage(s.prescriptionImage) && (s.prescriptionFileKey ?? "") !== "";
}

/** The last order was refused because the prescription had served an order already. */
export function prescriptionWasUsed(s: Pick<WithReceiptFields, "orderError">): boolean {
  return s.orderError === PRESCRIPTION_ALREADY_USED;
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
