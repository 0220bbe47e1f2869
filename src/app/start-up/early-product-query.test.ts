/*
 * Checks that requests sent before the app's code has come are the same requests the app later
 * makes, and that their answers reach it. An entry side runs startEarlyRequests and then
 * sendFirstProductQuery on a fake fetch that records its URLs; an app side builds the real
 * network, catalogue and browsing registrations on a second fake transport with its own record.
 * The product ids show which side answered a list: 42 from the entry point, 500 from the app's own
 * network. The entry side has to run first, since the app can only pick up what was already sent.
 * The early products' answer and the filter configuration prefetch are shared by the whole module,
 * so they are cleared after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Flavor } from "@/app/flavor/flavor";
import { createFlavorConfig } from "@/app/flavor/flavor-config";
import { registerBrowsing } from "@/app/registrations/browsing";
import {
  browsingViewServicesKey,
  clearPendingProductListLinkKey,
  watchPendingProductListLinkKey,
} from "@/app/registrations/browsing-keys";
import { registerCatalog } from "@/app/registrations/catalog";
import { productSortingRepositoryKey, trpcProductRepositoryKey } from "@/app/registrations/catalog-keys";
import { exclusiveProductsReady } from "@/app/registrations/exclusive-products-wiring";
import { appLoggerKey, flavorConfigKey, preferencesKey } from "@/app/registrations/foundation-keys";
import { registerNetwork } from "@/app/registrations/network";
import { trpcApiClientKey, trpcClientKey } from "@/app/registrations/network-keys";
import { authStatusRepositoryKey } from "@/app/registrations/session-keys";
import { AppLogger } from "@/core/logging/app-logger";
import { AuthStatusRepository } from "@/core/session/domain/auth-status-repository";
import { earlyProductsAnswer } from "@/features/catalog/data/early-products-answer";
import { productJsonFixture } from "@/features/catalog/data/testing/product-json-fixture";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import { ProductsOverviewBloc } from "@/features/catalog/state/products-overview-bloc";
import { EarlyHolder, filterConfigPrefetch } from "@/features/catalog/state/products-overview-prefetch";
import type { ProductsOverviewState } from "@/features/catalog/state/products-overview-state";
import { CuratedProductsStarted } from "@/features/home/state/curated-products-events";
import {
  type CuratedProductsState,
  CuratedProductsStatus,
} from "@/features/home/state/curated-products-state";
import { TrpcVendorDataSource } from "@/features/pharmacy/data/trpc-vendor-data-source";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { EarlyRequests } from "@/platform/early-requests/early-requests";
import { earlyAnswerTransport } from "@/platform/http/fetch-transport";
import { requestUrl } from "@/platform/http/http-request";
import { fakeTransport } from "@/platform/http/testing";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { ReplayValue } from "@/platform/state/value-stream";
import { EarlyPostHogFlags } from "@/platform/vendors/posthog-flags-request";
import {
  type EarlyDevice,
  firstExclusiveProductsRequest,
  firstProductsRequest,
  promotedProductRequest,
  sendFirstProductQuery,
  unfilteredPoolRequest,
} from "./early-product-query";
import { filterConfigRequest, startEarlyRequests } from "./early-requests";
import { markFirstContentShown } from "./first-content-shown";
import { prefetchFirstPageData } from "./first-page-data";
import { savedLocalePreferences } from "./testing/saved-locale-preferences";

const ORIGIN = "http://app.test";
const flavor = createFlavorConfig(Flavor.development, {}, ORIGIN);
const PRODUCTS_PATH = `${ORIGIN}/api/trpc/public.getProducts`;
const FLAGS_PATH = "/api/dev/flags";
/**
 * Builds a new Response at each call, because a response body can be read only once and several
 * tests ask for the flags.
 */
const flagFile = (flags: Record<string, unknown>) =>
  Promise.resolve(new Response(JSON.stringify({ flags, payloads: {} })));
