import type { AccountEntity } from "@/core/session/account/account-entity";
import { parseAppPhone } from "@/core/session/account/parse-app-phone";

/** The profile page's text values, one per field (and two hidden ones for change detection). */
export interface CustomerDataValues {
  firstName: string;
  lastName: string;
  email: string;
  /** The national part of the phone, as typed. */
  phone: string;
  dateOfBirth: string;
  fullAddress: string;
  streetLine: string;
  postalCode: string;
  city: string;
  countryCode: string;
  addressAddition: string;
  /** Hidden: the link of the identity document the page shows. */
  idCardLink: string;
  /** Hidden: the stored house number. */
  houseNumber: string;
}

/** The values of an account, an absent value as the empty text. */
export function valuesOfAccount(account: AccountEntity | null): CustomerDataValues {
  const a = account?.address;
  return {
    firstName: account?.firstName ?? "",
    lastName: account?.lastName ?? "",
    email: account?.email ?? "",
    phone: parseAppPhone(account?.phone)?.phoneNumber ?? "",
    dateOfBirth: account?.dateOfBirth ?? "",
    fullAddress: account?.hasCompleteAddress ? account.formattedDeliveryAddress : "",
    streetLine: account?.addressStreetLine ?? "",
    postalCode: a?.postalCode ?? "",
    city: a?.city ?? "",
    countryCode: a?.countryCode ?? "",
    addressAddition: a?.addressText ?? "",
    idCardLink: account?.idCard?.link ?? "",
    houseNumber: a?.houseNumber ?? "",
  };
}

/** Cancel's reset: every shown value back to the account's, the country code kept. */
export function resetValues(current: CustomerDataValues, account: AccountEntity): CustomerDataValues {
  return { ...valuesOfAccount(account), countryCode: current.countryCode };
}

const digits = (text: string) => text.replace(/\D/g, "");

// The full address and the house number follow from the street line and the account, and no
// field edits them: after a save they would differ from the new account although nothing is
// edited any more, so they take no part.
const COMPARED: readonly (keyof CustomerDataValues)[] = [
  "firstName",
  "lastName",
  "email",
  "phone",
  "dateOfBirth",
  "streetLine",
  "postalCode",
  "city",
  "countryCode",
  "addressAddition",
  "idCardLink",
];

/**
 * True when any value differs from the account's. The phone is compared by its digits: the field
 * formats the number as it is typed, and a saved number comes back without that formatting.
 */
export function differsFromAccount(values: CustomerDataValues, account: AccountEntity | null): boolean {
  const stored = valuesOfAccount(account);
  return COMPARED.some((k) =>
    k === "phone" ? digits(values.phone) !== digits(stored.phone) : values[k] !== stored[k],
  );
}

/**
 * Street and house number of a street line: trimmed and split at blanks, the last piece is the
 * house number and the others the street ("Am Markt 12 b" gives "Am Markt 12" and "b").
 */
export function splitStreetLine(line: string): { street: string; houseNumber: string } {
  const pieces = line
    .trim()
    .split(/\s+/)
    .filter((p) => p !== "");
  const houseNumber = pieces.pop() ?? "";
  return { street: pieces.join(" "), houseNumber };
}

/** The edited account from the page's values; the phone is the national number as typed. */
export function buildUpdatedAccount(
  account: AccountEntity | null,
  v: CustomerDataValues,
): AccountEntity | null {
  if (account === null) return null;
  const { street, houseNumber } = splitStreetLine(v.streetLine);
  return account.copyWith({
    email: v.email.trim(),
    firstName: v.firstName.trim(),
    lastName: v.lastName.trim(),
    phone: v.phone.trim(),
    dateOfBirth: v.dateOfBirth.trim(),
    address: account.address.copyWith({
      street,
      houseNumber,
      postalCode: v.postalCode.trim(),
      city: v.city.trim(),
      countryCode: v.countryCode.trim(),
      addressText: v.addressAddition.trim(),
    }),
  });
}
