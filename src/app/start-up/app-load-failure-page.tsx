import { useCallback, useEffect, useId, useRef, useState } from "react";
import { ts } from "@/core/ui/theme/scale";
import { type FallbackLanguage, fallbackTexts as texts } from "./fallback-texts";

export type { FallbackLanguage };

const styles = {
  page: {
    minHeight: "100dvh",
    maxWidth: 440,
    margin: "0 auto",
    padding: "48px 24px",
    boxSizing: "border-box",
    display: "flex",
    flexDirection: "column",
    justifyContent: "center",
    gap: 16,
    fontFamily: "var(--font-family, system-ui, sans-serif)",
    color: "var(--c-on-surface, #2f322f)",
    background: "var(--c-surface, #ffffff)",
  },
  title: { fontSize: ts(24), fontWeight: 700, margin: 0 },
  body: { fontSize: ts(16), lineHeight: 1.5, margin: 0 },
  primary: {
    minHeight: 48,
    border: "none",
    borderRadius: 12,
    fontSize: ts(16),
    fontWeight: 700,
    background: "var(--c-primary, #00efab)",
    color: "var(--c-on-primary, #2f322f)",
    cursor: "pointer",
  },
  secondary: {
    minHeight: 48,
    borderRadius: 12,
    fontSize: ts(16),
    fontWeight: 700,
    background: "transparent",
    border: "1px solid var(--c-outline, #636663)",
    color: "var(--c-on-surface, #2f322f)",
    cursor: "pointer",
  },
} satisfies Record<string, React.CSSProperties>;

/** Reloads the app so the browser fetches its latest build. */
export function reloadApp(): void {
  globalThis.location?.reload();
}

/** Where the page's issue report goes; without one (no error reporter) the page offers none. */
export interface IssueReportSender {
  readonly enabled: boolean;
  sendMessage(message: string, level: "error"): Promise<void>;
}

type ReportSheetModule = typeof import("@/features/home/view/report-issue-sheet");
// the sheet's code is fetched when the patient asks for it: the failed start may have been a fetch
const loadReportSheet = () => import("@/features/home/view/report-issue-sheet");

/**
 * The page of the fallback app after a failed start. Its texts follow the device language
 * it is given, not the app's localisation service (which may be what failed).
 */
export function AppLoadFailurePage({
  language,
  onUpdate = reloadApp,
  issueReporter = null,
}: {
  language: FallbackLanguage;
  onUpdate?: () => void;
  issueReporter?: IssueReportSender | null;
}) {
  const t = texts[language];
  const [sheet, setSheet] = useState<ReportSheetModule | null>(null);
  const [sheetFailed, setSheetFailed] = useState(false);
  const titleId = useId();
  const reportRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  const closeSheet = useCallback(() => {
    setSheet(null);
    reportRef.current?.focus();
  }, []);

  return (
    <main lang={language} aria-labelledby={titleId} data-testid="app-load-failure-page" style={styles.page}>
      <h1 id={titleId} style={styles.title}>
        {t.title}
      </h1>
      <p style={styles.body}>{t.body}</p>
      <button type="button" style={styles.primary} onClick={onUpdate}>
        {t.update}
      </button>
      {issueReporter?.enabled ? (
        <button
          ref={reportRef}
          type="button"
          style={styles.secondary}
          onClick={() => {
            setSheetFailed(false);
            loadReportSheet().then(setSheet, () => setSheetFailed(true));
          }}
        >
          {t.report}
        </button>
      ) : null}
      {sheetFailed ? (
        <p role="alert" style={styles.body}>
          {t.reportUnavailable}
        </p>
      ) : null}
      {sheet && issueReporter ? (
        <sheet.ReportIssueSheet
          language={language}
          sendIssueReport={(message) => issueReporter.sendMessage(message, "error")}
          onClose={closeSheet}
        />
      ) : null}
    </main>
  );
}
