import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { CartEntity } from "./cart-entity";
import type { CartRepository } from "./cart-repository";
import { DEVICE_CART_TYPE } from "./cart-type";
import { deviceCartAfter, deviceChangeBase } from "./device-cart";

export interface ServerRemove {
  server: true;
  /** Not sent: the server removes the whole line. */
  removeAll: boolean;
  productId: number;
}

/**
 * A removal from the device cart as stored (by any tab). With `removeAll` the line goes; else,
 * with `step`, the stored line goes down by one step (and goes at its last step); without
 * `step`, `product` is the line with its reduced quantity. `accountId` and `cart` are as for a
 * device add: the signed-in account whose session cannot be used, and the cart it sees.
 */
export interface DeviceRemove {
  server: false;
  removeAll: boolean;
  cart: CartEntity;
  product: ProductEntity;
  step?: number;
  accountId?: string | null;
}

/** Removes a line, or lowers it on the device. */
export class RemoveFromCartUseCase {
  constructor(private readonly repository: CartRepository) {}

  async call(remove: ServerRemove | DeviceRemove): Promise<CartEntity> {
    if (remove.server) return this.repository.removeCartItem(remove.productId);
    const { product, removeAll, step } = remove;
    const accountId = remove.accountId ?? null;
    let answer: CartEntity = remove.cart;
    await this.repository.updateDeviceCart((current) => {
      const base = deviceChangeBase(current, accountId, remove.cart);
      const cart = base.cart;
      const line = cart.products.find((p) => p.id === product.id);
      const whole = removeAll || (step !== undefined && (line?.quantity ?? 0) <= step);
      const products = whole
        ? cart.products.filter((p) => p.id !== product.id)
        : cart.products.map((p) =>
            p.id !== product.id
              ? p
              : step === undefined
                ? product
                : p.copyWith({ quantity: p.quantity - step }),
          );
      const vendor = products.length === 0 ? null : cart.vendor;
      answer = cart.copyWith({ products, vendor, type: DEVICE_CART_TYPE });
      // a cart without lines is stored empty, keeping only its id
      const stored = products.length > 0 ? answer : CartEntity.of({ id: cart.id });
      return deviceCartAfter(accountId, stored, base.replaces);
    });
    return answer;
  }
}
