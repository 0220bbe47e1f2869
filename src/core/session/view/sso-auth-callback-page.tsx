import { useEffect } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { AppLoadingView } from "@/core/ui/status/app-loading-view";
import { useLocator, useService } from "@/platform/locator/locator-context";
import { useNavigate } from "@/platform/router/react";
import { loginReturnKey } from "../domain/login-return";
import { authCubitKey } from "../state/auth-cubit-key";
import { AuthStateSuccess } from "../state/auth-state";

// A callback URL is redeemed once, even when the page mounts twice.
const handled = new Set<string>();

/** Where the sign-on service sends the browser back: finishes the sign-in, then leaves. */
export function SsoAuthCallbackPage() {
  const auth = useService(authCubitKey);
  const locator = useLocator();
  const navigate = useNavigate();

  useEffect(() => {
    const url = window.location.href;
    if (handled.has(url)) return;
    handled.add(url);
    // The code and state must not stay in the address bar or the history.
    window.history.replaceState(window.history.state, "", window.location.pathname);
    void auth.completeLogin(url).then(() => {
      if (!(auth.state instanceof AuthStateSuccess)) {
        void navigate("/login-gate", { replace: true });
        return;
      }
      // a guest sent to the gate from a private page goes on to that page, with its query
      const back = locator.isRegistered(loginReturnKey) ? locator.get(loginReturnKey).take() : null;
      void navigate(back ?? "/home", { replace: true });
    });
  }, [auth, locator, navigate]);

  return (
    <main
      data-testid="sso-auth-callback"
      aria-busy="true"
      style={{ minHeight: "100dvh", display: "grid", placeItems: "center" }}
    >
      <span style={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)" }}>
        {tr("Anmeldung wird abgeschlossen …", "Finishing sign-in …")}
      </span>
      <AppLoadingView />
    </main>
  );
}
