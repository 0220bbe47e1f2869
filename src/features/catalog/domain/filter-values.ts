/*
 * Defines the fixed value sets behind the catalogue filters: THC and CBD bands, irradiation, price
 * bands, ratings and categories. Most are classes with a private constructor, so their static
 * instances can be compared by identity, as `Set` lookups and `===` do. Price bands can also be
 * built elsewhere, so they are matched by their bounds instead. Query text becomes a value through
 * `fromWire`, which gives null for an unknown text, and a value becomes text through `wire` or
 * `priceRangeItemFor`.
 */
import { Data } from "@/platform/values/data";
import { ProductCategoryType } from "./product-category-type";

/** THC content bands, with the band text of the product query. */
export class ThcRange {
  /**
   * Runs from the highest band to the lowest; `index` repeats the position in `values`, so a band
   * inserted in between means renumbering those after it.
   */
  static readonly moreThan30 = new ThcRange("moreThan30", 0, "more-than-30");
  static readonly from28To30 = new ThcRange("from28To30", 1, "28-30");
  static readonly from25To27 = new ThcRange("from25To27", 2, "25-27");
  static readonly from20To24 = new ThcRange("from20To24", 3, "20-24");
  static readonly below20 = new ThcRange("below20", 4, "below-20");
  /**
   * Must stay below the instances: static fields are initialised in textual order, and a list
   * placed above them would hold undefined.
   */
  static readonly values: readonly ThcRange[] = [
    ThcRange.moreThan30,
    ThcRange.from28To30,
    ThcRange.from25To27,
    ThcRange.from20To24,
    ThcRange.below20,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly wire: string,
  ) {}

  /**
   * The match is exact, including case and spacing: "28-30" gives `from28To30`, while "28 - 30"
   * gives null.
   */
  static fromWire(text: string): ThcRange | null {
    return ThcRange.values.find((r) => r.wire === text) ?? null;
  }

  toString(): string {
    return `ThcRange.${this.name}`;
  }
}

/** CBD content bands, with the band text of the product query. */
export class CbdRange {
  static readonly moreThan20 = new CbdRange("moreThan20", 0, "more-than-20");
  static readonly from5To20 = new CbdRange("from5To20", 1, "5-20");
  static readonly from1To4 = new CbdRange("from1To4", 2, "1-4");
  static readonly below1 = new CbdRange("below1", 3, "below-1");
  static readonly values: readonly CbdRange[] = [
    CbdRange.moreThan20,
    CbdRange.from5To20,
    CbdRange.from1To4,
    CbdRange.below1,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly wire: string,
  ) {}

  /**
   * CBD texts are looked up apart from the THC ones, so "20-24" gives null here although
   * `ThcRange` knows it.
   */
  static fromWire(text: string): CbdRange | null {
    return CbdRange.values.find((r) => r.wire === text) ?? null;
  }

  toString(): string {
    return `CbdRange.${this.name}`;
  }
}

export class ProductIrradiation {
  static readonly irradiated = new ProductIrradiation("irradiated", 0, "irradiated");
  static readonly nonIrradiated = new ProductIrradiation("nonIrradiated", 1, "non-irradiated");
  static readonly values: readonly ProductIrradiation[] = [
    ProductIrradiation.irradiated,
    ProductIrradiation.nonIrradiated,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly wire: string,
  ) {}

  /**
   * Stricter than `parseIrradiation` in the filter sheet options, which ignores case and also
   * takes "unirradiated"; here only the two `wire` texts match.
   */
  static fromWire(text: string): ProductIrradiation | null {
    return ProductIrradiation.values.find((r) => r.wire === text) ?? null;
  }

  toString(): string {
    return `ProductIrradiation.${this.name}`;
  }
}

/** How the values of one facet combine; every filter holds `or`. */
export class FilteringLogic {
  static readonly or = new FilteringLogic("or");

  private constructor(readonly name: string) {}

  toString(): string {
    return `FilteringLogic.${this.name}`;
  }
}

