import type { AppLogger } from "@/core/logging/app-logger";
import { stackOf } from "@/core/logging/error-kinds";
import { FilterConfig } from "@/features/catalog/domain/filter-config";
import type { ProducerEntity } from "@/features/catalog/domain/producer-entity";
import {
  normaliseTopProducerFlag,
  type ProductFilters,
  topProducers,
} from "@/features/catalog/domain/product-filters";
import { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import type { ValueStream, ValueSubscription } from "@/platform/state/value-stream";
import type {
  ClearPendingProductListLink,
  ProductsOverviewRepository,
  VendorSelectionValue,
  WatchPendingProductListLink,
  WatchSelectedSortType,
  WatchVendorSelection,
} from "./products-overview-ports";
import { filterConfigPrefetch, SEEDED_VENDOR_SELECTION, startFilters } from "./products-overview-prefetch";

/** The first value of a stream. */
function firstValue<T>(stream: ValueStream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let sub: ValueSubscription | null = null;
    sub = stream.listen(
      (v) => {
        if (done) return;
        done = true;
        sub?.cancel();
        resolve(v);
      },
      (e) => {
        if (done) return;
        done = true;
        sub?.cancel();
        reject(e);
      },
    );
    if (done) sub.cancel();
  });
}

/** The filters of a product-list link in the pharmacy context of `current`. */
export function filtersOfLink(
  link: ProductFilters,
  current: ProductFilters,
  top: ReadonlySet<ProducerEntity>,
): ProductFilters {
  let filters = link.copyWith({
    vendor: current.vendor,
    topVendorsSelected: current.topVendorsSelected,
    deliveryType: current.deliveryType,
  });
  if (link.selectTopProducer && link.producers.size === 0) filters = filters.copyWith({ producers: top });
  return filters;
}

/** What the list's start reads before its first request. */
export interface OverviewStartSources {
  readonly repository: ProductsOverviewRepository;
  readonly logger: AppLogger;
  readonly watchVendorSelection: WatchVendorSelection;
  readonly watchSelectedSortType: WatchSelectedSortType;
  readonly watchPendingProductListLink: WatchPendingProductListLink;
  readonly clearPendingProductListLink: ClearPendingProductListLink;
}

/** The list's first query: its filters, the filter configuration and the sort order. */
export interface OverviewStart {
  readonly filters: ProductFilters;
  readonly config: FilterConfig;
  readonly sortType: ProductSortType;
}

/**
 * The first query of the list, from the opening link's search text, the filter configuration,
 * the pharmacy context, the sort order and a product-list link that came before the list; null
 * when the list was closed meanwhile.
 */
export async function readOverviewStart(
  sources: OverviewStartSources,
  opening: Promise<string | null> | null,
  currentFilters: () => ProductFilters,
  isDone: () => boolean,
): Promise<OverviewStart | null> {
  // a link being applied reads the filter configuration itself: it is taken after it, so
  // both use the one answer
  const search = opening ? await opening.catch(() => null) : null;
  if (isDone()) return null;
  let config: FilterConfig;
  try {
    // the start may have asked for it already, while the page's code was still loading
    config = await (filterConfigPrefetch.take() ?? sources.repository.getFilterConfig());
  } catch (e) {
    sources.logger.error("Failed to load filter config", e, stackOf(e));
    config = FilterConfig.empty;
  }
  // a failing source must not leave the list loading for ever: go on with the seeded values
  let selection: VendorSelectionValue;
  let sortType: ProductSortType;
  try {
    selection = await firstValue(sources.watchVendorSelection());
  } catch (e) {
    sources.logger.error("Failed to read the vendor selection", e, stackOf(e));
    selection = SEEDED_VENDOR_SELECTION;
  }
  try {
    sortType = await firstValue(sources.watchSelectedSortType());
  } catch (e) {
    sources.logger.error("Failed to read the sort type", e, stackOf(e));
    sortType = ProductSortType.recommended;
  }
  // A product-list link that came before the list is its start: the first page asked for is
  // the link's, not the default one followed by the link's.
  let link: ProductFilters | null = null;
  try {
    link = await firstValue(sources.watchPendingProductListLink());
  } catch (e) {
    sources.logger.error("Failed to read the pending product-list link", e, stackOf(e));
  }
  if (isDone()) return null;
  let filters = startFilters(currentFilters(), config, selection);
  if (link !== null) {
    sources.clearPendingProductListLink();
    filters = normaliseTopProducerFlag(
      filtersOfLink(link, filters, topProducers(config.producers)),
      topProducers(config.producers),
    );
  } else if (search !== null && search.trim() !== "") {
    filters = filters.copyWith({ searchQuery: search.trim() });
  }
  return { filters, config, sortType };
}
