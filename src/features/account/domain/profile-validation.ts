import { ProfileValidationException } from "@/core/network/errors/app-error";
import type { CustomerProfileEntity } from "@/core/session/account/customer-profile-entity";
import { addYears, compareDates, isRealDate, localToday } from "@/core/session/account/is-adult";

// The rules a stored profile must meet before an order is sent. Each trims its input; null
// counts as empty text.

const text = (v: string | null | undefined) => (v ?? "").trim();

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const NAME = /^[\p{L}\p{M}\d',.\s\-–_’‘/()&]+$/u;
const STREET_AND_NUMBER = /^(?=.*[a-zA-ZäöüßÄÖÜ])(?=.*\d)(?=.*\s).+$/;
const CITY = /^[\p{L}\s()/-]+$/u;
const POSTAL_CODE = /^\d{5}$/;
const DATE_OF_BIRTH = /^(\d{4})-(\d{2})-(\d{2})(?:T|$)/;
const DIAL_PREFIX = /^\+?\d{1,4}$/;

export function isValidEmail(value: string | null | undefined): boolean {
  const t = text(value);
  return t !== "" && EMAIL.test(t);
}

/** 1 to 100 characters of letters, marks, digits and the punctuation names carry. */
export function isValidName(value: string | null | undefined): boolean {
  const t = text(value);
  return t.length >= 1 && t.length <= 100 && NAME.test(t);
}

/** A letter, a digit and a blank somewhere: "Hauptstraße 5", not "Hauptstr.5". */
export function isValidStreetAndHouseNumber(value: string | null | undefined): boolean {
  const t = text(value);
  return t !== "" && STREET_AND_NUMBER.test(t);
}

export function isValidCity(value: string | null | undefined): boolean {
  const t = text(value);
  return t !== "" && CITY.test(t);
}

export function isValidPostalCode(value: string | null | undefined): boolean {
  return POSTAL_CODE.test(text(value));
}

/**
 * Empty passes (a missing date is its own failure), else a real calendar date, alone or
 * followed by a "T" time, whose 18th birthday is not after today.
 */
export function isValidDateOfBirth(value: string | null | undefined, now: Date = new Date()): boolean {
  const t = text(value);
  if (t === "") return true;
  const m = DATE_OF_BIRTH.exec(t);
  if (!m) return false;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (!isRealDate(year, month, day)) return false;
  return compareDates(addYears({ year, month, day }, 18), localToday(now)) <= 0;
}

/** A dial prefix of one to four digits (one "+" allowed) and a number of at least six digits. */
export function isValidPhone(number: string | null | undefined, prefix: string | null | undefined): boolean {
  const n = text(number);
  const p = text(prefix);
  if (n === "" || p === "") return false;
  return DIAL_PREFIX.test(p) && n.replace(/\D/g, "").length >= 6;
}

/** The names of the profile's invalid fields, in a fixed order; empty when it is valid. */
export function validateCustomerProfile(profile: CustomerProfileEntity, now: Date = new Date()): string[] {
  const invalid: string[] = [];
  if (!isValidEmail(profile.emailAddress)) invalid.push("emailAddress");
  if (!isValidName(profile.firstName)) invalid.push("firstName");
  if (!isValidName(profile.lastName)) invalid.push("lastName");
  if (!isValidStreetAndHouseNumber(profile.addressLineOne)) invalid.push("addressLineOne");
  if (!isValidCity(profile.city)) invalid.push("city");
  if (!isValidPostalCode(profile.postalCode)) invalid.push("postalCode");
  if (text(profile.dateOfBirth) === "" || !isValidDateOfBirth(profile.dateOfBirth, now)) {
    invalid.push("dateOfBirth");
  }
  if (!isValidPhone(profile.mobile, profile.mobilePrefix)) invalid.push("mobile");
  return invalid;
}

/** Returns when the profile is valid; else throws `ProfileValidationException` naming the fields. */
export function ensureProfileValid(profile: CustomerProfileEntity, now: Date = new Date()): void {
  const invalid = validateCustomerProfile(profile, now);
  if (invalid.length > 0) {
    throw new ProfileValidationException(`Profile validation failed: ${invalid.join(", ")}`, invalid);
  }
}
