import type { AccountEntity } from "@/core/session/account/account-entity";
import { accountAppPhone, DEFAULT_DIAL_CODE } from "@/core/session/account/parse-app-phone";
import { FormValidators } from "@/features/account/domain/form-validators";

/** The texts of the checkout's personal data form; the e-mail is shown, never edited. */
export interface PersonalDataFields {
  firstName: string;
  lastName: string;
  dateOfBirth: string;
  /** The number without its dial code. */
  phone: string;
  dialCode: string;
}

/** The form's texts as the account stores them; an absent value is an empty field. */
export function personalDataFieldsOf(account: AccountEntity | null): PersonalDataFields {
  const phone = account === null ? null : accountAppPhone(account);
  return {
    firstName: account?.firstName ?? "",
    lastName: account?.lastName ?? "",
    dateOfBirth: account?.dateOfBirth ?? "",
    phone: phone?.phoneNumber ?? "",
    dialCode: phone?.dialCode ?? DEFAULT_DIAL_CODE,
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

export type PersonalDataErrors = Readonly<Record<"firstName" | "lastName" | "dateOfBirth", string | null>>;

/** The messages Save shows; the locked fields (a customer with past orders) carry none. */
export function personalDataErrors(f: PersonalDataFields, locked: boolean, now?: Date): PersonalDataErrors {
  if (locked) return { firstName: null, lastName: null, dateOfBirth: null };
  return {
    firstName: FormValidators.validateRequired(f.firstName),
    lastName: FormValidators.validateRequired(f.lastName),
    dateOfBirth: FormValidators.validateDateOfBirth(f.dateOfBirth, now),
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
