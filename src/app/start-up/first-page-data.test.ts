/*
 * Checks how the data of the first page is handed over: the request sent early, the filter
 * configuration read from its answer, and the product list started before the page exists. Most
 * tests let `startedApp` send the early request and fill a locator, then call
 * `prefetchFirstPageData` and look at what `filterConfigPrefetch` or the passed holder received.
 * Those two hand-over points differ in scope: the holder is new for each test, while
 * `filterConfigPrefetch` and `earlyProductsAnswer` are shared by the module and emptied after each
 * test. `firstContentShown` is shared too but settles only once, so a single test here may
 * register a gate and settle it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import { Flavor } from "@/app/flavor/flavor";
import { createFlavorConfig } from "@/app/flavor/flavor-config";
import { trpcProductRepositoryKey } from "@/app/registrations/catalog-keys";
import { FirstPageGate } from "@/app/registrations/first-page-gate";
import { firstPageGateKey, flavorConfigKey, preferencesKey } from "@/app/registrations/foundation-keys";
import { authStatusRepositoryKey } from "@/app/registrations/session-keys";
import { isFeatureEnabledKey } from "@/app/registrations/shell-keys";
import { AuthStatusRepository } from "@/core/session/domain/auth-status-repository";
import { earlyProductsAnswer } from "@/features/catalog/data/early-products-answer";
import { FilterConfig } from "@/features/catalog/domain/filter-config";
import type { ProductsOverviewBloc } from "@/features/catalog/state/products-overview-bloc";
import { EarlyHolder, filterConfigPrefetch } from "@/features/catalog/state/products-overview-prefetch";
import { browsingViewServicesKey } from "@/features/catalog/view/browsing-view-services";
import { EarlyRequests } from "@/platform/early-requests/early-requests";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { filterConfigRequest, startEarlyRequests } from "./early-requests";
import { firstContentShown } from "./first-content-shown";
import { prefetchFirstPageData } from "./first-page-data";
import { savedLocalePreferences } from "./testing/saved-locale-preferences";

const ORIGIN = "http://app.test";
const config = createFlavorConfig(Flavor.development, {}, ORIGIN);

/**
 * The decoder expects the payload under `result.data`; the fixed `effects` entry lets a test see
 * that more than the producers was read.
 */
const reply = (producers: unknown[]) =>
  JSON.stringify({ result: { data: { producers, effects: ["calm"] } } });
const TOP = { id: 7, name: "Nordhanf", isTopProducer: true };

interface Setup {
  /**
   * The language saved when the early request goes out. It may differ in form from `appLocale` and
   * still match: `en_GB` and `en` both send `en`.
   */
  earlyLocale?: string | null;
  /**
   * The language saved when the app looks for the answer; if it leads to another request than the
   * early one, that answer is not used.
   */
  appLocale?: string | null;
  loggedIn?: boolean;
  earlyAnswer?: () => Promise<Response>;
  /** The guest restriction flag; unset: no flag service. */
  restricted?: boolean;
}

