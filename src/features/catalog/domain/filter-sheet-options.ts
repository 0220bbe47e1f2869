import { deepEquals } from "@/platform/values/deep";
import { AvailableFilters, FilterOption } from "./available-filters";
import type { FilterConfig } from "./filter-config";
import {
  type PriceRangeFilter,
  ProductFilterCategoryType,
  ProductIrradiation,
  priceRangeItemFor,
  RatingFilter,
} from "./filter-values";
import type { FacetCountEntity, ProductFacetsEntity } from "./product-facets-entity";

// What the filter sheet offers, derived from the filter configuration and the facet counts of
// the pending filters. Facets that are absent (not counted yet, or a count without them) mean
// "offer everything configured".

const CATEGORY_BY_ID: ReadonlyMap<number, ProductFilterCategoryType> = new Map([
  [1, ProductFilterCategoryType.flowers],
  [2, ProductFilterCategoryType.extracts],
  [3, ProductFilterCategoryType.inhalationExtracts],
  [4, ProductFilterCategoryType.edibles],
  [5, ProductFilterCategoryType.drinkables],
  [6, ProductFilterCategoryType.capsules],
]);

function countOf(entries: readonly FacetCountEntity[] | null | undefined, value: string): number {
  return entries?.find((e) => e.value === value)?.count ?? 0;
}

/**
 * The categories of the configuration that the sheet knows, each with its facet count, led by
 * "all products" with the sum of the others.
 */
export function categoryOptions(
  config: FilterConfig,
  facets: ProductFacetsEntity | null,
): FilterOption<ProductFilterCategoryType>[] {
  const options: FilterOption<ProductFilterCategoryType>[] = [];
  for (const item of config.categories) {
    const category = CATEGORY_BY_ID.get(item.id);
    if (category === undefined) continue;
    options.push(FilterOption.of(category, countOf(facets?.category, String(item.id))));
  }
  const total = options.reduce((sum, o) => sum + o.count, 0);
  return [FilterOption.of(ProductFilterCategoryType.allProducts, total), ...options];
}

/**
 * The configured values still worth offering: all of them without facet entries, otherwise
 * those that are selected or have at least one match, in configuration order.
 */
export function facetedOptions(
  configured: readonly string[],
  entries: readonly FacetCountEntity[] | null | undefined,
  selected: ReadonlySet<string>,
): string[] {
  if (!entries || entries.length === 0) return [...configured];
  return configured.filter(
    (value) => selected.has(value) || entries.some((e) => e.value === value && e.count >= 1),
  );
}

/** An irradiation text of the configuration or the facets; unknown texts give none. */
export function parseIrradiation(text: string): ProductIrradiation | null {
  const lower = text.toLowerCase();
  if (lower === "irradiated") return ProductIrradiation.irradiated;
  if (lower === "non-irradiated" || lower === "unirradiated") return ProductIrradiation.nonIrradiated;
  return null;
}

function parsedIrradiations(texts: readonly string[]): ProductIrradiation[] {
  const out: ProductIrradiation[] = [];
  for (const text of texts) {
    const value = parseIrradiation(text);
    if (value !== null && !out.includes(value)) out.push(value);
  }
  return out;
}

export function irradiationOptions(
  config: FilterConfig,
  facets: ProductFacetsEntity | null,
  selected: ReadonlySet<ProductIrradiation>,
): ProductIrradiation[] {
  const configured = parsedIrradiations(config.irradiation);
  const entries = facets?.irradiation ?? [];
  if (entries.length === 0) return configured;
  return configured.filter(
    (value) =>
      selected.has(value) || entries.some((e) => e.count >= 1 && parseIrradiation(e.value) === value),
  );
}

/** The facet value (and request text) of a price band; only the five standard bands have one. */
export function priceFacetKey(range: PriceRangeFilter): string | null {
  return priceRangeItemFor(range);
}

/**
 * The configured price bands with their facet counts. A band the product query has no text for
 * is not offered: choosing it would show an active chip over a list it does not narrow.
 */
export function priceOptions(
  config: FilterConfig,
  facets: ProductFacetsEntity | null,
): FilterOption<PriceRangeFilter>[] {
  const options: FilterOption<PriceRangeFilter>[] = [];
  for (const range of config.priceRanges) {
    const key = priceFacetKey(range);
    if (key === null) continue;
    if (options.some((o) => deepEquals(o.value, range))) continue;
    options.push(FilterOption.of(range, countOf(facets?.price, key)));
  }
  return options;
}

/** Every rating from 0 to 5 stars, each with its facet count (0 when not counted). */
export function ratingOptions(facets: ProductFacetsEntity | null): FilterOption<RatingFilter>[] {
  return RatingFilter.values.map((r) => FilterOption.of(r, countOf(facets?.rating, String(r.stars))));
}

/** What the producer and terpene sections and their selection pages offer. */
export function producerAndTerpeneChoices(config: FilterConfig, totalCount: number): AvailableFilters {
  return AvailableFilters.of({
    producers: config.producers,
    taste: config.flavors,
    effects: config.effects,
    complaints: config.complaints,
    terpenes: config.terpenes,
    irradiated: parsedIrradiations(config.irradiation),
    priceRanges: config.priceRanges.map((r) => FilterOption.of(r, 0)),
    totalCount,
  });
}

/** The genetics values of the sheet, in the order it shows them. */
export const GENETICS_VALUES: readonly string[] = [
  "indica",
  "sativa",
  "hybrid",
  "hybrid-sativa",
  "hybrid-indica",
];

/**
 * All five while none is chosen; once one is chosen, only the chosen one. A chosen text the
 * sheet does not know (a product-list link can bring any) leaves all five on offer, so the
 * section never goes empty.
 */
export function geneticsOptions(selected: ReadonlySet<string>): string[] {
  const chosen = GENETICS_VALUES.filter((g) => selected.has(g));
  return chosen.length > 0 ? chosen : [...GENETICS_VALUES];
}
