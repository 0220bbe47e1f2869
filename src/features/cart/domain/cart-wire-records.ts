import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import { DeliveryTypeEnum, ShippingProviderEnum } from "@/features/pharmacy/domain/delivery-type";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";

// The cart's records in the form the backend accepts them back: the products validation sends
// them, and an order carries them. They live with the cart's domain because the orders reach
// the cart only there. Each record writes its keys in a fixed order; "always" keys are written
// as null when empty.

type JsonMap = Record<string, unknown>;

/** "shipping", "pickup" or "courier"; a method of another kind travels as shipping. */
function kindWire(kind: DeliveryTypeEnum): string {
  if (kind === DeliveryTypeEnum.pickup) return "pickup";
  if (kind === DeliveryTypeEnum.courier) return "courier";
  return "shipping";
}

/** The provider's wire name; none for the default provider and for none. */
function providerWire(provider: ShippingProviderEnum | null): string | null {
  return provider === null || provider === ShippingProviderEnum.defaultProvider ? null : provider.wire;
}

export function deliveryMethodRecord(m: DeliveryMethodEntity): JsonMap {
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

/** The pharmacy of a cart; `id` is its id, which the caller has checked. */
export function cartVendorRecord(v: VendorEntity, id: string): JsonMap {
  const out: JsonMap = {
    id,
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
    deliveryMethods: v.deliveryMethods.map(deliveryMethodRecord),
    deliveryMethodsSchemaVersion: "v1",
  };
  if (v.splitPaymentsEnabled !== null) out.combinedPaymentEnabled = v.splitPaymentsEnabled;
  out.isTop = v.isTopMailOrderPharmacy;
  return out;
}

/** A cart line; `productId` is the product's id, which the caller has checked. */
export function cartItemRecord(p: ProductEntity, productId: number): JsonMap {
  return {
    id: String(productId),
    quantity: p.quantity,
    crushed: p.crushed,
    product: {
      id: productId,
      price: p.price ?? 0,
      kind: p.kind ?? "",
      name: p.sorte ?? "",
      imageUrl: p.imageUrl,
      category: p.category?.wireName ?? null,
    },
  };
}
