import type { AppFile } from "@/core/session/account/app-file";
import type { CustomerProfileEntity } from "@/core/session/account/customer-profile-entity";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { CannabisNegativeEffect } from "@/features/checkout/domain/cannabis-negative-effect";
import type { Disease } from "@/features/checkout/domain/disease";
import type { PositiveEffect } from "@/features/checkout/domain/positive-effect";
import type { Symptom } from "@/features/checkout/domain/symptom";
import type { SymptomDuration } from "@/features/checkout/domain/symptom-duration";
import type { TherapyEffect } from "@/features/checkout/domain/therapy-effect";
import { type AvailableVasEntity, AvailableVasType } from "@/features/orders/domain/available-vas";
import type { PaymentEntity, PaymentProvider, PaymentStatus } from "@/features/orders/domain/payment-status";
import { Data } from "@/platform/values/data";
import { textOf } from "@/platform/values/deep";

/** The video consultation's price in cents; the order section shows the same constant. */
export const VIDEO_CONSULTATION_PRICE_CENTS = 3900;
/** The prescription fee in cents, waived only for a first order while the free-first flag is on. */
export const PRESCRIPTION_FEE_CENTS = 1420;

export interface PrescriptionFlowProps {
  cart: CartEntity;
  unavailableProductIds: ReadonlySet<number>;
  isSplitPaymentEnabled: boolean;
  pageLoading: boolean;
  /** No complaints on record: a first order. */
  remoteFirstTimeOrder: boolean;
  /**
   * Another order of the patient's stands (open, paid or further on), besides this checkout's
   * own unpaid one that the placement pays or replaces: the free first prescription is then not
   * this order's. Null while it is not known (not read, or the read failed).
   */
  hasOtherStandingOrder: boolean | null;
  /** Shown once by the page, then cleared. */
  pageError: unknown;
  hasDoctorDetails: boolean;
  /** Medicine and services paid together online; false: only the services online. */
  isPayingCombined: boolean;
  /** Cents: the cart's total with its delivery fee. */
  vendorSubtotal: number;
  /** Null while undecided. */
  isFollowUpOrder: boolean | null;
  /** The monthly-limit text under the complaint choice. */
  isFollowUpOrderError: string | null;
  isFirstPrescriptionFreeEnabled: boolean;
  hasSignsOfAddiction: boolean | null;
  hasSignsOfAddictionError: boolean;
  selectedDisease: Disease | null;
  hasNoExclusionCriteria: boolean | null;
  hasNoOtherMedications: boolean | null;
  selectedSymptom: Symptom | null;
  diagnoseSymptomStepCompleted: boolean;
  diagnoseExclusionCriteriaStepCompleted: boolean;
  diagnoseOtherMedicationsStepCompleted: boolean;
  selectedPositiveEffects: readonly PositiveEffect[];
  negativeEffects: readonly CannabisNegativeEffect[];
  therapyEffect: TherapyEffect | null;
  symptomDuration: SymptomDuration | null;
  hasTreatment: boolean | null;
  hasTriedTherapy: boolean | null;
  prescribedInGermany: boolean | null;
  doctorFullName: string | null;
  doctorAddress: string | null;
  doctorCity: string | null;
  doctorZipCode: string | null;
  doctorCountry: string | null;
  doctorPhone: string | null;
  doctorAddress2: string | null;
  idCardImage: AppFile | null;
  identityStepCompleted: boolean;
  idImageError: boolean;
  isUploadingIdImage: boolean;
  videoConsultation: boolean;
  expressCheckout: boolean;
  policyAccepted: boolean;
  paymentStatus: PaymentStatus | null;
  orderId: string | null;
  suggestedOrderId: string | null;
  /** The e-mail of the pharmacy of the order the checkout ended with, for its confirmation. */
  orderPharmacyEmail: string | null;
  payment: PaymentEntity | null;
  policyError: boolean;
  /** The code the backend accepted, as it returned it. */
  couponCode: string | null;
  /** Cents off the services. */
  discount: number;
  couponError: boolean;
  couponErrorMessage: string | null;
  isApplying: boolean;
  isCouponInputEnabled: boolean;
  availableVas: readonly AvailableVasEntity[];
  enableDeliveryMethodCards: boolean;
  isPrescriptionUploadEnabled: boolean;
  paymentLoading: boolean;
  paymentError: unknown;
  paymentId: string | null;
  paymentProvider: PaymentProvider | null;
  sendingOrder: boolean;
  docId: string | null;
  doctorVelmoraEmail: string;
  hasCompletedOrApprovedOrders: boolean;
  customer: CustomerProfileEntity | null;
  isCheckoutProfileLoading: boolean;
  isPatientDataComplete: boolean;
  isPatientIdentityComplete: boolean;
  isPatientAddressComplete: boolean;
  isPhoneVerificationUiEnabled: boolean;
  isPhoneVerificationGateEnabled: boolean;
  /** A phone and age verification made in this session; null when none was made. */
  ageVerifiedSessionOverride: boolean | null;
  showIdUpload: boolean;
}

