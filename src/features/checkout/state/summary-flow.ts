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
  /** Saves the edited personal data; throws when it could not be saved. */
  submitPatientData(account: AccountEntity): Promise<unknown>;
  setDeliveryType(type: DeliveryTypeEnum, deliveryMethodUuid: string | null): Promise<unknown> | unknown;
}

/** The checkout state as the summary follows it. */
export interface SummaryFlowSubject {
  readonly state: PrescriptionFlowState;
  subscribe(listener: (state: PrescriptionFlowState) => void): () => void;
}

export type SummaryFlow = SummaryFlowSubject & SummaryFlowOperations;

const OPERATIONS = [
  "loadCheckoutProfile",
  "clearCouponError",
  "validateCartStock",
  "setPayingCombined",
  "togglePolicyAccepted",
  "placeOrderAndPay",
  "setShowIdUpload",
  "applyVerifiedIdentity",
  "attachIdDocument",
  "confirmIdCardUpload",
  "submitPatientData",
  "setDeliveryType",
] as const satisfies readonly (keyof SummaryFlowOperations)[];

/**
 * The summary's view of the flow page's holder. An operation the holder does not offer (yet)
 * fails when called, so the views show their error instead of acting as if it had worked.
 */
export function summaryFlowOf(holder: SummaryFlowSubject & Partial<SummaryFlowOperations>): SummaryFlow {
  const ops = {} as Record<string, unknown>;
  for (const name of OPERATIONS) {
    const member = holder[name] as ((...args: unknown[]) => unknown) | undefined;
    ops[name] =
      typeof member === "function"
        ? (...args: unknown[]) => member.apply(holder, args)
        : () => Promise.reject(new Error(`The checkout cannot ${name} here`));
  }
  return {
    get state() {
      return holder.state;
    },
    subscribe: (listener) => holder.subscribe(listener),
    ...(ops as unknown as SummaryFlowOperations),
  };
}
