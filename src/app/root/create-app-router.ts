/*
 * Connects the router to the app's services: a function here turns service lookups into the
 * options AppRouter takes. The login source, analytics and the login return are looked up once,
 * while the router is built, so they have to be registered by then. The cart, the splash steps and
 * the deeplink receiver are looked up inside callbacks, at the moment the router calls them, and
 * an unregistered one leaves its callback without effect.
 */
import { testOverride } from "@/app/flavor/test-overrides";
import { codeFetchConnection } from "@/app/lazy-code/code-fetch-connection";
import { cartStartKey } from "@/app/registrations/cart-state-keys";
import { deeplinkReceiverKey } from "@/app/registrations/deeplinks-keys";
import { appDbKey, laterAreasReadyKey } from "@/app/registrations/foundation-keys";
import {
  authStatusRepositoryKey,
  ensureAuthInitializedUseCaseKey,
  loginReturnKey,
} from "@/app/registrations/session-keys";
import { analyticsRouteObserver } from "@/app/registrations/shell";
import {
  analyticsServiceKey,
  appStatusCubitKey,
  currentAnalyticsCartKey,
  isFeatureEnabledKey,
} from "@/app/registrations/shell-keys";
import { AppRouter, type CreateRouter } from "@/app/router/app-router";
import type { LoggedInSource } from "@/app/router/logged-in-source";
import type { AppLogger } from "@/core/logging/app-logger";
import type { ServiceLocator } from "@/platform/locator/service-locator";

function loggedInSource(locator: ServiceLocator): LoggedInSource {
  const repo = locator.getIfRegistered(authStatusRepositoryKey);
  // With no repository registered the router sees a guest for its whole life, because the lookup
  // is not repeated.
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
    // A getter, so that each read asks the repository; a plain property would freeze the value
    // from the router's creation.
    get isLoggedIn() {
      return repo.isLoggedIn;
    },
    watch: (l) => repo.loggedIn.watch(l),
  };
}

/** The app's router with what it takes from the app's services. */
export function createAppRouter(
  locator: ServiceLocator,
  logger: AppLogger,
  create?: CreateRouter,
): AppRouter {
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
        // Compared with true, so a missing database or an unset value counts as false.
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
        // Without a cart the start event is skipped, but the step event below is still sent.
        if (current) void analytics?.trackCheckoutStarted(current);
        void analytics?.trackCheckoutStepViewed(step);
      },
    },
    create,
  );
}
