/*
 * Checks the path of a product from backend JSON to DTO to entity and back to JSON, together with
 * the price, offer and category rules on the entity. Most cases start from one complete fixture
 * and override a few keys, so a failure points at those keys. Cases about unreadable replies stop
 * at `productFromJson`, while cases about values go on to the entity through the `entity` helper.
 */
import { describe, expect, it } from "vitest";
import { PriceComparisonEntity } from "@/features/catalog/domain/price-comparison-entity";
import { ProductCategoryType, parseProductCategory } from "@/features/catalog/domain/product-category-type";
import { ProductEntity } from "@/features/catalog/domain/product-entity";
import { JsonFormatError } from "./json-fields";
import {
  PRODUCT_JSON_KEYS,
  productFromJson,
  productToJson,
  toProductEntity,
  toProductEntityOrNull,
} from "./product-json";
import { productJsonFixture as fixture } from "./testing/product-json-fixture";

/**
 * Decodes and maps in one step. An override of `undefined` serves as a missing key, since the
 * field readers treat the two alike.
 */
const entity = (over: Record<string, unknown> = {}) => toProductEntity(productFromJson(fixture(over)));

describe("product JSON decoding", () => {
  // Fractions are cut, not rounded, so 7.9 gives 7. A text has to be a number as a whole: "4x"
  // gives null, not 4. An unreadable id does not throw here; the mapping to an entity decides what
  // becomes of the product.
  it.each([
    ["the text 42", "42", 42],
    ["the number 7.9", 7.9, 7],
    ["the text 4x", "4x", null],
    ["a boolean", true, null],
    ["an infinite number", Number.POSITIVE_INFINITY, null],
  ])("reads the id from %s", (_n, id, expected) => {
    expect(productFromJson(fixture({ id })).id).toBe(expected);
  });

  // All four decode without an error; it is the mapping that answers null, for an id that is
  // missing as well as for one that is zero or negative.
  it.each([[0], [-3], ["4x"], [null]])("drops a product with id %s", (id) => {
    expect(toProductEntityOrNull(productFromJson(fixture({ id })))).toBeNull();
  });

  // These are the lenient fields. Numbers sent as text are accepted, an unreadable `thc` becomes
  // null, and a missing rating or popularity counts as 0. An empty cultivar list gives an empty
  // text, while no list gives null, so the two stay distinguishable.
  it.each([
    ["thc as text", { thc: "22.5" }, (p: ProductEntity) => p.thc, 22.5],
    ["thc unreadable", { thc: "viel" }, (p: ProductEntity) => p.thc, null],
    [
      "rating as text",
      { rating: "4.2", ratingCount: "7" },
      (p: ProductEntity) => [p.rating.rating, p.rating.count],
      [4.2, 7],
    ],
    [
      "no rating",
      { rating: undefined, ratingCount: null },
      (p: ProductEntity) => [p.rating.rating, p.rating.count],
      [0, 0],
    ],
    ["popularity missing", { popularity: undefined }, (p: ProductEntity) => p.popularity, 0],
    ["cultivar A and B", { cultivar: ["A", "B"] }, (p: ProductEntity) => p.kultivar, "A x B"],
    ["empty cultivar", { cultivar: [] }, (p: ProductEntity) => p.kultivar, ""],
    ["no cultivar", { cultivar: null }, (p: ProductEntity) => p.kultivar, null],
    ["vendorPrices missing", { vendorPrices: undefined }, (p: ProductEntity) => p.vendors.length, 0],
    ["terpene ids as text", {}, (p: ProductEntity) => p.terpens, ["1"]],
    ["producer fields", {}, (p: ProductEntity) => [p.firma, p.producerId], ["Nordlicht Pharma", 9]],
    ["promoted twice", {}, (p: ProductEntity) => [p.isPromoted, p.isRecommended], [true, true]],
  ])("%s", (_n, over, pick, expected) => {
    expect(pick(entity(over))).toEqual(expected);
  });

  // These are the strict fields: a wrong type is not converted, and one bad element deep inside,
  // such as a terpene without colour, fails the whole product. List readers catch this per item,
  // so it costs one product and not the list.
  it.each([
    ["minimalAmount as text", { minimalAmount: "10" }],
    ["featured missing", { featured: undefined }],
    ["featured null", { featured: null }],
    ["featuredRank as text", { featuredRank: "1" }],
    ["name missing", { name: undefined }],
    ["producer missing", { producer: undefined }],
    ["a non-text effect", { effects: ["calm", 3] }],
    ["a cultivar number", { cultivar: [1] }],
    ["an offer without vendor", { vendorPrices: [{ price: 900 }] }],
    [
      "a terpene without colour",
      { terpenes: [{ id: 1, name: "M", description: "", effects: [], flavors: [], complaints: [] }] },
    ],
    ["a comparison set without comparison", { priceComparisonSet: { original: { price: 1 } } }],
  ])("fails on %s", (_n, over) => {
    // `JsonFormatError` does not extend `TypeError`, so this check keeps a wrong shape apart from
    // an unparsable date.
    expect(() => productFromJson(fixture(over))).toThrow(TypeError);
  });

  // The value is a text, as it should be, and only its content is wrong, so the error is of the
  // other kind.
  it("fails on an unparsable createdAt with a format error", () => {
    expect(() => productFromJson(fixture({ createdAt: "gestern" }))).toThrow(JsonFormatError);
  });

  it("takes a createdAt that the reply form already decoded to a date", () => {
    const d = new Date("2026-01-02T03:04:05Z");
    expect(productFromJson(fixture({ createdAt: d })).createdAt).toEqual(d);
  });
});