/** A price band in euro cents; an absent bound is open. */
export class PriceRangeFilter extends Data<{ min: number | null; max: number | null }>("PriceRangeFilter", [
  "min",
  "max",
]) {
  /**
   * Neighbouring bands share a bound: 700 is the `max` of `from5To7` and the `min` of `from7To10`.
   * The null in the first and last band leaves that side open.
   */
  static readonly below5 = new PriceRangeFilter({ min: null, max: 500 });
  static readonly from5To7 = new PriceRangeFilter({ min: 500, max: 700 });
  static readonly from7To10 = new PriceRangeFilter({ min: 700, max: 1000 });
  static readonly from10To12 = new PriceRangeFilter({ min: 1000, max: 1200 });
  static readonly moreThan12 = new PriceRangeFilter({ min: 1200, max: null });

  /** The standard bands by the identifiers the filter configuration and links use. */
  static readonly standard: ReadonlyMap<string, PriceRangeFilter> = new Map([
    ["below-5", PriceRangeFilter.below5],
    ["5-7", PriceRangeFilter.from5To7],
    ["7-10", PriceRangeFilter.from7To10],
    ["10-12", PriceRangeFilter.from10To12],
    ["more-than-12", PriceRangeFilter.moreThan12],
  ]);
}

/** The product query's band text of a price band; only the five standard bands have one. */
export function priceRangeItemFor(band: PriceRangeFilter): string | null {
  // Compares the bounds, not the instance, so an equal band built elsewhere is still found: 500 to
  // 700 gives "5-7", while 500 to 1000 matches no entry and gives null. Open sides match because
  // both are null.
  for (const [id, b] of PriceRangeFilter.standard) if (b.min === band.min && b.max === band.max) return id;
  return null;
}

/** A minimum customer rating of 0 to 5 stars; one value per star count. */
export class RatingFilter {
  /**
   * The position in this list must equal the star count, because `of` uses the count as the index.
   */
  static readonly values: readonly RatingFilter[] = [0, 1, 2, 3, 4, 5].map((s) => new RatingFilter(s));

  private constructor(readonly stars: number) {}

  static of(stars: number): RatingFilter {
    const v = RatingFilter.values[stars];
    // Counts outside the list, such as 6, -1 or 2.5, read undefined above and throw here instead
    // of passing on a missing rating.
    if (v === undefined) throw new RangeError(`No rating filter for ${stars} stars`);
    return v;
  }

  toString(): string {
    return `${this.stars} star${this.stars >= 2 ? "s" : ""}`;
  }
}

/** The choices of the filter sheet's category selector. */
export class ProductFilterCategoryType {
  /**
   * Has no product category of its own, hence the null.
   */
  static readonly allProducts = new ProductFilterCategoryType("allProducts", 0, null);
  static readonly flowers = new ProductFilterCategoryType("flowers", 1, ProductCategoryType.flowers);
  static readonly extracts = new ProductFilterCategoryType("extracts", 2, ProductCategoryType.extracts);
  static readonly edibles = new ProductFilterCategoryType("edibles", 3, ProductCategoryType.edibles);
  /**
   * `index` is not the category id of the filter configuration: this one has index 4 but id 3 in
   * `CATEGORY_BY_ID`, and `edibles` has index 3 but id 4.
   */
  static readonly inhalationExtracts = new ProductFilterCategoryType(
    "inhalationExtracts",
    4,
    ProductCategoryType.inhalationExtracts,
  );
  static readonly drinkables = new ProductFilterCategoryType("drinkables", 5, ProductCategoryType.drinkables);
  static readonly capsules = new ProductFilterCategoryType("capsules", 6, ProductCategoryType.capsules);
  static readonly values: readonly ProductFilterCategoryType[] = [
    ProductFilterCategoryType.allProducts,
    ProductFilterCategoryType.flowers,
    ProductFilterCategoryType.extracts,
    ProductFilterCategoryType.edibles,
    ProductFilterCategoryType.inhalationExtracts,
    ProductFilterCategoryType.drinkables,
    ProductFilterCategoryType.capsules,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly productCategory: ProductCategoryType | null,
  ) {}

  /**
   * The cast relies on each product category having an entry in `values`, so a new category must
   * be added there too. `allProducts` is not found this way, since its category is null.
   */
  static forProductCategory(category: ProductCategoryType): ProductFilterCategoryType {
    return ProductFilterCategoryType.values.find(
      (c) => c.productCategory === category,
    ) as ProductFilterCategoryType;
  }

  toString(): string {
    return `ProductFilterCategoryType.${this.name}`;
  }
}
