import { isJsonObject } from "@/core/network/json";
import { AccountEntity } from "./account-entity";
import { AddressEntity } from "./address-entity";
import { AppFile } from "./app-file";
import { CustomerProfileEntity } from "./customer-profile-entity";

// Readers of the customer record. Every key may be missing or null; a present value of another
// JSON type fails the whole reply with a TypeError that names the key, never the value.

type Json = Readonly<Record<string, unknown>>;

function kindOf(v: unknown): string {
  if (v === null) return "null";
  return Array.isArray(v) ? "list" : typeof v;
}

function optText(json: Json, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string")
    throw new TypeError(`CustomerResponse "${key}": expected text, got ${kindOf(v)}`);
  return v;
}

function optBool(json: Json, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "boolean")
    throw new TypeError(`CustomerResponse "${key}": expected bool, got ${kindOf(v)}`);
  return v;
}

/**
 * An integer stays; another finite number is truncated; a non-finite number gives null; a text
 * is read as a decimal integer (null when it is none); anything else gives null.
 */
export function lenientInt(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) + 0 : null;
  if (typeof v === "string") {
    const t = v.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
  }
  return null;
}

function optLenientInt(json: Json, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "number" && typeof v !== "string") {
    throw new TypeError(`CustomerResponse "${key}": expected number or text, got ${kindOf(v)}`);
  }
  return lenientInt(v);
}

export interface LastApprovedPrescriptionResponse {
  readonly approvedDate: string | null;
  readonly doctorFirstName: string | null;
  readonly doctorLastName: string | null;
  readonly doctorTitle: string | null;
}

/** The result of "customer.getCurrentCustomer". */
export interface CustomerResponse {
  readonly customerId: number | null;
  readonly emailAddress: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly dateOfBirth: string | null;
  readonly role: string | null;
  readonly status: string | null;
  readonly addressLineOne: string | null;
  readonly addressLineTwo: string | null;
  readonly city: string | null;
  readonly country: string | null;
  readonly countryShort: string | null;
  readonly postalCode: string | null;
  readonly phonePrefix: string | null;
  readonly phone: string | null;
  readonly mobilePrefix: string | null;
  readonly mobile: string | null;
  readonly ageVerified: boolean | null;
  readonly identificationUrl: string | null;
  readonly identificationId: number | null;
  readonly lastApprovedPrescription: LastApprovedPrescriptionResponse | null;
}

const TEXT_KEYS = [
  "emailAddress",
  "firstName",
  "lastName",
  "dateOfBirth",
  "role",
  "status",
  "addressLineOne",
  "addressLineTwo",
  "city",
  "country",
  "countryShort",
  "postalCode",
  "phonePrefix",
  "phone",
  "mobilePrefix",
  "mobile",
] as const;

function prescriptionFromJson(v: unknown): LastApprovedPrescriptionResponse | null {
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) {
    throw new TypeError(`CustomerResponse "lastApprovedPrescription": expected object, got ${kindOf(v)}`);
  }
  return {
    approvedDate: optText(v, "approvedDate"),
    doctorFirstName: optText(v, "doctorFirstName"),
    doctorLastName: optText(v, "doctorLastName"),
    doctorTitle: optText(v, "doctorTitle"),
  };
}

/** Reads the customer record; throws a TypeError when a key holds the wrong JSON type. */
export function customerResponseFromJson(json: Json): CustomerResponse {
  const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, optText(json, k)])) as Record<
    (typeof TEXT_KEYS)[number],
    string | null
  >;
  return {
    customerId: optLenientInt(json, "customerId"),
    emailAddress: texts.emailAddress,
    firstName: texts.firstName,
    lastName: texts.lastName,
    dateOfBirth: texts.dateOfBirth,
    role: texts.role,
    status: texts.status,
    addressLineOne: texts.addressLineOne,
    addressLineTwo: texts.addressLineTwo,
    city: texts.city,
    country: texts.country,
    countryShort: texts.countryShort,
    postalCode: texts.postalCode,
    phonePrefix: texts.phonePrefix,
    phone: texts.phone,
    mobilePrefix: texts.mobilePrefix,
    mobile: texts.mobile,
    ageVerified: optBool(json, "ageVerified"),
    identificationUrl: optText(json, "identificationUrl"),
    identificationId: optLenientInt(json, "identificationId"),
    lastApprovedPrescription: prescriptionFromJson(json.lastApprovedPrescription),
  };
}

