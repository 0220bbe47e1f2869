import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import { trpcProductRepositoryKey } from "@/app/registrations/catalog-keys";
import { appLoggerKey, flavorConfigKey, preferencesKey } from "@/app/registrations/foundation-keys";
import { authStatusRepositoryKey } from "@/app/registrations/session-keys";
import { isFeatureEnabledKey } from "@/app/registrations/shell-keys";
import { authRedirect } from "@/app/router/auth-redirect";
import { AppLogger } from "@/core/logging/app-logger";
import type { TrpcClient } from "@/core/network/trpc-client";
import { TrpcPublicProcedures } from "@/core/network/trpc-public-procedures";
import { unwrapResponse } from "@/core/network/trpc-response";
import { selectedLocalePreferenceKey } from "@/core/ui/l10n/localization";
import { TrpcProductDataSource } from "@/features/catalog/data/trpc-product-data-source";
import { TrpcProductRepositoryImpl } from "@/features/catalog/data/trpc-product-repository-impl";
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
import { filterConfigRequest, isCatalogue } from "./early-requests";

/**
 * Reads an early reply of the filter-configuration query with the decoders of the real
 * client: the same reply checks, the same reader, the same log lines.
 */
export function filterConfigFromReply(text: string, logger: AppLogger): Promise<FilterConfig> {
  const answering = {
    query: async (procedure: string) => unwrapResponse(text, procedure),
  } as Pick<TrpcClient, "query"> as TrpcClient;
  const source = new TrpcProductDataSource(new TrpcPublicProcedures(answering), logger);
  return new TrpcProductRepositoryImpl(source, logger).getFilterConfig();
}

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
  const savedLocale = locator.isRegistered(preferencesKey)
    ? locator.get(preferencesKey).getString(selectedLocalePreferenceKey)
    : null;
  const { url, init } = filterConfigRequest(locator.get(flavorConfigKey).trpcBaseUrl, savedLocale);
  const pending = requests.take(url, init);
  if (pending === null || (await isLoggedIn(locator))) return null;
  const reply = await pending.catch(() => null);
  if (reply === null || !reply.ok) return null;
  const text = await reply.text().catch(() => null);
  if (text === null) return null;
  const logger = locator.isRegistered(appLoggerKey) ? locator.get(appLoggerKey) : new AppLogger();
  return filterConfigFromReply(text, logger);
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
}

/**
 * Hands the data the first page needs to that page before it exists, once the services that
 * the request relies on (saved language, tokens, network client) have started: on the
 * catalogue the filter configuration, which the first product query is built from. The entry
 * point usually asked for it already; its answer is used when the real client would have
 * sent the same request, else the repository asks now. The product list itself then starts
 * while the page is being built, so its request does not wait for the page either. Resolves
 * once that list has sent its first query, or at once when there is none to start.
 */
export function prefetchFirstPageData(
  locator: ServiceLocator,
  pathname: string,
  { search = "", requests = earlyRequests, holder = earlyProductsOverview }: FirstPageDataOptions = {},
): Promise<void> {
  if (!isCatalogue(pathname)) return Promise.resolve();
  if (!locator.isRegistered(trpcProductRepositoryKey)) return Promise.resolve();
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
