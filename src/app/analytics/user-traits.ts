// Kept apart from the event builders: the phone parsing it needs loads only when a user signs in.
import { parsePhoneNumberFromString } from "libphonenumber-js";
import type { AnalyticsAccount } from "./analytics-properties";

/** The phone text without its leading international dialling code; the whole text when none leads it. */
export function nationalPhonePart(phone: string): string {
  const text = phone.trim();
  if (!text.startsWith("+")) return phone;
  const parsed = parsePhoneNumberFromString(text);
  return parsed ? parsed.nationalNumber : phone;
}

/** The traits of the identify call, exactly these keys. */
export function userTraits(account: AnalyticsAccount): Record<string, unknown> {
  const address: Record<string, string> = {};
  if (account.address?.city != null) address.city = account.address.city;
  if (account.address?.countryCode != null) address.country = account.address.countryCode;
  if (account.address?.postalCode != null) address.postalCode = account.address.postalCode;
  const traits: Record<string, unknown> = { address };
  if (account.email != null) traits.email = account.email;
  if (account.firstName != null) {
    traits.firstName = account.firstName;
    traits.name = account.firstName;
  }
  if (account.phone != null) traits.phone = nationalPhonePart(account.phone);
  return traits;
}
