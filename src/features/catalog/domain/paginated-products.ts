import { Data } from "@/platform/values/data";
import type { ProductEntity } from "./product-entity";
import type { ProductFacetsEntity } from "./product-facets-entity";

export interface PaginatedProductsProps {
  items: readonly ProductEntity[];
  /** Products matching the request over all pages (the backend's count). */
  totalCount: number;
  page: number;
  pageSize: number;
  hasNextPage: boolean;
  hasPreviousPage: boolean;
  facets: ProductFacetsEntity | null;
}

/** One page of a product query. */
export class PaginatedProducts extends Data<PaginatedProductsProps>("PaginatedProducts", [
  "items",
  "totalCount",
  "page",
  "pageSize",
  "hasNextPage",
  "hasPreviousPage",
  "facets",
]) {}
