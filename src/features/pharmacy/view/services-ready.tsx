import { type ReactNode, useCallback, useEffect, useState } from "react";
import { AppButton } from "@/core/ui/buttons/app-button";
import { tr } from "@/core/ui/l10n/localization";
import { AppLoadingView } from "@/core/ui/status/app-loading-view";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { useLocator } from "@/platform/locator/locator-context";
import { type PharmacyViewServices, pharmacyViewServicesReadyKey } from "./pharmacy-view-services";

type Loaded<T> = { kind: "loading" } | { kind: "ready"; value: T } | { kind: "failed"; error: unknown };

/**
 * Runs `load` (again after Retry) and hands its answer to the caller: loading, the value, or the
 * failure. A failure never leaves a spinner.
 */
export function useLoaded<T>(load: () => Promise<T>): { loaded: Loaded<T>; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<Loaded<T>>({ kind: "loading" });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt runs `load` again
  useEffect(() => {
    let alive = true;
    setLoaded({ kind: "loading" });
    load().then(
      (value) => alive && setLoaded({ kind: "ready", value }),
      (error: unknown) => alive && setLoaded({ kind: "failed", error }),
    );
    return () => {
      alive = false;
    };
  }, [attempt]);
  const retry = useCallback(() => setAttempt((a) => a + 1), []);
  return { loaded, retry };
}

/** Said when the pharmacy code or its data could not be fetched. */
export function PharmacyLoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      role="alert"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        padding: 24,
        textAlign: "center",
      }}
    >
      <p style={{ ...AppTextStyles.medium16, color: AppColors.dark, margin: 0 }}>
        {tr(
          "Die Apotheken konnten nicht geladen werden. Bitte prüfe Deine Verbindung.",
          "The pharmacies could not be loaded. Please check your connection.",
        )}
      </p>
      <AppButton label={tr("Erneut versuchen", "Try again")} onTap={onRetry} padding="0 24px" />
    </div>
  );
}

/** The pharmacy views' services once the pharmacy code and the vendor pool are there. */
export function WithPharmacyServices({
  forScreen,
  children,
}: {
  /** The views are the screen's content: they do not wait for another first screen. */
  forScreen: boolean;
  children: (services: PharmacyViewServices) => ReactNode;
}) {
  const ready = useLocator().get(pharmacyViewServicesReadyKey);
  const { loaded, retry } = useLoaded(() => ready({ forScreen }));
  if (loaded.kind === "ready") return <>{children(loaded.value)}</>;
  if (loaded.kind === "failed") return <PharmacyLoadFailure onRetry={retry} />;
  return <AppLoadingView />;
}
