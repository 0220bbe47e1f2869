/*
 * Checks the pure functions behind the filter sheet: those that derive the offered choices from
 * the configuration, the facet counts and the current selection, and those that turn a tap into
 * new pending filters. Small builders supply empty facets and configurations, so each case states
 * just what matters to it. The shared rules are that the configuration sets the order, facets
 * supply counts or hide values without matches, and edits return new filters and sets.
 */
import { describe, expect, it } from "vitest";
import { FilterOption } from "./available-filters";
import { FilterConfig, FilterConfigCategoryItem } from "./filter-config";
import {
  containsValue,
  isExactlyTopProducers,
  toggled,
  withCategoryTapped,
  withGeneticsTapped,
  withTopProducersSwitched,
} from "./filter-sheet-edits";
import {
  categoryOptions,
  facetedOptions,
  GENETICS_VALUES,
  geneticsOptions,
  irradiationOptions,
  parseIrradiation,
  priceFacetKey,
  priceOptions,
  producerAndTerpeneChoices,
  ratingOptions,
} from "./filter-sheet-options";
import {
  PriceRangeFilter,
  ProductFilterCategoryType,
  ProductIrradiation,
  RatingFilter,
} from "./filter-values";
import { ProducerEntity } from "./producer-entity";
import { ProductCategoryType } from "./product-category-type";
import { FacetCountEntity, ProductFacetsEntity, type ProductFacetsProps } from "./product-facets-entity";
import { ProductFilters } from "./product-filters";
import { TerpenesEntity } from "./terpenes-entity";

const entry = (value: string, count: number) => new FacetCountEntity({ value, count });

/**
 * Every facet starts empty and `init` replaces the ones a case needs, so a facet that is not
 * mentioned has no counts.
 */
function facets(init: Partial<ProductFacetsProps> = {}): ProductFacetsEntity {
  return new ProductFacetsEntity({
    category: [],
    rating: [],
    price: [],
    effects: [],
    flavors: [],
    complaints: [],
    terpenes: [],
    irradiation: [],
    genetics: [],
    thc: new Map(),
    cbd: new Map(),
    ...init,
  });
}

/**
 * Copies the props of the shared empty configuration into a new object, so no case can change
 * `FilterConfig.empty` for another.
 */
function config(init: Partial<ReturnType<FilterConfig["toProps"]>> = {}): FilterConfig {
  return new FilterConfig({ ...FilterConfig.empty.toProps(), ...init });
}

/**
 * Reduces options to value and count pairs, which keeps the order visible in the expected tables.
 */
const pairs = <T>(options: FilterOption<T>[]) => options.map((o) => [o.option, o.count]);

/**
 * A and B are partners and C is not. The edit functions never look at `isPartner`; the set passed
 * as `top` decides who is a top producer.
 */
const A = new ProducerEntity({ id: 1, name: "A", isPartner: true });
const B = new ProducerEntity({ id: 2, name: "B", isPartner: true });
const C = new ProducerEntity({ id: 3, name: "C", isPartner: false });
const F = ProductFilterCategoryType;

describe("categoryOptions", () => {
  // Id 7 is there on purpose as one without a matching category, and it sits before 3 to show that
  // skipping it does not end the list.
  const categories = [1, 2, 7, 3].map((id) => new FilterConfigCategoryItem({ id, name: `c${id}` }));

  // In the first case ids 1 and 2 count 10 and 4, so all products shows 14. The 99 of id 7 is
  // neither listed nor added. Id 3 has no entry and gets 0. The order is that of the
  // configuration, although the facets name 2 before 1. In the last case the second entry for id 1
  // is ignored, so the sum is 3 and not 11.
  it.each([
    [
      "counts from the facets, led by all products with their sum; unknown ids left out",
      facets({ category: [entry("2", 4), entry("1", 10), entry("7", 99)] }),
      [
        [F.allProducts, 14],
        [F.flowers, 10],
        [F.extracts, 4],
        [F.inhalationExtracts, 0],
      ],
    ],
    [
      "no facets: every known category with 0",
      null,
      [
        [F.allProducts, 0],
        [F.flowers, 0],
        [F.extracts, 0],
        [F.inhalationExtracts, 0],
      ],
    ],
    [
      "the first facet entry of an id counts",
      facets({ category: [entry("1", 3), entry("1", 8)] }),
      [
        [F.allProducts, 3],
        [F.flowers, 3],
        [F.extracts, 0],
        [F.inhalationExtracts, 0],
      ],
    ],
  ])("%s", (_, given, expected) => {
    expect(pairs(categoryOptions(config({ categories }), given))).toEqual(expected);
  });
});

describe("facetedOptions", () => {
  const configured = ["stress", "pain", "nausea", "adhd"];

  // In the third case "pain" goes because its count is 0, "nausea" stays because it is selected,
  // and "unknown" is left out because it is not configured. The result keeps the configured order,
  // so "stress" comes before "adhd" although the facets list them the other way round.
  it.each([
    ["no facet entries: all configured, in order", null, [], configured],
    ["an empty facet list counts as none", [], [], configured],
    [
      "with facets: only values with a match, or selected ones, in configuration order",
      [entry("adhd", 2), entry("pain", 0), entry("stress", 1), entry("unknown", 5)],
      ["nausea"],
      ["stress", "nausea", "adhd"],
    ],
    ["a selected value without a facet entry stays", [entry("pain", 3)], ["adhd"], ["pain", "adhd"]],
  ])("%s", (_, entries, selected, expected) => {
    expect(facetedOptions(configured, entries, new Set(selected))).toEqual(expected);
  });
});

