import { tr } from "@/core/ui/l10n/localization";

/** The profile fields whose changes "User Data Changed" reports, in order, with their labels. */
export const USER_DATA_FIELDS = [
  ["firstName", "Vorname", "First Name"],
  ["lastName", "Nachname", "Last Name"],
  ["dateOfBirth", "Geburtsdatum", "Date of Birth"],
  ["mobile", "Handynummer", "Phone Number"],
  ["addressLineOne", "Straße und Hausnummer", "Street and house number"],
  ["addressLineTwo", "Zusätzliche Adresse (optional)", "Additional address (optional)"],
  ["city", "Stadt", "City"],
  ["postalCode", "PLZ", "Postal Code"],
  ["country", "Land", "Country"],
] as const;

export type UserDataFieldKey = (typeof USER_DATA_FIELDS)[number][0];

/** The field's label in the app's current language. */
export function userDataFieldLabel(key: UserDataFieldKey): string {
  const row = USER_DATA_FIELDS.find(([k]) => k === key);
  return row ? tr(row[1], row[2]) : key;
}
