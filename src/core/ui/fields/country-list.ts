import { AppPhoneCountryList } from "@/core/session/account/app-phone-country-list";
import { Data } from "@/platform/values/data";

export interface CountryEntryProps {
  /** The country's name in its own main language ("Deutschland", "Österreich"). */
  name: string | null;
  /** "flags/" followed by the lower-case code and ".png": the name of the flag the app draws. */
  flagImage: string | null;
  /** ISO 3166 two-letter code. */
  code: string | null;
  /** International dial code with its "+". */
  dialCode: string | null;
}

/** One country as the phone field and the country picker show it. */
export class CountryEntry extends Data<CountryEntryProps>("CountryEntry", [
  "name",
  "flagImage",
  "code",
  "dialCode",
]) {}

/** The country's name in its main language; the English name, or the code, where none is known. */
function ownName(code: string): string {
  try {
    const language = new Intl.Locale(`und-${code}`).maximize().language;
    const own = new Intl.DisplayNames([language], { type: "region", fallback: "none" }).of(code);
    if (own) return own;
    return new Intl.DisplayNames(["en"], { type: "region", fallback: "none" }).of(code) ?? code;
  } catch {
    return code;
  }
}

let entries: readonly CountryEntry[] | null = null;

/**
 * Every country of the phone field, in the order of the phone country table (by English name:
 * Afghanistan, Åland, Albania, …), with the dial codes stored phone numbers are split by.
 */
export function countryList(): readonly CountryEntry[] {
  entries ??= AppPhoneCountryList.map(
    ({ code, dialCode }) =>
      new CountryEntry({ name: ownName(code), flagImage: `flags/${code.toLowerCase()}.png`, code, dialCode }),
  );
  return entries;
}

const germany = () => countryList().find((c) => c.code === "DE") as CountryEntry;

/** The first country with this dial code; Germany when none has it. */
export function countryForDialCode(dialCode: string | null | undefined): CountryEntry {
  return countryList().find((c) => c.dialCode === dialCode) ?? germany();
}

/** The name of the first country whose code is `code` (in any letter case); null for none. */
export function countryNameForCode(code: string): string | null {
  const upper = code.toUpperCase();
  return countryList().find((c) => c.code === upper)?.name ?? null;
}

/**
 * The entries the picker lists for a search text: all of them for an empty text, else those
 * with a code whose name, lower-cased, contains the trimmed, lower-cased text, in list order.
 * Names are searched as they are written: "Deut" finds Deutschland, "Germany" finds nothing.
 */
export function searchCountries(all: readonly CountryEntry[], text: string): readonly CountryEntry[] {
  if (text.length === 0) return all;
  const q = text.trim().toLowerCase();
  return all.filter((c) => c.code !== null && (c.name ?? "").toLowerCase().includes(q));
}
