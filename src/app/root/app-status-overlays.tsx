/*
 * Draws the two full-screen covers that follow the status cubit, one for a due update and one for
 * a lockout. Each selects its own part of the state and renders nothing while that part is empty,
 * so the cubit alone decides when a cover appears or goes. Both share one page frame, which also
 * blocks the app underneath. The lockout cover has the higher layer and hides the update notice
 * when both are due. Actions on the browser come in as props with working defaults.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { AppStatusCubit } from "@/app/status/app-status-cubit";
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppTextButton } from "@/core/ui/buttons/app-text-button";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { textScaleProperty, ts } from "@/core/ui/theme/scale";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { closeApp } from "@/platform/app-exit/close-app";
import { reloadApp } from "@/platform/app-exit/reload-app";
import { openExternalUrl } from "@/platform/links/open-external-url";
import { useBlocSelector } from "@/platform/state/react";
import { useCoverPage } from "./cover-page";
import { maintenanceDescription, maintenanceTitle } from "./maintenance-texts";
import { updateActionLabel, updateDescription, updateTitle } from "./update-texts";

/**
 * The frame is mounted only while a cover is due, so the page-covering hook starts and ends with
 * it. The empty flexible boxes above and below the content share the spare height and centre it,
 * while the button stays at the bottom.
 */
