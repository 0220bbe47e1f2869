import type { AccountEntity } from "@/core/session/account/account-entity";
import type { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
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
  placeOrderAndPay(): Promise<unknown>;
  setShowIdUpload(value: boolean): void;
  /** The phone verification's answer: verified (true) or found too young (false). */
  applyVerifiedIdentity(verified: boolean): Promise<unknown>;
  attachIdDocument(file: File): void;
  /** Uploads the attached ID photo; true when the upload was confirmed. */
  confirmIdCardUpload(): Promise<boolean>;
  /** Saves the edited personal data: true when saved; throws when it could not be saved. */
  submitPatientData(account: AccountEntity): Promise<boolean>;
  setDeliveryType(type: DeliveryTypeEnum, deliveryMethodUuid: string | null): Promise<unknown> | unknown;
  /** After the delivery address was saved: the pharmacy's delivery methods as they are for it. */
  readDeliveryMethodsAgain(): Promise<unknown>;
}

/** The checkout state as the summary follows it. */
export interface SummaryFlowSubject {
  readonly state: PrescriptionFlowState;
  subscribe(listener: (state: PrescriptionFlowState) => void): () => void;
}

export type SummaryFlow = SummaryFlowSubject & SummaryFlowOperations;

/** What the flow page's holder offers; its identity operations take their own argument shapes. */
export type SummaryFlowHolder = SummaryFlowSubject &
  Omit<SummaryFlowOperations, "applyVerifiedIdentity" | "submitPatientData" | "setDeliveryType"> & {
    setDeliveryType(
      type: DeliveryTypeEnum,
      options?: { deliveryMethodUuid?: string | null },
    ): Promise<unknown>;
    applyVerifiedIdentity(result: { ageVerified: boolean }): Promise<unknown>;
    submitPatientData(
      account: AccountEntity,
      isShown: () => boolean,
    ): Promise<{ readonly saved: boolean; readonly error: unknown }>;
  };

/** The summary's view of the flow page's holder (`PrescriptionFlowCubit`). */
export function summaryFlowOf(holder: SummaryFlowHolder): SummaryFlow {
  return {
    get state() {
      return holder.state;
    },
    subscribe: (listener) => holder.subscribe(listener),
    loadCheckoutProfile: () => holder.loadCheckoutProfile(),
    clearCouponError: () => holder.clearCouponError(),
    validateCartStock: () => holder.validateCartStock(),
    setPayingCombined: (v) => holder.setPayingCombined(v),
    togglePolicyAccepted: () => holder.togglePolicyAccepted(),
    placeOrderAndPay: () => holder.placeOrderAndPay(),
    setShowIdUpload: (v) => holder.setShowIdUpload(v),
    applyVerifiedIdentity: (ageVerified) => holder.applyVerifiedIdentity({ ageVerified }),
    attachIdDocument: (file) => holder.attachIdDocument(file),
    confirmIdCardUpload: () => holder.confirmIdCardUpload(),
    submitPatientData: async (account) => {
      // the section checks itself whether it is still shown before it closes its form
      const { saved, error } = await holder.submitPatientData(account, () => true);
      if (error !== null && error !== undefined) throw error;
      return saved;
    },
    setDeliveryType: (type, uuid) => holder.setDeliveryType(type, { deliveryMethodUuid: uuid }),
    readDeliveryMethodsAgain: () => holder.readDeliveryMethodsAgain(),
  };
}

/**
 * The summary flow of the with-prescription summary, whose order button reads the completeness
 * of the with-prescription holder: each save and identity step there reads it again once done,
 * so the button follows what the patient has just saved, uploaded or verified.
 */
export function withGatingReload(flow: SummaryFlow, reloadGating: () => Promise<unknown>): SummaryFlow {
  return {
    get state() {
      return flow.state;
    },
    subscribe: (listener) => flow.subscribe(listener),
    loadCheckoutProfile: () => flow.loadCheckoutProfile(),
    clearCouponError: () => flow.clearCouponError(),
    validateCartStock: () => flow.validateCartStock(),
    setPayingCombined: (v) => flow.setPayingCombined(v),
    togglePolicyAccepted: () => flow.togglePolicyAccepted(),
    placeOrderAndPay: () => flow.placeOrderAndPay(),
    setShowIdUpload: (v) => flow.setShowIdUpload(v),
    attachIdDocument: (file) => flow.attachIdDocument(file),
    setDeliveryType: (type, uuid) => flow.setDeliveryType(type, uuid),
    readDeliveryMethodsAgain: () => flow.readDeliveryMethodsAgain(),
    applyVerifiedIdentity: async (verified) => {
      await flow.applyVerifiedIdentity(verified);
      await reloadGating();
    },
    confirmIdCardUpload: async () => {
      const confirmed = await flow.confirmIdCardUpload();
      if (confirmed) await reloadGating();
      return confirmed;
    },
    submitPatientData: async (account) => {
      const saved = await flow.submitPatientData(account);
      if (saved) await reloadGating();
      return saved;
    },
  };
}