describe("irradiation", () => {
  // Matching ignores case and accepts two spellings for the untreated kind. Text it does not know,
  // the empty text included, gives null instead of an error.
  it.each([
    ["irradiated", ProductIrradiation.irradiated],
    ["IRRADIATED", ProductIrradiation.irradiated],
    ["Non-Irradiated", ProductIrradiation.nonIrradiated],
    ["unirradiated", ProductIrradiation.nonIrradiated],
    ["bestrahlt", null],
    ["", null],
  ])("parseIrradiation(%j)", (text, expected) => {
    expect(parseIrradiation(text)).toBe(expected);
  });

  // Five texts with two meanings: "other" is not recognised, and the remaining four collapse to
  // one irradiated and one non-irradiated value.
  const texts = ["Irradiated", "other", "unirradiated", "non-irradiated", "irradiated"];

  // Facet texts are parsed before matching, so "Non-Irradiated" counts for a configuration that
  // spells it "unirradiated". In the last case irradiated has 0 matches but is selected, so it
  // stays and keeps its first place.
  it.each([
    [
      "no facets: the parsed configuration, each once, first seen first",
      null,
      [],
      [ProductIrradiation.irradiated, ProductIrradiation.nonIrradiated],
    ],
    [
      "facets keep the values with matches (facet values parsed too)",
      facets({ irradiation: [entry("Non-Irradiated", 3), entry("irradiated", 0)] }),
      [],
      [ProductIrradiation.nonIrradiated],
    ],
    [
      "a selected value stays without matches",
      facets({ irradiation: [entry("non-irradiated", 3), entry("irradiated", 0)] }),
      [ProductIrradiation.irradiated],
      [ProductIrradiation.irradiated, ProductIrradiation.nonIrradiated],
    ],
  ])("%s", (_, given, selected, expected) => {
    expect(irradiationOptions(config({ irradiation: texts }), given, new Set(selected))).toEqual(expected);
  });
});

describe("prices", () => {
  const band = (min: number | null, max: number | null) => new PriceRangeFilter({ min, max });

  // The bounds are a hundred times the numbers in the keys, so 500 to 700 is "5-7". A band needs
  // both bounds to match one key exactly: 500 to 1000 covers two keyed bands and still gives null,
  // as does a band open at both ends.
  it.each([
    [band(null, 500), "below-5"],
    [band(500, 700), "5-7"],
    [band(700, 1000), "7-10"],
    [band(1000, 1200), "10-12"],
    [band(1200, null), "more-than-12"],
    [band(500, 1000), null],
    [band(1500, 2000), null],
    [band(null, null), null],
  ])("priceFacetKey(%s) is %j", (range, key) => {
    expect(priceFacetKey(range)).toBe(key);
  });

  it("counts each configured band by its facet key, in configuration order", () => {
    const ranges = [band(700, 1000), band(500, 700), band(1200, null)];
    // "5-7" appears twice and its first entry, 6, is used. "7-10" is present with 0 and the open
    // band has no entry; both are offered with 0, because prices without matches are not hidden.
    const counted = facets({ price: [entry("5-7", 6), entry("7-10", 0), entry("5-7", 9)] });
    expect(pairs(priceOptions(config({ priceRanges: ranges }), counted))).toEqual([
      [ranges[0], 0],
      [ranges[1], 6],
      [ranges[2], 0],
    ]);
  });

  it("does not offer a band the product query cannot send, so no chip shows over an unfiltered list", () => {
    // Just the first band has a facet key. The other two are dropped even with null facets, so the
    // rule depends on the band and not on the counts.
    const ranges = [band(500, 700), band(1500, 2000), band(null, 1500)];
    expect(priceOptions(config({ priceRanges: ranges }), null).map((o) => o.option)).toEqual([ranges[0]]);
  });
});

