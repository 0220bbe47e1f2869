import { selectedLocalePreferenceKey } from "@/core/ui/l10n/localization";
import { Broadcast, type Stream } from "@/platform/state/streams";

/** The preference reads the locale needs. */
export interface LocalePreferenceStore {
  getString(key: string): string | null;
}

/**
 * The saved app language ("selected_locale", German when unset) and a stream of locales:
 * a locale published on it rebuilds the app in that language.
 */
export class LocalePreference {
  readonly #locales = new Broadcast<string>();

  constructor(private readonly preferences: LocalePreferenceStore) {}

  /** The language code of the saved locale, or "de". */
  readSavedLocale(): string {
    const saved = this.preferences.getString(selectedLocalePreferenceKey);
    const code = saved?.trim().split(/[-_]/)[0]?.toLowerCase();
    return code ? code : "de";
  }

  get locales(): Stream<string> {
    return this.#locales;
  }

  publish(locale: string): void {
    this.#locales.add(locale);
  }
}
