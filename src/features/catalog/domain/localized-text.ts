import { Data } from "@/platform/values/data";

/**
 * A German/English text pair delivered by the backend (language code to text), as the
 * product's edible taste carries it. Readers show the current language's entry, else the
 * entry of `defaultLocaleKey`.
 */
export class LocalizedText extends Data<{ defaultLocaleKey: string; data: Readonly<Record<string, string>> }>(
  "LocalizedStringEntity",
  ["defaultLocaleKey", "data"],
) {
  textFor(languageCode: string): string | null {
    return this.data[languageCode] ?? this.data[this.defaultLocaleKey] ?? null;
  }
}