describe("product prices and offers", () => {
  // Both losing offers are cheaper than the winner: 900 is out of stock and 1100 is marked
  // unavailable. Only 1200 passes both tests, so picking by price alone would fail here.
  const offers = [
    { vendor: 3, price: 900, stock: 0 },
    { vendor: 5, price: 1200, stock: 2 },
    { vendor: 9, price: 1100, stock: 4, available: false },
  ];

  it("takes the cheapest offer in stock and available, and keeps every offer", () => {
    const p = entity({ vendorPrices: offers });
    // The numeric vendor 5 becomes the text "5". Its offer says nothing about availability, and
    // that counts as available.
    expect([p.price, p.selectedVendor]).toEqual([1200, "5"]);
    expect(p.vendors.map((v) => [v.id, v.price, v.stock, v.available])).toEqual([
      ["3", 900, 0, null],
      ["5", 1200, 2, null],
      ["9", 1100, 4, false],
    ]);
  });

  it("prefers minPrice for the price but still picks the vendor from the offers", () => {
    const p = entity({ vendorPrices: offers, minPrice: 800 });
    // No offer costs 800, so price and vendor may come from different sources.
    expect([p.price, p.selectedVendor]).toEqual([800, "5"]);
  });

  // A missing price must not count as 0, or it would beat every real one. The unreadable "abc" is
  // treated the same way.
  it("never lets an offer without a price win", () => {
    const p = entity({
      vendorPrices: [
        { vendor: 1, price: null, stock: 9 },
        { vendor: 2, price: "abc", stock: 9 },
        { vendor: 4, price: 1500, stock: 1 },
      ],
    });
    expect([p.price, p.selectedVendor]).toEqual([1500, "4"]);
    // Stock alone is not enough: a sole offer without a price leaves no vendor selected.
    expect(entity({ vendorPrices: [{ vendor: 1, stock: 3 }] }).selectedVendor).toBeNull();
  });

  it("has no price or vendor without offers", () => {
    const p = entity({ vendorPrices: [] });
    // Without a price the amount costs 0, not null, although `price` itself is null.
    expect([p.price, p.selectedVendor, p.priceForAmount(5)]).toEqual([null, null, 0]);
  });

  // The original price of 1 is deliberately far off: the expected lowest price of 1000 comes from
  // the offer.
  const set = (comparison: number) => ({ original: { price: 1 }, comparison: { price: comparison } });
  // The discount is measured against the comparison price: (1100 - 1000) / 1100 is about 9.1 %,
  // shown as 9. For 1040 it is about 3.8 %, under the 5 % threshold, so there is no comparison.
  // Two offers rule it out even at the same prices.
  it.each([
    [
      "above 5 % below the comparison",
      { priceComparisonSet: set(1100) },
      new PriceComparisonEntity({ discountPercentage: 9, nonDiscountedPrice: 1100, lowestPrice: 1000 }),
    ],
    ["within 5 %", { priceComparisonSet: set(1040) }, null],
    ["a price above the comparison price", { priceComparisonSet: set(900) }, null],
    [
      "two offers",
      {
        priceComparisonSet: set(1100),
        vendorPrices: [
          { vendor: 1, price: 1000, stock: 1 },
          { vendor: 2, price: 1000, stock: 1 },
        ],
      },
      null,
    ],
    [
      "comparison price as text",
      { priceComparisonSet: { original: { price: 1 }, comparison: { price: "1100" } } },
      new PriceComparisonEntity({ discountPercentage: 9, nonDiscountedPrice: 1100, lowestPrice: 1000 }),
    ],
  ])("price comparison with %s", (_n, over, expected) => {
    // `over` is spread last so that the row with two offers can replace the single default one.
    const p = entity({ vendorPrices: [{ vendor: 1, price: 1000, stock: 1 }], ...over });
    expect(p.priceComparison).toEqual(expected);
  });

  // For extracts the price is per package: 5000 for 10 units makes 5 units 5000 * 5 / 10 = 2500.
  // With a package of 0 or null there is nothing to divide by, and the price counts per unit, 5000
  // * 5 = 25000. Flowers ignore the package: 1000 * 5 = 5000.
  it.each([
    [ProductCategoryType.extracts, 5000, 10, 5, 2500],
    [ProductCategoryType.extracts, 5000, 0, 5, 25000],
    [ProductCategoryType.inhalationExtracts, 5000, null, 5, 25000],
    [ProductCategoryType.extracts, 5000, 10, 0, 0],
    [ProductCategoryType.flowers, 1000, 10, 5, 5000],
  ])("priceForAmount of %s at %d with package %s for %d is %d", (category, price, pack, amount, expected) => {
    const p = ProductEntity.of({ sorte: "x", category, price, package: pack, quantity: amount });
    expect(p.priceForAmount(amount)).toBe(expected);
    // `quantity` was set to the same amount, so both ways of asking must agree.
    expect(p.priceForQuantity).toBe(expected);
  });

  it("fails requireId without id", () => {
    // `requireId` is a getter that throws on reading, so the read itself has to sit inside the
    // function.
    expect(() => ProductEntity.of({ sorte: "x" }).requireId).toThrow(
      "ProductEntity.requireId called on entity with null id",
    );
    expect(entity().requireId).toBe(42);
  });
});