/**
 * The flag is given as an explicit false. Without a usable answer the guest counts as restricted
 * and no product query goes out, as the failed flag file case below shows.
 */
const OPEN_TO_GUESTS = { "restrictAndroid-mobile": false };

/**
 * Only producers 7 and 11 are marked as top ones, so a list starting from this configuration
 * filters by "producers":[7,11]; producer 3 is there to be left out.
 */
const CONFIG_BODY = JSON.stringify({
  result: {
    data: {
      producers: [
        { id: 7, name: "Nordhanf", isTopProducer: true },
        { id: 3, name: "Talgrün", isTopProducer: false },
        { id: 11, name: "Alpenblüte", isTopProducer: true },
      ],
      effects: ["calm"],
    },
  },
});

/**
 * The same body serves the first page and the unfiltered total. The id is the marker the
 * assertions go by, so the two fake networks must keep using different ones.
 */
const productsBody = (id: number) =>
  JSON.stringify({
    result: {
      data: {
        items: [productJsonFixture({ id })],
        metadata: {
          count: 1,
          pageCount: 1,
          currentPage: 0,
          pageSize: 20,
          hasNextPage: false,
          hasPreviousPage: false,
        },
        facets: null,
      },
    },
  });

/** The app's own services (network client on a fake transport, catalogue, browsing). */
async function services(locale: string | null, loggedIn = false) {
  const locator = new ServiceLocator();
  locator.registerInstance(appLoggerKey, new AppLogger());
  locator.registerInstance(flavorConfigKey, flavor);
  locator.registerInstance(preferencesKey, await savedLocalePreferences(locale));
  // The tests need no real tokens: any object counts as logged in and null as a guest, which
  // decides whether the list's real query can match the early one.
  locator.registerInstance(
    authStatusRepositoryKey,
    new AuthStatusRepository({ readTokens: async () => (loggedIn ? ({} as never) : null) }),
  );
  registerNetwork(locator);
  registerCatalog(locator);
  registerBrowsing(locator);
  // Everything but the filter configuration gets a product page, vendor and promoted product
  // queries included. Tests on this network should therefore look at what was sent, not at what
  // those other answers contain.
  const network = fakeTransport((config) => {
    const url = requestUrl(config);
    if (url.includes("getProductFilterConfig")) return { data: CONFIG_BODY };
    return { data: productsBody(500) };
  });
  // The adapter is replaced before the services are handed out, so no request of a test can reach
  // a real network.
  locator.get(trpcClientKey).http.defaults.adapter = network;
  // Reads the record at the moment it is called, so a test sees the requests made up to then. The
  // headers become a plain object that toEqual can compare with those of a built request.
  const sent = () => network.requests.map((c) => ({ url: requestUrl(c), headers: c.headers.toJSON() }));
  return { locator, sent };
}

/** Runs a list (unless it runs already) until its first page (or its error) is in. */
async function firstPage(bloc: ProductsOverviewBloc, started = false): Promise<ProductsOverviewState> {
  // The subscription is made before the list is started further down, so no state of the first
  // load can be missed.
  const done = new Promise<ProductsOverviewState>((resolve) => {
    const off = bloc.subscribe((s) => {
      // The starting state has neither products nor an error and must not count as a page. It
      // follows that a successful but empty page would leave this promise pending, so the answers
      // used here carry one product.
      if (s.isLoading || (s.products.length === 0 && s.error == null)) return;
      off();
      resolve(s);
    });
  });
  if (!started) bloc.startProductsOverview();
  return done;
}

/**
 * What differs between the entry point's moment and the app's. An appLocale of null or undefined
 * falls back to earlyLocale, so a language change has to name the new language, as in "en" then
 * "de".
 */
interface Start {
  earlyLocale?: string | null;
  appLocale?: string | null;
  loggedIn?: boolean;
  /**
   * Answers both the first page and the total, as each goes to the same procedure. Being a
   * function, it gives every request its own Response, and a rejected promise exists only once
   * someone waits for it.
   */
  productsAnswer?: () => Promise<Response>;
  configAnswer?: () => Promise<Response>;
}

