/*
 * Puts a Map behind the Storage interface, seeds the saved language and loads Preferences from it,
 * so a test can begin with a chosen language and leave browser storage alone.
 */
import { selectedLocalePreferenceKey } from "@/core/ui/l10n/localization";
import { Preferences } from "@/platform/storage/preferences";

/** Loaded preferences held in memory, with `locale` as the saved language (none for null). */
export async function savedLocalePreferences(locale: string | null): Promise<Preferences> {
  const store = new Map<string, string>();
  if (locale !== null) store.set(`morvesta.${selectedLocalePreferenceKey}`, locale);
  const storage = {
    get length() {
      return store.size;
    },
    // Gives null past the last index, as the browser's Storage does.
    key: (i: number) => [...store.keys()][i] ?? null,
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => store.set(k, v),
    removeItem: (k: string) => store.delete(k),
  } as unknown as Storage;
  const prefs = new Preferences(() => storage);
  await prefs.load();
  return prefs;
}
