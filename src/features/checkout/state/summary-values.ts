import type { AppFile } from "@/core/session/account/app-file";
import type { CustomerProfileEntity } from "@/core/session/account/customer-profile-entity";
import { SummaryScreenSubSection } from "@/features/checkout/domain/summary-screen-sub-section";
import { PaymentStatus } from "@/features/orders/domain/payment-status";

/** What the summary's rules read of the checkout state. */
export interface SummaryGateFields {
  readonly remoteFirstTimeOrder: boolean;
  readonly isPatientDataComplete: boolean;
  readonly isPatientIdentityComplete: boolean;
  readonly isPatientAddressComplete: boolean;
  readonly isPhoneVerificationGateEnabled: boolean;
  readonly ageVerifiedSessionOverride: boolean | null;
  readonly customer: CustomerProfileEntity | null;
  readonly idCardImage: AppFile | null;
  readonly paymentStatus: PaymentStatus | null;
  readonly sendingOrder: boolean;
  readonly isUploadingIdImage: boolean;
}

/** The patient was found too young: by a failed check in this checkout, or on the profile, while the gate is on. */
export function isAgeRejected(s: SummaryGateFields): boolean {
  if (!s.isPhoneVerificationGateEnabled) return false;
  if (s.ageVerifiedSessionOverride === false) return true;
  return s.customer !== null && s.customer.ageVerified === false;
}

/**
 * An uploaded ID photo proves the identity; else the profile's identity rule decides. With the
 * age gate on, a photo does not stand in for the age check: the profile read after the upload
 * decides, so a missing check is never shown as done. A picked photo not uploaded yet leaves the
 * identity open whatever is on file: the order would otherwise go out on the document the
 * patient has just replaced on screen.
 */
export function identityComplete(s: SummaryGateFields): boolean {
  if (isAgeRejected(s)) return false;
  const photo = s.idCardImage;
  if (photo?.isLocal === true) return false;
  const uploaded = photo !== null && photo.link !== null && photo.link !== "" && !photo.isLocal;
  if (uploaded && !s.isPhoneVerificationGateEnabled) return true;
  return s.isPatientIdentityComplete;
}

export function patientSectionNeedsAttention(s: SummaryGateFields): boolean {
  return !(s.isPatientDataComplete && identityComplete(s));
}

export function profileComplete(s: SummaryGateFields): boolean {
  return s.isPatientDataComplete && identityComplete(s) && s.isPatientAddressComplete;
}

/** An order or payment runs, or the ID photo is being uploaded. */
export function summaryBusy(s: SummaryGateFields): boolean {
  if (s.paymentStatus === PaymentStatus.processing || s.sendingOrder) return true;
  return s.isUploadingIdImage;
}

const ORDER = SummaryScreenSubSection.values;

/** True when `a` comes before `b` in the walk patient data, address, delivery method, order. */
export function isSectionBefore(a: SummaryScreenSubSection, b: SummaryScreenSubSection): boolean {
  return a.index < b.index;
}

/** The summary has gone past `section`: it is shown, and so is the one after it. */
export function isSectionPassed(section: SummaryScreenSubSection, current: SummaryScreenSubSection): boolean {
  return isSectionBefore(section, current);
}

export function nextSection(section: SummaryScreenSubSection): SummaryScreenSubSection | null {
  return ORDER[section.index + 1] ?? null;
}

/** Where the summary sends a patient whose profile misses something. */
export function firstIncompleteSection(s: SummaryGateFields): SummaryScreenSubSection {
  if (!s.isPatientDataComplete || !identityComplete(s)) return SummaryScreenSubSection.patientData;
  return s.isPatientAddressComplete ? SummaryScreenSubSection.order : SummaryScreenSubSection.address;
}

/**
 * Where a summary opens once the profile is loaded: a returning customer skips what is complete;
 * a first order, or missing patient data, starts at the patient data.
 */
export function firstOpenSection(s: SummaryGateFields): SummaryScreenSubSection {
  if (s.remoteFirstTimeOrder || !s.isPatientDataComplete || !identityComplete(s)) {
    return SummaryScreenSubSection.patientData;
  }
  return s.isPatientAddressComplete ? SummaryScreenSubSection.order : SummaryScreenSubSection.address;
}