/** The entry point's early requests on a fake network (the flag file lets guests in). */
// the first page shows its content: what follows it here is the lists' start
beforeAll(markFirstContentShown);

/**
 * The returned `early` is the live array the fake fetch appends to, so it lists the URLs in
 * sending order and goes on growing after this function has returned.
 */
function earlyNetwork(start: Start & { flags?: () => Promise<Response> } = {}) {
  const early: string[] = [];
  // The flag path is compared whole and the filter configuration by its procedure name; any other
  // URL, the vendor pool's for instance, is answered as a product query.
  const requests = new EarlyRequests(((url: string) => {
    early.push(url);
    if (url === FLAGS_PATH) return start.flags?.() ?? flagFile(OPEN_TO_GUESTS);
    if (url.includes("getProductFilterConfig"))
      return start.configAnswer?.() ?? Promise.resolve(new Response(CONFIG_BODY));
    return start.productsAnswer?.() ?? Promise.resolve(new Response(productsBody(42)));
  }) as typeof fetch);
  return { requests, early };
}

/**
 * Stands in for loading the product code and never settles, so nothing that waits for that code
 * can run. The tests await startEarlyRequests with it, which therefore must not wait for it.
 */
const noProductCode = () => new Promise<never>(() => {});

/**
 * An entry point that sent the filter configuration and, once it was in, the first product
 * query built from it; then the app, which starts its first list (as the page would).
 */
async function startedCatalogue(start: Start = {}) {
  const { requests, early } = earlyNetwork(start);
  const earlyLocale = start.earlyLocale ?? null;
  // This has to come before sendFirstProductQuery, which merely peeks at the filter configuration
  // request started here and returns at once when there is none.
  await startEarlyRequests(
    requests,
    flavor,
    "/products",
    await savedLocalePreferences(earlyLocale),
    noProductCode,
  );
  // No `local` is passed, so the real device reading applies. No boxes were opened early in this
  // test, boxIsEmpty answers null, and neither the pool's nor the exclusive products' queries
  // follow; the entry point stops after the list's two.
  await sendFirstProductQuery(requests, flavor, earlyLocale);
  const app = await services(start.appLocale ?? earlyLocale, start.loggedIn);
  const holder = new EarlyHolder<ProductsOverviewBloc>();
  await prefetchFirstPageData(app.locator, "/products", { requests, holder });
  /** The page's list: the one the start began (a guest is not given one here), else its own. */
  const firstList = async () => {
    // A list found in the holder is already running, and firstPage must be told so or it would
    // start it a second time. One created here still has to be started.
    const early = holder.peek();
    const bloc = early ?? app.locator.get(browsingViewServicesKey).createProductsOverviewBloc();
    return { bloc, page: await firstPage(bloc, early !== null) };
  };
  return { ...app, requests, early, firstList };
}

const productIds = (s: ProductsOverviewState) => s.products.map((p) => p.id);
/**
 * Matches the encoded page size 20, which leaves out the total's query with its page size of 1. A
 * count of 1 thus means one real first page, whatever totals went beside it.
 */
const firstPages = (sent: { url: string }[]) =>
  sent.filter((r) => r.url.startsWith(PRODUCTS_PATH) && r.url.includes("%22pageSize%22%3A20"));

// sendFirstProductQuery sends no list query once earlyProductsAnswer has been asked. Without the
// reset, the first list of one test would silence the entry point of the next.
afterEach(() => {
  earlyProductsAnswer.resetForTests();
  filterConfigPrefetch.take();
});

