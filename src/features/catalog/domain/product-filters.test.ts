/*
 * Checks how product filters are counted, compared, printed, reduced chip by chip and reset.
 * Producers and one terpene built at the top serve as shared fixtures, and tables of cases run the
 * same assertion over many filter groups. Several cases build a second object with the same
 * content, because selections must match by value and not by reference. The later tests cover the
 * helper functions that reset filters and keep the top-producer flag in step with the selected
 * producers.
 */
import { describe, expect, it } from "vitest";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import {
  type ActiveFilterChip,
  CategoryFilterChip,
  CbdRangeFilterChip,
  ComplaintFilterChip,
  EffectFilterChip,
  FlavorFilterChip,
  GeneticsFilterChip,
  IrradiationFilterChip,
  PriceFilterChip,
  ProducerFilterChip,
  RatingFilterChip,
  TerpeneFilterChip,
  ThcRangeFilterChip,
  TopProducersFilterChip,
} from "./active-filter-chip";
import {
  CbdRange,
  PriceRangeFilter,
  ProductFilterCategoryType,
  ProductIrradiation,
  RatingFilter,
  ThcRange,
} from "./filter-values";
import { ProducerEntity } from "./producer-entity";
import { ProductCategoryType } from "./product-category-type";
import {
  clearedFilters,
  normaliseTopProducerFlag,
  ProductFilters,
  type ProductFiltersProps,
  topProducers,
} from "./product-filters";
import { TerpenesEntity } from "./terpenes-entity";

/**
 * A and B are partners and C is not, so {A, B} is the full top set for these three and C can serve
 * as the producer that does not belong.
 */
const A = new ProducerEntity({ id: 1, name: "A", isPartner: true });
const B = new ProducerEntity({ id: 2, name: "B", isPartner: true });
const C = new ProducerEntity({ id: 3, name: "C", isPartner: false });
const myrcen = new TerpenesEntity({ id: "1", name: "Myrcen", effects: null, taste: null, complaints: null });

