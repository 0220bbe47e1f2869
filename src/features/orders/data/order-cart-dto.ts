import type { JsonWritable } from "@/core/network/procedure-caller";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { cartItemRecord, cartVendorRecord } from "@/features/cart/domain/cart-wire-records";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";

// The cart as an order carries it (its records are the ones the products validation sends:
// `cart-wire-records`).

type JsonMap = Record<string, unknown>;

/** A caller handed the builder something it cannot send (a programming error, never shown). */
export class OrderArgumentError extends Error {
  override name = "ArgumentError";
}

export class OrderVendorDto implements JsonWritable {
  readonly id: string;

  constructor(readonly vendor: VendorEntity) {
    if (vendor.id === null) throw new OrderArgumentError("Vendor has no id");
    this.id = vendor.id;
  }

  toJson(): JsonMap {
    return cartVendorRecord(this.vendor, this.id);
  }
}

export class OrderCartItemDto implements JsonWritable {
  readonly productId: number;

  constructor(readonly product: ProductEntity) {
    if (product.id === null) throw new OrderArgumentError("Product has no id");
    this.productId = product.id;
  }

  toJson(): JsonMap {
    return cartItemRecord(this.product, this.productId);
  }
}

export class OrderCartDto implements JsonWritable {
  readonly vendor: OrderVendorDto;
  readonly items: readonly OrderCartItemDto[];

  /** `vendor`: the pharmacy the order goes to (the cart's own, or the one found for it). */
  constructor(
    readonly cart: CartEntity,
    vendor: VendorEntity,
  ) {
    this.vendor = new OrderVendorDto(vendor);
    this.items = cart.products.map((p) => new OrderCartItemDto(p));
  }

  toJson(): JsonMap {
    return {
      cartId: this.cart.cartId === null ? null : String(this.cart.cartId),
      vendor: this.vendor.toJson(),
      deliveryMethodUuid: this.cart.deliveryMethodUuid ?? "",
      items: this.items.map((i) => i.toJson()),
      totalPrice: this.cart.cartTotalPrice,
    };
  }
}
