/*
 * Shows a full-screen welcome page whose main button starts the sign-in. The cubit comes from the
 * service locator and `useBloc` re-renders the page when its state changes, so the loading overlay
 * follows the cubit rather than a flag of the page. A tap runs `onLoginPressed`, which also clears
 * a failed state. Leaving the page after a successful sign-in is not done here.
 */
import { AppButton } from "@/core/ui/buttons/app-button";
import { tr } from "@/core/ui/l10n/localization";
import { AppLoadingView } from "@/core/ui/status/app-loading-view";
import { TrustBadgesRow, TrustRatingRow } from "@/core/ui/status/trust-rows";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppImageAsset } from "@/core/ui/theme/assets";
import { ts } from "@/core/ui/theme/scale";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { useService } from "@/platform/locator/locator-context";
import { useNavigate } from "@/platform/router/react";
import { useBloc } from "@/platform/state/react";
import { authCubitKey } from "../state/auth-cubit-key";
import { AuthStateLoading } from "../state/auth-state";
import { onLoginPressed } from "./login-actions";

const fx = new AppImageAsset("assets/images/login_gate_fx.png");
const logo = new AppImageAsset("assets/images/splash_logo.png");
/**
 * Used twice, as the column's top padding and in the offset of the glow behind the logo, so the
 * two move together. The glow's top is 96 + 180 / 2 - 156 = 30; with its height of 312 its middle
 * lies at 186, which is also the middle of the logo. The 156 is half the glow's height and has to
 * change with it.
 */
const LOGO_TOP = 96;
const LOGO_SIZE = 180;

/**
 * Tells whether there is an earlier entry to go back to, from the `idx` number in the browser's
 * history state. `{ idx: 2 }` gives true; `{ idx: 0 }`, a null state or a state without a numeric
 * `idx` gives false, and the back button is then not drawn.
 */
function canPop(): boolean {
  const idx = (window.history.state as { idx?: number } | null)?.idx;
  return typeof idx === "number" && idx > 0;
}

/** The full-screen gate with one action: sign in or register through single sign-on. */
export function LoginGatePage() {
  const auth = useService(authCubitKey);
  const state = useBloc(auth);
  const navigate = useNavigate();
  // True only while the cubit is in its loading state, so a cancelled, failed or finished flow
  // takes the overlay away without further work here.
  const loading = state instanceof AuthStateLoading;

  // Stacking matters in this tree. The content column is positioned, so it paints above the glow
  // that precedes it, and its top padding would also lie over the back button, which is why that
  // button has `zIndex: 1`. The loading overlay uses 10 to cover both.
  return (
    <main
      data-testid="login-gate"
      style={{
        position: "relative",
        minHeight: "100dvh",
        background: AppColors.dark,
        color: AppColors.white,
        colorScheme: "dark",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      {/* behind the logo, centred on it: the logo (180 high) stands 96 below the top */}
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          top: LOGO_TOP + LOGO_SIZE / 2 - 156,
          left: 0,
          right: 0,
          display: "flex",
          justifyContent: "center",
        }}
      >
        {fx.image({ width: 243, height: 312, fit: "contain" })}
      </div>
      {canPop() && (
        <button
          type="button"
          className="app-reset-button"
          aria-label={tr("Zurück", "Back")}
          title={tr("Zurück", "Back")}
          onClick={() => navigate(-1)}
          style={{
            position: "absolute",
            top: 12,
            left: 12,
            zIndex: 1,
            color: AppColors.white,
            fontSize: ts(24),
            padding: 8,
          }}
        >
          <span aria-hidden="true">←</span>
        </button>
      )}
      <div
        style={{
          position: "relative",
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          padding: `${LOGO_TOP}px 24px 32px`,
          gap: 16,
        }}
      >
        <div style={{ display: "flex", justifyContent: "center" }}>
          {logo.image({ width: LOGO_SIZE, height: LOGO_SIZE, alt: "Velmora" })}
        </div>
        <h1 style={{ ...AppTextStyles.bold24, color: AppColors.white, textAlign: "center", margin: 0 }}>
          {tr("Willkommen bei Velmora", "Welcome to Velmora")}
        </h1>
        <p style={{ fontSize: ts(16), textAlign: "center", margin: 0 }}>
          {tr(
            "Melde dich an oder erstelle ein Konto, um unsere Produkte zu sehen.",
            "Sign in or create an account to browse our products.",
          )}
        </p>
        <AppButton
          testId="login-gate-sign-in"
          label={tr("Anmelden oder Registrieren", "Sign in or Register")}
          onTap={() => onLoginPressed(auth)}
        >
          {tr("Anmelden oder Registrieren", "Sign in or Register")}
        </AppButton>
        <div style={{ flex: 1 }} />
        <TrustRatingRow />
        <div style={{ height: 20 }} />
        <TrustBadgesRow />
      </div>
      {loading && (
        <div
          data-testid="login-gate-loading"
          style={{
            position: "fixed",
            inset: 0,
            background: "rgba(0,0,0,0.45)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            zIndex: 10,
          }}
        >
          <AppLoadingView />
        </div>
      )}
    </main>
  );
}