/** The JSON form, every key written (nulls included) in the order of the record. */
export function customerResponseToJson(r: CustomerResponse): Record<string, unknown> {
  return {
    customerId: r.customerId,
    emailAddress: r.emailAddress,
    firstName: r.firstName,
    lastName: r.lastName,
    dateOfBirth: r.dateOfBirth,
    role: r.role,
    status: r.status,
    addressLineOne: r.addressLineOne,
    addressLineTwo: r.addressLineTwo,
    city: r.city,
    country: r.country,
    countryShort: r.countryShort,
    postalCode: r.postalCode,
    phonePrefix: r.phonePrefix,
    phone: r.phone,
    mobilePrefix: r.mobilePrefix,
    mobile: r.mobile,
    ageVerified: r.ageVerified,
    identificationUrl: r.identificationUrl,
    identificationId: r.identificationId,
    lastApprovedPrescription:
      r.lastApprovedPrescription === null
        ? null
        : {
            approvedDate: r.lastApprovedPrescription.approvedDate,
            doctorFirstName: r.lastApprovedPrescription.doctorFirstName,
            doctorLastName: r.lastApprovedPrescription.doctorLastName,
            doctorTitle: r.lastApprovedPrescription.doctorTitle,
          },
  };
}

/** "yyyy-MM-dd" when the trimmed text begins with such a date, else the trimmed text; null when blank. */
export function normalizeDateOfBirth(value: string | null): string | null {
  if (value === null) return null;
  const t = value.trim();
  if (t === "") return null;
  return /^(\d{4}-\d{2}-\d{2})/.exec(t)?.[1] ?? t;
}

/** Index of the blank that splits street and house number, or -1 when the line stays whole. */
function houseNumberSplit(line: string): number {
  const i = line.lastIndexOf(" ");
  if (i <= 0) return -1;
  return /\d/.test(line.slice(i + 1)) ? i : -1;
}

/** The street of "Am Markt 12a" ("Am Markt"); the whole line when its last word has no digit. */
export function streetFromAddressLine(line: string | null): string | null {
  if (line === null || line === "") return null;
  const i = houseNumberSplit(line);
  return i < 0 ? line : line.slice(0, i);
}

/** The house number of "Am Markt 12a" ("12a"); null when the last word has no digit. */
export function houseNumberFromAddressLine(line: string | null): string | null {
  if (line === null || line === "") return null;
  const i = houseNumberSplit(line);
  return i < 0 ? null : line.slice(i + 1);
}

/** "+49" and "15112345678" → "+4915112345678"; the number alone without a prefix; null without a number. */
export function phoneFromMobile(prefix: string | null, mobile: string | null): string | null {
  if (mobile === null || mobile === "") return null;
  if (prefix === null || prefix === "") return mobile;
  return `${prefix.startsWith("+") ? prefix : `+${prefix}`}${mobile}`;
}

export function idCardFromUrl(url: string | null): AppFile | null {
  return url === null || url === "" ? null : AppFile.remote(url);
}

export function toAccountEntity(r: CustomerResponse): AccountEntity {
  return new AccountEntity({
    id: r.customerId === null ? "" : String(r.customerId),
    email: r.emailAddress,
    firstName: r.firstName,
    lastName: r.lastName,
    dateOfBirth: normalizeDateOfBirth(r.dateOfBirth),
    phone: phoneFromMobile(r.mobilePrefix, r.mobile),
    idCard: idCardFromUrl(r.identificationUrl),
    address: AddressEntity.of({
      addressText: r.addressLineTwo,
      street: streetFromAddressLine(r.addressLineOne),
      houseNumber: houseNumberFromAddressLine(r.addressLineOne),
      city: r.city,
      country: r.country,
      postalCode: r.postalCode,
      countryCode: r.countryShort,
    }),
  });
}

export function toCustomerProfileEntity(r: CustomerResponse): CustomerProfileEntity {
  return new CustomerProfileEntity({
    emailAddress: r.emailAddress,
    firstName: r.firstName,
    lastName: r.lastName,
    dateOfBirth: normalizeDateOfBirth(r.dateOfBirth),
    mobile: r.mobile,
    mobilePrefix: r.mobilePrefix,
    phone: r.phone,
    phonePrefix: r.phonePrefix,
    addressLineOne: r.addressLineOne,
    addressLineTwo: r.addressLineTwo,
    city: r.city,
    postalCode: r.postalCode,
    country: r.country,
    countryShort: r.countryShort,
    identificationUrl: r.identificationUrl,
    identificationId: r.identificationId,
    ageVerified: r.ageVerified,
  });
}
