/*
 * Describes what a user can choose from in the filter sheet and names the facets those choices
 * belong to. `AvailableFilters` bundles the lists, where some entries are wrapped in
 * `FilterOption` to carry a match count and others are bare values. `FilterType` is a closed set
 * of constants, independent of the lists.
 */
import { Data } from "@/platform/values/data";
import type {
  PriceRangeFilter,
  ProductFilterCategoryType,
  ProductIrradiation,
  RatingFilter,
} from "./filter-values";
import type { ProducerEntity } from "./producer-entity";
import type { ProductCategoryType } from "./product-category-type";
import type { TerpenesEntity } from "./terpenes-entity";

/** One choice with the number of matching products (0 when not counted). */
export class FilterOption<T> extends Data<{ value: unknown; count: number }>("FilterOption", [
  "value",
  "count",
]) {
  /**
   * Preferred over the constructor because `value` is checked against `T` here, while the
   * constructor takes it as unknown.
   */
  static of<T>(value: T, count = 0): FilterOption<T> {
    return new FilterOption<T>({ value, count });
  }

  /**
   * The base class expression cannot refer to `T`, so the field is typed unknown and this getter
   * restores the type. The cast checks nothing at run time.
   */
  get option(): T {
    return this.value as T;
  }
}

export interface AvailableFiltersProps {
  category: readonly ProductCategoryType[];
  filterCategory: readonly FilterOption<ProductFilterCategoryType>[];
  producers: readonly ProducerEntity[];
  genetik: readonly string[];
  taste: readonly string[];
  effects: readonly string[];
  complaints: readonly string[];
  terpenes: readonly TerpenesEntity[];
  irradiated: readonly ProductIrradiation[];
  priceRanges: readonly FilterOption<PriceRangeFilter>[];
  userRatings: readonly FilterOption<RatingFilter>[];
  totalCount: number;
}

/** The choices of the filter sheet. */
export class AvailableFilters extends Data<AvailableFiltersProps>("AvailableFilters", [
  "category",
  "filterCategory",
  "producers",
  "genetik",
  "taste",
  "effects",
  "complaints",
  "terpenes",
  "irradiated",
  "priceRanges",
  "userRatings",
  "totalCount",
]) {
  /**
   * Starts from empty lists and a zero total, then lets `init` win because it is spread last.
   * `of({ totalCount: 42 })` has 42 and eleven empty lists. A key passed explicitly as undefined
   * would also replace its default.
   */
  static of(init: Partial<AvailableFiltersProps> = {}): AvailableFilters {
    return new AvailableFilters({
      category: [],
      filterCategory: [],
      producers: [],
      genetik: [],
      taste: [],
      effects: [],
      complaints: [],
      terpenes: [],
      irradiated: [],
      priceRanges: [],
      userRatings: [],
      totalCount: 0,
      ...init,
    });
  }
}

/** A facet of the filters, naming which sets of `ProductFilters` a chip group shows. */
export class FilterType {
  static readonly category = new FilterType("category", 0);
  static readonly genetik = new FilterType("genetik", 1);
  static readonly irradiated = new FilterType("irradiated", 2);
  static readonly effects = new FilterType("effects", 3);
  static readonly taste = new FilterType("taste", 4);
  static readonly complaints = new FilterType("complaints", 5);
  static readonly terpenes = new FilterType("terpenes", 6);
  static readonly producers = new FilterType("producers", 7);
  /**
   * Must come after the constants, since static fields are initialised from top to bottom. Each
   * position equals the `index` of its entry, so both have to change together.
   */
  static readonly values: readonly FilterType[] = [
    FilterType.category,
    FilterType.genetik,
    FilterType.irradiated,
    FilterType.effects,
    FilterType.taste,
    FilterType.complaints,
    FilterType.terpenes,
    FilterType.producers,
  ];

  /**
   * Private, so the constants above are the instances there are and can be compared with `===`.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `FilterType.${this.name}`;
  }
}