describe("the first product query sent by the entry point", () => {
  it.each([null, "en_GB"])(
    "is the very request the list holder sends for a new patient (saved language %s)",
    async (locale) => {
      const app = await services(locale);
      const bloc = app.locator.get(browsingViewServicesKey).createProductsOverviewBloc();
      await firstPage(bloc);
      await bloc.close();
      // Relies on the order of sending: the list needs the configuration before it can build its
      // product query, so these are the first two requests.
      const [config, products] = app.sent();
      expect(config?.url).toBe(`${ORIGIN}/api/trpc/public.getProductFilterConfig`);
      // The requests were copied out by sent() above, so whatever this call may send does not
      // disturb the comparison.
      const decoded = await app.locator.get(trpcProductRepositoryKey).getFilterConfig();
      const built = firstProductsRequest(flavor.trpcBaseUrl, locale, decoded);
      // The input travels as JSON text inside the URL, so even another order of its keys would
      // fail here. That strictness is needed, as an early answer is of use only if the list's own
      // query is the same.
      expect(products).toEqual({ url: built.url, headers: built.init.headers });
      // the top producers and the top-pharmacy context are part of it
      expect(decodeURIComponent(built.url)).toContain('"producers":[7,11]');
      expect(decodeURIComponent(built.url)).toContain('"vendorId":"top"');
    },
  );

  it("answers the list's first query and its total once; its later queries and other lists ask the network", async () => {
    const app = await startedCatalogue();
    // Checks the order as well as the content. The encoded comma after the 1 in the last pattern
    // keeps page sizes such as 10 or 1000 from matching.
    expect(app.early).toEqual([
      FLAGS_PATH,
      `${ORIGIN}/api/trpc/public.getProductFilterConfig`,
      expect.stringMatching(/^http:\/\/app\.test\/api\/trpc\/public\.getProducts\?input=/),
      // the unfiltered total (page size 1) beside it, in the same round trip
      expect.stringContaining("%22pageSize%22%3A1%2C"),
    ]);
    const services = app.locator.get(browsingViewServicesKey);
    const first = services.createProductsOverviewBloc();
    expect(productIds(await firstPage(first))).toEqual([42]);
    // the filter configuration, the first page and its total all came from the entry point
    expect(app.sent()).toEqual([]);
    // The early answer is used up by the first list. This one has the same filters and still gets
    // 500, while the entry point's count stays at 4, so the query went through the app's client.
    const second = services.createProductsOverviewBloc();
    expect(productIds(await firstPage(second))).toEqual([500]);
    expect(firstPages(app.sent())).toHaveLength(1);
    expect(app.early).toHaveLength(4);
    await first.close();
    await second.close();
  });

  it.each<[string, Start]>([
    ["a user is logged in (the real query carries a token)", { loggedIn: true }],
    ["the saved language changed since", { earlyLocale: "en", appLocale: "de" }],
    ["the early query failed", { productsAnswer: () => Promise.reject(new TypeError("Failed to fetch")) }],
    [
      "the early answer is an error status",
      { productsAnswer: async () => new Response("", { status: 503 }) },
    ],
    ["the early answer is not a product page", { productsAnswer: async () => new Response("<html>") }],
  ])("is not used when %s: the list asks the network", async (_name, start) => {
    const app = await startedCatalogue(start);
    const { bloc, page } = await app.firstList();
    expect(productIds(page)).toEqual([500]);
    // Exactly one first page: the list did turn to the network, and it did not ask twice after
    // giving up on the early answer.
    expect(firstPages(app.sent())).toHaveLength(1);
    await bloc.close();
  });

  it("is not used by a list whose saved sort order differs", async () => {
    const app = await startedCatalogue();
    // Set before the list is created, so its very first query already carries the price order. The
    // early query was built with the start's own sort type and no longer fits.
    app.locator.get(productSortingRepositoryKey).setSortType(ProductSortType.priceLowToHigh);
    const bloc = app.locator.get(browsingViewServicesKey).createProductsOverviewBloc();
    expect(productIds(await firstPage(bloc))).toEqual([500]);
    const [query] = firstPages(app.sent());
    expect(decodeURIComponent(query?.url ?? "")).toContain('"sort":{"sortBy":"price","sortOrder":"asc"}');
    await bloc.close();
  });

  it("is not used by a list for a chosen pharmacy", async () => {
    const app = await startedCatalogue();
    const l = app.locator;
    const pharmacy = new ReplayValue({
      vendor: VendorEntity.of({ id: "v-9" }),
      topVendorsSelected: false,
      deliveryType: DeliveryTypeEnum.pickup,
    });
    // Built by hand to put another pharmacy in the fourth argument, while the repository stays the
    // app's own. The early query was for "vendorId":"top", this list asks for "v-9", so product 42
    // must not appear.
    const bloc = new ProductsOverviewBloc(
      l.get(trpcProductRepositoryKey),
      new AppLogger(),
      () => new ReplayValue(false),
      () => pharmacy,
      () => new ReplayValue(ProductSortType.recommended),
      () => new ReplayValue(null),
      l.get(watchPendingProductListLinkKey),
      l.get(clearPendingProductListLinkKey),
      () => new ReplayValue(null),
      () => {},
    );
    expect(productIds(await firstPage(bloc))).toEqual([500]);
    expect(decodeURIComponent(firstPages(app.sent())[0]?.url ?? "")).toContain('"vendorId":"v-9"');
    await bloc.close();
  });
});

