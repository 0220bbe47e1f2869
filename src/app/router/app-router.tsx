import type { AnalyticsRouteObserver } from "@/app/analytics/analytics-route-observer";
import { isDeeplinkLocation } from "@/app/deeplinks/deeplink-paths";
import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import { type CodeFetchConnection, routesFetchedWhenOnline } from "@/app/lazy-code/offline-code";
import { ordersArea } from "@/app/registrations/orders-area-loader";
import { productArea } from "@/app/registrations/product-area-loader";
import { profileArea } from "@/app/registrations/profile-area-loader";
import type { AppLogger } from "@/core/logging/app-logger";
import type { LoginReturn } from "@/core/session/domain/login-return";
import { phoneVerificationDevRoutes } from "@/features/verification/dev/phone-verification-dev-routes";
import { createPath } from "@/platform/router/history";
import { Outlet } from "@/platform/router/react";
import { createBrowserRouter, type RouteObject, replace } from "@/platform/router/router";
import { restoreScrollPositions } from "@/platform/router/scroll-restoration";
import { AppNavigator } from "./app-navigator";
import { authRedirect, restrictAndroid } from "./auth-redirect";
import { guidePages } from "./guide-route-pages";
import type { LoggedInSource } from "./logged-in-source";
import type { RootRouteHandle } from "./route-handle";
import { loadHomePage, loadHomeShell, loadProductsOverviewPage } from "./route-modules";
import { RouteName, RoutePath } from "./route-names";
import { type SplashDeps, SplashRoute, StartFallback } from "./splash-screen";

export type DataRouter = ReturnType<typeof createBrowserRouter>;
export type CreateRouter = (
  routes: RouteObject[],
  options: Parameters<typeof createBrowserRouter>[1],
) => DataRouter;

export interface AppRouterDeps {
  loggedIn: LoggedInSource;
  isFeatureEnabled: (flag: FeatureFlagKey) => Promise<boolean>;
  splash: SplashDeps;
  logger: AppLogger;
  routeObserver: AnalyticsRouteObserver | null;
  /** Sent each time the cart page is built ("Cart Viewed" with the current cart). */
  onCartViewed?: () => void;
  /** Sent each time the checkout page is built, with its start step index. */
  onCheckoutOpened?: (stepIndex: number) => void;
  /** Fetches the cart holder's code and creates it; the cart and checkout pages wait for it. */
  cartReady?: () => Promise<{ whenLoaded(): Promise<void> } | null | undefined>;
  /**
   * Registers the areas only their own screens use (the orders, the checkout, the profile, the
   * guides): those screens show once it is done.
   */
  laterAreasReady?: () => Promise<void>;
  /** Where a guest sent to the login gate returns to after signing in. */
  loginReturn?: LoginReturn | null;
  /** Takes a link into the app (a location whose first segment names an action). */
  onDeeplink?: ((link: string) => void) | null;
  /**
   * The connection, for the screens' code: a fetch that fails for want of one waits for it
   * (keeping the current screen) instead of failing the navigation. Without it, every failed
   * fetch fails its navigation.
   */
  codeFetch?: CodeFetchConnection | null;
}

type PageModule = { Component: React.ComponentType };

function deepestRouteId(router: DataRouter): string | null {
  const matches = router.state.matches;
  return matches.length > 0 ? (matches[matches.length - 1]?.route.id ?? null) : null;
}

/**
 * The app's router: the named routes, the start at "/splash", the redirect that keeps
 * guests on public pages while the restriction is on, and its re-evaluation on every
 * change of the logged-in flag.
 */
export class AppRouter {
  readonly router: DataRouter;
  readonly navigator: AppNavigator;
  readonly #deps: AppRouterDeps;
  readonly #releases: (() => void)[] = [];
  #disposed = false;
  #authReady: Promise<void> | null = null;

  constructor(deps: AppRouterDeps, create: CreateRouter = createBrowserRouter) {
    this.#deps = deps;
    const routes = this.#routes();
    this.router = create(deps.codeFetch ? routesFetchedWhenOnline(routes, deps.codeFetch) : routes, {});
    this.navigator = new AppNavigator(
      this.router,
      deps.logger.forScope("AppNavigator"),
      () => !this.#disposed,
    );
    this.#observeScreens();
    // Back to a list comes back to where it was left
    if (typeof window !== "undefined") this.#releases.push(restoreScrollPositions(this.router));
    // Notifies on every event of the logged-in stream, the current value first.
    this.#releases.push(deps.loggedIn.watch(() => this.reevaluate()));
    this.#flagLoad = this.loadRestrictAndroidFlag();
  }

  #flagLoad: Promise<void> = Promise.resolve();

