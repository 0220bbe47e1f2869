import { CartEntity } from "./cart-entity";
import type { CartRepository } from "./cart-repository";

/** Empties the server cart (answering it) or the device cart (answering the empty cart). */
export class ClearCartUseCase {
  constructor(private readonly repository: CartRepository) {}

  async clearCart(isLoggedIn: boolean): Promise<CartEntity> {
    if (isLoggedIn) return this.repository.clearRemoteCart();
    await this.repository.clearLocalCart();
    return CartEntity.empty;
  }
}
