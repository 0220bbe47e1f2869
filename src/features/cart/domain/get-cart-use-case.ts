import type { CartEntity } from "./cart-entity";
import type { CartRepository } from "./cart-repository";

/** The server cart for a signed-in caller, else the device cart. */
export class GetCartUseCase {
  constructor(private readonly repository: CartRepository) {}

  getCart(isLoggedIn: boolean): Promise<CartEntity> {
    return isLoggedIn ? this.repository.getRemoteCart() : this.repository.getLocalCart();
  }
}
