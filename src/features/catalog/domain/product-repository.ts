/*
 * Declares the asynchronous contract for fetching one page of products that match given filters,
 * in an optional sort order, and for loading the filter configuration.
 */
import type { FilterConfig } from "./filter-config";
import type { PaginatedProducts } from "./paginated-products";
import type { ProductFilters } from "./product-filters";
import type { ProductSortType } from "./product-sort-type";

/** The catalogue's access to products and the filter configuration. */
export interface ProductRepository {
  getFilteredProducts(
    filters: ProductFilters,
    pageSize: number,
    page?: number,
    sortType?: ProductSortType | null,
  ): Promise<PaginatedProducts>;
  getFilterConfig(): Promise<FilterConfig>;
}
