import { DEV_FLAGS_REQUEST_INIT, DEV_FLAGS_URL } from "@/app/flags/dev-flags-request";
import { Flavor } from "@/app/flavor/flavor";
import type { FlavorConfig } from "@/app/flavor/flavor-config";
import { loadOnce } from "@/app/lazy-code/load-once";
import { firstPageDataOf } from "@/app/router/route-modules";
import { languageCodeOf } from "@/core/network/accept-language-interceptor";
import { SIGNED_IN_HINT_PREFERENCE } from "@/core/session/domain/signed-in-hint";
import { selectedLocalePreferenceKey } from "@/core/ui/l10n/localization";
import type { EarlyRequestInit, EarlyRequests } from "@/platform/early-requests/early-requests";
import { Preferences } from "@/platform/storage/preferences";
import {
  anonymousDistinctId,
  type EarlyPostHogFlags,
  earlyPostHogFlags,
  postHogFlagsRequest,
} from "@/platform/vendors/posthog-flags-request";

/** The procedure the first product list is built from. */
export const FILTER_CONFIG_PROCEDURE = "public.getProductFilterConfig";

/** The remote-procedure client's default "Accept". */
const PROCEDURE_ACCEPT = "application/json, text/plain, */*";

export interface EarlyRequest {
  readonly url: string;
  readonly init: EarlyRequestInit;
}

/** The headers of the remote-procedure client's queries for a guest (no token). */
export function guestProcedureInit(savedLocale: string | null): EarlyRequestInit {
  return { headers: { Accept: PROCEDURE_ACCEPT, "Accept-Language": languageCodeOf(savedLocale) } };
}

/** The filter-configuration query exactly as the remote-procedure client sends it (no input). */
export function filterConfigRequest(trpcBaseUrl: string, savedLocale: string | null): EarlyRequest {
  return { url: `${trpcBaseUrl}${FILTER_CONFIG_PROCEDURE}`, init: guestProcedureInit(savedLocale) };
}

/** The code that builds and sends the first product query; its own chunk, not the entry's. */
export type EarlyProductQueryCode = () => Promise<
  Pick<typeof import("./early-product-query"), "sendFirstProductQuery">
>;

export const loadEarlyProductQuery: EarlyProductQueryCode = loadOnce(() => import("./early-product-query"));

/**
 * Sends the catalogue's first product query as soon as both its code and the early filter
 * configuration are in, then the first screen's other first queries. Settles once the list's
 * query has gone out, or is known not to go; never fails and never waits for the network itself:
 * the list asks for its products the usual way when nothing was sent.
 */
export function startEarlyProductQuery(
  requests: EarlyRequests,
  config: EarlyRequestConfig,
  savedLocale: string | null,
  code: ReturnType<EarlyProductQueryCode> = loadEarlyProductQuery(),
): Promise<void> {
  return new Promise<void>((listQuerySent) => {
    code
      .then((m) => m.sendFirstProductQuery(requests, config, savedLocale, { listQuerySent }))
      .catch(() => {
        // the list asks for itself
      })
      .finally(listQuerySent);
  });
}

/** What of the flavour the early requests are built from. */
export type EarlyRequestConfig = Pick<
  FlavorConfig,
  "flavor" | "posthogApiKey" | "posthogHost" | "trpcBaseUrl"
>;

/** The flag file is read where no PostHog key is set in a development build. */
export function readsDevFlagFile(config: Pick<FlavorConfig, "flavor" | "posthogApiKey">): boolean {
  return config.posthogApiKey === "" && config.flavor === Flavor.development;
}

/** Whether the page at `pathname` opens with the product list (home and the catalogue). */
export function opensWithProductList(pathname: string): boolean {
  return firstPageDataOf(pathname) === "productList";
}

/**
 * Sends the requests the first page waits for while the app's code is still loading: the
 * flags (PostHog's evaluation where its key is set, else the development flag file; the
 * router's first decision waits for a flag) and, on the catalogue, the filter configuration
 * and then the first product query built from it (whose code loads meanwhile; this does not
 * wait for it), unless a patient was signed in when the app last ran. Their clients take the
 * answers later, and only if they would send the very same request.
 */
export async function startEarlyRequests(
  requests: EarlyRequests,
  config: EarlyRequestConfig,
  pathname: string,
  preferences: Preferences = new Preferences(),
  productQueryCode: EarlyProductQueryCode = loadEarlyProductQuery,
  search = "",
  postHogFlags: EarlyPostHogFlags = earlyPostHogFlags,
): Promise<EarlyRequestsStarted> {
  const none: EarlyRequestsStarted = { productQuerySettled: Promise.resolve() };
  if (config.posthogApiKey !== "") {
    postHogFlags.start(postHogFlagsRequest(config.posthogHost, config.posthogApiKey, anonymousDistinctId()));
  } else if (readsDevFlagFile(config)) {
    requests.start(DEV_FLAGS_URL, DEV_FLAGS_REQUEST_INIT);
  }
  if (!opensWithProductList(pathname)) return none;
  await preferences.load();
  // a signed-in patient's requests carry the token: guest answers would go unused
  if (preferences.getBool(SIGNED_IN_HINT_PREFERENCE) === true) return none;
  // an address with a query (a product-list link, a search) opens on another first page
  const withQuery = search !== "" && search !== "?";
  const code = withQuery ? null : productQueryCode();
  code?.catch(() => undefined);
  const savedLocale = preferences.getString(selectedLocalePreferenceKey);
  const { url, init } = filterConfigRequest(config.trpcBaseUrl, savedLocale);
  requests.start(url, init);
  if (!code) return none;
  return { productQuerySettled: startEarlyProductQuery(requests, config, savedLocale, code) };
}

/** What the start may wait for once the early requests are out. */
export interface EarlyRequestsStarted {
  /** Settles once the first product query has gone out, or is known not to go (never fails). */
  readonly productQuerySettled: Promise<void>;
}
