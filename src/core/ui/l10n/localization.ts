/** The app's text class: only its identity (English or not) decides which side of a text pair shows. */
export abstract class AppLocalizations {
  abstract readonly localeName: "de" | "en";
  abstract readonly add: string;
  abstract readonly name: string;
}

export class AppLocalizationsDe extends AppLocalizations {
  readonly localeName = "de" as const;
  readonly add = "Hinzufügen";
  readonly name = "Name";
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = "en" as const;
  readonly add = "Add";
  readonly name = "Name";
}

export const appLocalizationsDe = new AppLocalizationsDe();
export const appLocalizationsEn = new AppLocalizationsEn();

/** App-wide holder of the current text class; the app root sets it on every render. */
export class LocalizationService {
  static current: AppLocalizations | null = null;

  static initialize(localizations: AppLocalizations | null): void {
    LocalizationService.current = localizations;
  }

  static get instance(): AppLocalizations {
    const c = LocalizationService.current;
    if (c === null) throw new Error("LocalizationService not initialized. Call initialize() first.");
    return c;
  }
}

export function isEnglish(l: AppLocalizations | null | undefined): boolean {
  return l instanceof AppLocalizationsEn;
}

/** Picks the German or English side of a view text through the localisation service. */
export function tr(de: string, en: string): string {
  return isEnglish(LocalizationService.instance) ? en : de;
}

/**
 * `tr` for code that may run before the app root has set up its texts (early failures, links
 * opened from the fallback page): German, the app's default, until then.
 */
export function trOrGerman(de: string, en: string): string {
  const current = LocalizationService.current;
  return current === null ? de : isEnglish(current) ? en : de;
}

/** The toolkit-style error raised for a locale without a text class. */
export class UnsupportedLocaleError extends Error {
  override name = "FlutterError";
}

/** The language part of a locale tag ("de-AT" → "de"), canonicalised and lower case. */
export function languageCodeOf(locale: string): string {
  let tag = locale.trim().replace(/_/g, "-");
  try {
    tag = Intl.getCanonicalLocales(tag)[0] ?? tag;
  } catch {
    // not a well-formed tag: use its first part as written
  }
  return (tag.split("-")[0] ?? "").toLowerCase();
}

/** True for German and English locales of any country. */
export function appLocalizationsIsSupported(locale: string): boolean {
  const code = languageCodeOf(locale);
  return code === "de" || code === "en";
}

/** The text class of a locale; any other language is an error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case "de":
      return appLocalizationsDe;
    case "en":
      return appLocalizationsEn;
  }
  throw new UnsupportedLocaleError(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`,
  );
}

/** The supported locales, in the order the app declares them. */
export const supportedLocales = ["en", "de"] as const;

/**
 * Resolves a wanted locale against the supported list: German or English by language,
 * anything else the first supported locale (English).
 */
export function resolveAppLocalizations(locale: string | null | undefined): AppLocalizations {
  if (locale && appLocalizationsIsSupported(locale)) return lookupAppLocalizations(locale);
  return appLocalizationsEn;
}

/** The preference key of the saved language. */
export const selectedLocalePreferenceKey = "selected_locale";

/** The app's language from the saved preference: German when none (or an unsupported one) is saved. */
export function localizationsForSavedLocale(saved: string | null | undefined): AppLocalizations {
  if (saved && appLocalizationsIsSupported(saved)) return lookupAppLocalizations(saved);
  return appLocalizationsDe;
}