describe("ProductFilters", () => {
  // Each row holds a title, the filters and the expected count. Vendor, delivery type, search text
  // and the selector's own categories add nothing, and the top-producer flag together with three
  // producers is still one group.
  it.each([
    ["the default value", ProductFilters.defaults, 0],
    ["only the top-producer flag", ProductFilters.of({ selectTopProducer: true }), 1],
    [
      "top producers and three producers",
      ProductFilters.of({ selectTopProducer: true, producers: new Set([A, B, C]) }),
      1,
    ],
    [
      "only categories of the sheet's selector",
      ProductFilters.of({ filterCategories: new Set([ProductFilterCategoryType.flowers]) }),
      0,
    ],
    [
      "only pharmacy context and search",
      ProductFilters.of({
        vendor: VendorEntity.of({ id: "1" }),
        deliveryType: DeliveryTypeEnum.pickup,
        searchQuery: "kush",
      }),
      0,
    ],
    [
      "three facets",
      ProductFilters.of({
        thcRanges: new Set([ThcRange.below20]),
        effects: new Set(["calming"]),
        userRatings: new Set([RatingFilter.of(4)]),
      }),
      3,
    ],
  ])("counts %s", (_n, filters, count) => {
    expect(filters.activeFilterCount).toBe(count);
  });

  // Each row fills a different property, which lets a later test merge the rows without one
  // overwriting another. The rating row uses 0 stars on purpose: a selected rating of 0 counts,
  // because the size of the set is tested and not the value in it.
  const oneGroupEach: [string, Partial<ProductFiltersProps>][] = [
    ["THC", { thcRanges: new Set([ThcRange.below20]) }],
    ["CBD", { cbdRanges: new Set([CbdRange.below1]) }],
    ["genetics", { genetik: new Set(["indica"]) }],
    ["category", { category: new Set([ProductCategoryType.flowers]) }],
    ["flavour", { taste: new Set(["citrus"]) }],
    ["effects", { effects: new Set(["calming"]) }],
    ["complaints", { complaints: new Set(["pain"]) }],
    ["irradiation", { irradiated: new Set([ProductIrradiation.irradiated]) }],
    ["terpenes", { terpenes: new Set([myrcen]) }],
    ["producers without the top flag", { producers: new Set([C]) }],
    ["price", { priceRanges: new Set([PriceRangeFilter.below5]) }],
    ["ratings", { userRatings: new Set([RatingFilter.of(0)]) }],
  ];

  it.each(oneGroupEach)("counts the %s group alone as one", (_group, props) => {
    expect(ProductFilters.of(props).activeFilterCount).toBe(1);
  });

  // Two effects are selected here, yet the total stays 12, which shows that groups are counted and
  // not the values inside them.
  it("counts each of the twelve groups once when all are in use", () => {
    // Merges the twelve partial objects into one; it relies on their keys being distinct.
    const all = Object.assign({}, ...oneGroupEach.map(([, props]) => props));
    expect(ProductFilters.of({ ...all, effects: new Set(["calming", "focus"]) }).activeFilterCount).toBe(12);
  });

  it("compares sets regardless of insertion order, with equal hashes", () => {
    const a = ProductFilters.of({ effects: new Set(["x", "y"]), producers: new Set([A, B]) });
    // Both sets are filled in reverse order, and producer B is a new object, so the comparison can
    // succeed only by content.
    const b = ProductFilters.of({
      effects: new Set(["y", "x"]),
      producers: new Set([new ProducerEntity({ id: 2, name: "B", isPartner: true }), A]),
    });
    expect(a.equals(b)).toBe(true);
    // Equal values must have equal hashes, or a hash-based lookup could miss one of them.
    expect(a.hashCode()).toBe(b.hashCode());
    // Guards against an equality that ignores set contents: dropping "y" must make the values
    // differ.
    expect(a.equals(b.copyWith({ effects: new Set(["x"]) }))).toBe(false);
  });

  // Null passed to `copyWith` has to mean "clear this field", while a key that is absent keeps the
  // old value. An implementation using ?? to fall back would confuse the two.
  it("clears an optional field with copyWith", () => {
    const f = ProductFilters.of({ searchQuery: "kush", vendor: VendorEntity.of({ id: "1" }) });
    expect(f.copyWith({ searchQuery: null }).searchQuery).toBeNull();
    expect(f.copyWith({ vendor: null }).vendor).toBeNull();
    expect(f.copyWith({}).searchQuery).toBe("kush");
  });

  it("prints the vendor name, the delivery type name and a quoted search", () => {
    const text = ProductFilters.of({
      vendor: VendorEntity.of({ id: "7", name: "Linden" }),
      searchQuery: "kush",
    }).toString();
    // The text follows the order of the field list, and an empty set prints as {}.
    expect(text.startsWith("ProductFilters(genetik: {}, category: {}")).toBe(true);
    // The name takes precedence over the id, so "7" does not appear for this vendor.
    expect(text).toContain("vendor: Linden,");
    // No delivery type was given, so this is the default one.
    expect(text).toContain("deliveryType: shipping,");
    expect(text).toContain('searchQuery: "kush",');
    // Without a vendor the label stays and its text is empty, leaving the comma directly after the
    // space.
    expect(ProductFilters.defaults.toString()).toContain("vendor: , ");
  });
});

