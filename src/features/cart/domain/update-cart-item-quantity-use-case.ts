import type { CartEntity } from "./cart-entity";
import type { CartRepository } from "./cart-repository";

/** Sets a server-cart line to a quantity and answers the server's cart. */
export class UpdateCartItemQuantityUseCase {
  constructor(private readonly repository: CartRepository) {}

  call(productId: number, quantity: number): Promise<CartEntity> {
    return this.repository.updateCartItemQuantity(productId, quantity);
  }
}
