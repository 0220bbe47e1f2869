import type { FilterConfig } from "@/features/catalog/domain/filter-config";
import type { ProducerEntity } from "@/features/catalog/domain/producer-entity";
import type { ProductFacetsEntity } from "@/features/catalog/domain/product-facets-entity";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import { Data } from "@/platform/values/data";

export interface ProductFiltersStateProps {
  /** The pending filters, edited in the sheet and handed to the list only on confirmation. */
  filters: ProductFilters;
  /** As the product list holds it; empty lists when it failed to load. */
  filterConfig: FilterConfig;
  /** The partner producers of the configuration. */
  topProducers: ReadonlySet<ProducerEntity>;
  /** True while a count runs. */
  isLoadingFacets: boolean;
  /** Products matching the pending filters, as last counted. */
  totalCount: number;
  /** Facet counts of the pending filters, as last counted. */
  facets: ProductFacetsEntity | null;
}

/** The filter sheet's state: the pending filters with their last count. */
export class ProductFiltersState extends Data<ProductFiltersStateProps>("ProductFiltersState", [
  "filters",
  "filterConfig",
  "topProducers",
  "isLoadingFacets",
  "totalCount",
  "facets",
]) {}
