import { SummaryScreenSubSection } from "@/features/checkout/domain/summary-screen-sub-section";
import {
  firstIncompleteSection,
  identityComplete,
  isAgeRejected,
  type SummaryGateFields,
} from "@/features/checkout/state/summary-values";
import { verificationPhoneNumber } from "./verification-phone";

/** What the checkout bar reads of the checkout state. */
export interface CheckoutBarFields extends SummaryGateFields {
  readonly isPhoneVerificationUiEnabled: boolean;
  readonly showIdUpload: boolean;
  readonly isCheckoutProfileLoading: boolean;
  /** Cents. */
  readonly checkoutTotal: number;
}

/** What the summary hands the bar besides the state. */
export interface CheckoutBarInputs {
  readonly activeSection: SummaryScreenSubSection;
  readonly addressComplete: boolean;
  readonly hasPendingAddressAction: boolean;
  readonly profileComplete: boolean;
  /** The with-receipt summary's own under-age finding. */
  readonly externalAgeRejection: boolean;
  /** The with-receipt summary orders without paying here. */
  readonly orderLabelOnly: boolean;
}

/**
 * The phone way cannot be used: it is off, the patient chose the document, a picked photo waits,
 * there is no usable mobile number, or an earlier age check of the number failed (the sheet
 * would refuse to open, so offering it would be a button that does nothing).
 */
export function phoneWayUnavailable(s: CheckoutBarFields): boolean {
  // a photo waiting to be uploaded takes the document way; one on file may still lack the age check
  const photoPending = s.idCardImage?.isLocal === true;
  if (s.isPhoneVerificationUiEnabled !== true || s.showIdUpload || photoPending) return true;
  if (s.customer === null || s.customer.ageVerified === false) return true;
  return verificationPhoneNumber(s.customer.mobile, s.customer.mobilePrefix) === null;
}

export function offerPhoneVerification(s: CheckoutBarFields): boolean {
  return !identityComplete(s) && !phoneWayUnavailable(s);
}

export type PrimaryLabel =
  | { readonly kind: "uploadId" }
  | { readonly kind: "address" }
  | { readonly kind: "deliveryMethod" }
  | { readonly kind: "order" }
  | { readonly kind: "orderAndPay"; readonly total: number };

export function primaryLabel(
  s: CheckoutBarFields,
  activeSection: SummaryScreenSubSection,
  orderLabelOnly: boolean,
): PrimaryLabel {
  if (!identityComplete(s)) return { kind: "uploadId" };
  if (activeSection === SummaryScreenSubSection.patientData) return { kind: "address" };
  if (activeSection === SummaryScreenSubSection.address) return { kind: "deliveryMethod" };
  return orderLabelOnly ? { kind: "order" } : { kind: "orderAndPay", total: s.checkoutTotal };
}

export type BarContent =
  | { readonly kind: "verifyByPhone" }
  | { readonly kind: "primary"; readonly label: PrimaryLabel }
  | { readonly kind: "ageNotice" }
  /** Too young, but the address form still holds input: it can be saved. */
  | { readonly kind: "ageNoticeWithSave" };

export function barContent(s: CheckoutBarFields, inputs: CheckoutBarInputs): BarContent {
  if (!inputs.externalAgeRejection && !isAgeRejected(s)) {
    if (offerPhoneVerification(s)) return { kind: "verifyByPhone" };
    return { kind: "primary", label: primaryLabel(s, inputs.activeSection, inputs.orderLabelOnly) };
  }
  if (inputs.activeSection !== SummaryScreenSubSection.address || !inputs.hasPendingAddressAction) {
    return { kind: "ageNotice" };
  }
  return { kind: "ageNoticeWithSave" };
}

export type PrimaryPress =
  | { readonly kind: "pickIdPhoto" }
  | { readonly kind: "showIncomplete"; readonly section: SummaryScreenSubSection }
  | { readonly kind: "goToNext" }
  | { readonly kind: "loadFailed" }
  | { readonly kind: "savePendingAddress" }
  | { readonly kind: "order" };

/**
 * What a tap on the primary button does, from the state the bar was built with (`shown`) and
 * the state holder's state at the tap (`now`, for the identity only).
 */
export function primaryPress(
  shown: CheckoutBarFields,
  now: CheckoutBarFields,
  inputs: CheckoutBarInputs,
): PrimaryPress {
  if (!identityComplete(now)) return { kind: "pickIdPhoto" };
  const known = shown.isCheckoutProfileLoading || shown.customer !== null;
  const section = inputs.activeSection;
  const mayMoveOn =
    section !== SummaryScreenSubSection.patientData ||
    (shown.isPatientDataComplete && identityComplete(shown));
  if (!mayMoveOn) {
    return known
      ? { kind: "showIncomplete", section: SummaryScreenSubSection.patientData }
      : { kind: "goToNext" };
  }
  if (section === SummaryScreenSubSection.address) {
    if (inputs.hasPendingAddressAction) return { kind: "savePendingAddress" };
    if (!inputs.addressComplete) {
      return known
        ? { kind: "showIncomplete", section: SummaryScreenSubSection.address }
        : { kind: "loadFailed" };
    }
  }
  if (section !== SummaryScreenSubSection.order) return { kind: "goToNext" };
  if (inputs.profileComplete) return { kind: "order" };
  return known ? { kind: "showIncomplete", section: firstIncompleteSection(shown) } : { kind: "loadFailed" };
}
