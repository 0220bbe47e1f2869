import { Data } from "@/platform/values/data";
import type { CbdRange, ThcRange } from "./filter-values";

/** How many products of the current result carry a facet value. */
export class FacetCountEntity extends Data<{ value: string; count: number }>("FacetCountEntity", [
  "value",
  "count",
]) {}

/** The facet groups of a product result, in the order the backend sends them. */
export const PRODUCT_FACET_KEYS = [
  "category",
  "rating",
  "price",
  "effects",
  "flavors",
  "complaints",
  "terpenes",
  "irradiation",
  "genetics",
  "thc",
  "cbd",
] as const;
export type ProductFacetKey = (typeof PRODUCT_FACET_KEYS)[number];

export interface ProductFacetsProps {
  category: readonly FacetCountEntity[];
  rating: readonly FacetCountEntity[];
  price: readonly FacetCountEntity[];
  effects: readonly FacetCountEntity[];
  flavors: readonly FacetCountEntity[];
  complaints: readonly FacetCountEntity[];
  terpenes: readonly FacetCountEntity[];
  irradiation: readonly FacetCountEntity[];
  genetics: readonly FacetCountEntity[];
  thc: ReadonlyMap<ThcRange, number>;
  cbd: ReadonlyMap<CbdRange, number>;
}

export class ProductFacetsEntity extends Data<ProductFacetsProps>("ProductFacetsEntity", [
  ...PRODUCT_FACET_KEYS,
]) {}
