import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { testOverride } from "@/app/flavor/test-overrides";
import { codeFetchConnection } from "@/app/lazy-code/code-fetch-connection";
import { cartStartKey } from "@/app/registrations/cart-state-keys";
import { productSortCubitKey } from "@/app/registrations/catalog-keys";
import { deeplinkReceiverKey } from "@/app/registrations/deeplinks-keys";
import { favoritesStartKey } from "@/app/registrations/favorites-keys";
import type { FirstPageGate } from "@/app/registrations/first-page-gate";
import {
  appDbKey,
  appLoggerKey,
  firstPageGateKey,
  laterAreasReadyKey,
} from "@/app/registrations/foundation-keys";
import { startReviewAndHeaderWatchKey } from "@/app/registrations/home-keys";
import { networkStatusCubitKey } from "@/app/registrations/network-keys";
import { type VendorPoolStart, vendorPoolStartKey } from "@/app/registrations/pharmacy-keys";
import {
  authCubitKey,
  authStatusRepositoryKey,
  ensureAuthInitializedUseCaseKey,
  loginReturnKey,
  ssoCubitKey,
} from "@/app/registrations/session-keys";
import { analyticsRouteObserver } from "@/app/registrations/shell";
import {
  analyticsServiceKey,
  appStatusCubitKey,
  currentAnalyticsCartKey,
  isFeatureEnabledKey,
  localePreferenceKey,
} from "@/app/registrations/shell-keys";
import { AppRouter, type CreateRouter } from "@/app/router/app-router";
import { restrictAndroid } from "@/app/router/auth-redirect";
import type { LoggedInSource } from "@/app/router/logged-in-source";
import { signalsItsOwnContent } from "@/app/router/route-modules";
import { RoutePath } from "@/app/router/route-names";
import type { AppStatusCubit } from "@/app/status/app-status-cubit";
import type { AppStatusState } from "@/app/status/app-status-state";
import { AppLogger } from "@/core/logging/app-logger";
import { printError } from "@/core/logging/print-error";
import { NetworkStatus } from "@/core/network/network-status";
import type { NetworkStatusCubit } from "@/core/network/network-status-cubit";
import {
  type AuthState,
  AuthStateError,
  AuthStateLoading,
  AuthStateLogout,
  AuthStateSuccess,
} from "@/core/session/state/auth-state";
import { localizationsForSavedLocale } from "@/core/ui/l10n/localization";
import { LocalizationProvider } from "@/core/ui/l10n/localization-provider";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { AppLoadingView } from "@/core/ui/status/app-loading-view";
import { NetworkStatusBanner } from "@/core/ui/status/network-status-banner";
import { accountStartKey } from "@/features/account/account-keys";
import { reloadApp } from "@/platform/app-exit/reload-app";
import { useLocator } from "@/platform/locator/locator-context";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { RouterProvider } from "@/platform/router/react";
import { useBlocSelector } from "@/platform/state/react";
import type { StateHolder } from "@/platform/state/state-holder";
import { watchBrowserTextSize } from "@/platform/text/browser-text-size";
import { useCoverPage } from "./cover-page";
import { DeferredView, DeferredViewSlot } from "./deferred-view";
import { releaseLateViews } from "./late-views-release";
import { maintenanceDescription, maintenanceTitle } from "./maintenance-texts";
import { applyTextScale, clampTextScale, deviceTextScale, textScaleOf } from "./text-scale";
import { updateActionLabel, updateDescription, updateTitle } from "./update-texts";

const lateViews = () => import("./late-root-views");
// Dialogs, sheets and toasts: fetched once the first screen shows its content, or when one is
// opened before that (see `releaseLateViews`). The connectivity banner is part of the start code,
// so an outage right after the start is announced even when no more code can be fetched.
const LateOverlayHost = new DeferredView(async () => (await lateViews()).OverlayHost);
// The update and maintenance notices come from the same file; shown once the app status asks.
const LateForcedUpdateOverlay = new DeferredView(async () => (await lateViews()).ForcedUpdateOverlay);
const LateMaintenanceOverlay = new DeferredView(async () => (await lateViews()).MaintenanceOverlay);

