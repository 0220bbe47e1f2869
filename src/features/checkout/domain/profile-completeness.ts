import type { CustomerProfileEntity } from "@/core/session/account/customer-profile-entity";
import {
  isValidCity,
  isValidDateOfBirth,
  isValidName,
  isValidPhone,
  isValidPostalCode,
  isValidStreetAndHouseNumber,
} from "@/features/account/domain/profile-validation";

// The three rules the checkout applies to the customer's profile before an order can be sent.

/** Street with house number, city and postal code all valid. */
export function isAddressComplete(profile: CustomerProfileEntity): boolean {
  return (
    isValidStreetAndHouseNumber(profile.addressLineOne) &&
    isValidCity(profile.city) &&
    isValidPostalCode(profile.postalCode)
  );
}

/** Names, a date of birth (present: the validator alone lets an empty one through) and the mobile number. */
export function isPatientDataComplete(profile: CustomerProfileEntity, now: Date = new Date()): boolean {
  return (
    isValidName(profile.firstName) &&
    isValidName(profile.lastName) &&
    isValidDateOfBirth(profile.dateOfBirth, now) &&
    (profile.dateOfBirth ?? "").trim() !== "" &&
    isValidPhone(profile.mobile, profile.mobilePrefix)
  );
}

/**
 * An identity document on file, or a passed age check where the phone verification counts.
 * `phoneVerificationCounts`: the phone-verification flag as read (null when unknown), or true
 * right after a verification. Only a flag that is off lets a failed age check pass by itself.
 */
export function isIdentityComplete(
  profile: CustomerProfileEntity,
  phoneVerificationCounts: boolean | null,
): boolean {
  if (phoneVerificationCounts !== false && profile.ageVerified === false) return false;
  if ((profile.identificationUrl ?? "").trim() !== "") return true;
  return phoneVerificationCounts === true && profile.ageVerified === true;
}
