import { quantityStepFor } from "@/features/catalog/domain/product-category-type";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { CartEntity } from "./cart-entity";
import { MAX_CART_PRODUCTS } from "./cart-limits";

/** How far one tap moves a line: its category's step, 5 without category. */
export function quantityStepOf(product: Pick<ProductEntity, "category">): number {
  return quantityStepFor(product.category);
}

/** The smallest quantity a line keeps: one step (1 where a category had no positive step). */
export function minimumLineQuantity(product: Pick<ProductEntity, "category">): number {
  const step = quantityStepOf(product);
  return step > 0 ? step : 1;
}

/**
 * Ids of the lines that cannot be ordered as the server reports them: out of stock, or an
 * accessory. Lines without id are left out.
 */
export function serverUnavailableProductIds(cart: CartEntity): Set<number> {
  const ids = new Set<number>();
  for (const p of cart.products) {
    if (p.id !== null && (p.serverIsOutOfStock || p.isAccessory)) ids.add(p.id);
  }
  return ids;
}

/**
 * The cart with the line of `productId` at `quantity`: the line goes when the quantity is below
 * the line's minimum. The order of the lines is kept; a product that is not in the cart is
 * appended as `line` when one is given.
 */
export function withLineQuantity(
  cart: CartEntity,
  productId: number,
  quantity: number,
  line: ProductEntity | null = null,
): CartEntity {
  const existing = cart.products.find((p) => p.id === productId) ?? line;
  if (existing === null) return cart;
  const keep = quantity >= minimumLineQuantity(existing);
  const inCart = cart.products.some((p) => p.id === productId);
  let products: ProductEntity[];
  if (!keep) products = cart.products.filter((p) => p.id !== productId);
  else if (inCart) products = cart.products.map((p) => (p.id === productId ? p.copyWith({ quantity }) : p));
  else products = [...cart.products, existing.copyWith({ quantity })];
  return recomputeCartFigures(cart.copyWith({ products }));
}

/**
 * The server's figures estimated on the device after a line changed, so totals and limits
 * follow a step at once. A cart without any server figure is left as it is.
 */
export function recomputeCartFigures(cart: CartEntity): CartEntity {
  if (
    cart.serverTotalQuantity === null &&
    cart.serverTotalPrice === null &&
    cart.maxTotalCartQuantity === null &&
    cart.remainingItemsLimit === null
  ) {
    return cart;
  }
  const quantity = cart.products.reduce((sum, p) => sum + p.quantity, 0);
  const price = cart.products.reduce((sum, p) => sum + p.priceForQuantity, 0);
  return cart.copyWith({
    serverTotalQuantity: cart.serverTotalQuantity === null ? null : quantity,
    serverTotalPrice: cart.serverTotalPrice === null ? null : price,
    remainingCapacity:
      cart.maxTotalCartQuantity === null
        ? cart.remainingCapacity
        : cart.maxTotalCartQuantity - quantity - (cart.purchasedQuantityOfCurrentMonth ?? 0),
    remainingItemsLimit: cart.remainingItemsLimit === null ? null : MAX_CART_PRODUCTS - cart.products.length,
  });
}
