import type { AccountEntity } from "./account-entity";
import { AppPhone } from "./app-phone";
import { AppPhoneCountryList } from "./app-phone-country-list";

/** The dial code of a number that starts with none of the table's. */
export const DEFAULT_DIAL_CODE = "+49";

/**
 * Splits a phone text into dial code and number: the first dial code of the country table the
 * text begins with wins (not the longest: "+1345…" is Canada's "+1"). Without a match the whole
 * text is the number with the dial code "+49". The text is taken as it is, not trimmed.
 */
export function parseAppPhone(phone: string | null | undefined): AppPhone | null {
  if (phone === null || phone === undefined) return null;
  for (const { dialCode } of AppPhoneCountryList) {
    if (phone.startsWith(dialCode)) {
      return new AppPhone({ phoneNumber: phone.replace(dialCode, ""), dialCode });
    }
  }
  return new AppPhone({ phoneNumber: phone, dialCode: DEFAULT_DIAL_CODE });
}

/** The account's phone split into dial code and number; null without a phone. */
export function accountAppPhone(account: AccountEntity): AppPhone | null {
  return parseAppPhone(account.phone);
}
