import type { AccountEntity } from "@/core/session/account/account-entity";
import type { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import type { StateHolder } from "@/platform/state/state-holder";
import type { PrescriptionFlowState } from "./prescription-flow-state";

/**
 * The operations of the checkout state holder that the summary's views call. The flow page
 * hands its `PrescriptionFlowCubit` in; tests hand a scripted holder.
 */
export interface SummaryFlowOperations {
  /** Reads the checkout profile and recomputes the three completeness flags. */
  loadCheckoutProfile(): Promise<unknown>;
  clearCouponError(): void;
  validateCartStock(): Promise<unknown> | unknown;
  setPayingCombined(value: boolean): void;
  togglePolicyAccepted(): void;
  /** The order-and-pay sequence: consent check, monthly limit, placement and payment. */
  placeSummaryOrder(): Promise<unknown>;
  setShowIdUpload(value: boolean): void;
  /** The phone verification's answer: verified (true) or found too young (false). */
  applyVerifiedIdentity(verified: boolean): Promise<unknown>;
  attachIdDocument(file: File): void;
  /** Uploads the attached ID photo; true when the upload was confirmed. */
  confirmIdCardUpload(): Promise<boolean>;
  /** Saves the edited personal data; throws when it could not be saved. */
  submitPatientData(account: AccountEntity): Promise<unknown>;
  setDeliveryType(type: DeliveryTypeEnum, deliveryMethodUuid: string | null): Promise<unknown> | unknown;
}

export type SummaryFlow = StateHolder<PrescriptionFlowState> & SummaryFlowOperations;