describe("sendFirstProductQuery", () => {
  type Entry = Parameters<typeof earlyNetwork>[0];

  /** The entry point's early requests; then its product query, which is all this counts. */
  async function sentProducts(entry: Entry = {}, build = flavor) {
    // Healthy runs give two products requests, the page and its total. Both go out or neither
    // does, since sendListQuery starts them together after its last check.
    const { requests, early } = earlyNetwork(entry);
    await startEarlyRequests(requests, build, "/products", await savedLocalePreferences(null), noProductCode);
    await sendFirstProductQuery(requests, build, null);
    return { requests, products: early.filter((u) => u.startsWith(PRODUCTS_PATH)) };
  }

  it.each<[string, Entry]>([
    [
      "the filter configuration failed",
      { configAnswer: () => Promise.reject(new TypeError("Failed to fetch")) },
    ],
    [
      "the filter configuration is an error status",
      { configAnswer: async () => new Response("", { status: 500 }) },
    ],
    ["the filter configuration cannot be read", { configAnswer: async () => new Response("<html>") }],
    [
      "the flag file sends guests to the login gate",
      { flags: () => flagFile({ "restrictAndroid-mobile": true }) },
    ],
    [
      "the flag file failed (the restriction then holds)",
      { flags: async () => new Response("", { status: 502 }) },
    ],
  ])("sends nothing when %s", async (_name, entry) => {
    // The three configuration cases pass the guest check and end in sendListQuery; the two flag
    // cases end before it, in guestStaysOnCatalogue. As nothing is caught here, this also proves
    // that sendFirstProductQuery does not reject on a failed early request.
    expect((await sentProducts(entry)).products).toEqual([]);
  });

  it.each<[string, () => Promise<Response>, number]>([
    // the first page and its unfiltered total
    ["lets guests in", async () => Response.json({ featureFlags: { "restrictAndroid-mobile": false } }), 2],
    [
      "sends guests to the login gate",
      async () => Response.json({ featureFlags: { "restrictAndroid-mobile": true } }),
      0,
    ],
    ["failed", async () => new Response("", { status: 503 }), 0],
  ])("where PostHog answers the flags, sends it when its early answer %s", async (_name, answer, count) => {
    // A non-empty key moves earlyRestriction to its PostHog branch, where the flag file is not
    // consulted at all.
    const withPostHog = createFlavorConfig(
      Flavor.development,
      { VITE_POSTHOG_KEY: "phc_1", VITE_POSTHOG_HOST: "https://ph.test" },
      ORIGIN,
    );
    // The flag file of this network would let guests in, so a count of 0 can come only from the
    // PostHog answer.
    const { requests, early } = earlyNetwork();
    // One instance goes to both calls below, because sendFirstProductQuery only peeks at the
    // answer. A failed answer gives no flags, the restriction stays unknown, and unknown means
    // nothing is sent.
    const postHogFlags = new EarlyPostHogFlags(answer);
    await startEarlyRequests(
      requests,
      withPostHog,
      "/products",
      await savedLocalePreferences(null),
      noProductCode,
      "",
      postHogFlags,
    );
    await sendFirstProductQuery(requests, withPostHog, null, { postHogFlags });
    expect(early.filter((u) => u.startsWith(PRODUCTS_PATH))).toHaveLength(count);
    expect(early).not.toContain(FLAGS_PATH);
  });

  it("leaves the filter configuration and the flag file whole for their clients", async () => {
    const { requests, products } = await sentProducts();
    expect(products).toHaveLength(2);
    const { url, init } = filterConfigRequest(flavor.trpcBaseUrl, null);
    // The product query was built from this same answer. A body can be read once, so getting the
    // full text here shows that the entry point read a copy.
    expect(await (await requests.take(url, init))?.text()).toBe(CONFIG_BODY);
    const flags = await requests.fetch(FLAGS_PATH, {
      headers: { accept: "application/json" },
      cache: "no-store",
    });
    expect(await flags.json()).toEqual({ flags: OPEN_TO_GUESTS, payloads: {} });
  });

  it("sends nothing when the client took the filter configuration first, or the list already asked", async () => {
    const took = earlyNetwork();
    await startEarlyRequests(
      took.requests,
      flavor,
      "/products",
      await savedLocalePreferences(null),
      noProductCode,
    );
    const { url, init } = filterConfigRequest(flavor.trpcBaseUrl, null);
    // Must stand between the two calls: once the request is taken, the peek finds nothing and
    // sendFirstProductQuery returns before looking at the flags.
    took.requests.take(url, init);
    await sendFirstProductQuery(took.requests, flavor, null);
    // Marks the products as asked for, as a list that was quicker than the entry point would. The
    // configuration is then still there, but sendListQuery stops at `answer.asked`.
    earlyProductsAnswer.take({ page: 0, pageSize: 20, sort: null });
    const asked = await sentProducts();
    expect([took.early.filter((u) => u.startsWith(PRODUCTS_PATH)), asked.products]).toEqual([[], []]);
  });
});