/**
 * A status screen while its code is not there (on its way, or its fetch failed): the version
 * stays blocked, with the screen's title, text and (for the update) its action. The code is
 * fetched again each time the connection comes back, and the full screen then takes its place.
 */
function StatusCover({
  testId,
  level,
  title,
  text,
  action,
  view,
  network,
}: {
  testId: string;
  level: number;
  title: string;
  text: string;
  action?: { label: string; onTap: () => void };
  view: DeferredView<{ cubit: AppStatusCubit }>;
  network: NetworkStatusCubit | null;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const headingRef = useRef<HTMLHeadingElement>(null);
  useCoverPage(ref, headingRef);
  useEffect(
    () =>
      network?.subscribe((s) => {
        if (s.status === NetworkStatus.connected) void view.preload();
      }),
    [network, view],
  );
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${testId}-cover-title`}
      data-testid={testId}
      data-status-screen={level}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: level,
        background: "var(--c-surface)",
        padding: 24,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
      }}
    >
      <h1
        ref={headingRef}
        id={`${testId}-cover-title`}
        tabIndex={-1}
        style={{ margin: 0, outline: "none", whiteSpace: "pre-line" }}
      >
        {title}
      </h1>
      <p style={{ whiteSpace: "pre-line" }}>{text}</p>
      {action ? (
        <button type="button" onClick={action.onTap} style={{ padding: "12px 16px", font: "inherit" }}>
          {action.label}
        </button>
      ) : null}
    </div>
  );
}

/** The update and maintenance notices; their code is fetched once one of them is due. */
function AppStatusOverlays({
  cubit,
  network,
}: {
  cubit: AppStatusCubit;
  network: NetworkStatusCubit | null;
}) {
  const due = useBlocSelector(cubit, (s) => s.appUpdateData !== null || s.lockoutData !== null);
  const lockout = useBlocSelector(cubit, (s) => s.lockoutData);
  const update = useBlocSelector(cubit, (s) => s.appUpdateData);
  if (!due) return null;
  return (
    <>
      <DeferredViewSlot
        view={LateForcedUpdateOverlay}
        props={{ cubit }}
        fallback={
          // an update that is not forced leaves the app usable anyway
          update?.forceUpdate ? (
            <StatusCover
              testId="forced-update-overlay"
              level={1050}
              title={updateTitle(update)}
              text={updateDescription()}
              action={{ label: updateActionLabel(), onTap: reloadApp }}
              view={LateForcedUpdateOverlay}
              network={network}
            />
          ) : null
        }
      />
      <DeferredViewSlot
        view={LateMaintenanceOverlay}
        props={{ cubit }}
        fallback={
          lockout ? (
            <StatusCover
              testId="maintenance-overlay"
              level={1060}
              title={maintenanceTitle(lockout)}
              text={maintenanceDescription(lockout)}
              view={LateMaintenanceOverlay}
              network={network}
            />
          ) : null
        }
      />
    </>
  );
}

/** The dialog after a failed sign-in; its code normally came with the overlay host. */
function showLoginError(error: unknown, logger: AppLogger): void {
  lateViews().then(
    (m) => void m.showLoginErrorDialog(error),
    (e: unknown) => logger.error("Could not show the login error dialog", e),
  );
}

const afterNextFrame = (run: () => void) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
};

/** The app-wide holders, each created once by the root and started at once. */
function createAppHolders(locator: ServiceLocator) {
  const appStatus = locator.getIfRegistered(appStatusCubitKey);
  void appStatus?.checkAppStatus();
  const auth = locator.getIfRegistered(authCubitKey);
  void auth?.startAccountWatch();
  const network = locator.getIfRegistered(networkStatusCubitKey);
  network?.start();
  const productSort = locator.getIfRegistered(productSortCubitKey);
  void productSort?.initializeProductSort();
  const sso = locator.getIfRegistered(ssoCubitKey);
  // the header's flag is known before the first page is drawn, so that page draws its header once
  locator.getIfRegistered(startReviewAndHeaderWatchKey)?.();
  const owned: StateHolder<unknown>[] = [appStatus, auth, network, productSort, sso].filter(
    (h): h is NonNullable<typeof h> => h !== null,
  ) as StateHolder<unknown>[];
  const vendorPool = locator.getIfRegistered(vendorPoolStartKey);
  if (vendorPool) startVendorPool(vendorPool, owned, locator);
  const account = locator.getIfRegistered(accountStartKey);
  if (account) startLateHolder("Account", account as () => Promise<StateHolder<unknown>>, owned, locator);
  const favorites = locator.getIfRegistered(favoritesStartKey);
  if (favorites)
    startLateHolder("Favourites", favorites as () => Promise<StateHolder<unknown>>, owned, locator);
  return { appStatus, auth, network, owned };
}

/**
 * Links may run once the first screen is shown. The splash says so after it has led to the first
 * screen; an app opened at any other address (a reload, a page's own address) never shows the
 * splash, so its first settled screen does.
 */
function markReadyOnFirstScreen(appRouter: AppRouter, appStatus: AppStatusCubit | null): () => void {
  if (!appStatus) return () => {};
  let done = false;
  const check = () => {
    const state = appRouter.router.state;
    if (done || !state.initialized || state.navigation.state !== "idle") return;
    if (state.location.pathname === RoutePath.splash) return;
    done = true;
    afterNextFrame(() => appStatus.setReadyForDeeplinks());
  };
  const stop = appRouter.router.subscribe(check);
  check();
  return () => {
    done = true;
    stop();
  };
}

/**
 * The first screen that is not one of the pages that tell when their content is there counts as
 * shown once it is drawn (a cart, a profile, the onboarding opened by their own address).
 */
function settleGateOnOtherPages(appRouter: AppRouter, gate: FirstPageGate | null): () => void {
  if (!gate) return () => {};
  let done = false;
  const check = () => {
    const state = appRouter.router.state;
    if (done || !state.initialized || state.navigation.state !== "idle") return;
    if (signalsItsOwnContent(state.location.pathname)) return;
    done = true;
    gate.settle();
  };
  const stop = appRouter.router.subscribe(check);
  check();
  return () => {
    done = true;
    stop();
  };
}

/**
 * The vendor pool's first load (`loadVendors`), once its code is in.
 * When that code cannot be fetched, the start is tried again once the browser is back online.
 */
function startVendorPool(
  start: VendorPoolStart,
  owned: StateHolder<unknown>[],
  locator: ServiceLocator,
): void {
  start.ready().then(
    (pool) => owned.push(pool as StateHolder<unknown>),
    (e: unknown) => {
      (locator.getIfRegistered(appLoggerKey) ?? new AppLogger()).warning("Vendor pool unavailable", e);
      globalThis.addEventListener?.("online", () => startVendorPool(start, owned, locator), { once: true });
    },
  );
}

/**
 * A holder created and started once its code has followed the first screen (the account, the
 * favourites). When that code cannot be fetched, the start is tried again once the browser is
 * back online.
 */
function startLateHolder(
  name: string,
  start: () => Promise<StateHolder<unknown>>,
  owned: StateHolder<unknown>[],
  locator: ServiceLocator,
): void {
  start().then(
    (holder) => owned.push(holder),
    (e: unknown) => {
      (locator.getIfRegistered(appLoggerKey) ?? new AppLogger()).warning(`${name} holder unavailable`, e);
      globalThis.addEventListener?.("online", () => startLateHolder(name, start, owned, locator), {
        once: true,
      });
    },
  );
}

function loggedInSource(locator: ServiceLocator): LoggedInSource {
  const repo = locator.getIfRegistered(authStatusRepositoryKey);
  if (!repo) {
    return {
      isLoggedIn: false,
      watch: (l) => {
        l(false);
        return () => {};
      },
    };
  }
  return {
    get isLoggedIn() {
      return repo.isLoggedIn;
    },
    watch: (l) => repo.loggedIn.watch(l),
  };
}

function createAppRouter(locator: ServiceLocator, logger: AppLogger, create?: CreateRouter): AppRouter {
  const analytics = locator.getIfRegistered(analyticsServiceKey);
  const cart = () => locator.getIfRegistered(currentAnalyticsCartKey)?.() ?? null;
  return new AppRouter(
    {
      loggedIn: loggedInSource(locator),
      isFeatureEnabled: (flag) => locator.get(isFeatureEnabledKey).call(flag),
      logger,
      routeObserver: analytics ? analyticsRouteObserver(locator) : null,
      splash: {
        delay: () => new Promise((r) => setTimeout(r, testOverride("splashDelayMs", 2000))),
        ensureAuthInitialized: async () => {
          await locator.getIfRegistered(ensureAuthInitializedUseCaseKey)?.call();
        },
        readLoggedInBefore: async () =>
          (await locator.getIfRegistered(appDbKey)?.readTypedBox("loggedInBefore")) === true,
        setReadyForDeeplinks: () => locator.getIfRegistered(appStatusCubitKey)?.setReadyForDeeplinks(),
        logger,
      },
      onCartViewed: () => {
        const current = cart();
        if (current) void analytics?.trackCartViewed(current);
      },
      cartReady: async () => locator.getIfRegistered(cartStartKey)?.ready(),
      laterAreasReady: async () => locator.getIfRegistered(laterAreasReadyKey)?.(),
      loginReturn: locator.getIfRegistered(loginReturnKey),
      onDeeplink: (link) => locator.getIfRegistered(deeplinkReceiverKey)?.(link),
      codeFetch: codeFetchConnection(locator),
      onCheckoutOpened: (step) => {
        const current = cart();
        if (current) void analytics?.trackCheckoutStarted(current);
        void analytics?.trackCheckoutStepViewed(step);
      },
    },
    create,
  );
}

/**
 * The top of the app's own view tree: the app-wide holders, the router in the saved
 * language with the clamped text scale, the overlays, and the reactions to login, logout
 * and the app status (pending deep links).
 */
export function AppRoot(props: { locator?: ServiceLocator; createRouter?: CreateRouter }) {
  const fromContext = useLocator();
  const locator = props.locator ?? fromContext;
  const createRouter = props.createRouter;
  const logger = (locator.getIfRegistered(appLoggerKey) ?? new AppLogger()).forScope("AppRoot");
  const [holders] = useState(() => createAppHolders(locator));
  const [appRouter] = useState(() => createAppRouter(locator, logger, createRouter));
  const localePreference = locator.getIfRegistered(localePreferenceKey);
  const [locale, setLocale] = useState(() => {
    try {
      return localePreference?.readSavedLocale() ?? "de";
    } catch {
      return "de";
    }
  });
  const [textScale, setTextScale] = useState(() => clampTextScale(deviceTextScale()));
  const gateForDeeplink = useRef(false);
  const [lateViewsReleased, setLateViewsReleased] = useState(false);

  useEffect(
    () =>
      releaseLateViews({
        firstPageShown: locator.getIfRegistered(firstPageGateKey)?.whenSettled() ?? null,
        overlays: overlayStore,
        preload: () => LateOverlayHost.preload(),
        onReleased: () => setLateViewsReleased(true),
      }),
    [locator],
  );

  useEffect(() => {
    const later = locator.getIfRegistered(laterAreasReadyKey);
    if (!later) return;
    const firstPageShown = locator.getIfRegistered(firstPageGateKey)?.whenSettled() ?? Promise.resolve();
    // a failed fetch is tried again, and shown, by the screen that needs the areas
    void firstPageShown.then(later).catch(() => undefined);
  }, [locator]);

  useEffect(() => {
    const sub = localePreference?.locales.listen(setLocale);
    return () => sub?.cancel();
  }, [localePreference]);

  // the patient may change the browser's text size while the app is open
  useEffect(() => watchBrowserTextSize((px) => setTextScale(textScaleOf(px))), []);

  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  // before the first paint, so no text shows at the default size first
  useLayoutEffect(() => applyTextScale(textScale), [textScale]);

  useEffect(() => markReadyOnFirstScreen(appRouter, holders.appStatus), [appRouter, holders]);
  useEffect(
    () => settleGateOnOtherPages(appRouter, locator.getIfRegistered(firstPageGateKey)),
    [appRouter, locator],
  );

  useEffect(
    () => () => {
      appRouter.dispose();
      for (const h of holders.owned) void h.close();
    },
    [appRouter, holders],
  );

  return (
    <LocalizationProvider localizations={localizationsForSavedLocale(locale)}>
      <div
        data-testid="app-root"
        style={{
          fontSize: `${16 * textScale}px`,
          minHeight: "100%",
        }}
      >
        <RootListeners
          appRouter={appRouter}
          holders={holders}
          locator={locator}
          gateForDeeplink={gateForDeeplink}
          logger={logger}
        >
          <RouterProvider router={appRouter.router} />
        </RootListeners>
        {holders.network ? <NetworkStatusBanner cubit={holders.network} /> : null}
        {holders.appStatus ? <AppStatusOverlays cubit={holders.appStatus} network={holders.network} /> : null}
        {lateViewsReleased ? <DeferredViewSlot view={LateOverlayHost} props={{}} /> : null}
      </div>
    </LocalizationProvider>
  );
}

interface ListenerProps {
  appRouter: AppRouter;
  holders: ReturnType<typeof createAppHolders>;
  locator: ServiceLocator;
  gateForDeeplink: React.MutableRefObject<boolean>;
  logger: AppLogger;
  children: ReactNode;
}

/** Follows the auth state (navigation, login error dialog, loading overlay) and the app status (deep links). */
function RootListeners({ appRouter, holders, locator, gateForDeeplink, logger, children }: ListenerProps) {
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
          void appRouter.router.navigate(-1);
        }
        const status = holders.appStatus;
        if (status?.state.deeplinkAction && status.state.readyForDeeplinks) {
          afterNextFrame(() => status.runPendingDeeplinkAction(appRouter.navigator));
        }
      } else if (state instanceof AuthStateError) {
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
      const loggedIn = locator.getIfRegistered(authStatusRepositoryKey)?.isLoggedIn ?? false;
      // while the shop is for signed-in patients only, every link waits for the login
      if ((action.requiresLogin || restrictAndroid.value) && !loggedIn) {
        const location = appRouter.router.state.location.pathname;
        const waiting =
          auth?.state instanceof AuthStateLoading ||
          [RoutePath.loginGate, RoutePath.splash, RoutePath.onboarding].includes(location as never);
        if (waiting || gateForDeeplink.current) return;
        gateForDeeplink.current = true;
        logger.debug(`Opening the login gate for a deep link: ${action.type}`);
        // the sign-in leaves the page; the link is followed again when it comes back
        const loginReturn = locator.getIfRegistered(loginReturnKey);
        if (action.location) loginReturn?.remember(action.location);
        void appRouter.navigator.pushLoginGate().then(() => {
          const nowLoggedIn = locator.getIfRegistered(authStatusRepositoryKey)?.isLoggedIn ?? false;
          // Closed without logging in: the link is dropped.
          if (!nowLoggedIn) {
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
