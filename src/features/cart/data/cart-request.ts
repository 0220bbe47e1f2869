import { CartDeliveryMethodMissingException } from "@/core/network/errors/app-error";
import type { JsonWritable } from "@/core/network/procedure-caller";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { CartArgumentError } from "@/features/cart/domain/cart-exceptions";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import { DeliveryTypeEnum, ShippingProviderEnum } from "@/features/pharmacy/domain/delivery-type";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";

// The cart in the form the backend accepts it back: the products validation sends it, and an
// order carries it.

type JsonMap = Record<string, unknown>;

export const CART_VENDOR_REQUIRED = "Cart vendor with id is required for validation";

/** "shipping", "pickup" or "courier"; a method of another kind travels as shipping. */
function kindWire(kind: DeliveryTypeEnum): string {
  return kind === DeliveryTypeEnum.pickup || kind === DeliveryTypeEnum.courier ? kind.name : "shipping";
}

function providerWire(provider: ShippingProviderEnum | null): string | null {
  return provider === null || provider === ShippingProviderEnum.defaultProvider ? null : provider.wire;
}

export class CartDeliveryMethodRequest implements JsonWritable {
  constructor(readonly method: DeliveryMethodEntity) {}

  toJson(): JsonMap {
    const m = this.method;
    return {
      uuid: m.uuid,
      enabled: m.enabled,
      kind: kindWire(m.kind),
      description: null,
      cost: m.cost,
      freeFrom: m.freeFrom,
      provider: providerWire(m.provider),
      minDays: m.minDays,
      maxDays: m.maxDays,
      orderBefore: m.orderBefore,
      type: m.estimationType?.wire ?? null,
    };
  }
}

export class CartVendorRequest implements JsonWritable {
  readonly id: string;

  constructor(readonly vendor: VendorEntity) {
    if (vendor.id === null) throw new CartArgumentError(CART_VENDOR_REQUIRED);
    this.id = vendor.id;
  }

  toJson(): JsonMap {
    const v = this.vendor;
    const out: JsonMap = {
      id: this.id,
      name: v.name,
      logoUrl: null,
      address: {
        addressLineOne: v.street,
        addressLineTwo: null,
        city: v.city,
        postalCode: v.zip,
        province: null,
        country: v.country,
      },
      contact: { email: v.email, mobile: null, mobilePrefix: null, phone: v.phone, phonePrefix: null },
      deliveryMethods: v.deliveryMethods.map((m) => new CartDeliveryMethodRequest(m).toJson()),
      deliveryMethodsSchemaVersion: "v1",
    };
    if (v.splitPaymentsEnabled !== null) out.combinedPaymentEnabled = v.splitPaymentsEnabled;
    out.isTop = v.isTopMailOrderPharmacy;
    return out;
  }
}

export class CartItemRequest implements JsonWritable {
  readonly productId: number;

  constructor(readonly product: ProductEntity) {
    if (product.id === null) throw new CartArgumentError("Product has no id");
    this.productId = product.id;
  }

  toJson(): JsonMap {
    const p = this.product;
    return {
      id: String(this.productId),
      quantity: p.quantity,
      crushed: p.crushed,
      product: {
        id: this.productId,
        price: p.price ?? 0,
        kind: p.kind ?? "",
        name: p.sorte ?? "",
        imageUrl: p.imageUrl,
        category: p.category?.wireName ?? null,
      },
    };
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
