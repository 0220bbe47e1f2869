import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import { ReplayValue, type ValueStream } from "@/platform/state/value-stream";

/** The filters of the latest product-list link, replayed to every new listener. */
export class PendingProductListFiltersStore extends ReplayValue<ProductFilters | null> {
  constructor() {
    super(null);
  }
}

export function publishPendingProductListFilters(store: PendingProductListFiltersStore) {
  return (filters: ProductFilters): void => store.add(filters);
}

export function watchPendingProductListLink(store: PendingProductListFiltersStore) {
  return (): ValueStream<ProductFilters | null> => store;
}

/** Clears a pending link once the product list has applied it. */
export function clearPendingProductListLink(store: PendingProductListFiltersStore) {
  return (): void => {
    if (store.value !== null) store.add(null);
  };
}
