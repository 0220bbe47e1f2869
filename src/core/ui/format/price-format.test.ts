/*
 * Pins the exact texts shown for prices, quantities, dates and capitalised words, mostly as tables
 * of input and expected output. Product and cart prices start as integer cents, are scaled by
 * category, package or quantity, and end in `formatPrice`, so the expected strings cover both the
 * arithmetic and the German format. The price cases need no language set, while the date cases
 * depend on the shared `LocalizationService`, which is set before and cleared after each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { formatDateShort } from "./date-format";
import { formatCents, formatPrice } from "./price-format";
import {
  cartTotalPrice,
  formattedCartTotal,
  type PricedProduct,
  pricePerUnitText,
  totalPriceText,
} from "./product-price-text";
import { capitalize } from "./text-format";

/**
 * The German format puts a non-breaking space before the euro sign; an expected text with an
 * ordinary space would not match.
 */
const nb = "\u00A0";

describe("formatPrice and formatCents", () => {
  it.each([
    [123456, {}, `1.234,56${nb}€`],
    [0, {}, `0${nb}€`],
    [-500, {}, `-5,00${nb}€`],
    [123456, { withDecimals: false }, `1.235${nb}€`],
    [123456, { withSymbol: false }, `1.235${nb}`],
    [99, {}, `0,99${nb}€`],
    [100000000, {}, `1.000.000,00${nb}€`],
  ])("formatPrice(%s, %o) = %j", (cents, options, expected) => {
    // Zero drops its decimals even by default. Without decimals 1234.56 rounds to 1.235, and
    // leaving out the symbol also leaves out the decimals but keeps the trailing space.
    expect(formatPrice(cents, options)).toBe(expected);
  });

  it("formatCents always shows two decimals", () => {
    expect(formatCents(0)).toBe(`0,00${nb}€`);
    expect(formatCents(1050)).toBe(`10,50${nb}€`);
  });
});

/**
 * The selected vendor matches the only listed one, so a case is an ordinary offer unless it
 * overrides that. The overrides are spread last to win over these defaults.
 */
const product = (p: Partial<PricedProduct>): PricedProduct => ({
  price: null,
  quantity: 1,
  category: null,
  unit: null,
  package: null,
  selectedVendor: "v1",
  vendors: [{ id: "v1" }],
  ...p,
});

describe("product price texts", () => {
  it.each([
    [
      "drinkable without unit, per six-pack",
      product({ category: "drinkables", price: 250 }),
      `15,00${nb}€ / 6stk`,
    ],
    ["flower without unit", product({ category: "flowers", price: 1000 }), `10,00${nb}€ / g`],
    [
      "extract in ml with package",
      product({ category: "extracts", unit: "ml", package: 10, price: 4500 }),
      `45,00${nb}€ / 10ml`,
    ],
    [
      "extract takes the vendor's package when it has none",
      product({ category: "extracts", unit: "ml", price: 4500, vendors: [{ id: "v1", package: 5 }] }),
      `45,00${nb}€ / 5ml`,
    ],
    ["no price: empty price part", product({ category: "flowers" }), " / g"],
    ["no category counts as flowers", product({ price: 100 }), `1,00${nb}€ / g`],
    [
      "inhalation device in pieces",
      product({ category: "inhalations_extract", isDevice: true, price: 100 }),
      `1,00${nb}€ / stk`,
    ],
    ["placeholder vendor", product({ selectedVendor: "dummy", price: 100 }), "?€"],
  ])("pricePerUnitText: %s", (_, p, expected) => {
    // Drinkables multiply by six: 250 cents become 1500, "15,00". A package size appears only when
    // the product's own unit is "ml", and the product's size goes before the vendor's.
    expect(pricePerUnitText(p)).toBe(expected);
  });

  it.each([
    ["price × quantity", product({ category: "flowers", price: 1000, quantity: 5 }), `50,00${nb}€`],
    [
      "extract divided by package",
      product({ category: "extracts", price: 4500, package: 10, quantity: 30 }),
      `135,00${nb}€`,
    ],
    ["no price", product({ category: "flowers", quantity: 5 }), `0${nb}€`],
    ["quantity below 1", product({ category: "flowers", price: 1000, quantity: 0 }), `0${nb}€`],
    ["placeholder vendor", product({ selectedVendor: "dummy", price: 100 }), "?€"],
  ])("totalPriceText: %s", (_, p, expected) => {
    // For the extract, 4500 × 30 / 10 = 13500 cents. A missing price or a quantity below 1 gives
    // 0, which prints without decimals.
    expect(totalPriceText(p)).toBe(expected);
  });

  it("the cart total prefers the server total and otherwise prices extracts per package", () => {
    const extract = product({ category: "extracts", price: 4500, package: 10, quantity: 30 });
    // A known server total wins even though the lines add up to 13500.
    expect(cartTotalPrice({ serverTotalPrice: 999, products: [extract] })).toBe(999);
    // price × quantity would give 1.350,00 €
    expect(formattedCartTotal({ serverTotalPrice: null, products: [extract] })).toBe(`135,00${nb}€`);
    expect(formattedCartTotal({ serverTotalPrice: null, products: [] })).toBe(`0${nb}€`);
  });
});

describe("formatDateShort", () => {
  // A blank date text goes through `tr`, which throws while no text class is set.
  beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
  afterEach(() => LocalizationService.initialize(null));

  it.each([
    ["2024-03-05T10:00:00Z", "05 Mar, 2024"],
    ["2024-03-05T23:30:00-02:00", "06 Mar, 2024"],
    ["2024-12-31", "31 Dec, 2024"],
    ["  2024-03-05T10:00:00.000Z  ", "05 Mar, 2024"],
    ["05 Mar, 2024", "05 Mar, 2024"],
    ["gestern", "gestern"],
    ["2024-02-30", "2024-02-30"],
    ["   ", "K.A"],
  ])("%j → %j", (input, expected) => {
    // 23:30 at offset -02:00 is 01:30 UTC on the next day, hence 06 Mar. February 2024 has 29
    // days, so the 30th is no date and the text comes back as given.
    expect(formatDateShort(input)).toBe(expected);
  });

  it("answers N/A in English for a missing date", () => {
    LocalizationService.initialize(appLocalizationsEn);
    expect(formatDateShort(null)).toBe("N/A");
  });
});

describe("capitalize", () => {
  it.each([
    ["ärger", "Ärger"],
    ["", ""],
    ["x", "X"],
    ["1abc", "1abc"],
  ])("%j → %j", (input, expected) => expect(capitalize(input)).toBe(expected));
});
