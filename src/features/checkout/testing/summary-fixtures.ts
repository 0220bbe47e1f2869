/*
 * Supplies the plain field objects that the summary's gate and checkout bar rules take, plus
 * identity photos in uploaded and local form. barFields builds on gateFields, which in turn builds
 * on customer, and each applies its overrides last, so a test names just the field under
 * examination.
 */
import { AppFile } from "@/core/session/account/app-file";
import {
  CustomerProfileEntity,
  type CustomerProfileProps,
} from "@/core/session/account/customer-profile-entity";
import type { SummaryGateFields } from "@/features/checkout/state/summary-values";
import type { CheckoutBarFields } from "@/features/checkout/view/summary/checkout-bar-decisions";

// Test support of the checkout summary: the state fields its rules read, with a complete
// returning customer as the default.

export function customer(over: Partial<CustomerProfileProps> = {}): CustomerProfileEntity {
  return new CustomerProfileEntity({
    emailAddress: "erika@example.test",
    firstName: "Erika",
    lastName: "Musterfrau",
    dateOfBirth: "1980-04-12",
    mobile: "15112345678",
    mobilePrefix: "+49",
    phone: null,
    phonePrefix: null,
    addressLineOne: "Hauptstraße 5",
    addressLineTwo: null,
    city: "Berlin",
    postalCode: "10115",
    country: "Deutschland",
    countryShort: "DE",
    identificationUrl: "https://docs.example.test/id/1",
    identificationId: 1,
    ageVerified: true,
    ...over,
  });
}

export const uploadedPhoto = AppFile.remote("https://docs.example.test/id/1");

/**
 * Stands for a picked photo that is not uploaded: no link, isLocal true. The name and type sit on
 * the inner File, while the entity's own fileName and fileType are null.
 */
export function localPhoto(name = "ausweis.jpg"): AppFile {
  return new AppFile({
    fileName: null,
    fileType: null,
    filePath: name,
    link: null,
    isLocal: true,
    file: new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: "image/jpeg" }),
  });
}

/**
 * The completeness flags are fixed values, not derived from customer. A test passing a customer
 * without an address must also set isPatientAddressComplete to false if the two should agree.
 */
export function gateFields(over: Partial<SummaryGateFields> = {}): SummaryGateFields {
  return {
    remoteFirstTimeOrder: false,
    isPatientDataComplete: true,
    isPatientIdentityComplete: true,
    isPatientAddressComplete: true,
    isPhoneVerificationGateEnabled: false,
    ageVerifiedSessionOverride: null,
    customer: customer(),
    idCardImage: null,
    paymentStatus: null,
    sendingOrder: false,
    isUploadingIdImage: false,
    ...over,
  };
}

/**
 * Overrides of gate fields work here too, because over is spread after the gateFields defaults.
 */
export function barFields(over: Partial<CheckoutBarFields> = {}): CheckoutBarFields {
  return {
    ...gateFields(),
    isPhoneVerificationUiEnabled: false,
    showIdUpload: false,
    isCheckoutProfileLoading: false,
    checkoutTotal: 1420,
    ...over,
  };
}