describe("removeActiveFilter", () => {
  it("removes a category and its selector choice, keeping all products", () => {
    // The category is held in two sets, so a chip that cleared just one of them would leave the
    // selector showing a choice that no longer applies.
    const f = ProductFilters.of({
      category: new Set([ProductCategoryType.flowers, ProductCategoryType.extracts]),
      filterCategories: new Set([ProductFilterCategoryType.allProducts, ProductFilterCategoryType.flowers]),
    });
    const next = f.removeActiveFilter(new CategoryFilterChip({ value: ProductCategoryType.flowers }));
    expect([...next.category]).toEqual([ProductCategoryType.extracts]);
    expect([...next.filterCategories]).toEqual([ProductFilterCategoryType.allProducts]);
  });

  // Both parts must go: either a remaining producer or the flag alone would keep the producer
  // group counted as active.
  it("drops every producer and the flag with the top-producers chip", () => {
    const next = ProductFilters.of({
      selectTopProducer: true,
      producers: new Set([A, B]),
    }).removeActiveFilter(new TopProducersFilterChip({}));
    expect([next.producers.size, next.selectTopProducer]).toEqual([0, false]);
  });

  // Each row gives a title, the chip, a function that picks what to inspect, and the expected
  // result. The producer and price chips carry freshly built values, so removal by reference alone
  // would fail.
  it.each([
    [
      "a producer equal by value",
      new ProducerFilterChip({ value: new ProducerEntity({ id: 1, name: "A", isPartner: true }) }),
      (f: ProductFilters) => [...f.producers],
      [B],
    ],
    [
      "a price band equal by bounds",
      new PriceFilterChip({ value: new PriceRangeFilter({ min: null, max: 500 }) }),
      (f: ProductFilters) => f.priceRanges.size,
      0,
    ],
    [
      "a terpene",
      new TerpeneFilterChip({ value: myrcen, color: "#000" }),
      (f: ProductFilters) => f.terpenes.size,
      0,
    ],
    [
      "an effect",
      new EffectFilterChip({ value: "calming", icon: "i.svg" }),
      (f: ProductFilters) => [...f.effects],
      ["focus"],
    ],
    [
      "a rating",
      new RatingFilterChip({ value: RatingFilter.of(4) }),
      (f: ProductFilters) => f.userRatings.size,
      0,
    ],
  ])("removes %s", (_n, chip, pick, expected) => {
    // The same starting value serves each row; producers and effects hold two entries, so those
    // rows also show that the other entry survives.
    const f = ProductFilters.of({
      producers: new Set([A, B]),
      priceRanges: new Set([PriceRangeFilter.below5]),
      terpenes: new Set([myrcen]),
      effects: new Set(["calming", "focus"]),
      userRatings: new Set([RatingFilter.of(4)]),
    });
    expect(pick(f.removeActiveFilter(chip))).toEqual(expected);
  });

  // Six groups with two values each. Insertion order matters, because the test below treats the
  // first value of a set as the one its first chip removes.
  const twoOfEach = ProductFilters.of({
    irradiated: new Set([ProductIrradiation.irradiated, ProductIrradiation.nonIrradiated]),
    complaints: new Set(["pain", "sleep"]),
    taste: new Set(["citrus", "earthy"]),
    genetik: new Set(["indica", "sativa"]),
    cbdRanges: new Set([CbdRange.below1, CbdRange.from1To4]),
    thcRanges: new Set([ThcRange.below20, ThcRange.moreThan30]),
  });

  // The second column names the property to inspect; the two chips carry that property's values in
  // the order in which `twoOfEach` holds them.
  it.each<[string, keyof ProductFiltersProps, ActiveFilterChip, ActiveFilterChip]>([
    [
      "irradiation",
      "irradiated",
      new IrradiationFilterChip({ value: ProductIrradiation.irradiated }),
      new IrradiationFilterChip({ value: ProductIrradiation.nonIrradiated }),
    ],
    [
      "complaint",
      "complaints",
      new ComplaintFilterChip({ value: "pain" }),
      new ComplaintFilterChip({ value: "sleep" }),
    ],
    [
      "flavour",
      "taste",
      new FlavorFilterChip({ value: "citrus" }),
      new FlavorFilterChip({ value: "earthy" }),
    ],
    [
      "genetics",
      "genetik",
      new GeneticsFilterChip({ value: "indica" }),
      new GeneticsFilterChip({ value: "sativa" }),
    ],
    [
      "CBD range",
      "cbdRanges",
      new CbdRangeFilterChip({ value: CbdRange.below1 }),
      new CbdRangeFilterChip({ value: CbdRange.from1To4 }),
    ],
    [
      "THC range",
      "thcRanges",
      new ThcRangeFilterChip({ value: ThcRange.below20 }),
      new ThcRangeFilterChip({ value: ThcRange.moreThan30 }),
    ],
  ])("removes %s chips one value at a time until the group is off", (_kind, field, first, second) => {
    const once = twoOfEach.removeActiveFilter(first);
    // Sets iterate in insertion order, so dropping the first element leaves what must remain after
    // the first chip.
    const rest = [...(twoOfEach[field] as ReadonlySet<unknown>)].slice(1);
    // Comparing the whole value, not just one set, also proves that the other groups were left
    // alone.
    expect(once).toEqual(twoOfEach.copyWith({ [field]: new Set(rest) }));
    const twice = once.removeActiveFilter(second);
    expect(twice).toEqual(twoOfEach.copyWith({ [field]: new Set() }));
    // One of the six active groups is now empty, so the count falls from 6 to 5; it had not
    // changed while one value was still left.
    expect(twice.activeFilterCount).toBe(twoOfEach.activeFilterCount - 1);
  });

  it("returns an equal value for a value that is not selected or an unknown object", () => {
    const f = ProductFilters.of({ effects: new Set(["calming"]) });
    // Only equality is required here, not the same instance, since this chip is recognised and
    // goes through `copyWith`.
    expect(f.removeActiveFilter(new EffectFilterChip({ value: "focus", icon: "" })).equals(f)).toBe(true);
    // The plain object carries a selected value but is not a chip instance, so the very same
    // filters come back.
    expect(f.removeActiveFilter({ value: "calming" })).toBe(f);
  });
});

