import { trpcProductRepositoryKey } from "@/app/registrations/catalog-keys";
import { RoutePath } from "@/app/router/route-names";
import { filterConfigPrefetch } from "@/features/catalog/state/products-overview-prefetch";
import type { ServiceLocator } from "@/platform/locator/service-locator";

/**
 * Asks for the data the first page needs before that page exists, once the services that the
 * request relies on (saved language, tokens, network client) have started: on the catalogue the
 * filter configuration, which the first product query is built from. The page takes the answer
 * when it starts; its own product request still follows it, as the query needs its producers.
 */
export function prefetchFirstPageData(locator: ServiceLocator, pathname: string): void {
  if (pathname.replace(/\/+$/, "") !== RoutePath.products) return;
  if (!locator.isRegistered(trpcProductRepositoryKey)) return;
  filterConfigPrefetch.start(() => locator.get(trpcProductRepositoryKey).getFilterConfig());
}
