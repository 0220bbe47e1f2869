/*
 * Checks the pure functions behind the personal data form without rendering anything: change
 * detection, splitting the stored phone, validation with and without the lock, and building the
 * account to save. One fixture account serves all cases, and each case spreads its own changes
 * over a copy of the fields.
 */
import { describe, expect, it } from "vitest";
import { AccountEntity } from "@/core/session/account/account-entity";
import { appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import {
  editedAccount,
  type PersonalDataFields,
  personalDataErrors,
  personalDataFieldsOf,
  personalDataHasChanges,
} from "./personal-data-values";

const erika = new AccountEntity({
  id: "1",
  email: "erika@example.test",
  firstName: "Erika",
  lastName: "Musterfrau",
  dateOfBirth: "1980-04-12",
  phone: "+4915112345678",
});

describe("personal data form values", () => {
  const stored = personalDataFieldsOf(erika);

  // Each patch is laid over the fields read from the same account, so only the patched value can
  // differ. The last two rows expect a change without any typing, because an absent stored value
  // does not equal an empty field.
  it.each<[string, AccountEntity | null, Partial<PersonalDataFields>, boolean]>([
    ["the stored values", erika, {}, false],
    ["a name typed and typed back", erika, { firstName: "Erika" }, false],
    ["another first name", erika, { firstName: "Erik" }, true],
    ["another country picked", erika, { dialCode: "+43" }, true],
    ["the stored dial code picked again", erika, { dialCode: "+49" }, false],
    ["an account without phone, empty phone field", erika.copyWith({ phone: null }), { phone: "" }, true],
    ["no account at all", null, {}, true],
  ])("%s: changes %s", (_case, account, patch, expected) => {
    const base = account === null ? personalDataFieldsOf(null) : personalDataFieldsOf(account);
    expect(personalDataHasChanges(account, { ...base, ...patch })).toBe(expected);
  });

  it("reads the phone as number and dial code, +49 when there is none", () => {
    expect(stored).toEqual({
      firstName: "Erika",
      lastName: "Musterfrau",
      dateOfBirth: "1980-04-12",
      phone: "15112345678",
      dialCode: "+49",
      country: "DE",
    });
    expect(personalDataFieldsOf(null).dialCode).toBe("+49");
  });

  it("checks names and birth date unless they are locked, and saves the phone with its dial code", () => {
    // The required-field message is compared as English text, so the language must be set before
    // validating.
    LocalizationService.initialize(appLocalizationsEn);
    const blank = { ...stored, firstName: " ", dateOfBirth: "2015-01-01" };
    // A fixed "now" makes the patient 11 years old whatever day the test runs.
    const errors = personalDataErrors(blank, false, new Date("2026-12-27"));
    expect(errors.firstName).toBe("This field is required");
    expect(errors.dateOfBirth).not.toBeNull();
    // The same blank name and recent birth date pass once locked; the phone is still checked and
    // is valid here.
    expect(personalDataErrors(blank, true)).toEqual({
      firstName: null,
      lastName: null,
      dateOfBirth: null,
      phone: null,
    });
    // The parts are simply joined: "+43" and "1701234567" give "+431701234567".
    expect(editedAccount(erika, { ...stored, phone: "1701234567", dialCode: "+43" }).phone).toBe(
      "+431701234567",
    );
  });
});
