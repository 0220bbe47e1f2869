/*
 * Tests the app router on an in-memory history, with the heavier pages replaced by bare markers.
 * `start` builds a router from fakes, renders it and hands back the controls: a test lets the
 * splash end, signs the patient in or out, and then reads the path, the log lines and the reported
 * screens. The restriction switch is module state shared by the tests, so it is set back around
 * each one. Two smaller groups follow, one loading the modules anew and one checking which product
 * view is chosen.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AnalyticsRouteObserver } from "@/app/analytics/analytics-route-observer";
import type { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import { prescriptionFlowCubitFactoryKey } from "@/app/registrations/checkout-keys";
import { AppLogger } from "@/core/logging/app-logger";
import { LoginReturn } from "@/core/session/domain/login-return";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { ProductEntity } from "@/features/catalog/domain/product-entity";
import { flowHarness } from "@/features/checkout/testing/prescription-flow-harness";
import { LocatorProvider } from "@/platform/locator/locator-context";
import { ServiceLocator, sl } from "@/platform/locator/service-locator";
import { RouterProvider } from "@/platform/router/react";
import { createMemoryRouter } from "@/platform/router/router";
import { MemoryTabStorage } from "@/platform/storage/tab-storage";
import { AppRouter } from "./app-router";
import { restrictAndroid } from "./auth-redirect";
import type { LoggedInSource } from "./logged-in-source";
import { productDetailsChoice } from "./product-details-choice";

// Vitest lifts `vi.mock` calls above the imports, so the replacements are in place before the
// router's modules load.
vi.mock("@/app/pages/cart-route", () => ({
  CartRoute: () => <main data-testid="page-cart">cart</main>,
}));
vi.mock("@/app/pages/home-shell-route", async () => {
  // Imported inside the factory because the factory is lifted above this module's own imports. The
  // outlet keeps the nested routes rendering, so the home page still shows inside the shell.
  const { Outlet } = await import("@/platform/router/react");
  return { HomeShellRoute: () => <Outlet /> };
});
vi.mock("@/app/pages/home-route", () => ({
  HomeRoute: () => <main data-testid="page-home">home</main>,
}));
vi.mock("@/core/session/view/login-gate-page", () => ({
  LoginGatePage: () => <main data-testid="page-loginGate">login gate</main>,
}));
// the routes are under test here, not the favourites page behind one of them
vi.mock("@/features/favorites/view/favorites-page", () => ({
  FavoritesPage: () => <main data-testid="page-favorites">favourites</main>,
}));
// nor the product page with the area's code it comes with
vi.mock("@/app/registrations/product-area", () => ({
  ProductDetailsRoute: () => <main data-testid="page-productDetails">product</main>,
}));

// the return from the bank's page: its code arrives when the test lets it
const returnPageCode = vi.hoisted(() => {
  let release = () => {};
  const arrived = new Promise<void>((r) => {
    release = r;
  });
  // A promise runs its executor at once, so `release` is already the real resolver when this
  // object is returned. `vi.hoisted` makes the object available to the lifted mock factory below.
  return { arrived, release: () => release() };
});
vi.mock("@/features/checkout/view/payment-return-page", async () => {
  // Holds back the import of the page itself, so a navigation that needs this code stays pending
  // until a test calls `release`. Once released it stays so for the rest of the run.
  await returnPageCode.arrived;
  return { PaymentReturnPage: () => <main data-testid="page-paymentReturn">payment return</main> };
});

/**
 * A sign-in source the tests switch by hand. A watcher is told the current value as soon as it
 * subscribes and then again at each `set`, even when the value is the same.
 */
