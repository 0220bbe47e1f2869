import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { deliveryMethodUuidFor } from "@/features/pharmacy/domain/vendor-delivery-methods";
import { currentVendor } from "./cart-delivery";
import type { CartEntity } from "./cart-entity";
import { CartArgumentError } from "./cart-exceptions";
import {
  cartProductCountRefusal,
  cartQuantityRefusal,
  MAX_CART_PRODUCTS,
  MAX_CART_QUANTITY,
  maxQuantityOf,
  productMaxQuantityRefusal,
  vendorMismatchRefusal,
} from "./cart-limits";
import type { AddCartItemParams, CartRepository } from "./cart-repository";
import { DEVICE_CART_TYPE } from "./cart-type";
import { deviceCartAfter, deviceChangeBase } from "./device-cart";

/** An add to the server cart: the server sets the line to `quantity` and answers the whole cart. */
export type ServerAdd = { server: true } & AddCartItemParams;

/**
 * An add to the device cart: `product.quantity` is the amount to add, under the local rules, to
 * the cart as stored (by any tab). `accountId` is the signed-in account whose session cannot be
 * used (absent: a guest); `cart` is the cart the patient sees, which such an account's device
 * lines start from.
 */
export interface DeviceAdd {
  server: false;
  cart: CartEntity;
  product: ProductEntity;
  accountId?: string | null;
}

/**
 * Adds a product to the server cart or to the device cart, as the caller says. A device add
 * hands the cart it is about to store to `onDecided` first (once the local rules have let it
 * through), so the caller can show it while the device stores it.
 */
export class AddToCartUseCase {
  constructor(private readonly repository: CartRepository) {}

  call(add: ServerAdd | DeviceAdd, onDecided?: (next: CartEntity) => void): Promise<CartEntity> {
    if (add.server) {
      const { server: _server, ...params } = add;
      return this.repository.addCartItem(params);
    }
    return this.#addLocally(add, onDecided);
  }

  /** The local rules refuse before anything is stored; they judge the cart as stored. */
  async #addLocally(add: DeviceAdd, onDecided?: (next: CartEntity) => void): Promise<CartEntity> {
    const amount = add.product.quantity;
    if (!Number.isInteger(amount) || amount < 1) {
      throw new CartArgumentError(`A cart add needs a positive whole amount, got ${amount}`);
    }
    const accountId = add.accountId ?? null;
    const stored = await this.repository.updateDeviceCart((current) => {
      const base = deviceChangeBase(current, accountId, add.cart);
      const next = withAdded(base.cart, add.product);
      onDecided?.(next);
      return deviceCartAfter(accountId, next, base.replaces);
    });
    return stored.cart;
  }
}

/**
 * `cart` with `product` added under the local rules, tested in this order: one pharmacy, the
 * product's cap, 100 g, 3 products; the first one broken is the refusal thrown.
 */
function withAdded(cart: CartEntity, product: ProductEntity): CartEntity {
  const amount = product.quantity;
  if (cart.vendor !== null && product.selectedVendor !== cart.vendor.id) throw vendorMismatchRefusal();

  // the line as it would be after the add is held to the product's cap, not only the line before
  // it: the backend refuses a line above its cap however it got there
  const line = product.id === null ? null : cart.findProduct(product);
  if ((line?.quantity ?? 0) + amount > maxQuantityOf(product)) throw productMaxQuantityRefusal();

  if (amount > MAX_CART_QUANTITY || amount + cart.totalQuantity > MAX_CART_QUANTITY) {
    throw cartQuantityRefusal();
  }

  const vendor = cart.vendor ?? currentVendor(product);
  const keepsUuid =
    vendor === null ||
    vendor.deliveryMethods.length === 0 ||
    vendor.deliveryMethods.some((m) => m.uuid === cart.deliveryMethodUuid);
  const deliveryMethodUuid = keepsUuid
    ? cart.deliveryMethodUuid
    : deliveryMethodUuidFor(vendor, cart.deliveryType);

  let merged = false;
  const products = cart.products.map((p) => {
    if (merged || product.id === null || p.id !== product.id) return p;
    merged = true;
    return product.copyWith({
      quantity: amount + p.quantity,
      selectedVendor: product.selectedVendor ?? p.selectedVendor,
    });
  });
  if (!merged) products.push(product);

  const next = cart.copyWith({ products, vendor, type: DEVICE_CART_TYPE, deliveryMethodUuid });
  if (next.products.length > MAX_CART_PRODUCTS) throw cartProductCountRefusal();
  return next;
}