function StatusPage({
  testId,
  zIndex,
  topBar,
  title,
  children,
  button,
}: {
  /**
   * Also the stem of the heading's id, for example "maintenance-overlay-title", which names the
   * dialog for screen readers; two frames shown together therefore need different values.
   */
  testId: string;
  /**
   * Written to `data-status-screen` as well, so the layer can be read from the DOM.
   */
  zIndex: number;
  topBar?: ReactNode;
  title: ReactNode;
  children: ReactNode;
  /**
   * May be null, as on the closing screen; the padded box around it stays, so the bottom spacing
   * is kept.
   */
  button: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The heading has `tabIndex` -1: script can move the focus to it, but the Tab key does not stop
  // there.
  const headingRef = useRef<HTMLHeadingElement>(null);
  useCoverPage(ref, headingRef);
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${testId}-title`}
      data-testid={testId}
      data-status-screen={zIndex}
      style={{ position: "fixed", inset: 0, zIndex, background: AppColors.surface, overflowY: "auto" }}
    >
      <div
        style={{
          maxWidth: 440,
          minHeight: "100%",
          margin: "0 auto",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          padding: "calc(24px + var(--safe-top, 0px)) 24px 0",
        }}
      >
        {topBar ? (
          <div style={{ display: "flex", justifyContent: "flex-end", margin: "-12px -12px 0" }}>{topBar}</div>
        ) : null}
        <div style={{ flex: 1 }} />
        {Assets.appIcon.svg({ width: 75, height: 75, alt: "" })}
        <h1
          ref={headingRef}
          id={`${testId}-title`}
          tabIndex={-1}
          style={{ margin: "10px 0 0", color: AppColors.dark, outline: "none" }}
        >
          {title}
        </h1>
        <div style={{ marginTop: 10, display: "flex", flexDirection: "column", gap: 10 }}>{children}</div>
        <div style={{ flex: 1 }} />
        <div style={{ paddingBottom: "calc(max(var(--safe-bottom, 0px), 12px) + 20px)" }}>{button}</div>
      </div>
    </div>
  );
}

/**
 * The margin is zero because the column around the paragraphs already spaces them with its 10 px
 * gap.
 */
const bodyText: React.CSSProperties = { ...AppTextStyles.medium16, margin: 0, color: AppColors.dark };

/** Covers the app while an update is due; "Continue" only when it is not forced. On the web, updating reloads. */
export function ForcedUpdateOverlay({
  cubit,
  reload = reloadApp,
}: {
  cubit: AppStatusCubit;
  reload?: () => void;
}) {
  // Selects one field, so changes elsewhere in the status do not render this cover again.
  const update = useBlocSelector(cubit, (s) => s.appUpdateData);
  // Dismissing is not handled here: Continue calls the cubit, the selected field becomes empty,
  // and this line removes the cover.
  if (!update) return null;
  return (
    <StatusPage
      testId="forced-update-overlay"
      zIndex={1050}
      topBar={
        update.forceUpdate ? null : (
          <AppTextButton padding="8px 12px" onPressed={() => cubit.dismissUpdate()}>
            <span style={{ ...AppTextStyles.bold16, color: AppColors.dark }}>{tr("Weiter", "Continue")}</span>
          </AppTextButton>
        )
      }
      title={
        <span
          style={{
            ...AppTextStyles.bold32,
            // the three lines stay three lines on a phone-wide column
            fontSize: `calc(min(32px, 6.8vw) * var(${textScaleProperty}, 1))`,
            display: "block",
            whiteSpace: "pre-line",
            lineHeight: 1.2,
          }}
        >
          {updateTitle(update)}
        </span>
      }
      button={<AppButton width="100%" label={updateActionLabel()} onTap={reload} />}
    >
      <p style={bodyText}>{updateDescription()}</p>
      <p style={bodyText}>{tr("Vielen Dank, dass Sie unsere App nutzen!", "Thank you for using our app!")}</p>
    </StatusPage>
  );
}

export interface MaintenanceOverlayProps {
  cubit: AppStatusCubit;
  /** Closes the app where the browser lets it, else calls `onStayed`. */
  close?: (onStayed: () => void) => void;
  /**
   * Its result is ignored, so it may return a promise or nothing.
   */
  openUrl?: (url: string) => unknown;
}

/**
 * The default for `close`. It fits `closeApp` to the browser and passes `onStayed` on as the step
 * for a page that remains open.
 */
function closeOrStay(onStayed: () => void): void {
  void closeApp({
    // Browsers in general let a script close only a window that a script opened, and a non-null
    // `opener` is the sign of that. The `typeof` test avoids a reference error where there is no
    // window.
    canClose: () => typeof window !== "undefined" && window.opener !== null,
    close: () => window.close(),
    leave: onStayed,
  });
}

/**
 * Covers the app (and the update notice) while the running version is locked out. Its button
 * opens the configured address, or closes the app; a page the browser will not close shows that
 * the app has ended instead of staying on a button that does nothing.
 */
export function MaintenanceOverlay({
  cubit,
  close = closeOrStay,
  openUrl = openExternalUrl,
}: MaintenanceOverlayProps) {
  const lockout = useBlocSelector(cubit, (s) => s.lockoutData);
  // True once closing was tried and the page stayed; it swaps the button for the closing text.
  const [ended, setEnded] = useState(false);
  // The component stays mounted while it renders null, so its state outlives a lockout. Without
  // this reset, a second lockout would open on the closing text with no button.
  useEffect(() => {
    if (!lockout) setEnded(false);
  }, [lockout]);
  // Has to follow the hooks above, since React needs the same hooks on every render.
  if (!lockout) return null;
  // Decides only what the button does: with an address it opens that, otherwise it closes the app.
  // The label is chosen separately, from `redirectionTitle` or the default text. `ended` is set
  // only on the closing path, so after opening an address the button stays and can be pressed
  // again.
  const redirect = lockout.redirectionUrl;
  return (
    <StatusPage
      testId="maintenance-overlay"
      zIndex={1060}
      title={
        <span style={{ fontSize: ts(28), fontWeight: 600, lineHeight: 1.2, display: "block" }}>
          {maintenanceTitle(lockout)}
        </span>
      }
      button={
        ended ? null : (
          <AppButton
            width="100%"
            label={lockout.redirectionTitle ?? tr("Schließen Sie", "Close App")}
            onTap={() => (redirect ? void openUrl(redirect) : close(() => setEnded(true)))}
          />
        )
      }
    >
      <p style={{ ...bodyText, whiteSpace: "pre-line" }}>{maintenanceDescription(lockout)}</p>
      {ended ? (
        <p role="status" style={{ ...AppTextStyles.bold16, margin: 0, color: AppColors.dark }}>
          {tr(
            "Die App wurde beendet. Sie können dieses Fenster jetzt schließen.",
            "The app has been closed. You can close this window now.",
          )}
        </p>
      ) : null}
    </StatusPage>
  );
}
