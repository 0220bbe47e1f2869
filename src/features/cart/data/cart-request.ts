import { CartDeliveryMethodMissingException } from "@/core/network/errors/app-error";
import type { JsonWritable } from "@/core/network/procedure-caller";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { CartArgumentError } from "@/features/cart/domain/cart-exceptions";
import { cartItemRecord, cartVendorRecord } from "@/features/cart/domain/cart-wire-records";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";

// The cart as the products validation sends it (its records are the ones an order carries too:
// `cart-wire-records`).

type JsonMap = Record<string, unknown>;

export const CART_VENDOR_REQUIRED = "Cart vendor with id is required for validation";

export class CartVendorRequest implements JsonWritable {
  readonly id: string;

  constructor(readonly vendor: VendorEntity) {
    if (vendor.id === null) throw new CartArgumentError(CART_VENDOR_REQUIRED);
    this.id = vendor.id;
  }

  toJson(): JsonMap {
    return cartVendorRecord(this.vendor, this.id);
  }
}

export class CartItemRequest implements JsonWritable {
  readonly productId: number;

  constructor(readonly product: ProductEntity) {
    if (product.id === null) throw new CartArgumentError("Product has no id");
    this.productId = product.id;
  }

  toJson(): JsonMap {
    return cartItemRecord(this.product, this.productId);
  }
}

export class CartRequest implements JsonWritable {
  constructor(
    readonly cartId: number | null,
    readonly vendor: CartVendorRequest,
    readonly deliveryMethodUuid: string,
    readonly items: readonly CartItemRequest[],
    /** Euro cents, as the cart computes it. */
    readonly totalPrice: number,
  ) {}

  toJson(): JsonMap {
    return {
      cartId: this.cartId,
      vendor: this.vendor.toJson(),
      deliveryMethodUuid: this.deliveryMethodUuid,
      items: this.items.map((i) => i.toJson()),
      totalPrice: this.totalPrice,
    };
  }
}

/** The chosen delivery method's uuid, which every request of a cart needs. */
export function requireDeliveryMethodUuid(cart: CartEntity): string {
  const uuid = cart.deliveryMethodUuid;
  if (uuid === null || uuid === "") throw new CartDeliveryMethodMissingException();
  return uuid;
}

/** The cart in request form; it needs a vendor with an id, a delivery method and products with ids. */
export function toValidateProductsRequest(cart: CartEntity): CartRequest {
  if (cart.vendor === null) throw new CartArgumentError(CART_VENDOR_REQUIRED);
  const vendor = new CartVendorRequest(cart.vendor);
  const uuid = requireDeliveryMethodUuid(cart);
  return new CartRequest(
    cart.cartId,
    vendor,
    uuid,
    cart.products.map((p) => new CartItemRequest(p)),
    cart.cartTotalPrice,
  );
}
