/*
 * Renders the home shell and screen in a memory router and hands the test what it needs to drive
 * and inspect them. The header, home and product list logic is real; the data and callbacks around
 * it are simple fakes. Changes go in through the returned setters and streams, and what the page
 * does comes out in the arrays navigation, calls and requests. The address prompt probe writes
 * through a module variable that renderHome points at its own calls array, so its entries go to
 * the latest rendering.
 */
import { render } from "@testing-library/react";
import { type ComponentType, type ReactNode, useState } from "react";
import { AppLogger } from "@/core/logging/app-logger";
import type { AccountEntity } from "@/core/session/account/account-entity";
import type { AddressEntity } from "@/core/session/account/address-entity";
import type { FeedbackButtonMode } from "@/core/support/feedback-button-mode";
import { FilterConfig } from "@/features/catalog/domain/filter-config";
import { PaginatedProducts } from "@/features/catalog/domain/paginated-products";
import { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import { ProductsOverviewBloc } from "@/features/catalog/state/products-overview-bloc";
import type { BrowsingViewServices } from "@/features/catalog/view/browsing-view-services";
import { startFramedProductList } from "@/features/catalog/view/products-overview-page";
import { HeaderRevampCubit } from "@/features/home/state/header-revamp-cubit";
import { HomeCubit } from "@/features/home/state/home-cubit";
import { HomeScreen } from "@/features/home/view/home-screen";
import { HomeShell } from "@/features/home/view/home-shell";
import {
  type FavoritesMenuItemProps,
  type FeedbackActions,
  type HeaderDeliveryAddress,
  type HeaderVendorPool,
  HomeServicesProvider,
  type HomeViewServices,
  type NavigationType,
  type RevampedFrameCode,
  useHomeServices,
} from "@/features/home/view/home-view-services";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { Outlet, RouterProvider, useLocation } from "@/platform/router/react";
import { createMemoryRouter, type Router } from "@/platform/router/router";
import { Cubit } from "@/platform/state/state-holder";
import { Broadcast, ReplayLatest } from "@/platform/state/streams";
import { ReplayValue } from "@/platform/state/value-stream";

/** A subscribable value the tests set. */
export class Settable<S> extends Cubit<S> {
  constructor(initial: S) {
    super(initial);
  }
  /**
   * Passes the value straight to emit, so a test can change the state from outside the class.
   */
  set(next: S): void {
    this.emit(next);
  }
}

export class FakePool extends Settable<{ vendorType: DeliveryTypeEnum }> implements HeaderVendorPool {
  readonly chosen: DeliveryTypeEnum[] = [];
  /**
   * Records the choice and adopts it at once, so a test can check both the call and the vendor
   * type the header shows afterwards.
   */
  onDeliveryMethodSelected(kind: DeliveryTypeEnum): void {
    this.chosen.push(kind);
    this.set({ vendorType: kind });
  }
}

/**
 * The names come from the id, so product(2) is "Sorte 2" and "Kultivar 2" and a test can find its
 * card by text.
 */
export const product = (id: number) =>
  ProductEntity.of({ id, sorte: `Sorte ${id}`, kultivar: `Kultivar ${id}`, price: 899, unit: "g" });

/**
 * Fills the caller's requests array as the list loads; the caller keeps the array to see which
 * filters were asked for.
 */
export function fakeBrowsing(requests: { filters: ProductFilters }[] = []): BrowsingViewServices {
  return {
    createProductsOverviewBloc: () =>
      new ProductsOverviewBloc(
        {
          getFilteredProducts: async (filters, size) => {
            // Requests of size 1 get an answer but are not recorded, so a test counting requests
            // sees just the other sizes.
            if (size !== 1) requests.push({ filters });
            // The same two products come back whatever the filters are, with no further page. A
            // test of filtering therefore has to look at the recorded requests, not at the items
            // shown.
            return new PaginatedProducts({
              items: [product(1), product(2)],
              totalCount: 2,
              page: 0,
              pageSize: 20,
              hasNextPage: false,
              hasPreviousPage: false,
              facets: null,
            });
          },
          getFilterConfig: async () => FilterConfig.empty,
        },
        new AppLogger(),
        () => new ReplayValue(false),
        () =>
          new ReplayValue({
            vendor: null,
            topVendorsSelected: true,
            deliveryType: DeliveryTypeEnum.shipping,
          }),
        () => new ReplayValue(ProductSortType.recommended),
        () => new ReplayValue(null),
        () => new ReplayValue<ProductFilters | null>(null),
        () => {},
        () => new ReplayValue<number | null>(null),
        () => {},
      ),
    sortCubit: null,
    connection: { state: "connected", subscribe: () => () => {} },
    imageConfig: null,
    cart: null,
    pharmacyContextLabel: null,
  };
}

export interface HomeHarnessOptions {
  revamp?: boolean;
  account?: AccountEntity | null;
  address?: AddressEntity | null;
  /**
   * The start path with an optional query, such as "/home?search=haze"; "/home" if left out.
   */
  at?: string;
  /** The navigation's extra value (true: from the onboarding). */
  state?: unknown;
  feedback?: FeedbackActions | null;
  FavoritesMenuItem?: ComponentType<FavoritesMenuItemProps> | null;
  favoritesEnabled?: boolean;
  /** What the catalogue's services offer besides the fake list (the pharmacy line, the cart link). */
  browsing?: Partial<BrowsingViewServices>;
  /** Resolves when the first screen counts as shown (at once by default). */
  firstScreenShown?: Promise<void>;
  /** How the revamped frame's code is fetched (its own module by default). */
  loadRevampedFrame?: RevampedFrameCode["load"];
}

function Page({ name }: { name: string }) {
  // Prints the query after the name, so a test can check both where a navigation went and what it
  // carried, as in "products?search=haze".
  const location = useLocation();
  return <main data-testid={`page-${name}`}>{`${name}${location.search}`}</main>;
}
const ProductsPage = () => <Page name="products" />;
const ProductPage = () => <Page name="product" />;
const FavoritesPage = () => <Page name="favorites" />;
const CartPage = () => <Page name="cart" />;
const ProfilePage = () => <Page name="profile" />;
const GuidePage = () => <Page name="guide" />;

/** What the rendered home did, for the test that rendered it last. */
let recorded: string[] = [];

function AddressPromptProbe({ suppress }: { suppress: boolean; children: ReactNode }) {
  // Runs during render, so each render without suppress adds an entry; a test should not take the
  // number of entries for the number of prompts.
  if (!suppress) recorded.push("address prompt watched");
  return null;
}

function ShellRoute() {
  const services = useHomeServices();
  const location = useLocation();
  // The outer arrow is the state initialiser, run on the first render; the inner one is the value
  // kept. The shell thus gets the same function on each render, and a list is started when it is
  // called, not while rendering.
  const [openProductList] = useState(() => () => startFramedProductList(services.browsing, ""));
  // The guide modal needs a navigation state of exactly true; any other truthy value leaves it
  // off. The search text is null when the query has no search parameter.
  return (
    <HomeShell
      location={location.pathname}
      searchQuery={new URLSearchParams(location.search).get("search")}
      showInAppGuideModal={location.state === true}
      openProductList={openProductList}
    >
      <Outlet />
    </HomeShell>
  );
}

function HomeRoute() {
  const location = useLocation();
  return (
    <HomeScreen
      showInAppGuideModal={location.state === true}
      searchText={new URLSearchParams(location.search).get("search")}
    />
  );
}

/**
 * Splits at the first question mark and leaves it in the search part: "/home?search=haze" becomes
 * "/home" and "?search=haze". Without one, the search is empty.
 */
function entryOf(at: string): { pathname: string; search: string } {
  const q = at.indexOf("?");
  return q < 0 ? { pathname: at, search: "" } : { pathname: at.slice(0, q), search: at.slice(q) };
}

/** The frame's code as `load` fetches it, kept once it has come. */
function revampedFrameOf(load: RevampedFrameCode["load"]): RevampedFrameCode {
  let loaded: RevampedFrameCode["loaded"] = null;
  return {
    // A getter, because the frame arrives later: a plain property would keep the null it had when
    // the object was built.
    get loaded() {
      return loaded;
    },
    // Each call runs the given loader again; loaded is written but not consulted here. If the
    // loader rejects, the error reaches the caller and loaded keeps its earlier value.
    load: async (onMissing) => {
      loaded = await load(onMissing);
      return loaded;
    },
  };
}

/** The home shell and screen in a router of the catalogue pages, on services the test follows. */
export function renderHome(options: HomeHarnessOptions = {}) {
  const flag = new ReplayLatest<boolean>(options.revamp ?? false);
  const headerRevamp = new HeaderRevampCubit(() => flag, new AppLogger());
  // Creating the cubit just hands it the flag's source; this call makes it follow the flag, so it
  // comes before the render.
  headerRevamp.watchHeaderRevampFlag();
  const accountListeners = new Set<(a: AccountEntity | null) => void>();
  let account = options.account ?? null;
  const modes = new Broadcast<readonly [boolean, FeedbackButtonMode]>();
  const home = new HomeCubit({
    watchFeedbackButtonMode: () => ({
      // The stream carries pairs, but the home cubit wants the mode alone, so the boolean is
      // dropped on the way.
      listen: (onData) => modes.listen(([, mode]) => onData(mode)),
    }),
    account: {
      // Reads the variable on each call, so it gives the account last passed to setAccount and not
      // the one the test began with.
      current: () => account,
      subscribe: (l) => {
        accountListeners.add(l);
        return () => accountListeners.delete(l);
      },
    },
    logger: new AppLogger(),
  });
  const setAccount = (a: AccountEntity | null) => {
    // Replaced before the listeners run, so a listener that asks for current() already gets the
    // new account.
    account = a;
    for (const l of accountListeners) l(a);
  };
  const pool = new FakePool({ vendorType: DeliveryTypeEnum.shipping });
  const address = new Settable<{ address: AddressEntity | null }>({ address: options.address ?? null });
  const navigation: [string, string, NavigationType][] = [];
  const calls: string[] = [];
  // Points the address prompt probe at this rendering's list; without it the probe would go on
  // writing into an array no test reads.
  recorded = calls;
  const connected = new Set<() => void>();
  const cartCount = new Settable(0);
  const favoritesEnabled = new Settable(options.favoritesEnabled ?? false);
  const requests: { filters: ProductFilters }[] = [];
  const services: HomeViewServices = {
    headerRevamp,
    home,
    browsing: { ...fakeBrowsing(requests), ...options.browsing },
    cartCount,
    // Here and below, void discards the new length that push returns, since these callbacks are
    // meant to give nothing back.
    trackNavigationClicked: (id, text, type) => void navigation.push([id, text, type]),
    // Resolves in a later microtask, so the header first renders without a pool; a test has to
    // wait before it looks for the pool's values.
    vendorPool: async () => pool,
    refreshVendorPool: async () => void calls.push("refresh pool"),
    deliveryAddress: async () => address as HeaderDeliveryAddress,
    // Records the request and answers true at once; no dialog is drawn.
    showAddressPrompt: async () => {
      calls.push("address prompt");
      return true;
    },
    loadAddressPrompt: async () => AddressPromptProbe,
    revampedFrame: revampedFrameOf(
      options.loadRevampedFrame ??
        (async () => (await import("@/features/home/view/revamped-shell-frame")).RevampedShellFrame),
    ),
    userMenu: {
      login: async () => void calls.push("login"),
      logout: async () => void calls.push("logout"),
      openExternalUrl: (url) => void calls.push(`open ${url}`),
      partnerOffersUrl: "https://partner.example/",
      followUpPrescriptionUrl: "https://shop.example/online-rezept/",
    },
    // Kept in a set so that connect can call the listeners later; the returned function removes
    // this one, as an unmounted component needs.
    onConnected: (listener) => {
      connected.add(listener);
      return () => connected.delete(listener);
    },
    reloadCart: () => void calls.push("reload cart"),
    feedback: options.feedback ?? null,
    Chooser: null,
    FavoritesMenuItem: options.FavoritesMenuItem ?? null,
    favoritesEnabled,
    // With a pending promise in firstScreenShown, a test can hold back whatever waits for the
    // first screen and release it when it chooses.
    whenFirstScreenShown: () => options.firstScreenShown ?? Promise.resolve(),
    guidePromptLogger: () => new AppLogger(),
  };

  // The home, product and favourites pages are children of the shell route and appear inside its
  // Outlet. The cart, profile and guide pages are its siblings, so going to one of them unmounts
  // the shell.
  const router: Router = createMemoryRouter(
    [
      {
        path: "/",
        Component: Outlet,
        children: [
          {
            Component: ShellRoute,
            children: [
              { path: "home", Component: HomeRoute },
              { path: "products", Component: ProductsPage },
              { path: "products/:id", Component: ProductPage },
              { path: "favorites", Component: FavoritesPage },
            ],
          },
          { path: "cart", Component: CartPage },
          { path: "profile", Component: ProfilePage },
          { path: "in-app-guide", Component: GuidePage },
        ],
      },
    ],
    { initialEntries: [{ ...entryOf(options.at ?? "/home"), state: options.state }] },
  );
  const view = render(
    <HomeServicesProvider value={services}>
      <RouterProvider router={router} />
    </HomeServicesProvider>,
  );
  return {
    view,
    router,
    services,
    flag,
    pool,
    address,
    navigation,
    calls,
    modes,
    cartCount,
    requests,
    setAccount,
    // Plays a connection coming up by calling the listeners registered through onConnected at that
    // moment.
    connect: () => {
      for (const l of connected) l();
    },
    // A function, so it reads the router's place when called and not when the page was first
    // rendered.
    path: () => router.state.location.pathname,
  };
}
