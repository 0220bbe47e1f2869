import type { ProductsOverviewBloc } from "@/features/catalog/state/products-overview-bloc";
import { FiltersChanged } from "@/features/catalog/state/products-overview-events";
import type { BrowsingViewServices } from "./browsing-view-services";

type SheetModule = typeof import("./filter-sheet/product-filters-sheet");

let pending: Promise<SheetModule> | null = null;

/** The filter sheet's code, fetched on first use; a failed fetch is tried again by the next call. */
export function loadProductFiltersSheet(): Promise<SheetModule> {
  pending ??= import("./filter-sheet/product-filters-sheet").catch((e: unknown) => {
    pending = null;
    throw e;
  });
  return pending;
}

/**
 * Opens the filter sheet over the list's current filters, counts and facets; while it is open it
 * counts in the pharmacy context the list follows, and the filters it hands back become the
 * list's filters in that context.
 */
export async function openFilterSheetFor(
  bloc: ProductsOverviewBloc,
  services: Required<Pick<BrowsingViewServices, "productRepository" | "logger">>,
): Promise<void> {
  const { openProductFiltersSheet } = await loadProductFiltersSheet();
  const s = bloc.state;
  const result = await openProductFiltersSheet({
    filters: s.filters,
    filterConfig: s.filterConfig,
    facets: s.facets,
    totalCount: s.totalCount,
    topProducers: s.topProducers,
    sortType: s.sortType,
    pharmacyContext: bloc.watchPharmacyContext(),
    useDynamicFilters: s.useDynamicFilters,
    repository: services.productRepository,
    logger: services.logger,
  });
  if (result !== null && !bloc.isClosed) bloc.add(new FiltersChanged(result.filters));
}
