import { deepEquals } from "@/platform/values/deep";
import { ProductFilterCategoryType } from "./filter-values";
import type { ProducerEntity } from "./producer-entity";
import type { ProductCategoryType } from "./product-category-type";
import type { ProductFilters } from "./product-filters";

// The changes the filter sheet's taps make to the pending filters; every other field is kept.

const same = <T>(a: T, b: T) => a === b || deepEquals(a, b);

export function containsValue<T>(set: Iterable<T>, value: T): boolean {
  for (const e of set) if (same(e, value)) return true;
  return false;
}

/** A new set with `value` added when absent (by value) and removed when present. */
export function toggled<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  const next = new Set<T>();
  let removed = false;
  for (const e of set) {
    if (same(e, value)) removed = true;
    else next.add(e);
  }
  if (!removed) next.add(value);
  return next;
}

/**
 * "All products" empties both category sets; any other category is toggled, and the product
 * categories follow the chosen ones.
 */
export function withCategoryTapped(
  filters: ProductFilters,
  tapped: ProductFilterCategoryType,
): ProductFilters {
  if (tapped === ProductFilterCategoryType.allProducts) {
    return filters.copyWith({ filterCategories: new Set(), category: new Set() });
  }
  const filterCategories = toggled(filters.filterCategories, tapped);
  const category = new Set<ProductCategoryType>();
  for (const c of filterCategories) if (c.productCategory !== null) category.add(c.productCategory);
  return filters.copyWith({ filterCategories, category });
}

/** Genetics is a single choice: the chosen value again clears it, another one replaces it. */
export function withGeneticsTapped(filters: ProductFilters, tapped: string): ProductFilters {
  const genetik = filters.genetik.has(tapped) ? new Set<string>() : new Set([tapped]);
  return filters.copyWith({ genetik });
}

/** The "Only top producers" switch: all top producers, or no producer at all. */
export function withTopProducersSwitched(
  filters: ProductFilters,
  on: boolean,
  top: ReadonlySet<ProducerEntity>,
): ProductFilters {
  return filters.copyWith({ producers: on ? new Set(top) : new Set() });
}

/** True when `producers` are exactly the top producers (and there are some). */
export function isExactlyTopProducers(
  producers: ReadonlySet<ProducerEntity>,
  top: ReadonlySet<ProducerEntity>,
): boolean {
  if (top.size === 0 || producers.size !== top.size) return false;
  for (const p of producers) if (!containsValue(top, p)) return false;
  return true;
}
