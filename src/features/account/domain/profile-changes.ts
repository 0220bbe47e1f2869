import type { AccountEntity } from "@/core/session/account/account-entity";
import type { AddressEntity } from "@/core/session/account/address-entity";
import { accountAppPhone, DEFAULT_DIAL_CODE, parseAppPhone } from "@/core/session/account/parse-app-phone";
import { digitsOnly } from "@/core/session/account/phone-text";
import type { MobileNumber } from "./mobile-number";

const trimmed = (v: string | null | undefined) => (v ?? "").trim();

/** The dial code of the stored phone, "+49" without one. */
export function storedDialCode(account: AccountEntity): string {
  return accountAppPhone(account)?.dialCode ?? DEFAULT_DIAL_CODE;
}

/** The digits of the national part of the stored phone ("+4915112345678" gives "15112345678"). */
export function storedNationalDigits(account: AccountEntity): string {
  return digitsOnly(parseAppPhone(account.phone)?.phoneNumber ?? "");
}

/** Whether the edited phone (as it would be saved) differs from the stored one, digits or dial code. */
export function hasPhoneChanged(old: AccountEntity, phone: MobileNumber): boolean {
  return storedNationalDigits(old) !== phone.mobile || storedDialCode(old) !== phone.dialCode;
}

/** Names, date of birth or phone differ, texts compared trimmed and an absent value as "". */
export function hasPersonalDataChanged(
  old: AccountEntity,
  updated: AccountEntity,
  phone: MobileNumber,
): boolean {
  return (
    trimmed(old.firstName) !== trimmed(updated.firstName) ||
    trimmed(old.lastName) !== trimmed(updated.lastName) ||
    trimmed(old.dateOfBirth) !== trimmed(updated.dateOfBirth) ||
    hasPhoneChanged(old, phone)
  );
}

const ADDRESS_FIELDS = ["street", "houseNumber", "city", "postalCode", "addressText"] as const;

/** Street, house number, city, postal code or addition differ (trimmed); the country is not compared. */
export function hasAddressChanged(old: AccountEntity, updated: AccountEntity): boolean {
  return ADDRESS_FIELDS.some((f) => trimmed(old.address[f]) !== trimmed(updated.address[f]));
}

/** The keys of the fields "User Data Changed" reports, in the order they are reported. */
export type ProfileField =
  | "firstName"
  | "lastName"
  | "dateOfBirth"
  | "mobile"
  | "addressLineOne"
  | "addressLineTwo"
  | "city"
  | "postalCode"
  | "country";

// A field counts as changed when its value differs and the edited one is there. Values are
// compared untrimmed, but an absent value equals the empty text: the page sends "" for a field
// that was never filled, which is no change.
const same = (a: string | null, b: string | null) => (a ?? "") === (b ?? "");
const differsTo = (a: string | null, b: string | null) => !same(a, b) && b !== null;

/** The fields a save changed, in reporting order. */
export function changedProfileFields(
  old: AccountEntity,
  updated: AccountEntity,
  phone: MobileNumber,
): ProfileField[] {
  const o: AddressEntity = old.address;
  const u: AddressEntity = updated.address;
  const fields: [ProfileField, boolean][] = [
    ["firstName", differsTo(old.firstName, updated.firstName)],
    ["lastName", differsTo(old.lastName, updated.lastName)],
    ["dateOfBirth", differsTo(old.dateOfBirth, updated.dateOfBirth)],
    ["mobile", hasPhoneChanged(old, phone)],
    ["addressLineOne", !same(o.street, u.street) || !same(o.houseNumber, u.houseNumber)],
    ["addressLineTwo", differsTo(o.addressText, u.addressText)],
    ["city", differsTo(o.city, u.city)],
    ["postalCode", differsTo(o.postalCode, u.postalCode)],
    ["country", differsTo(o.countryCode, u.countryCode)],
  ];
  return fields.filter(([, changed]) => changed).map(([f]) => f);
}
