import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { CartEntity } from "./cart-entity";
import type { CartRepository } from "./cart-repository";
import { DEVICE_CART_TYPE } from "./cart-type";

export interface ServerRemove {
  server: true;
  /** Not sent: the server removes the whole line. */
  removeAll: boolean;
  productId: number;
}

/** Without `removeAll`, `product` is the line with its reduced quantity. */
export interface DeviceRemove {
  server: false;
  removeAll: boolean;
  cart: CartEntity;
  product: ProductEntity;
}

/** Removes a line, or lowers it on the device. */
export class RemoveFromCartUseCase {
  constructor(private readonly repository: CartRepository) {}

  async call(remove: ServerRemove | DeviceRemove): Promise<CartEntity> {
    if (remove.server) return this.repository.removeCartItem(remove.productId);
    const { cart, product, removeAll } = remove;
    const products = removeAll
      ? cart.products.filter((p) => p.id !== product.id)
      : cart.products.map((p) => (p.id === product.id ? product : p));
    const vendor = removeAll && products.length === 0 ? null : cart.vendor;
    const next = cart.copyWith({ products, vendor, type: DEVICE_CART_TYPE });
    if (products.length > 0) await this.repository.saveCartLocally(next);
    else await this.repository.clearLocalCart();
    return next;
  }
}