/** An app whose entry point sent the early request; counts the repository's own requests. */
async function startedApp(setup: Setup = {}) {
  // Builds a new `Response` for each call, because a body can be read only once and the start
  // sends more than one request.
  const answer = setup.earlyAnswer ?? (() => Promise.resolve(new Response(reply([TOP]))));
  const sent: string[] = [];
  const requests = new EarlyRequests(((url: string) => {
    sent.push(url);
    return answer();
  }) as typeof fetch);
  // the product query's code never arrives: the entry point sent only the filter configuration
  await startEarlyRequests(
    requests,
    config,
    "/products",
    await savedLocalePreferences(setup.earlyLocale ?? null),
    () => new Promise<never>(() => {}),
  );
  let repositoryCalls = 0;
  const locator = new ServiceLocator();
  locator.registerInstance(flavorConfigKey, config);
  locator.registerInstance(preferencesKey, await savedLocalePreferences(setup.appLocale ?? null));
  // An empty object is enough for a logged-in user: what counts here is that the tokens are not
  // null.
  locator.registerInstance(
    authStatusRepositoryKey,
    new AuthStatusRepository({ readTokens: async () => (setup.loggedIn ? ({} as never) : null) }),
  );
  // Hands out the shared `FilterConfig.empty` instance, so a `toBe` check tells the repository's
  // answer from one decoded out of the early reply.
  locator.registerInstance(trpcProductRepositoryKey, {
    getFilterConfig: () => {
      repositoryCalls++;
      return Promise.resolve(FilterConfig.empty);
    },
  } as never);
  // Left unregistered when unset, which makes the list start fall back to the flag's default
  // value.
  if (setup.restricted !== undefined) {
    locator.registerInstance(isFeatureEnabledKey, {
      call: async (flag: FeatureFlagKey) =>
        flag === FeatureFlagKey.restrictAndroid ? setup.restricted : flag.defaultValue,
    } as never);
  }
  const started: string[] = [];
  locator.registerInstance(browsingViewServicesKey, {
    createProductsOverviewBloc: () => {
      // a list that has its filter configuration (and sends its query) a moment after it starts
      const listeners: ((state: object) => void)[] = [];
      const bloc = {
        state: { filterConfig: FilterConfig.empty },
        isClosed: false,
        subscribe: (l: (state: object) => void) => {
          listeners.push(l);
          return () => listeners.splice(listeners.indexOf(l), 1);
        },
        startProductsOverview: () => {
          started.push("started");
          setTimeout(() => {
            // Walks a copy, since a listener unsubscribes while it is called and would shift the
            // array. The new configuration has equal content but is another object, which suffices
            // because the waiting code compares by identity.
            for (const l of [...listeners])
              l({ filterConfig: new FilterConfig({ ...FilterConfig.empty.toProps() }) });
            // Still within the same timer callback, so this entry is in place before code awaiting
            // the list's first query resumes.
            started.push("queried");
          }, 10);
        },
        close: async () => {},
      };
      return bloc as never;
    },
  } as never);
  // The count is returned as a function because a plain number would stay at 0; the two arrays are
  // shared and keep filling.
  return { locator, requests, sent, repositoryCalls: () => repositoryCalls, started };
}

afterEach(() => {
  filterConfigPrefetch.take();
  earlyProductsAnswer.resetForTests();
});

