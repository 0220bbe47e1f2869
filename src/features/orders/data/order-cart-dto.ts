import type { JsonWritable } from "@/core/network/procedure-caller";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import { DeliveryTypeEnum, ShippingProviderEnum } from "@/features/pharmacy/domain/delivery-type";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";

// The cart as an order carries it. Each record writes its keys in a fixed order; "always" keys
// are written as null when empty.

type JsonMap = Record<string, unknown>;

/** A caller handed the builder something it cannot send (a programming error, never shown). */
export class OrderArgumentError extends Error {
  override name = "ArgumentError";
}

/** "shipping" (for shipping and other), "pickup" or "courier". */
function deliveryKindWire(kind: DeliveryTypeEnum): string {
  if (kind === DeliveryTypeEnum.pickup) return "pickup";
  if (kind === DeliveryTypeEnum.courier) return "courier";
  return "shipping";
}

/** The provider's wire name; none for the default provider and for none. */
function providerWire(provider: ShippingProviderEnum | null): string | null {
  return provider === null || provider === ShippingProviderEnum.defaultProvider ? null : provider.wire;
}

export class OrderDeliveryMethodDto implements JsonWritable {
  constructor(readonly method: DeliveryMethodEntity) {}

  toJson(): JsonMap {
    const m = this.method;
    return {
      uuid: m.uuid,
      enabled: m.enabled,
      kind: deliveryKindWire(m.kind),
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

export class OrderVendorDto implements JsonWritable {
  readonly id: string;

  constructor(readonly vendor: VendorEntity) {
    if (vendor.id === null) throw new OrderArgumentError("Vendor has no id");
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
      deliveryMethods: v.deliveryMethods.map((m) => new OrderDeliveryMethodDto(m).toJson()),
      deliveryMethodsSchemaVersion: "v1",
    };
    if (v.splitPaymentsEnabled !== null) out.combinedPaymentEnabled = v.splitPaymentsEnabled;
    out.isTop = v.isTopMailOrderPharmacy;
    return out;
  }
}

export class OrderCartItemDto implements JsonWritable {
  readonly productId: number;

  constructor(readonly product: ProductEntity) {
    if (product.id === null) throw new OrderArgumentError("Product has no id");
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
