import { DEV_FLAGS_REQUEST_INIT, DEV_FLAGS_URL } from "@/app/flags/dev-flags-request";
import { Flavor } from "@/app/flavor/flavor";
import type { FlavorConfig } from "@/app/flavor/flavor-config";
import { RoutePath } from "@/app/router/route-names";
import { languageCodeOf } from "@/core/network/accept-language-interceptor";
import { selectedLocalePreferenceKey } from "@/core/ui/l10n/localization";
import type { EarlyRequestInit, EarlyRequests } from "@/platform/early-requests/early-requests";
import { Preferences } from "@/platform/storage/preferences";

/** The procedure the first product list is built from. */
export const FILTER_CONFIG_PROCEDURE = "public.getProductFilterConfig";

/** The remote-procedure client's default "Accept". */
const PROCEDURE_ACCEPT = "application/json, text/plain, */*";

export interface EarlyRequest {
  readonly url: string;
  readonly init: EarlyRequestInit;
}

/** The filter-configuration query exactly as the remote-procedure client sends it (no input). */
export function filterConfigRequest(trpcBaseUrl: string, savedLocale: string | null): EarlyRequest {
  return {
    url: `${trpcBaseUrl}${FILTER_CONFIG_PROCEDURE}`,
    init: { headers: { Accept: PROCEDURE_ACCEPT, "Accept-Language": languageCodeOf(savedLocale) } },
  };
}

/** The flag file is read where no PostHog key is set in a development build. */
export function readsDevFlagFile(config: Pick<FlavorConfig, "flavor" | "posthogApiKey">): boolean {
  return config.posthogApiKey === "" && config.flavor === Flavor.development;
}

/** Whether `pathname` opens the catalogue. */
export function isCatalogue(pathname: string): boolean {
  return pathname.replace(/\/+$/, "") === RoutePath.products;
}

/**
 * Sends the requests the first page waits for while the app's code is still loading: the
 * development flag file (the router's first decision waits for a flag) and, on the
 * catalogue, the filter configuration (the first product query is built from it). Their
 * clients take the answers later, and only if they would send the very same request.
 */
export async function startEarlyRequests(
  requests: EarlyRequests,
  config: Pick<FlavorConfig, "flavor" | "posthogApiKey" | "trpcBaseUrl">,
  pathname: string,
  preferences: Preferences = new Preferences(),
): Promise<void> {
  if (readsDevFlagFile(config)) requests.start(DEV_FLAGS_URL, DEV_FLAGS_REQUEST_INIT);
  if (!isCatalogue(pathname)) return;
  await preferences.load();
  const { url, init } = filterConfigRequest(
    config.trpcBaseUrl,
    preferences.getString(selectedLocalePreferenceKey),
  );
  requests.start(url, init);
}
