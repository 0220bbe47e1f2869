/*
 * Checks `priceComparisonFor` on both of its paths: the saving worked out from two or more offers,
 * and the backend's comparison used when there are fewer. Small builders make the offers, products
 * and savings, and tables of named cases feed them through the function. One separate test looks
 * at `comparisonCandidates` directly, for a reference pharmacy that has no offer.
 */
import { describe, expect, it } from "vitest";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import {
  comparisonCandidates,
  DiscountComparisonScope,
  type PriceComparisonOptions,
  priceComparisonFor,
} from "./price-comparison";
import { PriceComparisonEntity } from "./price-comparison-entity";
import { ProductEntity } from "./product-entity";

/**
 * `more` is spread last, so a case can set the stock or the top flag, or override the defaults.
 */
const offer = (
  id: string,
  price: number | null,
  more: Partial<ConstructorParameters<typeof VendorEntity>[0]> = {},
) => VendorEntity.of({ id, price, ...more });
const top = (id: string, price: number | null) => offer(id, price, { isTopMailOrderPharmacy: true });

/**
 * The product's own price is null unless `more` sets it, which lets the backend cases fall through
 * to the selected offer's price.
 */
const product = (vendors: VendorEntity[], selectedVendor: string | null, more: object = {}) =>
  ProductEntity.of({ sorte: "P", id: 1, price: null, vendors, selectedVendor, ...more });

const saving = (discountPercentage: number, nonDiscountedPrice: number, lowestPrice: number) =>
  new PriceComparisonEntity({ discountPercentage, nonDiscountedPrice, lowestPrice });

describe("priceComparisonFor from the offers", () => {
  // The percentage is taken of the second cheapest price: 1000 against 1200 saves 200 / 1200, or
  // 16.67, rounded to 17. Exactly 5 (1900 against 2000) is not enough, as a local saving must
  // exceed the threshold. In the last case the plain offer at 900 has to be left out, or the
  // reference at 1000 would not be the lowest price and the result would be null.
  it.each<[string, ProductEntity, PriceComparisonOptions, PriceComparisonEntity | null]>([
    ["1000 against 1200", product([offer("a", 1200), offer("b", 1000)], "b"), {}, saving(17, 1200, 1000)],
    ["a saving of exactly 5 %", product([offer("a", 1900), offer("b", 2000)], "a"), {}, null],
    ["a saving of 5.66 %", product([offer("a", 1000), offer("b", 1060)], "a"), {}, saving(6, 1060, 1000)],
    ["the reference is not the cheapest", product([offer("a", 1000), offer("b", 1200)], "b"), {}, null],
    [
      "the reference need not match",
      product([offer("a", 1000), offer("b", 1200)], "b"),
      { requireReferenceMatch: false },
      saving(17, 1200, 1000),
    ],
    [
      "an explicit reference pharmacy wins over the selected one",
      product([offer("a", 1000), offer("b", 1200)], "b"),
      { vendorId: "a" },
      saving(17, 1200, 1000),
    ],
    ["an offer without price sorts first", product([offer("a", null), offer("b", 1200)], "a"), {}, null],
    [
      "the cheapest offer is out of stock",
      product([offer("a", 1000, { stock: 0 }), offer("b", 1200)], "a"),
      {},
      null,
    ],
    [
      "the cheapest offer's stock is unknown",
      product([offer("a", 1000, { stock: null }), offer("b", 1200)], "a"),
      {},
      saving(17, 1200, 1000),
    ],
    [
      "scope top with a single top offer",
      product([top("a", 1000), offer("b", 5000)], "a"),
      { scope: DiscountComparisonScope.top },
      null,
    ],
    [
      "scope single, a plain pharmacy: against every offer",
      product([offer("a", 1000), top("b", 1200), top("c", 1500)], "a"),
      { scope: DiscountComparisonScope.single },
      saving(17, 1200, 1000),
    ],
    [
      "scope single, a top pharmacy: against top pharmacies only",
      product([offer("a", 900), top("b", 1000), top("c", 1500)], "b"),
      { scope: DiscountComparisonScope.single },
      saving(33, 1500, 1000),
    ],
  ])("%s", (_case, p, options, expected) => {
    // The function builds a new entity on this path, so the comparison is by content, not
    // identity.
    expect(priceComparisonFor(p, options)).toEqual(expected);
  });

  it("single scope falls back to every offer when the reference pharmacy is not among them", () => {
    // No offer has the id "x", so there is no reference whose top flag could narrow the
    // candidates.
    const p = product([top("a", 1000), offer("b", 800)], "x");
    // The candidates keep the product's order, "a" before the cheaper "b"; sorting by price
    // happens later, in `priceComparisonFor`.
    expect(comparisonCandidates(p, DiscountComparisonScope.single).map((o) => o.id)).toEqual(["a", "b"]);
    expect(comparisonCandidates(p, DiscountComparisonScope.top).map((o) => o.id)).toEqual(["a"]);
  });
});

describe("priceComparisonFor from the backend's comparison", () => {
  // The 5 is deliberately not what 1200 and 1000 work out to (17), so a recomputed percentage
  // would fail these cases. It also sits right on the threshold, which a backend saving only has
  // to reach.
  const sent = saving(5, 1200, 1000);
  // Each product here has at most one offer, which keeps it off the local path. The reference
  // price is the product's own first and the selected offer's second; a `vendorId` turns that
  // round, so the offer at 1100 beats the product's matching 1000 and the result is null.
  it.each<[string, ProductEntity, PriceComparisonOptions, PriceComparisonEntity | null]>([
    [
      "4 % is too little",
      product([offer("a", 1000)], "a", { priceComparison: saving(4, 1200, 1000) }),
      {},
      null,
    ],
    ["5 % with the product's own price", product([], null, { price: 1000, priceComparison: sent }), {}, sent],
    [
      "the product's price differs from the lowest price",
      product([offer("a", 1000)], "a", { price: 1100, priceComparison: sent }),
      {},
      null,
    ],
    [
      "without a product price the selected offer's price is the reference",
      product([offer("a", 1000)], "a", { priceComparison: sent }),
      {},
      sent,
    ],
    [
      "a named pharmacy's offer price is the reference",
      product([offer("a", 1100)], "a", { price: 1000, priceComparison: sent }),
      { vendorId: "a" },
      null,
    ],
    [
      "no reference needed",
      product([], null, { price: 3000, priceComparison: sent }),
      { requireReferenceMatch: false },
      sent,
    ],
    [
      "a non-discounted price of 0",
      product([], null, { price: 1000, priceComparison: saving(10, 0, 1000) }),
      {},
      null,
    ],
    ["no offers and no comparison", product([], null, { price: 1000 }), {}, null],
  ])("%s", (_case, p, options, expected) => {
    expect(priceComparisonFor(p, options)).toEqual(expected);
  });
});