describe("product categories and taste", () => {
  // German and English names match, and case does not matter. The spelling has to be exact
  // otherwise: "inhalation_extract" without the "s" is no category.
  it.each([
    ["Blueten", ProductCategoryType.flowers],
    ["flowers", ProductCategoryType.flowers],
    ["FLOWERS", ProductCategoryType.flowers],
    ["inhalations_extract", ProductCategoryType.inhalationExtracts],
    ["inhalation_extract", null],
    ["Kapseln", ProductCategoryType.capsules],
    [null, null],
  ])("parses %s", (text, expected) => {
    expect(parseProductCategory(text)).toBe(expected);
  });

  it("has the quantity steps of the categories", () => {
    // Compares the whole table, so the order of `values` is fixed here along with the ids and
    // steps.
    expect(ProductCategoryType.values.map((c) => [c.wireName, c.id, c.quantityStep])).toEqual([
      ["flowers", 1, 5],
      ["extracts", 2, 30],
      ["inhalations_extract", 3, 1],
      ["edibles", 4, 10],
      ["drinkables", 5, 6],
      ["capsules", 6, 10],
    ]);
    expect(String(ProductCategoryType.edibles)).toBe("ProductCategoryType.edibles");
  });

  it("reads the edible taste per language, none when empty", () => {
    const taste = entity({ edibleTaste: { de: "Himbeere", en: "Raspberry" } }).flavor;
    expect(taste?.defaultLocaleKey).toBe("de");
    expect(taste?.valueFor("en")).toBe("Raspberry");
    // A language without its own text falls back to the default one, here "de".
    expect(taste?.valueFor("fr")).toBe("Himbeere");
    expect(entity({ edibleTaste: {} }).flavor).toBeNull();
  });

  it("never lets a taste key reach a prototype", () => {
    // `JSON.parse` creates a real key called `__proto__`, as a reply could; in an object literal
    // the same name would set the prototype and leave no key to test.
    const dto = productFromJson(
      fixture({ edibleTaste: JSON.parse('{"__proto__": {"polluted": "yes"}, "de": "x"}') }),
    );
    expect(Object.keys(dto.edibleTaste ?? {})).toEqual(["de"]);
    // A fresh object would show `polluted` if decoding had written to the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("product JSON writing", () => {
  it("writes every key in wire order and reads back to an equal product", () => {
    // Fills the two optional blocks so that the round trip covers them as well.
    const json = fixture({
      edibleTaste: { de: "Zitrone" },
      priceComparisonSet: { original: { price: 900 }, comparison: { price: 1100 } },
    });
    const dto = productFromJson(json);
    const written = productToJson(dto);
    // Array comparison respects order, so this and the nested checks below fix the order of the
    // keys, not just their presence.
    expect(Object.keys(written)).toEqual(PRODUCT_JSON_KEYS);
    expect(Object.keys(written.producer as object)).toEqual([
      "id",
      "name",
      "description",
      "logo",
      "showWarning",
      "warningDe",
      "warningEn",
      "isTopProducer",
    ]);
    expect(Object.keys((written.vendorPrices as object[])[0] as object)).toEqual([
      "vendor",
      "price",
      "featuredVendor",
      "stock",
      "available",
    ]);
    expect(Object.keys((written.terpenes as object[])[0] as object)).toEqual([
      "id",
      "name",
      "description",
      "color",
      "effects",
      "flavors",
      "complaints",
    ]);
    // Going through JSON text turns the date into a string, so the second read has to parse it
    // again; `equals` then compares by value.
    expect(productFromJson(JSON.parse(JSON.stringify(written))).equals(dto)).toBe(true);
  });

  // Keys without a value are still written. The unreadable "n/a" was already lost on reading and
  // comes out as null, and an offer's missing `featuredVendor` becomes false instead of null.
  it("writes absent values as null", () => {
    const written = productToJson(
      productFromJson(fixture({ externalId: undefined, thc: "n/a", vendorPrices: [{ vendor: 1 }] })),
    );
    expect(written.externalId).toBeNull();
    expect(written.thc).toBeNull();
    expect(written.vendorPrices).toEqual([
      { vendor: 1, price: null, featuredVendor: false, stock: null, available: null },
    ]);
  });
});
