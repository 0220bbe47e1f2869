import type { CartEntity } from "./cart-entity";
import type { CartRepository } from "./cart-repository";

/** A line of a paid order: the product and the quantity paid for. */
export interface PaidOrderLine {
  readonly productId: number;
  readonly quantity: number;
}

/**
 * Takes a paid order's lines out of the server cart, and nothing else: a line loses the quantity
 * that was paid (and goes when that was all of it); lines the patient added besides stay. The
 * server cart is kept until an order is paid, so this is where a paid product leaves it.
 */
export class RemovePaidOrderLinesUseCase {
  constructor(
    private readonly repository: Pick<
      CartRepository,
      "getRemoteCart" | "updateCartItemQuantity" | "removeCartItem"
    >,
  ) {}

  async call(paid: readonly PaidOrderLine[]): Promise<CartEntity> {
    const quantities = new Map<number, number>();
    for (const line of paid) {
      quantities.set(line.productId, (quantities.get(line.productId) ?? 0) + line.quantity);
    }
    let cart = await this.repository.getRemoteCart();
    for (const [productId, quantity] of quantities) {
      const held = cart.products.find((p) => p.id === productId);
      if (held === undefined || quantity <= 0) continue;
      const left = held.quantity - quantity;
      cart =
        left > 0
          ? await this.repository.updateCartItemQuantity(productId, left)
          : await this.repository.removeCartItem(productId);
    }
    return cart;
  }
}
