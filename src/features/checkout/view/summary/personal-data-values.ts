import type { AccountEntity } from "@/core/session/account/account-entity";
import { accountAppPhone, DEFAULT_DIAL_CODE } from "@/core/session/account/parse-app-phone";
import { countryForDialCode } from "@/core/ui/fields/country-list";
import { validatePhoneNumber } from "@/core/ui/fields/phone-validation";
import { FormValidators } from "@/features/account/domain/form-validators";

/** The texts of the checkout's personal data form; the e-mail is shown, never edited. */
export interface PersonalDataFields {
  firstName: string;
  lastName: string;
  dateOfBirth: string;
  /** The number without its dial code. */
  phone: string;
  dialCode: string;
  /** The phone field's country (ISO code), by which the number is checked. */
  country: string;
}

/** The form's texts as the account stores them; an absent value is an empty field. */
export function personalDataFieldsOf(account: AccountEntity | null): PersonalDataFields {
  const phone = account === null ? null : accountAppPhone(account);
  const dialCode = phone?.dialCode ?? DEFAULT_DIAL_CODE;
  return {
    firstName: account?.firstName ?? "",
    lastName: account?.lastName ?? "",
    dateOfBirth: account?.dateOfBirth ?? "",
    phone: phone?.phoneNumber ?? "",
    dialCode,
    country: countryForDialCode(dialCode).code ?? "DE",
  };
}

/**
 * The form differs from the stored account. A value the account lacks never equals the empty
 * field, so a form over an incomplete account offers Save from the start.
 */
export function personalDataHasChanges(account: AccountEntity | null, f: PersonalDataFields): boolean {
  const phone = account === null ? null : accountAppPhone(account);
  const same = (stored: string | null | undefined, typed: string) =>
    stored !== null && stored !== undefined && stored === typed;
  return !(
    same(account?.firstName, f.firstName) &&
    same(account?.lastName, f.lastName) &&
    same(account?.dateOfBirth, f.dateOfBirth) &&
    same(phone?.phoneNumber, f.phone) &&
    same(phone?.dialCode, f.dialCode)
  );
}

export type PersonalDataErrors = Readonly<
  Record<"firstName" | "lastName" | "dateOfBirth" | "phone", string | null>
>;

/**
 * The messages Save checks; the locked fields (a customer with past orders) carry none. The
 * phone is never locked: a number its own field marks invalid is never saved.
 */
export function personalDataErrors(f: PersonalDataFields, locked: boolean, now?: Date): PersonalDataErrors {
  const phone = validatePhoneNumber(f.phone, f.country);
  if (locked) return { firstName: null, lastName: null, dateOfBirth: null, phone };
  return {
    firstName: FormValidators.validateRequired(f.firstName),
    lastName: FormValidators.validateRequired(f.lastName),
    dateOfBirth: FormValidators.validateDateOfBirth(f.dateOfBirth, now),
    phone,
  };
}

/** The account as Save hands it on: names and birth date as typed, the phone with its dial code. */
export function editedAccount(account: AccountEntity, f: PersonalDataFields): AccountEntity {
  return account.copyWith({
    firstName: f.firstName,
    lastName: f.lastName,
    dateOfBirth: f.dateOfBirth,
    phone: `${f.dialCode}${f.phone}`,
  });
}
