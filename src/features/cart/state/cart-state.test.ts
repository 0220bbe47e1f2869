/*
 * Checks the figures CartState derives from a cart and a monthly limit, its equality and text, and
 * the date on which the limit resets. The last group checks how the cart's server figures are
 * estimated after a quantity step, before the server has answered. Expected values are worked out
 * by hand from the small carts given.
 */
import { describe, expect, it } from "vitest";
import { CartEntity, type CartProps } from "@/features/cart/domain/cart-entity";
import { recomputeCartFigures, withLineQuantity } from "@/features/cart/domain/cart-figures";
import { pharmacy, product } from "@/features/cart/testing/cart-fixtures";
import { CartState, monthlyLimitResetDateText } from "./cart-state";

const A = pharmacy("A");

/**
 * The limit of 100 applies unless a case passes its own; 0 stands for no limit.
 */
function stateOf(cart: Partial<CartProps>, monthlyLimit = 100): CartState {
  return CartState.initial.copyWith({ cart: CartEntity.of({ vendor: A, ...cart }), monthlyLimit });
}

describe("CartState", () => {
  // Without server figures the remainder is computed: 100 - 20 bought - 40 in the cart = 40. A
  // remainingCapacity of -20 reads as 20 exceeded, and the cart's own maximum of 30 wins over the
  // limit of 100. At a capacity of 0 the notice shows only while a product place is free; three
  // products leave none.
  it.each<[string, CartState, Record<string, unknown>]>([
    [
      "40 g in a cart of a customer who bought 20 this month",
      stateOf({ products: [product(1, 40)], purchasedQuantityOfCurrentMonth: 20 }),
      { remainingCartQuantity: 40, monthlyMaximum: 100, showMonthlyLimitNotice: false, exceededQuantity: 0 },
    ],
    [
      "the server's remaining capacity of 0 with free product places",
      stateOf({ products: [product(1, 100)], remainingCapacity: 0, maxTotalCartQuantity: 100 }),
      { remainingCartQuantity: 0, showMonthlyLimitNotice: true, isMonthlyLimitExceeded: false },
    ],
    [
      "20 over the limit",
      stateOf({ products: [product(1, 50)], remainingCapacity: -20, maxTotalCartQuantity: 30 }),
      {
        isMonthlyLimitExceeded: true,
        exceededQuantity: 20,
        monthlyMaximum: 30,
        showMonthlyLimitNotice: true,
      },
    ],
    [
      "no free product place",
      stateOf({ products: [product(1, 40), product(2, 30), product(3, 30)], remainingCapacity: 0 }),
      { remainingProductSlots: 0, showMonthlyLimitNotice: false },
    ],
    [
      "the backend's remaining product places",
      stateOf({ products: [product(1, 5)], remainingItemsLimit: 0 }),
      { remainingProductSlots: 0 },
    ],
    [
      "no limit at all",
      stateOf({ products: [product(1, 5)] }, 0),
      { hasQuantityLimit: false, isMonthlyLimitExceeded: false },
    ],
  ])("derives the limits of %s", (_case, state, expected) => {
    // The name is compared along with the value so that a failure tells which figure is wrong.
    for (const [name, value] of Object.entries(expected)) {
      expect([name, state[name as keyof CartState]]).toEqual([name, value]);
    }
  });

  it("ignores the checkout request flag in equality and hash", () => {
    const a = CartState.initial;
    const b = a.copyWith({ goToCheckoutRequested: true });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // The initial state is loading, so this copy really differs.
    expect(a.equals(a.copyWith({ isLoading: false }))).toBe(false);
    expect(String(a)).toMatch(/^CartState\(cart: CartEntity\(.*\), monthlyLimit: 0, loggedIn: false, /);
    expect(String(a)).toMatch(/, hasUnsyncedLocalItems: false\)$/);
  });

  // instants, so the table means the same on a device in any time zone
  it.each<[string, string]>([
    ["2026-01-31T12:00:00Z", "01.02.26"],
    ["2026-12-01T00:00:00Z", "01.01.27"],
    // 00:30 German time on 1 February (winter time, UTC+1) is February already
    ["2026-01-31T23:30:00Z", "01.03.26"],
    // 23:30 German time on 31 March (summer time, UTC+2) is still March
    ["2026-03-31T21:30:00Z", "01.04.26"],
    ["2026-03-31T22:30:00Z", "01.05.26"],
    ["2026-12-31T23:30:00Z", "01.02.27"],
  ])("resets the monthly limit after %s on %s, by the German calendar month", (instant, expected) => {
    // The date is the first day of the next German month. 2026-12-31T23:30:00Z is already January
    // 2027 there, hence 01.02.27.
    expect(monthlyLimitResetDateText(new Date(instant))).toBe(expected);
  });
});

describe("estimated server figures after a step", () => {
  // The figures agree with each other: 10 + 5 = 15 pieces, 10 × 1000 + 5 × 500 = 12500, and 100 -
  // 20 - 15 = 65 left.
  const cart = CartEntity.of({
    vendor: A,
    products: [product(1, 10, { price: 1000 }), product(2, 5, { price: 500 })],
    serverTotalQuantity: 15,
    serverTotalPrice: 12500,
    maxTotalCartQuantity: 100,
    purchasedQuantityOfCurrentMonth: 20,
    remainingCapacity: 65,
    remainingItemsLimit: 1,
  });

  it("follows a raised line and a line that goes", () => {
    // Five more of product 1 add 5 × 1000 to the price and take 5 from the capacity.
    const raised = withLineQuantity(cart, 1, 15);
    expect([raised.serverTotalQuantity, raised.serverTotalPrice, raised.remainingCapacity]).toEqual([
      20, 17500, 60,
    ]);
    // Quantity 0 removes the line, which also frees its product place: 1 becomes 2.
    const gone = withLineQuantity(cart, 2, 0);
    expect(gone.products.map((p) => p.id)).toEqual([1]);
    expect([gone.serverTotalQuantity, gone.remainingItemsLimit]).toEqual([10, 2]);
  });

  it("leaves a cart without server figures as it is", () => {
    const plain = CartEntity.of({ products: [product(1, 10)] });
    // The very same object comes back, not an equal copy.
    expect(recomputeCartFigures(plain)).toBe(plain);
  });
});