const FIELDS: readonly (keyof PrescriptionFlowProps & string)[] = [
  "cart",
  "unavailableProductIds",
  "isSplitPaymentEnabled",
  "pageLoading",
  "remoteFirstTimeOrder",
  "hasOtherStandingOrder",
  "pageError",
  "hasDoctorDetails",
  "isPayingCombined",
  "vendorSubtotal",
  "isFollowUpOrder",
  "isFollowUpOrderError",
  "isFirstPrescriptionFreeEnabled",
  "hasSignsOfAddiction",
  "hasSignsOfAddictionError",
  "selectedDisease",
  "hasNoExclusionCriteria",
  "hasNoOtherMedications",
  "selectedSymptom",
  "diagnoseSymptomStepCompleted",
  "diagnoseExclusionCriteriaStepCompleted",
  "diagnoseOtherMedicationsStepCompleted",
  "selectedPositiveEffects",
  "negativeEffects",
  "therapyEffect",
  "symptomDuration",
  "hasTreatment",
  "hasTriedTherapy",
  "prescribedInGermany",
  "doctorFullName",
  "doctorAddress",
  "doctorCity",
  "doctorZipCode",
  "doctorCountry",
  "doctorPhone",
  "doctorAddress2",
  "idCardImage",
  "identityStepCompleted",
  "idImageError",
  "isUploadingIdImage",
  "videoConsultation",
  "expressCheckout",
  "policyAccepted",
  "paymentStatus",
  "orderId",
  "suggestedOrderId",
  "orderPharmacyEmail",
  "payment",
  "policyError",
  "couponCode",
  "discount",
  "couponError",
  "couponErrorMessage",
  "isApplying",
  "isCouponInputEnabled",
  "availableVas",
  "enableDeliveryMethodCards",
  "isPrescriptionUploadEnabled",
  "paymentLoading",
  "paymentError",
  "paymentId",
  "paymentProvider",
  "sendingOrder",
  "docId",
  "doctorVelmoraEmail",
  "hasCompletedOrApprovedOrders",
  "customer",
  "isCheckoutProfileLoading",
  "isPatientDataComplete",
  "isPatientIdentityComplete",
  "isPatientAddressComplete",
  "isPhoneVerificationUiEnabled",
  "isPhoneVerificationGateEnabled",
  "ageVerifiedSessionOverride",
  "showIdUpload",
];

/** The fields a copy can set back to none. */
export const CLEARABLE_FIELDS = [
  "hasOtherStandingOrder",
  "pageError",
  "isFollowUpOrder",
  "isFollowUpOrderError",
  "hasSignsOfAddiction",
  "selectedDisease",
  "hasNoExclusionCriteria",
  "hasNoOtherMedications",
  "selectedSymptom",
  "therapyEffect",
  "symptomDuration",
  "hasTreatment",
  "hasTriedTherapy",
  "prescribedInGermany",
  "doctorFullName",
  "doctorAddress",
  "doctorCity",
  "doctorZipCode",
  "doctorCountry",
  "doctorPhone",
  "doctorAddress2",
  "idCardImage",
  "paymentStatus",
  "orderId",
  "suggestedOrderId",
  "orderPharmacyEmail",
  "payment",
  "couponCode",
  "couponErrorMessage",
  "paymentError",
  "paymentId",
  "paymentProvider",
  "docId",
  "customer",
  "ageVerifiedSessionOverride",
] as const satisfies readonly (keyof PrescriptionFlowProps)[];

