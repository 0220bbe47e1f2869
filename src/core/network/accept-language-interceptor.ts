import type { HttpClient } from "@/platform/http/http-client";
import type { HttpInterceptor } from "./http-interceptor";

/** Reads the saved locale preference ("de" when none is saved). */
export type SavedLocaleReader = () => string | null | undefined;

/** The canonical language code of a locale ("iw" → "he", "en_GB" → "en"); German when unreadable. */
export function languageCodeOf(locale: string | null | undefined): string {
  const tag = (locale ?? "").trim().replace(/_/g, "-");
  if (tag === "") return "de";
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    return new Intl.Locale(canonical ?? tag).language;
  } catch {
    return "de";
  }
}

/** Sets "Accept-Language" to the app's saved language on every request, replacing any value. */
export class AcceptLanguageInterceptor implements HttpInterceptor {
  constructor(private readonly readSavedLocale: SavedLocaleReader) {}

  install(http: HttpClient): void {
    http.interceptors.request.use((config) => {
      config.headers.set("Accept-Language", languageCodeOf(this.readSavedLocale()));
      return config;
    });
  }
}