  /**
   * The first redirect waits for the auth initialisation and the restriction flag, so that
   * a fresh tab on a deep location is judged with the real logged-in state and flag.
   */
  #awaitStartState(): Promise<void> {
    this.#authReady ??= Promise.all([
      this.#deps.splash.ensureAuthInitialized().catch(() => {}),
      this.#flagLoad,
    ]).then(() => {});
    return this.#authReady;
  }

  /**
   * Where `location` (path, query and fragment) sends the patient instead, or null to stay.
   * A guest who `opened` a location and is sent to the login gate is brought back to it once
   * signed in; a patient sent there by signing out is not.
   */
  #redirectFor(location: string, opened: boolean): string | null {
    const pathname = new URL(location, "http://app.invalid").pathname;
    const to = authRedirect(pathname, {
      loggedIn: this.#deps.loggedIn.isLoggedIn,
      restrictAndroid: restrictAndroid.value,
    });
    if (to === RoutePath.loginGate) {
      if (opened) this.#deps.loginReturn?.remember(location);
    } else if (to === RoutePath.home && pathname === RoutePath.loginGate) {
      return this.#deps.loginReturn?.take() ?? to;
    }
    return to;
  }

  /** Runs the redirect for the current location (after a login, logout or flag change). */
  reevaluate(): void {
    // Until the first load has finished, the root loader judges the start location itself.
    if (this.#disposed || !this.router.state.initialized) return;
    const to = this.#redirectFor(createPath(this.router.state.location), false);
    if (to !== null) void this.router.navigate(to, { replace: true });
  }

  async loadRestrictAndroidFlag(): Promise<void> {
    try {
      restrictAndroid.value = await this.#deps.isFeatureEnabled(FeatureFlagKey.restrictAndroid);
      this.reevaluate();
    } catch (e) {
      this.#deps.logger.error("Failed to load restrictAndroid flag", e, (e as Error)?.stack);
    }
  }

  #observeScreens(): void {
    const observer = this.#deps.routeObserver;
    if (!observer) return;
    let last = this.router.state.location.key;
    this.#releases.push(
      this.router.subscribe((state) => {
        if (state.navigation.state !== "idle" || state.location.key === last) return;
        last = state.location.key;
        const name = deepestRouteId(this.router);
        if (state.historyAction === "PUSH") observer.didPush(name);
        else if (state.historyAction === "REPLACE") observer.didReplace(name);
      }),
    );
  }

  dispose(): void {
    this.#disposed = true;
    for (const release of this.#releases.splice(0)) release();
    this.router.dispose();
  }

  #routes(): RouteObject[] {
    const deps = this.#deps;
    const logger = deps.logger;
    const route = (id: string, path: string, lazy: () => Promise<PageModule>): RouteObject => ({
      id,
      path,
      lazy: lazy as RouteObject["lazy"],
    });
    // the screens of the areas registered in the start's second step wait for it
    const later =
      <T,>(lazy: () => Promise<T>) =>
      async (): Promise<T> => {
        const [m] = await Promise.all([lazy(), deps.laterAreasReady?.()]);
        return m;
      };
    // the order screens show once the orders area's code is in, as their holders are built from it
    const orderPage = <M,>(page: () => Promise<M>, pick: (m: M) => React.ComponentType) =>
      later(async (): Promise<PageModule> => {
        const [m] = await Promise.all([page(), ordersArea.load()]);
        return { Component: pick(m) };
      });
    const guides = Object.fromEntries(
      Object.entries(guidePages).map(([name, load]) => [name, later(load)]),
    ) as typeof guidePages;
    const session = {
      loginGate: async () => ({
        Component: (await import("@/core/session/view/login-gate-page")).LoginGatePage,
      }),
      callback: async () => ({
        Component: (await import("@/core/session/view/sso-auth-callback-page")).SsoAuthCallbackPage,
      }),
    };
    return [
      {
        id: "root",
        path: "/",
        Component: Outlet,
        HydrateFallback: () => <StartFallback />,
        handle: {
          splash: deps.splash,
          onCartViewed: deps.onCartViewed,
          onCheckoutOpened: deps.onCheckoutOpened,
        } satisfies RootRouteHandle,
        shouldRevalidate: () => true,
        loader: async ({ request }) => {
          const url = new URL(request.url);
          if (url.pathname === "/") throw replace(RoutePath.splash);
          if (deps.onDeeplink && isDeeplinkLocation(url.pathname)) {
            // A link becomes the pending action; its location is never shown. At the start the
            // splash leads to the first screen, after which the action runs; later the app stays
            // where it is until the action opens its page.
            deps.onDeeplink(url.href);
            throw replace(
              this.router?.state.initialized ? createPath(this.router.state.location) : RoutePath.splash,
            );
          }
          await this.#awaitStartState();
          const to = this.#redirectFor(`${url.pathname}${url.search}${url.hash}`, true);
          // A redirect takes the place of the location asked for, so Back never returns to it.
          if (to !== null) throw replace(to);
          return null;
        },
        children: [
          { id: RouteName.splash, path: "splash", Component: SplashRoute },
          route(RouteName.loginGate, "login-gate", session.loginGate),
          route(RouteName.ssoAuthCallback, "sso/auth-callback", session.callback),
          {
            id: "mainShell",
            lazy: async () => ({
              Component: (await loadHomeShell()).HomeShellRoute,
            }),
            children: [
              route(RouteName.home, "home", async () => ({ Component: (await loadHomePage()).HomeRoute })),
              {
                path: "products",
                children: [
                  {
                    id: RouteName.products,
                    index: true,
                    lazy: async () => ({
                      Component: (await loadProductsOverviewPage()).ProductsOverviewPage,
                    }),
                  },
                  route(RouteName.productDetails, ":id", async () => {
                    return { Component: (await productArea.load()).ProductDetailsRoute };
                  }),
                ],
              },
              // the page waits for the favourites' code itself, showing its loading cells meanwhile
              route(RouteName.favorites, "favorites", async () => ({
                Component: (await import("@/features/favorites/view/favorites-page")).FavoritesPage,
              })),
            ],
          },
          route(RouteName.chronicPainInfo, "chronic-pain-info", guides.chronicPainInfo),
          route(RouteName.adhsInfo, "adhs-info", guides.adhsInfo),
          route(RouteName.howToGetCannabis, "how-to-get-cannabis", guides.howToGetCannabis),
          route(RouteName.otherComplaintInfo, "other-complaint-info", guides.otherComplaintInfo),
          route(RouteName.sleepDisorderInfo, "sleep-disorder-info", guides.sleepDisorderInfo),
          route(RouteName.complaintChoice, "complaint-choice", guides.complaintChoice),
          route(RouteName.onboarding, "onboarding", guides.onboarding),
          {
            path: "in-app-guide",
            lazy: guides.guideFrame as RouteObject["lazy"],
            children: [
              {
                id: RouteName.inAppGuideOverview,
                index: true,
                lazy: guides.inAppGuideOverview as RouteObject["lazy"],
              },
              route(RouteName.inAppGuideDetails, ":guideSlug", guides.inAppGuideDetails),
            ],
          },
          route(RouteName.cart, "cart", async () => {
            // the page shows once the cart holder is there, as it reads the holder's state
            const [m] = await Promise.all([import("@/app/pages/cart-route"), deps.cartReady?.()]);
            return { Component: m.CartRoute };
          }),
          route(
            RouteName.prescriptionOrderConfirmation,
            "prescription-order-confirmation",
            orderPage(
              () => import("@/app/pages/order-confirmation-route"),
              (m) => m.OrderConfirmationRoute,
            ),
          ),
          route(
            RouteName.orderDetails,
            "order-details",
            orderPage(
              () => import("@/features/orders/view/order-details-page"),
              (m) => m.OrderDetailsRoute,
            ),
          ),
          route(
            RouteName.orders,
            "orders",
            orderPage(
              () => import("@/features/orders/view/orders-page"),
              (m) => m.OrdersPage,
            ),
          ),
          route(
            RouteName.adyenPayment,
            "adyenPayment",
            orderPage(
              () => import("@/features/checkout/view/payment-return-page"),
              (m) => m.PaymentReturnPage,
            ),
          ),
          route(
            RouteName.profile,
            "profile",
            later(async () => {
              const [m] = await Promise.all([
                import("@/features/account/view/profile/profile-route"),
                profileArea.load(),
                ordersArea.load(),
              ]);
              return { Component: m.ProfileRoute };
            }),
          ),
          route(
            RouteName.prescriptionHome,
            RoutePath.prescriptionHome.slice(1),
            later(async () => {
              // the checkout starts from the cart as loaded ("Checkout Started" reports it)
              const [m, cart] = await Promise.all([
                import("@/app/pages/prescription-flow-route"),
                deps.cartReady?.(),
              ]);
              // …but never waits for long: a load that hangs must not keep the page from showing
              await Promise.race([cart?.whenLoaded(), new Promise((r) => setTimeout(r, 5000))]);
              return { Component: m.PrescriptionFlowRoute };
            }),
          ),
          route(RouteName.pharmacyMap, RoutePath.pharmacyMap.slice(1), async () => ({
            Component: (await import("@/features/pharmacy/view/map/pharmacy-map-page")).PharmacyMapRoute,
          })),
          route(
            RouteName.requestNotificationPermission,
            "request-notification-permission",
            later(async () => {
              const m = await import("@/app/notifications/request-notification-permission-screen");
              return { Component: m.RequestNotificationPermissionScreen as React.ComponentType };
            }),
          ),
          ...phoneVerificationDevRoutes.map((r) => (r.lazy ? { ...r, lazy: later(r.lazy) } : r)),
          {
            id: "unknown",
            path: "*",
            loader: ({ request }) => {
              // The location itself stays out of the log: it is outside input.
              void request;
              logger.error("AppRouter: no route matches the location", new Error("Route not found"));
              return replace(RoutePath.home);
            },
          },
        ],
      },
    ];
  }
}
