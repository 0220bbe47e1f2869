/*
 * Checks the text fields of the account forms one at a time and answers with a message ready to
 * show, or null. Most validators follow one path: trim, report an empty text first, then the
 * length, then the pattern, so the user sees the first rule that fails. The date check leaves the
 * text untrimmed, and the optional address addition has only a length limit. Messages are looked
 * up through `tr` on each call.
 */
import { isAdult, parseCalendarDate } from "@/core/session/account/is-adult";
import { tr } from "@/core/ui/l10n/localization";
import { isValidStreetAndHouseNumber } from "./profile-validation";

const EMAIL =
  /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/i;
/**
 * Beyond a to z only the German umlauts and ß count as letters: "Bad Kötzting-Süd" passes,
 * "Besançon" does not.
 */
const CITY = /^[a-zA-ZäöüÄÖÜß\s\-()]+$/;
const POSTAL_CODE = /^\d{5}$/;

/**
 * A function and not a constant, so that the language is read when the message is needed.
 */
const required = () => tr("Dieses Feld ist erforderlich", "This field is required");

/**
 * Validators of text fields: each answers null for a valid text, else the message in the
 * current language.
 */
export const FormValidators = {
  validateRequired(value: string | null | undefined): string | null {
    return (value ?? "").trim() === "" ? required() : null;
  },

  validateEmail(value: string | null | undefined): string | null {
    const t = (value ?? "").trim();
    if (t === "") return tr("E-Mail ist erforderlich", "Email is required");
    return EMAIL.test(t)
      ? null
      : tr("Bitte geben Sie eine gültige E-Mail Adresse ein", "Please enter a valid email address");
  },

  /** A date ("yyyy-MM-dd", or a date-time) of someone 18 or older; the text is not trimmed. */
  validateDateOfBirth(value: string | null | undefined, now: Date = new Date()): string | null {
    // Runs before the age check, so an unreadable date gets the date message and isAdult only sees
    // a text that parses.
    if (value === null || value === undefined || value === "" || parseCalendarDate(value) === null) {
      return tr("Bitte geben Sie ein gültiges Datum ein", "Please enter a valid date");
    }
    return isAdult(value, now)
      ? null
      : tr("Sie müssen mindestens 18 Jahre alt sein", "You must be at least 18 years old");
  },

  validateCity(value: string | null | undefined): string | null {
    const t = (value ?? "").trim();
    if (t === "") return required();
    // Counts the trimmed text: " B " has length 1 and is refused.
    if (t.length < 2)
      return tr("Die Stadt muss mindestens 2 Zeichen enthalten", "City must be at least 2 characters");
    if (t.length > 60)
      return tr("Die Stadt darf maximal 60 Zeichen enthalten", "City must not exceed 60 characters");
    return CITY.test(t)
      ? null
      : tr(
          "Die Stadt darf nur Buchstaben, Leerzeichen, Bindestriche und Klammern enthalten",
          "City must contain only letters, spaces, hyphens, and parentheses",
        );
  },

  validatePostalCode(value: string | null | undefined): string | null {
    const t = (value ?? "").trim();
    if (t === "") return required();
    return POSTAL_CODE.test(t)
      ? null
      : tr("Die Postleitzahl muss 5 Ziffern enthalten", "Postal code must be 5 digits");
  },

  /** The street field of the address forms: street and house number, at most 60 characters. */
  validateStreet(value: string | null | undefined): string | null {
    const t = (value ?? "").trim();
    if (t === "") return required();
    // Comes before the pattern, which sets no upper limit; a complete but overlong street gets the
    // length message.
    if (t.length > 60)
      return tr("Die Straße darf maximal 60 Zeichen enthalten", "Street must not exceed 60 characters");
    return isValidStreetAndHouseNumber(t)
      ? null
      : tr(
          "Die Straße muss mindestens einen Buchstaben und eine Zahl enthalten, getrennt durch ein Leerzeichen (max. 60 Zeichen)",
          "Street must contain at least one letter and one number, separated by a space (max 60 characters)",
        );
  },

  /** Optional; at most 60 characters, counted untrimmed. */
  validateAddressAddition(value: string | null | undefined): string | null {
    return (value ?? "").length > 60
      ? tr("Die Adresse darf maximal 60 Zeichen enthalten", "Address must not exceed 60 characters")
      : null;
  },
} as const;
