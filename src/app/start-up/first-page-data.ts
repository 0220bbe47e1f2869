import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import { trpcProductRepositoryKey } from "@/app/registrations/catalog-keys";
import {
  appLoggerKey,
  firstPageGateKey,
  flavorConfigKey,
  preferencesKey,
} from "@/app/registrations/foundation-keys";
import { authStatusRepositoryKey } from "@/app/registrations/session-keys";
import { isFeatureEnabledKey } from "@/app/registrations/shell-keys";
import { authRedirect } from "@/app/router/auth-redirect";
import { AppLogger } from "@/core/logging/app-logger";
import { selectedLocalePreferenceKey } from "@/core/ui/l10n/localization";
import {
  type EarlyProductsAnswer,
  type EarlyProductsLookup,
  earlyProductsAnswer,
} from "@/features/catalog/data/early-products-answer";
import type { FilterConfig } from "@/features/catalog/domain/filter-config";
import type { ProductsOverviewBloc } from "@/features/catalog/state/products-overview-bloc";
import {
  type EarlyHolder,
  earlyProductsOverview,
  filterConfigPrefetch,
} from "@/features/catalog/state/products-overview-prefetch";
import { browsingViewServicesKey } from "@/features/catalog/view/browsing-view-services";
import { type EarlyRequests, earlyRequests } from "@/platform/early-requests/early-requests";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { productsQueryRequest } from "./early-product-query";
import { filterConfigRequest, opensWithProductList } from "./early-requests";
import { filterConfigFromReply, okText } from "./filter-config-reply";
import { markFirstContentShown } from "./first-content-shown";

/** Whether a user is logged in (the real client then sends the user's token; the early request has none). */
async function isLoggedIn(locator: ServiceLocator): Promise<boolean> {
  if (!locator.isRegistered(authStatusRepositoryKey)) return false;
  const status = locator.get(authStatusRepositoryKey);
  await status.initialization.catch(() => undefined);
  return status.isLoggedIn;
}

/**
 * The answer of the early filter-configuration request, if the real client would have sent
 * the very same request now (saved language, no token) and it came back with a 2xx status;
 * null otherwise, and the caller asks the network itself.
 */
async function earlyFilterConfig(
  locator: ServiceLocator,
  requests: EarlyRequests,
): Promise<FilterConfig | null> {
  if (!locator.isRegistered(flavorConfigKey)) return null;
  const request = filterConfigRequest(locator.get(flavorConfigKey).trpcBaseUrl, savedLocaleOf(locator));
  const pending = requests.take(request.url, request.init);
  if (pending === null || (await isLoggedIn(locator))) return null;
  const text = await okText(pending);
  if (text === null) return null;
  const logger = locator.isRegistered(appLoggerKey) ? locator.get(appLoggerKey) : new AppLogger();
  return filterConfigFromReply(text, logger);
}

/** The saved language, as the network client's language step reads it. */
function savedLocaleOf(locator: ServiceLocator): string | null {
  return locator.isRegistered(preferencesKey)
    ? locator.get(preferencesKey).getString(selectedLocalePreferenceKey)
    : null;
}

/**
 * Finds the answer of the first product query the start sent: only for the very request
 * the client would send now (same input, saved language, no token), once, and only when it
 * came back with a 2xx status.
 */
function earlyProductsLookup(locator: ServiceLocator, requests: EarlyRequests): EarlyProductsLookup {
  return async (input) => {
    if (!locator.isRegistered(flavorConfigKey)) return null;
    const { url, init } = productsQueryRequest(
      locator.get(flavorConfigKey).trpcBaseUrl,
      savedLocaleOf(locator),
      input,
    );
    const pending = requests.take(url, init);
    if (pending === null || (await isLoggedIn(locator))) return null;
    return okText(pending);
  };
}

/**
 * Starts the catalogue's product list for the first page while the app is still rendering
 * it, once the router's own judgement (logged-in state, guest restriction) lets the page
 * open; the page adopts the list holder instead of building one. Nothing starts for a page
 * the guest is sent away from, or when the page was built first.
 */
async function startFirstProductList(
  locator: ServiceLocator,
  pathname: string,
  holder: EarlyHolder<ProductsOverviewBloc>,
): Promise<void> {
  if (!locator.isRegistered(browsingViewServicesKey) || !holder.accepting) return;
  const loggedIn = await isLoggedIn(locator);
  let restricted = FeatureFlagKey.restrictAndroid.defaultValue;
  if (locator.isRegistered(isFeatureEnabledKey)) {
    restricted = await locator
      .get(isFeatureEnabledKey)
      .call(FeatureFlagKey.restrictAndroid)
      .catch(() => FeatureFlagKey.restrictAndroid.defaultValue);
  }
  if (authRedirect(pathname, { loggedIn, restrictAndroid: restricted }) !== null) return;
  if (!holder.accepting) return;
  const bloc = locator.get(browsingViewServicesKey).createProductsOverviewBloc();
  const initial = bloc.state.filterConfig;
  // the query is complete (and goes out) once the list has its filter configuration; after a
  // failed configuration the caller's own time limit ends the wait
  const queried = new Promise<void>((resolve) => {
    const off = bloc.subscribe((state) => {
      if (state.filterConfig === initial && !bloc.isClosed) return;
      off();
      resolve();
    });
  });
  bloc.startProductsOverview();
  holder.offer(bloc);
  await queried;
}

export interface FirstPageDataOptions {
  /** The location's query: a product-list link there is applied by the page, so it builds its own list. */
  search?: string;
  requests?: EarlyRequests;
  holder?: EarlyHolder<ProductsOverviewBloc>;
  products?: EarlyProductsAnswer;
}

/**
 * Hands the data the first page needs to that page before it exists, once the services that
 * the request relies on (saved language, tokens, network client) have started: on the
 * catalogue the filter configuration, which the first product query is built from. The entry
 * point usually asked for it already; its answer is used when the real client would have
 * sent the same request, else the repository asks now; the same goes for the first product
 * query the entry point built from it. The product list itself then starts
 * while the page is being built, so its request does not wait for the page either. Resolves
 * once that list has sent its first query, or at once when there is none to start.
 */
export function prefetchFirstPageData(
  locator: ServiceLocator,
  pathname: string,
  {
    search = "",
    requests = earlyRequests,
    holder = earlyProductsOverview,
    products = earlyProductsAnswer,
  }: FirstPageDataOptions = {},
): Promise<void> {
  if (!opensWithProductList(pathname)) return Promise.resolve();
  if (!locator.isRegistered(trpcProductRepositoryKey)) return Promise.resolve();
  // the start's queries for the parts beside the list go once the page shows its own content
  if (locator.isRegistered(firstPageGateKey)) {
    void locator.get(firstPageGateKey).whenContentShown().then(markFirstContentShown);
  }
  products.provide(earlyProductsLookup(locator, requests));
  filterConfigPrefetch.start(async () => {
    const early = await earlyFilterConfig(locator, requests);
    return early ?? locator.get(trpcProductRepositoryKey).getFilterConfig();
  });
  if (search !== "" && search !== "?") return Promise.resolve();
  return startFirstProductList(locator, pathname, holder).catch((e: unknown) => {
    // the page builds its own list as it always could
    if (locator.isRegistered(appLoggerKey)) {
      locator.get(appLoggerKey).warning("Early product list not started", e);
    }
  });
}
