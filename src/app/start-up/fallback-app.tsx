import { fallbackLanguage } from "@/platform/device/device-locale";
import { AppLoadFailurePage, type FallbackLanguage, type IssueReportSender } from "./app-load-failure-page";

/** The fallback app: not routed, German for a German device and English otherwise. */
export function buildFallbackApp(
  language: FallbackLanguage = fallbackLanguage(),
  issueReporter: IssueReportSender | null = null,
) {
  return <AppLoadFailurePage language={language} issueReporter={issueReporter} />;
}
