import { DEV_FLAGS_REQUEST_INIT, DEV_FLAGS_URL } from "@/app/flags/dev-flags-request";
import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import { authRedirect } from "@/app/router/auth-redirect";
import { RoutePath } from "@/app/router/route-names";
import { AppLogger } from "@/core/logging/app-logger";
import type { AppBoxName } from "@/core/storage/app-db";
import { curatedProductsRequest } from "@/features/catalog/data/curated-products-request";
import { type EarlyProductsAnswer, earlyProductsAnswer } from "@/features/catalog/data/early-products-answer";
import {
  type GetProductsInput,
  productsQueryInput,
  toProductsFilterDto,
} from "@/features/catalog/data/products-request";
import { CuratedProductType } from "@/features/catalog/domain/curated-product-type";
import type { FilterConfig } from "@/features/catalog/domain/filter-config";
import { pharmacyContextOf } from "@/features/catalog/domain/product-filters";
import {
  firstProductQuery,
  SEEDED_VENDOR_SELECTION,
} from "@/features/catalog/state/products-overview-prefetch";
import { effectiveCuratedFilters } from "@/features/home/domain/effective-curated-filters";
import { unfilteredVendorsInput } from "@/features/pharmacy/data/vendors-request";
import type { EarlyRequests } from "@/platform/early-requests/early-requests";
import { requestUrl } from "@/platform/http/http-request";
import { locationPermissionStatus } from "@/platform/location/location-permission-state";
import {
  anonymousDistinctId,
  type EarlyPostHogFlags,
  earlyPostHogFlags,
} from "@/platform/vendors/posthog-flags-request";
import { LocalFlagsClient } from "@/platform/vendors/posthog-local-flags";
import { earlyLocalData } from "./early-local-data";
import {
  type EarlyRequest,
  type EarlyRequestConfig,
  filterConfigRequest,
  guestProcedureInit,
  readsDevFlagFile,
} from "./early-requests";
import { filterConfigFromReply, okText } from "./filter-config-reply";
import { firstContentShown } from "./first-content-shown";

/** The procedure of the product list's pages. */
export const PRODUCTS_PROCEDURE = "public.getProducts";
/** The procedures of the vendor pool and of the exclusive products above the list. */
export const VENDORS_PROCEDURE = "public.getVendors";
export const CURATED_PRODUCTS_PROCEDURE = "public.getCuratedProducts";
export const PROMOTED_PRODUCT_PROCEDURE = "public.getPromotedProduct";

/**
 * A query exactly as the remote-procedure client sends it for a guest: the input as JSON text in
 * the one query parameter "input", the client's headers without a token.
 */
export function guestQueryRequest(
  trpcBaseUrl: string,
  savedLocale: string | null,
  procedure: string,
  input: object,
): EarlyRequest {
  return {
    url: requestUrl({ baseURL: trpcBaseUrl, url: procedure, params: { input: JSON.stringify(input) } }),
    init: guestProcedureInit(savedLocale),
  };
}

/** A product query exactly as the remote-procedure client sends it for a guest. */
export function productsQueryRequest(
  trpcBaseUrl: string,
  savedLocale: string | null,
  input: GetProductsInput,
): EarlyRequest {
  return guestQueryRequest(trpcBaseUrl, savedLocale, PRODUCTS_PROCEDURE, input);
}

/**
 * The exclusive products' first query above the first product list of the filter configuration
 * `config`, as the client sends it: the list's start filters in the seeded pharmacy context.
 */
export function firstExclusiveProductsRequest(
  trpcBaseUrl: string,
  savedLocale: string | null,
  config: FilterConfig,
): EarlyRequest {
  const filters = effectiveCuratedFilters(SEEDED_VENDOR_SELECTION, firstProductQuery(config).filters);
  const filter = filters === null ? null : toProductsFilterDto(filters);
  return guestQueryRequest(
    trpcBaseUrl,
    savedLocale,
    CURATED_PRODUCTS_PROCEDURE,
    curatedProductsRequest(filter, CuratedProductType.exclusive),
  );
}

