import { parsePhoneNumberFromString } from "libphonenumber-js/max";
import { digitsOnly, stripLeadingPlus } from "@/core/session/account/phone-text";

/** A mobile number as the customer record keeps it: the national digits and the dial code. */
export interface MobileNumber {
  /** Digits of the national significant number, without trunk prefix ("15112345678"). */
  mobile: string;
  /** With its "+". */
  dialCode: string;
}

/**
 * The number typed on the page in the form the record keeps. A German number typed with its
 * trunk 0 would otherwise be stored as "+49 0151…", and one typed with another country's prefix
 * under the dial code shown in front of the field; a number the plan cannot read keeps its digits.
 */
export function mobileNumberForSave(typed: string | null, dialCode: string): MobileNumber {
  const text = (typed ?? "").trim();
  const parsed = parsePhoneNumberFromString(text, { defaultCallingCode: stripLeadingPlus(dialCode) });
  if (parsed?.isValid()) {
    return { mobile: parsed.nationalNumber, dialCode: `+${parsed.countryCallingCode}` };
  }
  return { mobile: digitsOnly(text), dialCode };
}
