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
