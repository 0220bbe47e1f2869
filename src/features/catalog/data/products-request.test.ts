/*
 * Checks how domain filters and a sort type become the input of the product query. No network or
 * mock is involved: the input helper chains the exported functions, and the tests look at the
 * plain object that comes out. Besides values they check which keys exist and in what order, which
 * toEqual alone does not cover, since it ignores key order and treats an undefined property like a
 * missing one.
 */
import { describe, expect, it } from "vitest";
import {
  PriceRangeFilter,
  ProductFilterCategoryType,
  ProductIrradiation,
} from "@/features/catalog/domain/filter-values";
import { ProducerEntity } from "@/features/catalog/domain/producer-entity";
import { ProductFilters, type ProductFiltersProps } from "@/features/catalog/domain/product-filters";
import { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import { TerpenesEntity } from "@/features/catalog/domain/terpenes-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { getProductsInput, toProductsFilterDto, toProductsSortDto } from "./products-request";

/**
 * Builds the input for page 0 with 20 items. Fields not named in `over` keep the defaults of
 * ProductFilters.of, and these already produce filter values; spread `none` in to be rid of them.
 */
const input = (
  over: Partial<ProductFiltersProps>,
  sort: ProductSortType | null = ProductSortType.recommended,
) => {
  const f = ProductFilters.of(over);
  return getProductsInput(0, 20, toProductsSortDto(sort), toProductsFilterDto(f), f.searchQuery);
};
// no pharmacy context: no vendor, not the top pharmacies, delivery type other
const none: Partial<ProductFiltersProps> = {
  topVendorsSelected: false,
  deliveryType: DeliveryTypeEnum.other,
};

describe("product query input", () => {
  it("sends page, size and sort for the default filters in key order, with the top-pharmacies context", () => {
    const i = input({});
    expect(Object.keys(i)).toEqual(["page", "pageSize", "sort", "filter"]);
    // Untouched filters still send a filter object: the top pharmacies are preselected and the
    // delivery type is shipping.
    expect(i).toEqual({
      page: 0,
      pageSize: 20,
      sort: { sortBy: "recommended", sortOrder: "desc" },
      filter: { vendorId: "top", deliveryMethodKind: "shipping" },
    });
  });

  it("sends no filter key without any filter value", () => {
    // Tested with `in`, because toEqual would also accept a filter key that holds undefined.
    expect("filter" in input(none)).toBe(false);
  });

  it.each([
    ["relevance", ProductSortType.relevance, null],
    ["no sort type", null, null],
    ["price low to high", ProductSortType.priceLowToHigh, { sortBy: "price", sortOrder: "asc" }],
    ["new arrivals", ProductSortType.newArrivals, { sortBy: "createdAt", sortOrder: "desc" }],
    ["popular", ProductSortType.popular, { sortBy: "popularity", sortOrder: "desc" }],
  ])("sorts by %s", (_n, sort, expected) => {
    const i = input(none, sort);
    // Sort differs from filter and search: its key is sent even when the value is null.
    expect("sort" in i).toBe(true);
    expect(i.sort).toEqual(expected);
  });

  // Each row gives the overrides and the whole filter expected from them; undefined means that no
  // filter is sent. A search text ends in that case too, as it travels beside the filter and not
  // in it.
  it.each<[string, Partial<ProductFiltersProps>, Record<string, unknown> | undefined]>([
    ["genetics Hybrid Sativa", { genetik: new Set(["Hybrid Sativa"]) }, { genetics: "hybrid-sativa" }],
    [
      "only the first matching genetics",
      { genetik: new Set(["CBD-reich", "indica", "sativa"]) },
      { genetics: "indica" },
    ],
    ["an unknown genetics", { genetik: new Set(["ruderalis"]) }, undefined],
    ["only all products", { filterCategories: new Set([ProductFilterCategoryType.allProducts]) }, undefined],
    [
      "all products and edibles",
      {
        filterCategories: new Set([ProductFilterCategoryType.allProducts, ProductFilterCategoryType.edibles]),
      },
      { category: [4] },
    ],
    [
      "a band without wire text",
      { priceRanges: new Set([new PriceRangeFilter({ min: 300, max: 400 })]) },
      { priceRanges: [] },
    ],
    [
      "standard bands",
      { priceRanges: new Set([PriceRangeFilter.from5To7, PriceRangeFilter.moreThan12]) },
      { priceRanges: ["5-7", "more-than-12"] },
    ],
    [
      "producers 12 and 15",
      {
        producers: new Set([
          new ProducerEntity({ id: 12, name: "a", isPartner: false }),
          new ProducerEntity({ id: 15, name: "b", isPartner: false }),
        ]),
      },
      { producers: [12, 15] },
    ],
    ["the top producers", { selectTopProducer: true }, { topProducersLowPrice: true }],
    [
      "terpenes by name",
      {
        terpenes: new Set([
          new TerpenesEntity({ id: "1", name: "Myrcen", effects: null, taste: null, complaints: null }),
        ]),
      },
      { terpenes: ["Myrcen"] },
    ],
    [
      "irradiation",
      { irradiated: new Set([ProductIrradiation.nonIrradiated]) },
      { irradiation: ["non-irradiated"] },
    ],
    [
      "a pharmacy",
      { vendor: VendorEntity.of({ id: "17" }), deliveryType: DeliveryTypeEnum.courier },
      { vendorId: "17", deliveryMethodKind: "courier" },
    ],
    [
      "a pharmacy without id and top chosen",
      { vendor: VendorEntity.of({ name: "x" }), topVendorsSelected: true },
      { vendorId: "top" },
    ],
    ["a search text", { searchQuery: "kush" }, undefined],
  ])("builds the filter for %s", (_n, over, expected) => {
    // The row is spread after `none` so that its own context wins: the pharmacy row replaces
    // delivery type other with courier.
    const i = input({ ...none, ...over });
    expect(i.filter).toEqual(expected);
  });

  it("sends the search text as held", () => {
    // Outer blanks and capitals must survive, so neither trimming nor lowercasing may happen on
    // the way.
    expect(input({ ...none, searchQuery: " Kush " }).search).toBe(" Kush ");
  });

  it("writes filter keys in their fixed order", () => {
    // Effects are given before genetics here but come out after them, which shows that the order
    // stems from toProductsFilterDto. The last two expected keys come from the default context.
    const f = ProductFilters.of({
      effects: new Set(["calming"]),
      genetik: new Set(["indica"]),
      selectTopProducer: true,
    });
    // The fallback turns a null filter into a failed comparison, where Object.keys(null) would
    // throw.
    expect(Object.keys(toProductsFilterDto(f) ?? {})).toEqual([
      "genetics",
      "effects",
      "topProducersLowPrice",
      "vendorId",
      "deliveryMethodKind",
    ]);
  });
});