describe("ratingOptions", () => {
  it("offers 0 to 5 stars in order, counting from the facets or 0", () => {
    // The six ratings are fixed and do not come from the facets, so the entry for "9" adds nothing
    // and missing ratings count 0.
    expect(pairs(ratingOptions(facets({ rating: [entry("3", 7), entry("0", 20), entry("9", 1)] })))).toEqual([
      [RatingFilter.of(0), 20],
      [RatingFilter.of(1), 0],
      [RatingFilter.of(2), 0],
      [RatingFilter.of(3), 7],
      [RatingFilter.of(4), 0],
      [RatingFilter.of(5), 0],
    ]);
    expect(ratingOptions(null).map((o) => o.count)).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe("producerAndTerpeneChoices", () => {
  it("takes the configuration's lists, parses irradiation and leaves the rest empty", () => {
    const myrcen = new TerpenesEntity({
      id: "4",
      name: "Myrcen",
      effects: null,
      taste: null,
      complaints: null,
    });
    const cfg = config({
      producers: [A, C],
      flavors: ["citrus"],
      effects: ["calming"],
      complaints: ["pain"],
      terpenes: [myrcen],
      irradiation: ["irradiated", "weird"],
      priceRanges: [PriceRangeFilter.from5To7],
      categories: [new FilterConfigCategoryItem({ id: 1, name: "Blüten" })],
    });
    // Configured categories are not carried over: both category lists stay empty although the
    // configuration has one. The unknown text "weird" is dropped, the price band gets the count 0
    // because no facets are involved, and 42 is passed through as the total.
    expect(producerAndTerpeneChoices(cfg, 42).toProps()).toEqual({
      category: [],
      filterCategory: [],
      producers: [A, C],
      genetik: [],
      taste: ["citrus"],
      effects: ["calming"],
      complaints: ["pain"],
      terpenes: [myrcen],
      irradiated: [ProductIrradiation.irradiated],
      priceRanges: [FilterOption.of(PriceRangeFilter.from5To7, 0)],
      userRatings: [],
      totalCount: 42,
    });
  });
});

describe("genetics is a single choice", () => {
  // Choosing a value hides the others until it is cleared. "Hybrid Sativa" matches none of the
  // offered values, so it is treated as if nothing were chosen.
  it.each([
    ["nothing chosen: all five offered", [], GENETICS_VALUES],
    ["one chosen: only that one", ["sativa"], ["sativa"]],
    [
      "a text the sheet does not know: all five, so the section never goes empty",
      ["Hybrid Sativa"],
      GENETICS_VALUES,
    ],
  ])("%s", (_, selected, offered) => {
    expect(geneticsOptions(new Set(selected))).toEqual(offered);
  });

  it.each([
    ["tapping a value chooses it", [], "sativa", ["sativa"]],
    ["tapping the chosen value clears it", ["sativa"], "sativa", []],
    ["tapping another value replaces the choice", ["indica"], "hybrid", ["hybrid"]],
  ])("%s", (_, before, tapped, after) => {
    // The complaint is there to prove that the tap leaves the other filters as they were.
    const filters = ProductFilters.of({ genetik: new Set(before), complaints: new Set(["pain"]) });
    const next = withGeneticsTapped(filters, tapped);
    expect(next.genetik).toEqual(new Set(after));
    expect(next.complaints).toEqual(new Set(["pain"]));
  });
});

describe("taps on the pending filters", () => {
  it.each([
    ["all products empties both category sets", [F.flowers, F.extracts], F.allProducts, [], []],
    [
      "another category is added, and the product categories follow",
      [F.flowers],
      F.extracts,
      [F.flowers, F.extracts],
      [ProductCategoryType.flowers, ProductCategoryType.extracts],
    ],
    [
      "a chosen category is removed",
      [F.flowers, F.edibles],
      F.flowers,
      [F.edibles],
      [ProductCategoryType.edibles],
    ],
  ])("%s", (_, before, tapped, filterCategories, category) => {
    // The starting filters set no product categories, so those in the result must have been
    // derived from the chosen filter categories and not carried over.
    const next = withCategoryTapped(ProductFilters.of({ filterCategories: new Set(before) }), tapped);
    expect(next.filterCategories).toEqual(new Set(filterCategories));
    expect(next.category).toEqual(new Set(category));
  });

  it("toggles by value, not by identity, giving a new set", () => {
    // Equal to A in every field but a different object, so `Set.has` would not find it. Entities
    // loaded again from the backend are in the same position, which is why the helpers compare by
    // value.
    const copyOfA = new ProducerEntity({ id: 1, name: "A", isPartner: true });
    const set = new Set([A, B]);
    expect(toggled(set, copyOfA)).toEqual(new Set([B]));
    expect(toggled(set, C)).toEqual(new Set([A, B, C]));
    // The input set must be unchanged after both calls, because it may still belong to the filters
    // it came from.
    expect(set).toEqual(new Set([A, B]));
    expect(containsValue(set, copyOfA)).toBe(true);
  });

  it("the top-producers switch selects exactly the top producers, or none", () => {
    const top = new Set([A, B]);
    // C starts out selected and is not a top producer. Switching on replaces it instead of adding
    // to it, and switching off clears it too.
    const filters = ProductFilters.of({ producers: new Set([C]) });
    expect(withTopProducersSwitched(filters, true, top).producers).toEqual(top);
    expect(withTopProducersSwitched(filters, false, top).producers).toEqual(new Set());
  });

  // Order does not matter, as the first case shows. A differing size already decides the next two.
  // Two empty sets are equal but give false, so the switch does not appear on when there are no
  // top producers.
  it.each([
    ["exactly the top producers", [B, A], [A, B], true],
    ["one missing", [A], [A, B], false],
    ["one more", [A, B, C], [A, B], false],
    ["no top producers at all", [], [], false],
  ])("isExactlyTopProducers: %s", (_, producers, top, expected) => {
    expect(isExactlyTopProducers(new Set(producers), new Set(top))).toBe(expected);
  });
});
