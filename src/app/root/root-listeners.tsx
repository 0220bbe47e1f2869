/*
 * Renders the app's children and turns state changes into navigation around them. One effect
 * follows the auth state: it changes pages, shows the sign-in error and drives the full-screen
 * loading overlay. The other follows the app status and the router, and either runs a pending deep
 * link or holds it back behind the login gate. Both use `gateForDeeplink`, a ref that is true
 * while a gate opened for a link is pending, so that the same link does not open a second one.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { authStatusRepositoryKey, loginReturnKey } from "@/app/registrations/session-keys";
import type { AppRouter } from "@/app/router/app-router";
import { restrictAndroid } from "@/app/router/auth-redirect";
import { RoutePath } from "@/app/router/route-names";
import type { AppStatusState } from "@/app/status/app-status-state";
import type { AppLogger } from "@/core/logging/app-logger";
import { printError } from "@/core/logging/print-error";
import {
  type AuthState,
  AuthStateError,
  AuthStateLoading,
  AuthStateLogout,
  AuthStateSuccess,
} from "@/core/session/state/auth-state";
import { AppLoadingView } from "@/core/ui/status/app-loading-view";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { afterNextFrame } from "./after-next-frame";
import type { AppHolders } from "./app-holders";
import { showLoginError } from "./late-views";

export interface RootListenerProps {
  appRouter: AppRouter;
  holders: AppHolders;
  locator: ServiceLocator;
  gateForDeeplink: React.MutableRefObject<boolean>;
  logger: AppLogger;
  children: ReactNode;
}

/** Follows the auth state (navigation, login error dialog, loading overlay) and the app status (deep links). */
export function RootListeners({
  appRouter,
  holders,
  locator,
  gateForDeeplink,
  logger,
  children,
}: RootListenerProps) {
  const auth = holders.auth;
  const [loading, setLoading] = useState(false);
  // the logger is made anew on each render; the auth listener reads the latest one
  const loggerRef = useRef(logger);
  loggerRef.current = logger;

  useEffect(() => {
    if (!auth) return;
    return auth.subscribe((state: AuthState) => {
      onRootAuthStateChanged(state);
      setLoading(state instanceof AuthStateLoading);
    });

    function onRootAuthStateChanged(state: AuthState): void {
      if (state instanceof AuthStateLogout) {
        appRouter.navigator.goHome();
      } else if (state instanceof AuthStateSuccess) {
        gateForDeeplink.current = false;
        if (
          appRouter.router.state.location.pathname === RoutePath.loginGate &&
          (window.history.state?.idx ?? 0) > 0
        ) {
          // An index above 0 means the gate was pushed on top of another page, so one step back
          // uncovers that page. At index 0, or with no index stored, there is no earlier entry of
          // the app to return to.
          void appRouter.router.navigate(-1);
        }
        const status = holders.appStatus;
        if (status?.state.deeplinkAction && status.state.readyForDeeplinks) {
          // Put off so that the step back above is under way before the link starts its own
          // navigation.
          afterNextFrame(() => status.runPendingDeeplinkAction(appRouter.navigator));
        }
      } else if (state instanceof AuthStateError) {
        // Each auth error is printed, but only a failed single sign-on resets the state and opens
        // the dialog.
        printError(state.e, state.s);
        if (state.isSsoLogin) {
          gateForDeeplink.current = false;
          auth?.resetAuthState();
          showLoginError(state.e, loggerRef.current);
        }
      }
    }
  }, [auth, appRouter, holders, gateForDeeplink]);

  useEffect(() => {
    const status = holders.appStatus;
    if (!status) return;
    const onAppStatusChanged = (state: AppStatusState) => {
      const action = state.deeplinkAction;
      if (!action || !state.readyForDeeplinks) return;
      // With no repository registered yet the patient counts as signed out, so the link waits
      // instead of running.
      const loggedIn = locator.getIfRegistered(authStatusRepositoryKey)?.isLoggedIn ?? false;
      // while the shop is for signed-in patients only, every link waits for the login
      if ((action.requiresLogin || restrictAndroid.value) && !loggedIn) {
        const location = appRouter.router.state.location.pathname;
        const waiting =
          auth?.state instanceof AuthStateLoading ||
          [RoutePath.loginGate, RoutePath.splash, RoutePath.onboarding].includes(location as never);
        // The link stays pending here, since nothing clears it. A later path change or a
        // successful sign-in tries it again.
        if (waiting || gateForDeeplink.current) return;
        // Raised before the push: arriving on the gate changes the path, and the router
        // subscription below then calls this handler again with the same link.
        gateForDeeplink.current = true;
        logger.debug(`Opening the login gate for a deep link: ${action.type}`);
        // the sign-in leaves the page; the link is followed again when it comes back
        const loginReturn = locator.getIfRegistered(loginReturnKey);
        if (action.location) loginReturn?.remember(action.location);
        void appRouter.navigator.pushLoginGate().then(() => {
          const nowLoggedIn = locator.getIfRegistered(authStatusRepositoryKey)?.isLoggedIn ?? false;
          // Closed without logging in: the link is dropped.
          if (!nowLoggedIn) {
            // Taking the remembered location out again keeps a later sign-in from leading to a
            // link the patient gave up.
            gateForDeeplink.current = false;
            status.clearDeeplinkAction();
            if (action.location) loginReturn?.take();
          }
        });
        return;
      }
      gateForDeeplink.current = false;
      status.runPendingDeeplinkAction(appRouter.navigator);
    };
    const stopStatus = status.subscribe(onAppStatusChanged);
    // a link that waited on the splash or the onboarding goes on once the patient has left it
    let lastPath = appRouter.router.state.location.pathname;
    // Only a finished navigation to another path counts; a change of the query alone is ignored.
    const stopRouter = appRouter.router.subscribe((state) => {
      if (state.navigation.state !== "idle" || state.location.pathname === lastPath) return;
      lastPath = state.location.pathname;
      onAppStatusChanged(status.state);
    });
    return () => {
      stopStatus();
      stopRouter();
    };
  }, [holders, locator, appRouter, auth, gateForDeeplink, logger]);

  return (
    <>
      {children}
      {loading ? (
        <div
          data-testid="loading-overlay"
          style={{ position: "fixed", inset: 0, background: "rgba(0,0,0,0.9)", zIndex: 1000 }}
        >
          <AppLoadingView />
        </div>
      ) : null}
    </>
  );
}
