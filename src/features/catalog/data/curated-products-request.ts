import type { CuratedProductType } from "@/features/catalog/domain/curated-product-type";
import type { ProductsFilterDto } from "./products-request";

/**
 * The filter object of "public.getCuratedProducts": the keys and values of the product query's
 * filter (one genetics value, the THC, CBD, irradiation, category and price buckets, the
 * pharmacy context), each left out without a value; none when every key would be.
 */
export type CuratedProductsFilterDto = ProductsFilterDto;

/** The input of "public.getCuratedProducts": the filter (left out without one) and the list kind. */
export interface CuratedProductsRequestDto {
  filter?: CuratedProductsFilterDto;
  type: string;
}

export function curatedProductsRequest(
  filter: CuratedProductsFilterDto | null,
  type: CuratedProductType,
): CuratedProductsRequestDto {
  return filter === null ? { type: type.wire } : { filter, type: type.wire };
}
