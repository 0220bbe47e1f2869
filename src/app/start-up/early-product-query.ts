import { DEV_FLAGS_REQUEST_INIT, DEV_FLAGS_URL } from "@/app/flags/dev-flags-request";
import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import { authRedirect } from "@/app/router/auth-redirect";
import { RoutePath } from "@/app/router/route-names";
import { AppLogger } from "@/core/logging/app-logger";
import { type EarlyProductsAnswer, earlyProductsAnswer } from "@/features/catalog/data/early-products-answer";
import { type GetProductsInput, productsQueryInput } from "@/features/catalog/data/products-request";
import type { FilterConfig } from "@/features/catalog/domain/filter-config";
import { pharmacyContextOf } from "@/features/catalog/domain/product-filters";
import { firstProductQuery } from "@/features/catalog/state/products-overview-prefetch";
import type { EarlyRequests } from "@/platform/early-requests/early-requests";
import { requestUrl } from "@/platform/http/http-request";
import {
  anonymousDistinctId,
  type EarlyPostHogFlags,
  earlyPostHogFlags,
} from "@/platform/vendors/posthog-flags-request";
import { LocalFlagsClient } from "@/platform/vendors/posthog-local-flags";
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

/**
 * A product query exactly as the remote-procedure client sends it for a guest: the input as
 * JSON text in the one query parameter "input", the client's headers without a token.
 */
export function productsQueryRequest(
  trpcBaseUrl: string,
  savedLocale: string | null,
  input: GetProductsInput,
): EarlyRequest {
  return {
    url: requestUrl({
      baseURL: trpcBaseUrl,
      url: PRODUCTS_PROCEDURE,
      params: { input: JSON.stringify(input) },
    }),
    init: guestProcedureInit(savedLocale),
  };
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

export interface SendFirstProductQueryOptions {
  answer?: EarlyProductsAnswer;
  postHogFlags?: EarlyPostHogFlags;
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
  { answer = earlyProductsAnswer, postHogFlags = earlyPostHogFlags }: SendFirstProductQueryOptions = {},
): Promise<void> {
  const filterConfig = filterConfigRequest(flavor.trpcBaseUrl, savedLocale);
  const copy = requests.peek(filterConfig.url, filterConfig.init);
  if (copy === null || !(await guestStaysOnCatalogue(requests, flavor, postHogFlags))) return;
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
}
