import { useEffect, useId, useRef, useState } from "react";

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
  title: { fontSize: 24, fontWeight: 700, margin: 0 },
  body: { fontSize: 16, lineHeight: 1.5, margin: 0 },
  primary: {
    minHeight: 48,
    border: "none",
    borderRadius: 12,
    fontSize: 16,
    fontWeight: 700,
    background: "var(--c-primary, #00efab)",
    color: "var(--c-on-primary, #2f322f)",
    cursor: "pointer",
  },
  secondary: {
    minHeight: 48,
    borderRadius: 12,
    fontSize: 16,
    fontWeight: 700,
    background: "transparent",
    border: "1px solid var(--c-outline, #636663)",
    color: "var(--c-on-surface, #2f322f)",
    cursor: "pointer",
  },
  backdrop: {
    position: "fixed",
    inset: 0,
    background: "rgba(0, 0, 0, 0.4)",
    display: "flex",
    alignItems: "flex-end",
    justifyContent: "center",
  },
  sheet: {
    width: "100%",
    maxWidth: 440,
    boxSizing: "border-box",
    padding: "24px 24px calc(24px + env(safe-area-inset-bottom, 0px))",
    borderRadius: "16px 16px 0 0",
    background: "var(--c-surface, #ffffff)",
    display: "flex",
    flexDirection: "column",
    gap: 16,
  },
} satisfies Record<string, React.CSSProperties>;

/** Reloads the app so the browser fetches its latest build. */
export function reloadApp(): void {
  globalThis.location?.reload();
}

/**
 * The page of the fallback app after a failed start. Its texts follow the device language
 * it is given, not the app's localisation service (which may be what failed).
 */
export function AppLoadFailurePage({
  language,
  onUpdate = reloadApp,
}: {
  language: FallbackLanguage;
  onUpdate?: () => void;
}) {
  const t = texts[language];
  const [sheetOpen, setSheetOpen] = useState(false);
  const titleId = useId();
  const sheetTitleId = useId();
  const closeRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  useEffect(() => {
    if (!sheetOpen) return;
    closeRef.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") setSheetOpen(false);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [sheetOpen]);

  return (
    <main lang={language} aria-labelledby={titleId} data-testid="app-load-failure-page" style={styles.page}>
      <h1 id={titleId} style={styles.title}>
        {t.title}
      </h1>
      <p style={styles.body}>{t.body}</p>
      <button type="button" style={styles.primary} onClick={onUpdate}>
        {t.update}
      </button>
      <button type="button" style={styles.secondary} onClick={() => setSheetOpen(true)}>
        {t.report}
      </button>
      {sheetOpen && (
        <div style={styles.backdrop}>
          <div role="dialog" aria-modal="true" aria-labelledby={sheetTitleId} style={styles.sheet}>
            <h2 id={sheetTitleId} style={styles.title}>
              {t.reported}
            </h2>
            <button
              ref={closeRef}
              type="button"
              style={styles.primary}
              onClick={() => {
                setSheetOpen(false);
                onUpdate();
              }}
            >
              {t.closeAndUpdate}
            </button>
          </div>
        </div>
      )}
    </main>
  );
}
