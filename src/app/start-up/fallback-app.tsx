import { fallbackLanguage } from "@/platform/device/device-locale";
import { AppLoadFailurePage, type FallbackLanguage } from "./app-load-failure-page";

/** The fallback app: not routed, German for a German device and English otherwise. */
export function buildFallbackApp(language: FallbackLanguage = fallbackLanguage()) {
  return <AppLoadFailurePage language={language} />;
}
