/**
 * The device's first preferred language, canonicalised (so deprecated or odd spellings such
 * as "DE-at" still count as German). Only the fallback app after a failed start follows
 * it; the real app uses the saved preference.
 */
export function deviceLanguageCode(
  languages: readonly string[] | undefined = globalThis.navigator?.languages,
): string {
  const first = languages?.[0] ?? globalThis.navigator?.language ?? "";
  try {
    const [canonical] = Intl.getCanonicalLocales(first);
    return (canonical ?? "").split("-")[0]?.toLowerCase() ?? "";
  } catch {
    return first.split(/[-_]/)[0]?.toLowerCase() ?? "";
  }
}

/** German for any German locale, English otherwise. */
export function fallbackLanguage(languages?: readonly string[]): "de" | "en" {
  return deviceLanguageCode(languages) === "de" ? "de" : "en";
}