/** The promoted product's query (it has no input of its own), as the client sends it. */
export function promotedProductRequest(trpcBaseUrl: string, savedLocale: string | null): EarlyRequest {
  return guestQueryRequest(trpcBaseUrl, savedLocale, PROMOTED_PRODUCT_PROCEDURE, {});
}

/** The vendor pool's first query of a patient with no postal code to go by, as the client sends it. */
export function unfilteredPoolRequest(trpcBaseUrl: string, savedLocale: string | null): EarlyRequest {
  return guestQueryRequest(trpcBaseUrl, savedLocale, VENDORS_PROCEDURE, unfilteredVendorsInput());
}

/** The product list's first query for the filter configuration `config`, as the client sends it. */
export function firstProductsRequest(
  trpcBaseUrl: string,
  savedLocale: string | null,
  config: FilterConfig,
): EarlyRequest {
  const { filters, sortType, page, pageSize } = firstProductQuery(config);
  return productsQueryRequest(
    trpcBaseUrl,
    savedLocale,
    productsQueryInput(filters, pageSize, page, sortType),
  );
}

/**
 * The unfiltered total the list sends beside its first query, as the client sends it; none when
 * that query has no active filter (the list then counts nothing apart).
 */
export function firstTotalRequest(
  trpcBaseUrl: string,
  savedLocale: string | null,
  config: FilterConfig,
): EarlyRequest | null {
  const { filters } = firstProductQuery(config);
  if (filters.activeFilterCount < 1) return null;
  return productsQueryRequest(
    trpcBaseUrl,
    savedLocale,
    productsQueryInput(pharmacyContextOf(filters), 1, 0, null),
  );
}

/** The guest restriction as the early flags answer it; null while that is not known. */
async function earlyRestriction(
  requests: EarlyRequests,
  config: EarlyProductQueryConfig,
  postHogFlags: EarlyPostHogFlags,
): Promise<boolean | null> {
  const flag = FeatureFlagKey.restrictAndroid;
  if (config.posthogApiKey !== "") {
    const flags = await postHogFlags.peek(anonymousDistinctId());
    if (!flags) return null;
    // as the PostHog client answers: a flag it does not know is off
    const value = flags.flags[flag.key];
    return value === undefined ? false : Boolean(value);
  }
  if (!readsDevFlagFile(config)) return null;
  const answer = requests.peek(DEV_FLAGS_URL, DEV_FLAGS_REQUEST_INIT);
  if (answer === null) return null;
  const flags = new LocalFlagsClient(DEV_FLAGS_URL, () => answer);
  await flags.setup();
  return flags.isFeatureEnabled(flag.key) ?? flag.defaultValue;
}

/**
 * Whether a guest opening the catalogue stays there, as far as the start can tell: read from
 * the early flags (PostHog's answer or the development flag file), with the flag client's own
 * reading and the router's own rule. Not known means no.
 */
async function guestStaysOnCatalogue(
  requests: EarlyRequests,
  config: EarlyProductQueryConfig,
  postHogFlags: EarlyPostHogFlags,
): Promise<boolean> {
  const restricted = await earlyRestriction(requests, config, postHogFlags);
  if (restricted === null) return false;
  return authRedirect(RoutePath.products, { loggedIn: false, restrictAndroid: restricted }) === null;
}

export type EarlyProductQueryConfig = EarlyRequestConfig;

/** What the start reads of the device to tell whether the pool's first query goes without a postal code. */
export interface EarlyDevice {
  /** Whether a box of the local database is empty; null where that cannot be told. */
  boxIsEmpty(name: AppBoxName): Promise<boolean | null>;
  /** The browser's state of the location permission; null where it cannot be told. */
  locationPermission(): Promise<PermissionState | null>;
}

const device: EarlyDevice = {
  boxIsEmpty: (name) => earlyLocalData.boxIsEmpty(name),
  locationPermission: async () => (await locationPermissionStatus())?.state ?? null,
};

/**
 * Whether the vendor pool's first query asks for every pharmacy: for a patient with no stored
 * delivery address who has not allowed the location. Otherwise it asks with a postal code, which
 * the start does not know, and nothing is sent for it.
 */
async function poolAsksForEveryPharmacy(local: EarlyDevice): Promise<boolean> {
  try {
    if ((await local.boxIsEmpty("deliveryAddress")) !== true) return false;
    return (await local.locationPermission()) !== "granted";
  } catch {
    return false;
  }
}