describe("the first screen's other queries sent by the entry point", () => {
  // Meets every device condition: an empty deliveryAddress box and a permission other than
  // "granted" release the pool's query, and an empty cart releases the two product queries.
  const NEW_GUEST: EarlyDevice = { boxIsEmpty: async () => true, locationPermission: async () => "prompt" };
  const page = (items: unknown[]) =>
    JSON.stringify({
      result: {
        data: {
          items,
          metadata: {
            count: items.length,
            pageCount: 1,
            currentPage: 0,
            pageSize: 1000,
            hasNextPage: false,
            hasPreviousPage: false,
          },
        },
      },
    });
  const answers: Record<string, string> = {
    getVendors: page([]),
    getCuratedProducts: page([productJsonFixture({ id: 77 })]),
    getPromotedProduct: JSON.stringify({ result: { data: { item: productJsonFixture({ id: 78 }) } } }),
  };
  // Shortens ".../public.getVendors?input=..." to "getVendors". A URL without a procedure, such as
  // the flag path, comes back unchanged.
  const procedureOf = (url: string) => /public\.(\w+)/.exec(url)?.[1] ?? url;
  // Listed in the order sendFirstProductQuery starts them. The assertions compare arrays, so
  // changing that order there means changing it here.
  const SCREEN = ["getVendors", "getCuratedProducts", "getPromotedProduct"];

  /** What the pool and the home's exclusive products send (or take) first, through the app's own code. */
  async function firstScreenQueries(locator: ServiceLocator, listFilters: ProductFilters) {
    // Awaited before the exclusive products start, which keeps the order of the requests fixed. A
    // failure is ignored because one of the fake networks answers with products instead of
    // vendors, and the request itself is what counts.
    await new TrpcVendorDataSource(locator.get(trpcApiClientKey).public, new AppLogger())
      .fetchVendorsPage()
      .catch(() => undefined);
    const cubit = exclusiveProductsReady(locator, new AppLogger()).services.createCuratedProductsCubit();
    // Subscribed before the start event is added, so the loaded state cannot slip by. Only that
    // status resolves the promise, so the network in use has to let the load succeed.
    const loaded = new Promise<CuratedProductsState>((resolve) =>
      cubit.subscribe((s) => s.status === CuratedProductsStatus.loaded && resolve(s)),
    );
    cubit.add(new CuratedProductsStarted(true, listFilters));
    const state = await loaded;
    await cubit.close();
    return state.products.map((p) => p.id);
  }

  it.each([null, "en_GB"])(
    "are the very requests the pool and the exclusive products send for a new guest (saved language %s)",
    async (locale) => {
      const app = await services(locale);
      const bloc = app.locator.get(browsingViewServicesKey).createProductsOverviewBloc();
      await firstPage(bloc);
      // The list has to have its first page by now: the exclusive products are queried with its
      // filters, among them the top producers taken from the configuration.
      await firstScreenQueries(app.locator, bloc.state.filters);
      await bloc.close();
      const config = await app.locator.get(trpcProductRepositoryKey).getFilterConfig();
      const built = [
        unfilteredPoolRequest(flavor.trpcBaseUrl, locale),
        firstExclusiveProductsRequest(flavor.trpcBaseUrl, locale, config),
        promotedProductRequest(flavor.trpcBaseUrl, locale),
      ].map((r) => ({ url: r.url, headers: r.init.headers }));
      expect(app.sent().filter((r) => SCREEN.includes(procedureOf(r.url)))).toEqual(built);
      // the list's top producers and the top-pharmacy context
      expect(decodeURIComponent(built[1]?.url ?? "")).toContain('"producers":[7,11]');
      expect(decodeURIComponent(built[1]?.url ?? "")).toContain('"vendorId":"top"');
    },
  );

  it("answer the pool's and the exclusive products' first queries: the first screen asks the network for nothing", async () => {
    const early: string[] = [];
    // Used in place of earlyNetwork because the vendor, curated and promoted queries need answers
    // of their own shape here, and the record holds procedure names instead of URLs.
    const requests = new EarlyRequests(((url: string) => {
      early.push(procedureOf(url));
      if (url === FLAGS_PATH) return flagFile(OPEN_TO_GUESTS);
      if (url.includes("getProductFilterConfig")) return Promise.resolve(new Response(CONFIG_BODY));
      return Promise.resolve(new Response(answers[procedureOf(url)] ?? productsBody(42)));
    }) as typeof fetch);
    await startEarlyRequests(requests, flavor, "/home", await savedLocalePreferences(null), noProductCode);
    // Waits for firstContentShown by default, which the beforeAll hook has already settled;
    // otherwise this call would hang before the last three queries.
    await sendFirstProductQuery(requests, flavor, null, { local: NEW_GUEST });
    expect(early).toEqual([
      FLAGS_PATH,
      "getProductFilterConfig",
      "getProducts",
      "getProducts",
      "getVendors",
      "getCuratedProducts",
      "getPromotedProduct",
    ]);
    const app = await services(null);
    const client = app.locator.get(trpcClientKey).http;
    const network = client.defaults.adapter;
    // Lets the app's client take an early answer first and passes the rest to the fake adapter.
    // Since sent() reads that adapter's record, a request that found no early answer would show up
    // there.
    client.defaults.adapter = earlyAnswerTransport((url, init) => requests.take(url, init), network);
    const holder = new EarlyHolder<ProductsOverviewBloc>();
    await prefetchFirstPageData(app.locator, "/home", { requests, holder });
    const bloc = holder.peek() ?? app.locator.get(browsingViewServicesKey).createProductsOverviewBloc();
    const list = await firstPage(bloc, holder.peek() !== null);
    // The list shows the early product 42; the promoted product 78 comes ahead of the curated 77.
    expect([productIds(list), await firstScreenQueries(app.locator, list.filters)]).toEqual([[42], [78, 77]]);
    await bloc.close();
    expect(app.sent()).toEqual([]);
  });

  // The two device conditions are independent. A filled deliveryAddress box or a granted location
  // drops just getVendors, and a filled cart drops just the two product queries. An answer of null
  // is not true, so it drops the three of them, and a rejected reading is caught and counts the
  // same.
  it.each<[string, EarlyDevice, string[]]>([
    ["a new guest: the pool's and the exclusive products'", NEW_GUEST, SCREEN],
    [
      "a stored delivery address: the pool asks for its postal code itself",
      { ...NEW_GUEST, boxIsEmpty: async (box) => box !== "deliveryAddress" },
      ["getCuratedProducts", "getPromotedProduct"],
    ],
    [
      "a location already allowed: the pool asks for the device's postal code itself",
      { ...NEW_GUEST, locationPermission: async () => "granted" },
      ["getCuratedProducts", "getPromotedProduct"],
    ],
    [
      "a cart with products: no exclusive products show",
      { ...NEW_GUEST, boxIsEmpty: async (box) => box !== "cart" },
      ["getVendors"],
    ],
    ["a local database the start could not read: none", { ...NEW_GUEST, boxIsEmpty: async () => null }, []],
    [
      "a device that fails to tell: none",
      { boxIsEmpty: () => Promise.reject(new Error("blocked")), locationPermission: async () => null },
      [],
    ],
  ])("for %s", async (_name, local, expected) => {
    const { requests, early } = earlyNetwork();
    await startEarlyRequests(requests, flavor, "/home", await savedLocalePreferences(null), noProductCode);
    await sendFirstProductQuery(requests, flavor, null, { local });
    // Gives a request sent after the awaited call one more turn to show up, so that a late one
    // would be counted too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(early.map(procedureOf).filter((p) => SCREEN.includes(p))).toEqual(expected);
  });

  it("go once the first page shows its own content, not beside the list's query", async () => {
    const { requests, early } = earlyNetwork();
    await startEarlyRequests(requests, flavor, "/home", await savedLocalePreferences(null), noProductCode);
    // The Promise executor below runs at once and puts the real resolver here, so `show` is ready
    // before the call it is passed to begins.
    let show: () => void = () => undefined;
    let listOut = false;
    // Not awaited yet: the call stays pending until show() runs, so waiting for it here would
    // block the test for good.
    const sending = sendFirstProductQuery(requests, flavor, null, {
      local: NEW_GUEST,
      listQuerySent: () => (listOut = true),
      firstScreenMayFollow: new Promise<void>((resolve) => (show = resolve)),
    });
    const screen = () => early.map(procedureOf).filter((p) => SCREEN.includes(p));
    // One timer turn lets the pending promise steps run up to the wait for firstScreenMayFollow,
    // where the list's two queries are out and the other three are not.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([listOut, early.map(procedureOf).filter((p) => p === "getProducts"), screen()]).toEqual([
      true,
      ["getProducts", "getProducts"],
      [],
    ]);
    show();
    await sending;
    expect(screen()).toEqual(SCREEN);
  });

  it("sends none to a guest the flags send to the login gate", async () => {
    const { requests, early } = earlyNetwork({ flags: () => flagFile({ "restrictAndroid-mobile": true }) });
    await startEarlyRequests(requests, flavor, "/home", await savedLocalePreferences(null), noProductCode);
    await sendFirstProductQuery(requests, flavor, null, { local: NEW_GUEST });
    // These two come from startEarlyRequests itself. The device would allow the screen's queries,
    // so the flags alone hold them back, and the list's query with them.
    expect(early).toEqual([FLAGS_PATH, `${ORIGIN}/api/trpc/public.getProductFilterConfig`]);
  });
});
