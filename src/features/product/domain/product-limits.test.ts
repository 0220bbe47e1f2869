/*
 * Pins the quantity rules by building cart states and checking the numbers and flags they lead to.
 * A small product factory and a state factory feed table rows, and the same products serve both as
 * the item being chosen and, with a quantity, as a cart line. The steps and caps come from the
 * catalogue and cart modules, so a change there shows up here as changed expected numbers.
 */
import { describe, expect, it } from "vitest";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import { ProductEntity } from "@/features/catalog/domain/product-entity";
import {
  computeCanIncrement,
  computeCartIsFull,
  hasQuantityLimit,
  type LimitsCartState,
  maxAddableQuantity,
  maxProductQtyExceeded,
  normalizeQuantityForVariant,
  quantityStep,
  remainingMonthlyQuantity,
} from "./product-limits";

/**
 * The quantity matters only when the product is placed in a cart, where it is the amount of that
 * line; the chosen amount is passed to the functions separately.
 */
const product = (id: number, category: ProductCategoryType | null, quantity = 0) =>
  ProductEntity.of({ id, sorte: `P${id}`, category, quantity });
const flower = product(1, ProductCategoryType.flowers);
const edible = product(2, ProductCategoryType.edibles);
const extract = product(3, ProductCategoryType.extracts);
const plain = product(4, null);

/**
 * The monthly limit given here is a fallback: it counts only while the cart's own
 * `maxTotalCartQuantity` is null.
 */
function state(
  init: Partial<ConstructorParameters<typeof CartEntity>[0]> = {},
  monthlyLimit = 0,
): LimitsCartState {
  return { cart: CartEntity.of(init), monthlyLimit, isLoading: false };
}

describe("maxAddableQuantity and computeCanIncrement", () => {
  // Each `max` is the smallest of the room under the product's cap, the room in the whole cart
  // and, with a limit, the month's rest. With 50 allowed, 30 bought and 15 in the cart, that is
  // min(100, 85, 50 - 30 - 15) = 5. The result is not clamped at zero: a total of 105 gives 100 -
  // 105 = -5. `inc` pairs a chosen quantity with whether one more step still fits, so extracts
  // allow 60 + 30 = 90 but not 90 + 30.
  it.each([
    {
      name: "flowers, empty cart",
      p: flower,
      s: state(),
      max: 100,
      inc: [
        [5, true],
        [95, true],
        [100, false],
      ],
    },
    {
      name: "edibles with 20 in the cart",
      p: edible,
      s: state({ products: [product(2, ProductCategoryType.edibles, 20)] }),
      max: 10,
      inc: [[10, false]],
    },
    {
      name: "extracts: the largest multiple of 30",
      p: extract,
      s: state(),
      max: 90,
      inc: [
        [60, true],
        [90, false],
      ],
    },
    { name: "no category: step 5, cap 100", p: plain, s: state(), max: 100, inc: [[95, true]] },
    {
      name: "a cart of 100 leaves nothing",
      p: flower,
      s: state({ products: [product(9, ProductCategoryType.flowers, 100)] }),
      max: 0,
      inc: [
        [5, false],
        [0, false],
      ],
    },
    {
      name: "the backend's total counts over the lines",
      p: flower,
      s: state({ products: [product(9, null, 10)], serverTotalQuantity: 105 }),
      max: -5,
      inc: [[5, false]],
    },
    {
      name: "a monthly limit of 50 with 30 bought and 15 in the cart",
      p: flower,
      s: state({
        products: [product(9, null, 15)],
        maxTotalCartQuantity: 50,
        purchasedQuantityOfCurrentMonth: 30,
      }),
      max: 5,
      inc: [
        [0, true],
        [5, false],
      ],
    },
    { name: "a state limit of 0 is no limit", p: flower, s: state({}, 0), max: 100, inc: [[5, true]] },
    {
      name: "a state limit of 40 applies",
      p: flower,
      s: state({}, 40),
      max: 40,
      inc: [
        [35, true],
        [40, false],
      ],
    },
  ])("$name", ({ p, s, max, inc }) => {
    expect(maxAddableQuantity(p, s)).toBe(max);
    // The quantity is compared along with the flag so that a failure shows which pair of the row
    // broke.
    for (const [quantity, can] of inc)
      expect([quantity, computeCanIncrement(p, s, quantity as number)]).toEqual([quantity, can]);
  });

  it("a remaining capacity alone makes a limit, from the maximum and this month's purchases", () => {
    // The capacity of 3 only switches the limit on; its value is not used. With no maximum in the
    // cart and a fallback of 0, the rest is 0 - 0 = 0.
    const s = state({ remainingCapacity: 3, maxTotalCartQuantity: null }, 0);
    expect(hasQuantityLimit(s)).toBe(true);
    expect(remainingMonthlyQuantity(s)).toBe(0);
    expect(
      remainingMonthlyQuantity(state({ maxTotalCartQuantity: 50, purchasedQuantityOfCurrentMonth: 30 })),
    ).toBe(20);
  });
});

describe("computeCartIsFull", () => {
  const three = CartEntity.of({ products: [product(7, null, 5), product(8, null, 5), product(9, null, 5)] });
  const fifteen = CartEntity.of({ products: [product(9, null, 15)] });
  // The columns are cart, limit flag, month's rest, chosen quantity and result. The product count
  // is checked before the limit flag, so the first row is full without a limit. In the last two
  // rows 20 - 15 = 5 is left: less than 10, so full, but enough for exactly 5.
  it.each([
    ["three products, whatever the limit", three, false, 0, 0, true],
    ["no limit", fifteen, false, 0, 500, false],
    ["20 left, 15 in the cart, 10 asked", fifteen, true, 20, 10, true],
    ["20 left, 15 in the cart, 5 asked", fifteen, true, 20, 5, false],
  ])("%s", (_name, cart, limit, remaining, quantity, full) => {
    expect(computeCartIsFull(cart, limit, remaining, quantity)).toBe(full);
  });
});

describe("maxProductQtyExceeded", () => {
  const cart = CartEntity.of({ products: [product(2, ProductCategoryType.edibles, 20)] });
  // What is in the cart counts only for the same product: the 20 edibles plus 10 still fit, plus
  // 20 do not, while the flower starts from nothing and may reach its cap of 100 exactly.
  it.each([
    [edible, 10, false],
    [edible, 20, true],
    [flower, 100, false],
    [flower, 105, true],
  ])("%s with %d", (p, quantity, exceeded) =>
    expect(maxProductQtyExceeded(p, cart, quantity)).toBe(exceeded),
  );
});

describe("normalizeQuantityForVariant", () => {
  // Below one step the result is raised to the step (3 becomes 5), above the cap it drops to the
  // largest multiple within the cap (120 becomes 90), and in between it is rounded down (27
  // becomes 25).
  it.each([
    [35, edible, 30],
    [3, flower, 5],
    [27, flower, 25],
    [120, extract, 90],
    [10, edible, 10],
    [1, product(5, ProductCategoryType.inhalationExtracts), 1],
  ])("%d to %s gives %d", (quantity, variant, expected) => {
    expect(normalizeQuantityForVariant(quantity, variant)).toBe(expected);
    // Guards the table itself too: an expected value that is no multiple of the variant's step
    // fails here.
    expect(expected % quantityStep(variant)).toBe(0);
  });
});
