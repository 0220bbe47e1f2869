/*
 * Translates domain filters, a sort type and paging numbers into the plain input object of the
 * product query. toProductsFilterDto and toProductsSortDto each build one part and return null
 * when there is nothing to send; productsQueryParts bundles them with the search text, and
 * getProductsInput assembles the final object. Key presence and key order are part of the result,
 * so the order of the assignments matters.
 */
import { priceRangeItemFor } from "@/features/catalog/domain/filter-values";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import type { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";

/** The filter object of "public.getProducts"; keys appear only with a value, in this order. */
export interface ProductsFilterDto {
  genetics?: string;
  thc?: string[];
  cbd?: string[];
  effects?: string[];
  flavors?: string[];
  complaints?: string[];
  terpenes?: string[];
  irradiation?: string[];
  producers?: number[];
  /**
   * Typed as the literal true: an unselected option is expressed by leaving the key out, not by
   * sending false.
   */
  topProducersLowPrice?: true;
  vendorId?: string;
  deliveryMethodKind?: string;
  category?: number[];
  priceRanges?: string[];
  rating?: number[];
}

export interface ProductsSortDto {
  sortBy?: string;
  sortOrder?: string;
}

export interface GetProductsInput {
  page: number;
  pageSize: number;
  /**
   * Required but nullable, while filter and search are left out when they have no value.
   */
  sort: ProductsSortDto | null;
  filter?: ProductsFilterDto;
  search?: string;
}

/**
 * Keys must be lowercase, since the lookup lowercases its text first. Spellings with a blank and
 * with a hyphen lead to the same wire text: "Hybrid Sativa" gives "hybrid-sativa".
 */
const GENETICS: ReadonlyMap<string, string> = new Map([
  ["indica", "indica"],
  ["sativa", "sativa"],
  ["hybrid", "hybrid"],
  ["hybrid-sativa", "hybrid-sativa"],
  ["hybrid sativa", "hybrid-sativa"],
  ["hybrid-indica", "hybrid-indica"],
  ["hybrid indica", "hybrid-indica"],
]);

/** The first genetics text (in set order) the backend knows, as its wire text; only one is sent. */
export function geneticsForQuery(genetik: Iterable<string>): string | null {
  // Unknown texts are passed over, not treated as the end: "CBD-reich", "indica", "sativa" yields
  // "indica".
  for (const g of genetik) {
    const wire = GENETICS.get(g.toLowerCase());
    if (wire !== undefined) return wire;
  }
  return null;
}

/**
 * A delivery type without an entry here, such as other, sends no deliveryMethodKind.
 */
const DELIVERY_KIND: ReadonlyMap<DeliveryTypeEnum, string> = new Map([
  [DeliveryTypeEnum.shipping, "shipping"],
  [DeliveryTypeEnum.pickup, "pickup"],
  [DeliveryTypeEnum.courier, "courier"],
]);

/** The filter object of the product query; none when no key has a value. */
export function toProductsFilterDto(filters: ProductFilters): ProductsFilterDto | null {
  // Properties keep the order in which they are assigned, so moving a line below changes the key
  // order of the request.
  const out: ProductsFilterDto = {};
  const genetics = geneticsForQuery(filters.genetik);
  if (genetics !== null) out.genetics = genetics;
  if (filters.thcRanges.size > 0) out.thc = [...filters.thcRanges].map((r) => r.wire);
  if (filters.cbdRanges.size > 0) out.cbd = [...filters.cbdRanges].map((r) => r.wire);
  if (filters.effects.size > 0) out.effects = [...filters.effects];
  if (filters.taste.size > 0) out.flavors = [...filters.taste];
  if (filters.complaints.size > 0) out.complaints = [...filters.complaints];
  if (filters.terpenes.size > 0) out.terpenes = [...filters.terpenes].map((t) => t.name);
  if (filters.irradiated.size > 0) out.irradiation = [...filters.irradiated].map((i) => i.wire);
  if (filters.producers.size > 0) out.producers = [...filters.producers].map((p) => p.id);
  if (filters.selectTopProducer) out.topProducersLowPrice = true;
  // A vendor without an id counts as no vendor, so the top choice can still apply; a real id takes
  // precedence over it.
  const vendorId = filters.vendor?.id ?? null;
  if (vendorId !== null) out.vendorId = vendorId;
  else if (filters.topVendorsSelected) out.vendorId = "top";
  const kind = DELIVERY_KIND.get(filters.deliveryType);
  if (kind !== undefined) out.deliveryMethodKind = kind;
  // Collected first because a chosen category may have no productCategory: all products alone
  // leaves the list empty and the key out, all products plus edibles gives [4].
  const categories: number[] = [];
  for (const c of filters.filterCategories)
    if (c.productCategory !== null) categories.push(c.productCategory.id);
  if (categories.length > 0) out.category = categories;
  // The size of the set decides whether the key appears, before bands without wire text are
  // filtered out. A set holding only such bands therefore sends an empty list.
  if (filters.priceRanges.size > 0) {
    out.priceRanges = [...filters.priceRanges].map(priceRangeItemFor).filter((t): t is string => t !== null);
  }
  if (filters.userRatings.size > 0) out.rating = [...filters.userRatings].map((r) => r.stars);
  return Object.keys(out).length === 0 ? null : out;
}

/** The sort object of a sort type; none for relevance and for no sort type. */
export function toProductsSortDto(type: ProductSortType | null | undefined): ProductsSortDto | null {
  // Covers a missing type as well as one without a sort key, such as relevance.
  if (!type || type.sortBy === null) return null;
  const out: ProductsSortDto = { sortBy: type.sortBy };
  if (type.sortOrder !== null) out.sortOrder = type.sortOrder;
  return out;
}

/** The parts of a product query the filters and the sort order decide. */
export interface ProductsQueryParts {
  filter: ProductsFilterDto | null;
  sort: ProductsSortDto | null;
  search: string | null;
}

export function productsQueryParts(
  filters: ProductFilters,
  sortType: ProductSortType | null | undefined,
): ProductsQueryParts {
  return {
    filter: toProductsFilterDto(filters),
    sort: toProductsSortDto(sortType),
    search: filters.searchQuery,
  };
}

/** The input of "public.getProducts" for one page of the filters' products in a sort order. */
export function productsQueryInput(
  filters: ProductFilters,
  pageSize: number,
  page: number,
  sortType: ProductSortType | null,
): GetProductsInput {
  const { filter, sort, search } = productsQueryParts(filters, sortType);
  // Here page comes before pageSize, the reverse of this function's own parameters. Both are
  // numbers, so the compiler does not notice a swap.
  return getProductsInput(page, pageSize, sort, filter, search);
}

export function getProductsInput(
  page: number,
  pageSize: number,
  sort: ProductsSortDto | null,
  filter: ProductsFilterDto | null,
  search: string | null,
): GetProductsInput {
  // sort goes in even when null; the two keys below are added only with a value, so that they are
  // absent and not null.
  const input: GetProductsInput = { page, pageSize, sort };
  if (filter !== null) input.filter = filter;
  if (search !== null) input.search = search;
  return input;
}
