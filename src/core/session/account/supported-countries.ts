import { type EnumValue, enumeration } from "@/platform/values/enumeration";

/** The countries delivery addresses are accepted in. */
export const SupportedCountries = enumeration("SupportedCountries", ["de"]);
export type SupportedCountries = EnumValue<typeof SupportedCountries>;

const CODES: ReadonlyMap<SupportedCountries, { alpha2: string; alpha3: string }> = new Map([
  [SupportedCountries.de, { alpha2: "DE", alpha3: "DEU" }],
]);

/** The two-letter code of a supported country ("DE"). */
export function alpha2Of(country: SupportedCountries): string {
  return CODES.get(country)?.alpha2 ?? "";
}

/** The three-letter code of a supported country ("DEU"). */
export function alpha3Of(country: SupportedCountries): string {
  return CODES.get(country)?.alpha3 ?? "";
}

/** The supported country whose two- or three-letter code is `code`, in any letter case; else null. */
export function supportedCountryFromCode(code: string | null | undefined): SupportedCountries | null {
  if (code === null || code === undefined) return null;
  const upper = code.toUpperCase();
  for (const [country, codes] of CODES) {
    if (codes.alpha2 === upper || codes.alpha3 === upper) return country;
  }
  return null;
}