class FakeLoggedIn implements LoggedInSource {
  isLoggedIn = false;
  #listeners = new Set<(v: boolean) => void>();
  watch(listener: (v: boolean) => void) {
    this.#listeners.add(listener);
    listener(this.isLoggedIn);
    return () => void this.#listeners.delete(listener);
  }
  set(v: boolean) {
    // Stored before the listeners run, so a listener that reads `isLoggedIn` instead of its
    // argument sees the new value too.
    this.isLoggedIn = v;
    for (const l of this.#listeners) l(v);
  }
}

/**
 * Gives a promise together with its resolver, so a test decides when a waiting step goes on.
 */
function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Without options this is a guest on a first visit, opening "/" with the restriction on. The
 * splash does not end by itself: a test has to resolve `splashDelay` to get past it.
 */
function start(
  opts: {
    path?: string;
    restrict?: boolean;
    loggedInBefore?: boolean;
    flagFails?: boolean;
    loginReturn?: LoginReturn;
    onDeeplink?: (link: string) => void;
    locator?: ServiceLocator;
    laterAreasReady?: () => Promise<void>;
  } = {},
) {
  const loggedIn = new FakeLoggedIn();
  const splashDelay = deferred();
  const screens: string[] = [];
  const ready = vi.fn();
  const checkout = vi.fn();
  const lines: string[] = [];
  const logger = new AppLogger({ record: (_l, m) => lines.push(m) });
  const appRouter = new AppRouter(
    {
      loggedIn,
      isFeatureEnabled: async (_flag: FeatureFlagKey) => {
        // Thrown inside an async function, so the router sees a rejected promise, as with a failed
        // flag request.
        if (opts.flagFails) throw new Error("flags down");
        return opts.restrict ?? true;
      },
      splash: {
        delay: () => splashDelay.promise,
        ensureAuthInitialized: async () => {},
        readLoggedInBefore: async () => opts.loggedInBefore ?? false,
        setReadyForDeeplinks: ready,
        logger,
      },
      logger,
      routeObserver: new AnalyticsRouteObserver({ trackScreen: (n) => screens.push(n) }),
      onCheckoutOpened: checkout,
      ...(opts.loginReturn ? { loginReturn: opts.loginReturn } : {}),
      ...(opts.onDeeplink ? { onDeeplink: opts.onDeeplink } : {}),
      ...(opts.laterAreasReady ? { laterAreasReady: opts.laterAreasReady } : {}),
    },
    (routes, options) => createMemoryRouter(routes, { ...options, initialEntries: [opts.path ?? "/"] }),
  );
  // Rendering is needed for the page assertions. Without a locator of its own, a test uses the
  // shared `sl`.
  render(
    <LocatorProvider locator={opts.locator ?? sl}>
      <RouterProvider router={appRouter.router} />
    </LocatorProvider>,
  );
  // A function, so that each call reads the router's present location; a plain value would stay at
  // the one from the start.
  const path = () => appRouter.router.state.location.pathname;
  return { appRouter, loggedIn, splashDelay, screens, ready, checkout, lines, path };
}

describe("AppRouter", () => {
  beforeEach(() => {
    LocalizationService.initialize(appLocalizationsDe);
    restrictAndroid.value = true;
  });
  afterEach(() => {
    // A test run with `restrict: false` can leave the switch off, and this keeps that from
    // reaching code that runs later.
    restrictAndroid.value = true;
  });

  it("starts on the splash, then goes to onboarding when never logged in before, and marks links ready", async () => {
    const { splashDelay, path, ready, screens, lines } = start();
    await waitFor(() => expect(path()).toBe("/splash"));
    expect(await screen.findByTestId("splash")).toBeTruthy();
    await act(async () => splashDelay.resolve());
    // the onboarding page's code is fetched on this first visit
    await waitFor(() => expect(path()).toBe("/onboarding"));
    // An earlier sign-in is what decides between onboarding and home, and the default here is
    // none.
    expect(lines).toContain("loggedInBefore: false");
    await waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    expect(screens).toContain("onboarding");
  });

  it("hands a link to the link handler and starts on the splash, for a guest too, leaving no entry of it", async () => {
    const links: string[] = [];
    const { path, appRouter } = start({ path: "/open-cart?productIds=3", onDeeplink: (l) => links.push(l) });
    await waitFor(() => expect(path()).toBe("/splash"));
    expect(links).toEqual(["http://localhost/open-cart?productIds=3"]);
    // A replaced entry means that going back cannot land on the link's address and follow it a
    // second time.
    expect(appRouter.router.state.historyAction).toBe("REPLACE");
  });

  it("a link followed inside the running app keeps the page the patient is on", async () => {
    const links: string[] = [];
    const { path, appRouter } = start({
      path: "/favorites?tab=2",
      restrict: false,
      onDeeplink: (l) => links.push(l),
    });
    await waitFor(() => expect(appRouter.router.state.initialized).toBe(true));
    expect(path()).toBe("/favorites");
    // The link reaches its handler although the navigation ends where it began, with the path and
    // the query both kept.
    await act(() => appRouter.router.navigate("/open-product-details?productId=4"));
    expect(links).toEqual(["http://localhost/open-product-details?productId=4"]);
    expect(path()).toBe("/favorites");
    expect(appRouter.router.state.location.search).toBe("?tab=2");
  });

  it("leaves a way off the splash under way to its end: the first visit's onboarding never replaces it", async () => {
    const { splashDelay, path, ready, appRouter } = start({ restrict: false });
    await waitFor(() => expect(path()).toBe("/splash"));
    // the bank sends the patient back while the splash waits; the return page's code is on its way
    const returning = appRouter.router.navigate("/adyenPayment?sessionId=CS1&redirectResult=r");
    // The splash ends while the navigation to the return page still waits for its code. `ready`
    // being called shows that the splash ran its last step in that time.
    await act(async () => splashDelay.resolve());
    await waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    await act(async () => {
      // Only now can the pending navigation finish. Had the splash gone on to the onboarding, the
      // path below would not be the return page's.
      returnPageCode.release();
      await returning;
    });
    expect(path()).toBe("/adyenPayment");
    expect(appRouter.router.state.location.search).toBe("?sessionId=CS1&redirectResult=r");
    expect(await screen.findByTestId("page-paymentReturn")).toBeTruthy();
  });

  it("goes home after the splash when logged in before", async () => {
    // `loggedInBefore` speaks of an earlier visit only; the patient is still signed out in this
    // test.
    const { splashDelay, path } = start({ loggedInBefore: true, restrict: false });
    await act(async () => splashDelay.resolve());
    await waitFor(() => expect(path()).toBe("/home"));
    expect(await screen.findByTestId("page-home")).toBeTruthy();
  });

  it("sends a guest on a private route to the login gate, and on to home once logged in", async () => {
    const { path, loggedIn } = start({ path: "/favorites" });
    await waitFor(() => expect(path()).toBe("/login-gate"));
    expect(await screen.findByTestId("page-loginGate")).toBeTruthy();
    // The test does not navigate here: the router, watching the sign-in source, leaves the gate by
    // itself. With no `loginReturn` given, home is where it goes.
    act(() => loggedIn.set(true));
    await waitFor(() => expect(path()).toBe("/home"));
  });

  it("brings a guest sent to the login gate back to the page and query asked for once logged in", async () => {
    const loginReturn = new LoginReturn(new MemoryTabStorage());
    // The same `LoginReturn` is given to the router and read by the test, so `take` below shows
    // what the router left in it.
    const { appRouter, path, loggedIn } = start({ path: "/favorites?tab=2", loginReturn });
    await waitFor(() => expect(path()).toBe("/login-gate"));
    act(() => loggedIn.set(true));
    await waitFor(() => expect(path()).toBe("/favorites"));
    expect(appRouter.router.state.location.search).toBe("?tab=2");
    // handed out once: the next sign-in from the gate goes home
    expect(loginReturn.take()).toBeNull();
    // signing out on a private page sends the patient to the gate, but is no page to return to
    act(() => loggedIn.set(false));
    await waitFor(() => expect(path()).toBe("/login-gate"));
    expect(loginReturn.take()).toBeNull();
  });

  it("lets a guest open every route once the flag turns the restriction off", async () => {
    const { path } = start({ path: "/cart", restrict: false });
    // The switch is on when the test begins, so reaching the cart shows that the flag's answer was
    // taken over.
    await waitFor(() => expect(path()).toBe("/cart"));
    expect(await screen.findByTestId("page-cart")).toBeTruthy();
  });

  it("keeps the restriction when the flag cannot be read, and logs it", async () => {
    const { path, lines } = start({ path: "/favorites", flagFails: true });
    await waitFor(() => expect(path()).toBe("/login-gate"));
    // The failure leaves the switch at its restricted value, and the log line shows that the flag
    // was really asked for.
    expect(lines).toContain("Failed to load restrictAndroid flag");
  });

  it("sends an unknown location home (logged in) and logs the routing error without the location", async () => {
    const { path, loggedIn, lines } = start({ path: "/no/such/place", restrict: false });
    act(() => loggedIn.set(true));
    await waitFor(() => expect(path()).toBe("/home"));
    expect(lines.some((l) => l.startsWith("AppRouter: no route matches"))).toBe(true);
    // All lines are joined, so the address must be missing from everything logged and not just
    // from the routing error.
    expect(lines.join()).not.toContain("no/such/place");
  });

  it("sends a page that needs its extra home when opened without one (reload, fresh tab)", async () => {
    const { path } = start({ path: "/order-details", restrict: false });
    // the route fetches the orders area's code first, which takes a while the first time in a busy run
    await waitFor(() => expect(path()).toBe("/home"));
  });

  describe("the checkout", () => {
    // the page's code is fetched once, before the tests of what the route does with it
    beforeAll(() => import("@/app/pages/prescription-flow-route"));

    // Builds a new locator for each test, with a factory that makes a new cubit, so no checkout
    // state carries over.
    const locator = () => {
      const l = new ServiceLocator();
      l.registerInstance(prescriptionFlowCubitFactoryKey, async () => flowHarness().cubit);
      return l;
    };

    it("opens at the choice step without an extra, and reports that step", async () => {
      const { checkout } = start({ path: "/prescriptionHome", restrict: false, locator: locator() });
      expect(await screen.findByTestId("prescriptionFormScreen")).toBeTruthy();
      // 0 is also what `prescriptionStepIndex` gives for a missing extra.
      expect(checkout).toHaveBeenCalledWith(0);
    });

    it("opened at the start, waits for the second registration step before its page looks up its holder", async () => {
      const l = new ServiceLocator();
      const step = deferred();
      // Registers the cubit's factory only after `step` is resolved, which copies a registration
      // that comes late. The check keeps a repeated call from registering it twice.
      const laterAreasReady = vi.fn(async () => {
        await step.promise;
        if (!l.isRegistered(prescriptionFlowCubitFactoryKey))
          l.registerInstance(prescriptionFlowCubitFactoryKey, async () => flowHarness().cubit);
      });
      // the page's code is in already: only the step can hold the page back
      const { lines } = start({ path: "/prescriptionHome", restrict: false, locator: l, laterAreasReady });
      await waitFor(() => expect(laterAreasReady).toHaveBeenCalled());
      // An absence cannot be waited for, as `waitFor` would pass at its first look. Five turns of
      // the event loop give the page time to appear wrongly before the check.
      for (let turn = 0; turn < 5; turn++) await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(screen.queryByTestId("prescriptionFormScreen")).toBeNull();
      step.resolve();
      expect(await screen.findByTestId("prescriptionFormScreen")).toBeTruthy();
      // The page must not have looked up its holder too early, even if it recovered afterwards.
      expect(lines.filter((m) => /not registered/.test(m))).toEqual([]);
    });
  });

  it("reports a screen view per pushed route; the back navigation reports none", async () => {
    const { appRouter, screens, path } = start({ path: "/home", restrict: false });
    await waitFor(() => expect(path()).toBe("/home"));
    await act(() => appRouter.router.navigate("/cart"));
    await act(() => appRouter.router.navigate("/products/42"));
    await act(() => appRouter.router.navigate(-1));
    await waitFor(() => expect(path()).toBe("/cart"));
    // The exact list matters: the first location, "/home", is not reported, and going back from
    // the product adds no second "cart".
    expect(screens).toEqual(["cart", "productDetails"]);
  });
});

describe("AppRouter in a freshly loaded app", () => {
  // No test set-up touches the switch here: the modules are loaded anew, as at a process start.
  it("keeps a guest on the login gate when the restriction flag cannot be read", async () => {
    // Empties the module registry, so the imports below run their modules again. The
    // `restrictAndroid` imported at the top belongs to the earlier copy, and values set on it do
    // not reach this router.
    vi.resetModules();
    const { AppRouter: FreshRouter } = await import("./app-router");
    // Loaded anew as well, so that the router and its history come from the same copy of the
    // module.
    const { createMemoryRouter: freshMemoryRouter } = await import("@/platform/router/router");
    const lines: string[] = [];
    const logger = new AppLogger({ record: (_l, m) => lines.push(m) });
    const appRouter = new FreshRouter(
      {
        loggedIn: new FakeLoggedIn(),
        isFeatureEnabled: async () => {
          throw new Error("flags down");
        },
        splash: {
          // Never settles, so the splash cannot move the patient on during the test.
          delay: () => new Promise(() => {}),
          ensureAuthInitialized: async () => {},
          readLoggedInBefore: async () => false,
          setReadyForDeeplinks: () => {},
          logger,
        },
        logger,
        routeObserver: null,
      },
      (routes, options) => freshMemoryRouter(routes, { ...options, initialEntries: ["/favorites"] }),
    );
    // With the flag failing and no test setting the switch, the gate can only come from the value
    // the switch starts with.
    await waitFor(() => expect(appRouter.router.state.location.pathname).toBe("/login-gate"));
    expect(lines).toContain("Failed to load restrictAndroid flag");
    appRouter.dispose();
  });
});

describe("productDetailsChoice", () => {
  // A real `ProductEntity` wins even with the unusable id "x". A plain object is not enough, so
  // the id "42" decides, and an id that is no whole number, such as "4.2", or is absent leads to
  // the catalogue.
  it.each([
    [ProductEntity.of({ sorte: "A", id: 5 }), "x", "entity"],
    [null, "42", "byId"],
    [{ id: 5, sorte: "plain object after a reload" }, "42", "byId"],
    [null, "abc", "catalogue"],
    [null, "4.2", "catalogue"],
    [null, undefined, "catalogue"],
  ])("extra %o with id %s shows %s", (extra, id, kind) => {
    expect(productDetailsChoice(extra, id).kind).toBe(kind);
  });
});
