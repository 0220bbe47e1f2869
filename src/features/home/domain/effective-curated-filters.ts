import { FilteringLogic } from "@/features/catalog/domain/filter-values";
import { ProductFilters } from "@/features/catalog/domain/product-filters";
import type { VendorSelectionValue } from "@/features/catalog/state/products-overview-ports";

/**
 * The filters a curated list is asked for: none before a pharmacy context is known; otherwise the
 * given filters (or the defaults: top pharmacies by shipping) in that context. A filter naming a
 * pharmacy keeps it, but not as "top", and takes the context's delivery type.
 */
export function effectiveCuratedFilters(
  selection: VendorSelectionValue | null,
  productFilters: ProductFilters | null,
): ProductFilters | null {
  if (selection === null) return null;
  const base = productFilters ?? ProductFilters.defaults;
  if (base.vendor === null) {
    return base.copyWith({
      vendor: selection.vendor,
      topVendorsSelected: selection.topVendorsSelected,
      deliveryType: selection.deliveryType,
      filteringLogic: FilteringLogic.or,
    });
  }
  return base.copyWith({
    topVendorsSelected: false,
    deliveryType: selection.deliveryType,
    filteringLogic: FilteringLogic.or,
  });
}
