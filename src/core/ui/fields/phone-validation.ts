import { AsYouType, type CountryCode, parsePhoneNumberWithError } from "libphonenumber-js/max";
import { tr } from "@/core/ui/l10n/localization";

/**
 * True for a valid mobile number dialled from `country`: a number with an international prefix
 * is judged by its own country. Numbers whose plan cannot tell mobile from landline (the North
 * American plan) count as mobile, or no such number could ever be entered.
 */
export function isValidMobileNumber(text: string, country: string): boolean {
  try {
    const number = parsePhoneNumberWithError(text, country as CountryCode);
    if (!number.isValid()) return false;
    const type = number.getType();
    return type === "MOBILE" || type === "FIXED_LINE_OR_MOBILE";
  } catch {
    // not a phone number at all, or a country the numbering plan does not know
    return false;
  }
}

/** The phone field's validation message, or null for a valid mobile number. The text is not trimmed. */
export function validatePhoneNumber(text: string | null | undefined, country: string): string | null {
  if (text === null || text === undefined || text === "") {
    return tr("Telefonnummer ist erforderlich", "Phone number is required");
  }
  if (!isValidMobileNumber(text, country)) {
    return tr("Bitte geben Sie eine gültige Telefonnummer ein", "Please enter a valid phone number");
  }
  return null;
}

/** Formats the digits typed so far in the national format of `country`. */
export function formatPhoneAsYouType(text: string, country: string): string {
  return new AsYouType(country as CountryCode).input(text);
}
