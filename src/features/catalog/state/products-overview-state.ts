/*
 * Holds the product list's whole view state as one value, with the starting values of a fresh list
 * and a few getters derived from its fields. The initial state also feeds `firstProductQuery`, so
 * its filters and sort order shape the request sent ahead of the list, not just what is first
 * shown.
 */
import { FilterConfig } from "@/features/catalog/domain/filter-config";
import type { ProducerEntity } from "@/features/catalog/domain/producer-entity";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { ProductFacetsEntity } from "@/features/catalog/domain/product-facets-entity";
import { ProductFilters, topProducers } from "@/features/catalog/domain/product-filters";
import { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import { Data } from "@/platform/values/data";

/**
 * Each property is also named in the key list passed to `Data` below; keep the two in step when
 * adding or removing one.
 */
export interface ProductsOverviewStateProps {
  filters: ProductFilters;
  filterConfig: FilterConfig;
  products: readonly ProductEntity[];
  isLoading: boolean;
  isLoadingMore: boolean;
  totalCount: number;
  unfilteredTotalCount: number | null;
  /**
   * Zero-based, like the page number of the first query.
   */
  currentPage: number;
  pageSize: number;
  hasNextPage: boolean;
  error: unknown;
  query: string | null;
  facets: ProductFacetsEntity | null;
  sortType: ProductSortType;
  marketplaceEnableFavorites: boolean;
  hideRecommendedBadgeEnabled: boolean;
  favoriteIds: ReadonlySet<number>;
  useDynamicFilters: boolean;
  expertsReviewFeatureFlagEnabled: boolean;
  /** Why the last next page failed; null while none did. Scrolling asks for no page until it is retried. */
  loadMoreError: unknown;
}

/**
 * Used by both the initial state and the early first query, so the two agree on the page size.
 */
export const PRODUCTS_PAGE_SIZE = 20;

/** What the catalogue shows: the filters, the loaded pages and the flags that shape the cards. */
export class ProductsOverviewState extends Data<ProductsOverviewStateProps>("ProductsOverviewState", [
  "filters",
  "filterConfig",
  "products",
  "isLoading",
  "isLoadingMore",
  "totalCount",
  "unfilteredTotalCount",
  "currentPage",
  "pageSize",
  "hasNextPage",
  "error",
  "query",
  "facets",
  "sortType",
  "marketplaceEnableFavorites",
  "hideRecommendedBadgeEnabled",
  "favoriteIds",
  "useDynamicFilters",
  "expertsReviewFeatureFlagEnabled",
  "loadMoreError",
]) {
  /**
   * `selectTopProducer` is on while the configuration is still empty: `startFilters` later sees
   * the flag and fills in the producers from the loaded configuration.
   */
  static initial(): ProductsOverviewState {
    return new ProductsOverviewState({
      filters: ProductFilters.of({ selectTopProducer: true }),
      filterConfig: FilterConfig.empty,
      products: [],
      isLoading: false,
      isLoadingMore: false,
      totalCount: 0,
      unfilteredTotalCount: null,
      currentPage: 0,
      pageSize: PRODUCTS_PAGE_SIZE,
      hasNextPage: false,
      error: null,
      query: null,
      facets: null,
      sortType: ProductSortType.recommended,
      marketplaceEnableFavorites: true,
      hideRecommendedBadgeEnabled: false,
      favoriteIds: new Set(),
      useDynamicFilters: false,
      expertsReviewFeatureFlagEnabled: false,
      loadMoreError: null,
    });
  }

  /**
   * The text is not trimmed here, so a query of a single space counts as a search.
   */
  get hasSearchQuery(): boolean {
    return this.query !== null && this.query.length > 0;
  }

  /**
   * A search alone is enough: no active filters and the query "abc" still give true.
   */
  get hasActiveFilters(): boolean {
    return this.filters.activeFilterCount >= 1 || this.hasSearchQuery;
  }

  /**
   * Worked out from the current `filterConfig` on each read; the call in the body is to the
   * imported function, not to this getter.
   */
  get topProducers(): ReadonlySet<ProducerEntity> {
    return topProducers(this.filterConfig.producers);
  }
}