type ClearableField = (typeof CLEARABLE_FIELDS)[number];
const CLEARABLE: ReadonlySet<string> = new Set(CLEARABLE_FIELDS);

/**
 * The changes of a copy. A field is passed when it is named with a value other than `undefined`
 * (so `{ couponCode: undefined }` and leaving `couponCode` out both keep the code). A clearable
 * field named with `null` becomes none; for every other field `null` also keeps the current
 * value, so no copy can leave one of them empty.
 */
export type PrescriptionFlowPatch = {
  [K in keyof PrescriptionFlowProps]?: K extends ClearableField
    ? PrescriptionFlowProps[K]
    : PrescriptionFlowProps[K] | null;
};

// Health answers, the doctor's details and the voucher code are the patient's: the text form
// shows whether each is set, never its value, so a state that reaches a log line carries none.
const MASKED: ReadonlySet<string> = new Set([
  "selectedDisease",
  "hasSignsOfAddiction",
  "hasNoExclusionCriteria",
  "hasNoOtherMedications",
  "selectedSymptom",
  "selectedPositiveEffects",
  "negativeEffects",
  "therapyEffect",
  "symptomDuration",
  "hasTreatment",
  "hasTriedTherapy",
  "prescribedInGermany",
  "doctorFullName",
  "doctorAddress",
  "doctorCity",
  "doctorZipCode",
  "doctorCountry",
  "doctorPhone",
  "doctorAddress2",
  "docId",
  "doctorVelmoraEmail",
  "couponCode",
]);