describe("prefetchFirstPageData", () => {
  it.each([
    ["/products", 1],
    ["/products/", 1],
    ["/products/42", 0],
    ["/home", 1],
    ["/cart", 0],
    ["/splash", 0],
    ["/", 0],
  ])("on %s asks for the filter configuration %i time(s)", async (path, expected) => {
    // With the early request failing, a configuration can only come from the repository, so its
    // call count shows whether the path asked for one.
    const app = await startedApp({ earlyAnswer: () => Promise.reject(new TypeError("Failed to fetch")) });
    prefetchFirstPageData(app.locator, path, { requests: app.requests, holder: new EarlyHolder() });
    const taken = filterConfigPrefetch.take();
    // Null means that no prefetch was started. Awaiting a started one also matters for the count
    // below, as the repository is called only after the early answer was looked at.
    expect(taken === null ? null : await taken).toBe(expected ? FilterConfig.empty : null);
    expect(app.repositoryCalls()).toBe(expected);
  });

  it("does nothing while the catalogue is not registered", () => {
    prefetchFirstPageData(new ServiceLocator(), "/products");
    expect(filterConfigPrefetch.take()).toBeNull();
  });

  it("reads the entry point's early answer with the real decoders and sends nothing more", async () => {
    const app = await startedApp({ earlyLocale: "en_GB", appLocale: "en" });
    expect(app.sent).toEqual(["/api/dev/flags", `${ORIGIN}/api/trpc/public.getProductFilterConfig`]);
    prefetchFirstPageData(app.locator, "/products", { requests: app.requests, holder: new EarlyHolder() });
    const config = await filterConfigPrefetch.take();
    expect(config?.producers.map((p) => [p.id, p.name])).toEqual([[7, "Nordhanf"]]);
    expect(config?.effects).toEqual(["calm"]);
    expect(app.repositoryCalls()).toBe(0);
  });

  // The first case finds no matching request (`de` was sent, `en` is looked for); the others find
  // one but drop it, for the login, the rejection or the status.
  it.each<[string, Setup]>([
    ["the saved language changed", { earlyLocale: null, appLocale: "en" }],
    ["the user is logged in (the real request carries a token)", { loggedIn: true }],
    ["the early request failed", { earlyAnswer: () => Promise.reject(new TypeError("Failed to fetch")) }],
    ["the early answer is an error status", { earlyAnswer: async () => new Response("", { status: 429 }) }],
  ])("asks the repository when %s", async (_name, setup) => {
    const app = await startedApp(setup);
    prefetchFirstPageData(app.locator, "/products", { requests: app.requests, holder: new EarlyHolder() });
    expect(await filterConfigPrefetch.take()).toBe(FilterConfig.empty);
    expect(app.repositoryCalls()).toBe(1);
  });

  it("lets the start's queries for the parts beside the list go once the page shows its own content", async () => {
    const app = await startedApp();
    const gate = new FirstPageGate(60_000);
    app.locator.registerInstance(firstPageGateKey, gate);
    let shown = false;
    // A promise's state cannot be read directly, so this callback records it; being attached
    // first, it runs before the test's own await continues.
    void firstContentShown.then(() => (shown = true));
    prefetchFirstPageData(app.locator, "/products", { requests: app.requests, holder: new EarlyHolder() });
    // nothing but the page's own content lets the rest go
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toBe(false);
    gate.settle();
    await firstContentShown;
    expect(shown).toBe(true);
  });

  it("passes a malformed early answer on as the failure the real client reports", async () => {
    // The status is 200, so the text reaches the decoder and its error rejects the prefetch; only
    // a null early answer leads to the repository.
    const app = await startedApp({ earlyAnswer: async () => new Response("<html>") });
    prefetchFirstPageData(app.locator, "/products", { requests: app.requests, holder: new EarlyHolder() });
    await expect(filterConfigPrefetch.take()).rejects.toThrow(
      "Reply of public.getProductFilterConfig is not JSON",
    );
    expect(app.repositoryCalls()).toBe(0);
  });
});

describe("the early product list", () => {
  it.each<[string, Setup & { search?: string; pageLooked?: boolean }, boolean]>([
    ["a guest without the restriction", { restricted: false }, true],
    ["a guest under the restriction (sent to the login gate)", { restricted: true }, false],
    ["a guest when the flag service is missing (restriction by default)", {}, false],
    ["a logged-in user under the restriction", { restricted: true, loggedIn: true }, true],
    ["a location with a product-list link", { restricted: false, search: "?thc=20" }, false],
    ["a page that was built first", { restricted: false, pageLooked: true }, false],
  ])("for %s starts: %s", async (_name, setup, expected) => {
    const app = await startedApp(setup);
    const holder = new EarlyHolder<ProductsOverviewBloc>();
    // Looking into the holder before anything was offered ends its accepting, as when the page has
    // already built its own list.
    if (setup.pageLooked) holder.peek();
    // resolves once the started list has sent its query, at once without one
    await prefetchFirstPageData(app.locator, "/products", {
      requests: app.requests,
      holder,
      search: setup.search,
    });
    // Both entries must be there as soon as the prefetch resolves, which proves that it waited for
    // the query and not just for the start.
    expect(app.started).toEqual(expected ? ["started", "queried"] : []);
    expect(holder.peek() !== null).toBe(expected);
  });
});

describe("filterConfigRequest", () => {
  it.each([
    [null, "de"],
    ["en_US", "en"],
    ["", "de"],
  ])("sends the saved language %s as %s", (saved, sent) => {
    const { url, init } = filterConfigRequest(config.trpcBaseUrl, saved);
    expect(url).toBe(`${ORIGIN}/api/trpc/public.getProductFilterConfig`);
    expect(init.headers?.["Accept-Language"]).toBe(sent);
  });
});
