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
 * Sends the vendor pool's first query once the flags are in (the pool's own first query waits for
 * its flag): for a patient with no stored delivery address who has not allowed the location, the
 * pool then asks for every pharmacy. Otherwise it asks with a postal code, which the start does not
 * know, and nothing is sent.
 */
async function sendFirstPoolQuery(
  requests: EarlyRequests,
  flavor: EarlyProductQueryConfig,
  savedLocale: string | null,
  local: EarlyDevice,
): Promise<void> {
  try {
    if ((await local.boxIsEmpty("deliveryAddress")) !== true) return;
    if ((await local.locationPermission()) === "granted") return;
  } catch {
    return;
  }
  const { url, init } = unfilteredPoolRequest(flavor.trpcBaseUrl, savedLocale);
  requests.start(url, init);
}

export interface SendFirstProductQueryOptions {
  answer?: EarlyProductsAnswer;
  postHogFlags?: EarlyPostHogFlags;
  local?: EarlyDevice;
}

/**
 * Reads a copy of the early filter configuration's answer (its client still gets the
 * original) and sends the product list's first query built from it. Nothing is sent for a
 * guest who would be sent to the login gate (or where that is not known yet), when the
 * client took the answer first, when it failed or cannot be read, or when the list has
 * already asked for its products.
 */
export async function sendFirstProductQuery(
  requests: EarlyRequests,
  flavor: EarlyProductQueryConfig,
  savedLocale: string | null,
  {
    answer = earlyProductsAnswer,
    postHogFlags = earlyPostHogFlags,
    local = device,
  }: SendFirstProductQueryOptions = {},
): Promise<void> {
  const filterConfig = filterConfigRequest(flavor.trpcBaseUrl, savedLocale);
  const copy = requests.peek(filterConfig.url, filterConfig.init);
  if (copy === null || !(await guestStaysOnCatalogue(requests, flavor, postHogFlags))) return;
  void sendFirstPoolQuery(requests, flavor, savedLocale, local);
  // the exclusive products show only above an empty cart
  const exclusiveShows = local.boxIsEmpty("cart").catch(() => null);
  const text = await okText(copy);
  if (text === null || answer.asked) return;
  let config: FilterConfig;
  try {
    // the start's reading is silent: the client reads the same answer with its own logger
    config = await filterConfigFromReply(text, new AppLogger());
  } catch {
    return;
  }
  if (answer.asked) return;
  const { url, init } = firstProductsRequest(flavor.trpcBaseUrl, savedLocale, config);
  requests.start(url, init);
  const total = firstTotalRequest(flavor.trpcBaseUrl, savedLocale, config);
  if (total) requests.start(total.url, total.init);
  if ((await exclusiveShows) !== true) return;
  const exclusive = firstExclusiveProductsRequest(flavor.trpcBaseUrl, savedLocale, config);
  requests.start(exclusive.url, exclusive.init);
  const promoted = promotedProductRequest(flavor.trpcBaseUrl, savedLocale);
  requests.start(promoted.url, promoted.init);
}
