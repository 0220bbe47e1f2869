import { AsYouType, type CountryCode, parsePhoneNumberWithError } from "libphonenumber-js/max";
import { tr } from "@/core/ui/l10n/localization";

/** True for a valid mobile number dialled from `country` (numbers that may be either also count). */
export function isValidMobileNumber(text: string, country: CountryCode): boolean {
  try {
    const number = parsePhoneNumberWithError(text, country);
    if (!number.isValid()) return false;
    const type = number.getType();
    return type === "MOBILE" || type === "FIXED_LINE_OR_MOBILE";
  } catch {
    return false;
  }
}

/** The phone field's validation message, or null for a valid mobile number. */
export function validatePhoneNumber(text: string, country: CountryCode): string | null {
  if (text.trim() === "") return tr("Telefonnummer ist erforderlich", "Phone number is required");
  if (!isValidMobileNumber(text, country)) {
    return tr("Bitte geben Sie eine gültige Telefonnummer ein", "Please enter a valid phone number");
  }
  return null;
}

/** Formats the digits typed so far in the national format of `country`. */
export function formatPhoneAsYouType(text: string, country: CountryCode): string {
  return new AsYouType(country).input(text);
}
