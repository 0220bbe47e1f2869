import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { MAX_CART_PRODUCTS, MAX_CART_QUANTITY, maxQuantityOf } from "@/features/cart/domain/cart-limits";
import { quantityStepFor } from "@/features/catalog/domain/product-category-type";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";

// How much of a product the page lets the patient choose and add: a step per category, a cap per
// product, a cap on the cart's total, a cap on the number of products, and what is left of the
// monthly quantity when the backend reports a limit.

/** What the limits read of the cart holder's state. */
export interface LimitsCartState {
  readonly cart: CartEntity;
  /** The monthly maximum used when the cart carries none. */
  readonly monthlyLimit: number;
  readonly isLoading: boolean;
}

type Limited = Pick<ProductEntity, "id" | "category">;

export function quantityStep(product: Limited): number {
  return quantityStepFor(product.category);
}

export function perProductCap(product: Limited): number {
  return maxQuantityOf(product);
}

/** The quantity of the product already in the cart (0 when none). */
export function quantityInCart(product: Limited, cart: CartEntity): number {
  return cart.findProduct(product)?.quantity ?? 0;
}

export function hasQuantityLimit(state: LimitsCartState): boolean {
  if (state.cart.remainingCapacity !== null) return true;
  return (state.cart.maxTotalCartQuantity ?? state.monthlyLimit) >= 1;
}

export function remainingMonthlyQuantity(state: LimitsCartState): number {
  const maximum = state.cart.maxTotalCartQuantity ?? state.monthlyLimit;
  return maximum - (state.cart.purchasedQuantityOfCurrentMonth ?? 0);
}

/** How much of the product may still be added; 0 or negative when nothing may. */
export function maxAddableQuantity(product: Limited, state: LimitsCartState): number {
  const step = quantityStep(product);
  const room = perProductCap(product) - quantityInCart(product, state.cart);
  const perProduct = room > 0 ? step * Math.floor(room / step) : 0;
  let result = Math.min(perProduct, MAX_CART_QUANTITY - state.cart.totalQuantity);
  if (hasQuantityLimit(state)) {
    result = Math.min(result, remainingMonthlyQuantity(state) - state.cart.totalQuantity);
  }
  return result;
}

/** One more step may be added to the chosen quantity. */
export function computeCanIncrement(product: Limited, state: LimitsCartState, quantity: number): boolean {
  return quantity + quantityStep(product) <= maxAddableQuantity(product, state);
}

export function computeCartIsFull(
  cart: CartEntity,
  hasLimit: boolean,
  remainingQuantity: number,
  quantity: number,
): boolean {
  if (cart.products.length >= MAX_CART_PRODUCTS) return true;
  if (!hasLimit) return false;
  return remainingQuantity - cart.totalQuantity < quantity;
}

/** The chosen quantity plus what is in the cart is above the per-product cap. */
export function maxProductQtyExceeded(product: Limited, cart: CartEntity, quantity: number): boolean {
  return perProductCap(product) < quantity + quantityInCart(product, cart);
}

/** What the cart's limits allow for `quantity` of the product: whether the cart is full, one more step, the cap. */
export function cartLimits(
  product: Limited,
  state: LimitsCartState,
  quantity: number,
): { cartIsFull: boolean; canIncrement: boolean; maxProductQtyExceeded: boolean } {
  return {
    cartIsFull: computeCartIsFull(
      state.cart,
      hasQuantityLimit(state),
      remainingMonthlyQuantity(state),
      quantity,
    ),
    canIncrement: computeCanIncrement(product, state, quantity),
    maxProductQtyExceeded: maxProductQtyExceeded(product, state.cart, quantity),
  };
}

/** The chosen quantity carried over to another variant: a multiple of its step within its cap. */
export function normalizeQuantityForVariant(quantity: number, variant: Limited): number {
  const step = quantityStep(variant);
  const cap = perProductCap(variant);
  if (quantity < step) return step;
  if (quantity > cap) return Math.max(step, step * Math.floor(cap / step));
  return step * Math.floor(quantity / step);
}
