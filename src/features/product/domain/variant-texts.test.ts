/*
 * Checks the short label of a product variant and the text for its price difference to the product
 * shown. Prices are in cents, and the expected amounts are German-formatted with a non-breaking
 * space before the euro sign.
 */
import { describe, expect, it } from "vitest";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import { flower } from "@/features/product/testing/product-fixtures";
import { variantLabel, variantPriceDifference, variantPriceDifferenceText } from "./variant-texts";

describe("variantLabel", () => {
  // Flowers ignore the package and show a rounded THC figure, with null read as 0. For the other
  // categories a null unit falls back to the category's label, here "stk", and the package number
  // is put in front only when it is above 0.
  it.each([
    ["a flower by its THC", flower(1, { thc: 22.04 }), "THC 22%"],
    ["a flower without THC", flower(1, { thc: null }), "THC 0%"],
    [
      "an extract by its package",
      flower(1, { category: ProductCategoryType.extracts, unit: "ml", package: 10 }),
      "10ml",
    ],
    [
      "an edible without unit",
      flower(1, { category: ProductCategoryType.edibles, unit: null, package: 20 }),
      "20stk",
    ],
    [
      "a capsule without package: the unit alone",
      flower(1, { category: ProductCategoryType.capsules, unit: null, package: null }),
      "stk",
    ],
    [
      "a package of 0 counts as none",
      flower(1, { category: ProductCategoryType.extracts, unit: "ml", package: 0 }),
      "ml",
    ],
  ])("%s", (_name, product, label) => expect(variantLabel(product)).toBe(label));
});

describe("variant price difference", () => {
  const current = flower(1, { price: 1000 });
  // The difference is variant minus current: 1250 - 1000 = 250 cents gives "+2,50", and a missing
  // price gives 0 - 1000, so "-10,00".
  it.each([
    ["dearer", flower(2, { price: 1250 }), "+2,50\u00A0€"],
    ["cheaper", flower(2, { price: 900 }), "-1,00\u00A0€"],
    ["equal: the zero amount, no plus", flower(2, { price: 1000 }), "0\u00A0€"],
    ["without price: counted as 0", flower(2, { price: null }), "-10,00\u00A0€"],
  ])("%s", (_name, variant, text) => {
    expect(variantPriceDifferenceText(variantPriceDifference(variant, current), false)).toBe(text);
  });
  it("the variant shown has no text", () => {
    expect(variantPriceDifference(current, current)).toBe(0);
    expect(variantPriceDifferenceText(0, true)).toBe("");
  });
});