function maskedText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.length} set]`;
  if (value === "") return "";
  return "<set>";
}

/** A set whose contents cannot change once built: the state hands out its ids read-only. */
class ReadOnlyIdSet extends Set<number> {
  #sealed = false;
  constructor(ids: Iterable<number>) {
    super();
    for (const id of ids) super.add(id);
    this.#sealed = true;
  }
  override add(value: number): this {
    if (this.#sealed) throw new TypeError("The state's product ids cannot be changed");
    return super.add(value);
  }
  override delete(_value: number): boolean {
    throw new TypeError("The state's product ids cannot be changed");
  }
  override clear(): void {
    throw new TypeError("The state's product ids cannot be changed");
  }
}

const frozen = <T>(list: readonly T[]): readonly T[] =>
  Object.isFrozen(list) ? list : Object.freeze([...list]);

function withReadOnlyCollections(props: PrescriptionFlowProps): PrescriptionFlowProps {
  const ids = props.unavailableProductIds;
  return {
    ...props,
    unavailableProductIds: ids instanceof ReadOnlyIdSet ? ids : new ReadOnlyIdSet(ids),
    selectedPositiveEffects: frozen(props.selectedPositiveEffects),
    negativeEffects: frozen(props.negativeEffects),
    availableVas: frozen(props.availableVas),
  };
}

/** The checkout's one state: what the five steps show and collect, with the price getters. */
export class PrescriptionFlowState extends Data<PrescriptionFlowProps>("PrescriptionFlowState", FIELDS) {
  constructor(props: PrescriptionFlowProps) {
    super(withReadOnlyCollections(props));
  }

  static readonly initial: PrescriptionFlowState = new PrescriptionFlowState({
    cart: CartEntity.empty,
    unavailableProductIds: new Set(),
    isSplitPaymentEnabled: false,
    pageLoading: true,
    remoteFirstTimeOrder: false,
    hasOtherStandingOrder: null,
    pageError: null,
    hasDoctorDetails: false,
    isPayingCombined: false,
    vendorSubtotal: 0,
    isFollowUpOrder: null,
    isFollowUpOrderError: null,
    isFirstPrescriptionFreeEnabled: false,
    hasSignsOfAddiction: null,
    hasSignsOfAddictionError: false,
    selectedDisease: null,
    hasNoExclusionCriteria: null,
    hasNoOtherMedications: null,
    selectedSymptom: null,
    diagnoseSymptomStepCompleted: false,
    diagnoseExclusionCriteriaStepCompleted: false,
    diagnoseOtherMedicationsStepCompleted: false,
    selectedPositiveEffects: [],
    negativeEffects: [],
    therapyEffect: null,
    symptomDuration: null,
    hasTreatment: null,
    hasTriedTherapy: null,
    prescribedInGermany: null,
    doctorFullName: null,
    doctorAddress: null,
    doctorCity: null,
    doctorZipCode: null,
    doctorCountry: null,
    doctorPhone: null,
    doctorAddress2: null,
    idCardImage: null,
    identityStepCompleted: false,
    idImageError: false,
    isUploadingIdImage: false,
    videoConsultation: false,
    expressCheckout: false,
    policyAccepted: false,
    paymentStatus: null,
    orderId: null,
    suggestedOrderId: null,
    orderPharmacyEmail: null,
    payment: null,
    policyError: false,
    couponCode: null,
    discount: 0,
    couponError: false,
    couponErrorMessage: null,
    isApplying: false,
    isCouponInputEnabled: false,
    availableVas: [],
    enableDeliveryMethodCards: false,
    isPrescriptionUploadEnabled: false,
    paymentLoading: false,
    paymentError: null,
    paymentId: null,
    paymentProvider: null,
    sendingOrder: false,
    docId: null,
    doctorVelmoraEmail: "",
    hasCompletedOrApprovedOrders: false,
    customer: null,
    isCheckoutProfileLoading: false,
    isPatientDataComplete: false,
    isPatientIdentityComplete: false,
    isPatientAddressComplete: false,
    isPhoneVerificationUiEnabled: false,
    isPhoneVerificationGateEnabled: false,
    ageVerifiedSessionOverride: null,
    showIdUpload: false,
  });

  /** A copy with the passed fields replaced; see `PrescriptionFlowPatch` for what counts as passed. */
  override copyWith(patch: PrescriptionFlowPatch): this {
    const next = this.toProps() as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(patch)) {
      if (!Object.hasOwn(next, key) || value === undefined) continue;
      if (value === null && !CLEARABLE.has(key)) continue;
      next[key] = value;
    }
    return new PrescriptionFlowState(next as unknown as PrescriptionFlowProps) as this;
  }

  override toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const fields = FIELDS.map((k) => `${k}: ${MASKED.has(k) ? maskedText(self[k]) : textOf(self[k])}`);
    return `PrescriptionFlowState(${fields.join(", ")})`;
  }

  /** The phone and age verification must be passed before ordering. */
  get needsPhoneVerification(): boolean {
    if (!this.isPhoneVerificationGateEnabled) return false;
    if (this.ageVerifiedSessionOverride === false) return true;
    return this.customer !== null && this.customer.ageVerified === false;
  }

  /** The express-processing service on offer, if any. */
  get expressVas(): AvailableVasEntity | null {
    return this.availableVas.find((v) => v.type === AvailableVasType.expressProcessing) ?? null;
  }

  get expressVasPriceInCents(): number {
    if (!this.expressCheckout) return 0;
    return this.expressVas?.price ?? 0;
  }

  /** The online services: video consultation, express processing and the prescription fee. */
  get servicesAmountInCents(): number {
    let amount = this.videoConsultation ? VIDEO_CONSULTATION_PRICE_CENTS : 0;
    amount += this.expressVasPriceInCents;
    if (!this.isFirstPrescriptionFree) amount += PRESCRIPTION_FEE_CENTS;
    return amount;
  }

  /**
   * The free first prescription is this order's: the switch is on, no complaint is on record,
   * and no other order of the patient's stands, as the backend counts it when it charges the
   * order. Not known is not free: the summary never shows 0 € for a fee that is charged.
   */
  get isFirstPrescriptionFree(): boolean {
    return (
      this.remoteFirstTimeOrder && this.isFirstPrescriptionFreeEnabled && this.hasOtherStandingOrder === false
    );
  }

  /**
   * The services after the voucher, never below 0: a voucher applies to the services only, so
   * a discount larger than them (a stale one after a service was dropped, say) must not take
   * anything off the medicine when both are paid together.
   */
  get checkoutSubtotalAfterDiscount(): number {
    return Math.max(0, this.servicesAmountInCents - this.discount);
  }

  /** What this checkout charges online: 0 is the free path. */
  get checkoutTotal(): number {
    return this.isPayingCombined
      ? this.vendorSubtotal + this.checkoutSubtotalAfterDiscount
      : this.checkoutSubtotalAfterDiscount;
  }
}

/** A cart product the stock re-check counts as gone: the server marked it out of stock. */
export function isProductUnavailable(product: ProductEntity): boolean {
  return product.serverIsOutOfStock === true;
}
