import type { AppStatusCubit } from "@/app/status/app-status-cubit";
import { tr } from "@/core/ui/l10n/localization";
import { useBlocSelector } from "@/platform/state/react";

const fullScreen: React.CSSProperties = {
  position: "fixed",
  inset: 0,
  background: "#FFFFFF",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 16,
  padding: 24,
  textAlign: "center",
};

function isSafeHttpsUrl(url: string): boolean {
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}

function openExternal(url: string): void {
  if (isSafeHttpsUrl(url)) globalThis.open?.(url, "_blank", "noopener,noreferrer");
}

/** Covers the app while an update is due; "Continue" only when it is not forced. */
export function ForcedUpdateOverlay({ cubit }: { cubit: AppStatusCubit }) {
  const update = useBlocSelector(cubit, (s) => s.appUpdateData);
  if (!update) return null;
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="forced-update-overlay"
      style={{ ...fullScreen, zIndex: 1100 }}
    >
      <h1 style={{ whiteSpace: "pre-line", fontSize: "1.5em" }}>
        {tr(
          "Aktualisieren Sie\nIhre Anwendung auf die\nneueste Version ",
          "Update your\napplication to the\nlatest version ",
        )}
        {update.newVersion}
      </h1>
      <button type="button" onClick={() => openExternal(update.updateUrl)}>
        {tr("App aktualisieren", "Update App")}
      </button>
      {update.forceUpdate ? null : (
        <button type="button" onClick={() => cubit.dismissUpdate()}>
          {tr("Weiter", "Continue")}
        </button>
      )}
    </div>
  );
}

/** Covers the app (and the update notice) while the running version is locked out. */
export function MaintenanceOverlay({ cubit, closeApp }: { cubit: AppStatusCubit; closeApp: () => void }) {
  const lockout = useBlocSelector(cubit, (s) => s.lockoutData);
  if (!lockout) return null;
  const redirect = lockout.optionalRedirectionUrl;
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="maintenance-overlay"
      style={{ ...fullScreen, zIndex: 1200 }}
    >
      <h1 style={{ fontSize: "1.5em" }}>{lockout.optionalTitle ?? tr("App-Wartung", "App Maintenance")}</h1>
      <p>
        {lockout.optionalDescription ??
          "The app is currently undergoing maintenance. We apologize for the inconvenience."}
      </p>
      <button type="button" onClick={() => (redirect ? openExternal(redirect) : closeApp())}>
        {redirect
          ? (lockout.optionalRedirectionTitle ?? tr("Schließen Sie", "Close App"))
          : tr("Schließen Sie", "Close App")}
      </button>
    </div>
  );
}