describe("filter operations", () => {
  it("clears facets and search but keeps the pharmacy context", () => {
    const vendor = VendorEntity.of({ id: "7" });
    // The delivery type and `topVendorsSelected` differ from their defaults, so losing either
    // during the reset would show up.
    const f = ProductFilters.of({
      searchQuery: "kush",
      vendor,
      topVendorsSelected: false,
      deliveryType: DeliveryTypeEnum.pickup,
      selectTopProducer: true,
      effects: new Set(["calming"]),
    });
    expect(clearedFilters(f)).toEqual(
      ProductFilters.of({ vendor, topVendorsSelected: false, deliveryType: DeliveryTypeEnum.pickup }),
    );
  });

  // The columns are the top set, the selected producers, the flag before and the flag expected.
  // The starting flag is the opposite of the expected one in each row, so returning the filters
  // unchanged would fail. The last row has equal sizes, which shows that comparing sizes is not
  // enough.
  it.each([
    ["an empty top set", new Set<ProducerEntity>(), new Set([A]), true, false],
    ["the same producers in another order", new Set([A, B]), new Set([B, A]), false, true],
    ["only part of the top set", new Set([A, B]), new Set([A]), true, false],
    ["as many producers but another one", new Set([A, B]), new Set([A, C]), true, false],
  ])("normalises the top-producer flag with %s", (_n, top, producers, flag, expected) => {
    const f = ProductFilters.of({ producers, selectTopProducer: flag });
    expect(normaliseTopProducerFlag(f, top).selectTopProducer).toBe(expected);
  });

  // C is dropped as a non-partner, and the second producer with id 1 is a separate object that a
  // plain Set would keep. The first occurrence and the input order are retained.
  it("finds the partner producers, duplicates collapsed", () => {
    expect([...topProducers([A, C, new ProducerEntity({ id: 1, name: "A", isPartner: true }), B])]).toEqual([
      A,
      B,
    ]);
  });

  it("prints rating filters by their stars", () => {
    // `map(String)` goes through each filter's `toString`; both 0 and 1 take the singular "star".
    expect(RatingFilter.values.map(String)).toEqual([
      "0 star",
      "1 star",
      "2 stars",
      "3 stars",
      "4 stars",
      "5 stars",
    ]);
  });
});