export interface SendFirstProductQueryOptions {
  answer?: EarlyProductsAnswer;
  postHogFlags?: EarlyPostHogFlags;
  local?: EarlyDevice;
  /** Told once the list's first query has gone out (or is known not to go). */
  listQuerySent?: () => void;
  /**
   * When the first screen's other queries (the pool's, the exclusive and promoted products') may
   * go: by default once the first page shows its own content, when their views' code is fetched
   * too. Their answers are wanted only once that code has come; sent beside the list's query,
   * they shared the slow link with it and with the app's code, and their answers came in while
   * the first cards were being built.
   */
  firstScreenMayFollow?: Promise<unknown>;
}

/**
 * Reads a copy of the early filter configuration's answer (its client still gets the
 * original) and sends the product list's first query built from it; then, once
 * `firstScreenMayFollow` lets them, the first screen's other first queries (the pool's, the
 * exclusive and promoted products'). Nothing is sent for a guest who would be sent to the login gate (or where that is
 * not known yet); no list query when the client took the answer first, when it failed or cannot
 * be read, or when the list has already asked for its products (the exclusive products' query is
 * built from the same configuration, so it goes only beside the list's).
 */
export async function sendFirstProductQuery(
  requests: EarlyRequests,
  flavor: EarlyProductQueryConfig,
  savedLocale: string | null,
  {
    answer = earlyProductsAnswer,
    postHogFlags = earlyPostHogFlags,
    local = device,
    listQuerySent = () => undefined,
    firstScreenMayFollow = firstContentShown,
  }: SendFirstProductQueryOptions = {},
): Promise<void> {
  let told = false;
  const tellListQuerySent = () => {
    if (told) return;
    told = true;
    listQuerySent();
  };
  let config: FilterConfig | null = null;
  try {
    const filterConfig = filterConfigRequest(flavor.trpcBaseUrl, savedLocale);
    const copy = requests.peek(filterConfig.url, filterConfig.init);
    if (copy === null || !(await guestStaysOnCatalogue(requests, flavor, postHogFlags))) return;
    // what the device tells is read meanwhile
    const poolAsksForAll = poolAsksForEveryPharmacy(local);
    // the exclusive products show only above an empty cart
    const exclusiveShows = local.boxIsEmpty("cart").catch(() => null);
    config = await sendListQuery(requests, flavor, savedLocale, copy, answer);
    tellListQuerySent();
    await firstScreenMayFollow.catch(() => undefined);
    if (await poolAsksForAll) {
      const pool = unfilteredPoolRequest(flavor.trpcBaseUrl, savedLocale);
      requests.start(pool.url, pool.init);
    }
    if (config === null || (await exclusiveShows) !== true) return;
    const exclusive = firstExclusiveProductsRequest(flavor.trpcBaseUrl, savedLocale, config);
    requests.start(exclusive.url, exclusive.init);
    const promoted = promotedProductRequest(flavor.trpcBaseUrl, savedLocale);
    requests.start(promoted.url, promoted.init);
  } finally {
    tellListQuerySent();
  }
}

/**
 * Sends the list's first query (and its unfiltered total) from a copy of the early filter
 * configuration's answer; the configuration read from it, null when no query is sent.
 */
async function sendListQuery(
  requests: EarlyRequests,
  flavor: EarlyProductQueryConfig,
  savedLocale: string | null,
  copy: Promise<Response>,
  answer: EarlyProductsAnswer,
): Promise<FilterConfig | null> {
  const text = await okText(copy);
  if (text === null || answer.asked) return null;
  let config: FilterConfig;
  try {
    // the start's reading is silent: the client reads the same answer with its own logger
    config = await filterConfigFromReply(text, new AppLogger());
  } catch {
    return null;
  }
  if (answer.asked) return null;
  const request = firstProductsRequest(flavor.trpcBaseUrl, savedLocale, config);
  requests.start(request.url, request.init);
  const total = firstTotalRequest(flavor.trpcBaseUrl, savedLocale, config);
  if (total) requests.start(total.url, total.init);
  return config;
}
