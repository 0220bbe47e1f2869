/*
 * Runs each validator of FormValidators over a table of inputs and compares the exact message in
 * German and in English. Every row goes through the same steps: set the German texts, validate,
 * set the English texts, validate the same input again. A null in both message columns means that
 * the text is accepted. The chosen language lives in LocalizationService, outside the validators,
 * so the order of these steps matters and a hook resets the service after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { FormValidators } from "./form-validators";

// Every case ends with the service set to English; without this call that choice would outlive the
// case.
afterEach(() => LocalizationService.initialize(null));

/**
 * Noon on 10 March 2026, since months count from 0. A birth date of 2008-03-10 turns 18 on this
 * very day and passes; 2008-03-11 is one day short. Passing a fixed day keeps both edges valid
 * whenever the tests run.
 */
const today = new Date(2026, 2, 10, 12);
/**
 * The table hands the methods over detached from their object. That works because none of them
 * uses `this`; a validator that called a sibling through `this` would break here.
 */
const V = FormValidators;

// Each row: validator, input, German message, English message (null: valid).
const cases: [string, (v: string | null) => string | null, string | null, string | null, string | null][] = [
  [
    "required, three blanks",
    V.validateRequired,
    "   ",
    "Dieses Feld ist erforderlich",
    "This field is required",
  ],
  ["required, absent", V.validateRequired, null, "Dieses Feld ist erforderlich", "This field is required"],
  ["required, a text", V.validateRequired, " a ", null, null],
  ["e-mail, empty", V.validateEmail, " ", "E-Mail ist erforderlich", "Email is required"],
  ["e-mail in capitals", V.validateEmail, "ERIKA.MUSTER@EXAMPLE.DE", null, null],
  [
    "e-mail without a dot after the @",
    V.validateEmail,
    "erika@example",
    "Bitte geben Sie eine gültige E-Mail Adresse ein",
    "Please enter a valid email address",
  ],
  [
    "e-mail with a blank inside",
    V.validateEmail,
    "erika muster@example.de",
    "Bitte geben Sie eine gültige E-Mail Adresse ein",
    "Please enter a valid email address",
  ],
  [
    "e-mail with two dots in a row",
    V.validateEmail,
    "erika..muster@example.de",
    "Bitte geben Sie eine gültige E-Mail Adresse ein",
    "Please enter a valid email address",
  ],
  ["date of birth exactly 18 years ago", (v) => V.validateDateOfBirth(v, today), "2008-03-10", null, null],
  [
    "date of birth a day later",
    (v) => V.validateDateOfBirth(v, today),
    "2008-03-11",
    "Sie müssen mindestens 18 Jahre alt sein",
    "You must be at least 18 years old",
  ],
  [
    "date of birth that is no date",
    (v) => V.validateDateOfBirth(v, today),
    "gestern",
    "Bitte geben Sie ein gültiges Datum ein",
    "Please enter a valid date",
  ],
  [
    "date of birth absent",
    (v) => V.validateDateOfBirth(v, today),
    null,
    "Bitte geben Sie ein gültiges Datum ein",
    "Please enter a valid date",
  ],
  [
    "date of birth not trimmed",
    (v) => V.validateDateOfBirth(v, today),
    " 1980-04-12",
    "Bitte geben Sie ein gültiges Datum ein",
    "Please enter a valid date",
  ],
  ["city with umlaut and hyphen", V.validateCity, "Bad Kötzting-Süd", null, null],
  ["city, empty", V.validateCity, "", "Dieses Feld ist erforderlich", "This field is required"],
  [
    "city of one letter",
    V.validateCity,
    "B",
    "Die Stadt muss mindestens 2 Zeichen enthalten",
    "City must be at least 2 characters",
  ],
  [
    "city of 61 letters",
    V.validateCity,
    "a".repeat(61),
    "Die Stadt darf maximal 60 Zeichen enthalten",
    "City must not exceed 60 characters",
  ],
  [
    "city with a digit",
    V.validateCity,
    "Berlin 1",
    "Die Stadt darf nur Buchstaben, Leerzeichen, Bindestriche und Klammern enthalten",
    "City must contain only letters, spaces, hyphens, and parentheses",
  ],
  [
    "city with an accent other than the umlauts",
    V.validateCity,
    "Besançon",
    "Die Stadt darf nur Buchstaben, Leerzeichen, Bindestriche und Klammern enthalten",
    "City must contain only letters, spaces, hyphens, and parentheses",
  ],
  ["postal code with blanks around", V.validatePostalCode, " 10115 ", null, null],
  ["postal code, empty", V.validatePostalCode, "", "Dieses Feld ist erforderlich", "This field is required"],
  ...(["1011", "101155", "1011a"].map((code) => [
    `postal code ${code}`,
    V.validatePostalCode,
    code,
    "Die Postleitzahl muss 5 Ziffern enthalten",
    "Postal code must be 5 digits",
  ]) as [string, (v: string | null) => string | null, string, string, string][]),
  ["address addition, empty", V.validateAddressAddition, "", null, null],
  ["address addition of 60", V.validateAddressAddition, "x".repeat(60), null, null],
  [
    "address addition of 61",
    V.validateAddressAddition,
    "x".repeat(61),
    "Die Adresse darf maximal 60 Zeichen enthalten",
    "Address must not exceed 60 characters",
  ],
  ["street with house number", V.validateStreet, " Hauptstraße 5 ", null, null],
  ["street, blank", V.validateStreet, "  ", "Dieses Feld ist erforderlich", "This field is required"],
  [
    "street without a house number",
    V.validateStreet,
    "Hauptstraße",
    "Die Straße muss mindestens einen Buchstaben und eine Zahl enthalten, getrennt durch ein Leerzeichen (max. 60 Zeichen)",
    "Street must contain at least one letter and one number, separated by a space (max 60 characters)",
  ],
  [
    "street of 61 characters",
    V.validateStreet,
    `${"a".repeat(58)} 12`,
    "Die Straße darf maximal 60 Zeichen enthalten",
    "Street must not exceed 60 characters",
  ],
];

// The lengths in the table sit on the edges: 60 characters pass and 61 fail. The long street is 58
// letters, a blank and "12", so it has all the parts of a street and fails by its length alone.
describe("FormValidators", () => {
  // The first column only fills the test's name, hence the ignored parameter. The three postal
  // codes spread into the table become three tests of their own.
  it.each(cases)("%s", (_, validate, input, de, en) => {
    // Must come before the call, because a validator picks its message at the moment it runs.
    LocalizationService.initialize(appLocalizationsDe);
    // An exact comparison: an accepted text has to answer null, not undefined or an empty text.
    expect(validate(input)).toBe(de);
    LocalizationService.initialize(appLocalizationsEn);
    // The second run gets the same input, so it also shows that a validator keeps nothing from its
    // first run.
    expect(validate(input)).toBe(en);
  });
});
