import type { DeliveryMethodEntity } from "./delivery-method-entity";
import { DeliveryTypeEnum } from "./delivery-type";
import { supportsDeliveryType, type VendorEntity } from "./vendor-entity";

// Pure queries over a pharmacy's delivery methods, shared by the cart, the vendor pool and the
// product page. Only enabled methods count anywhere.

export function enabledDeliveryMethods(vendor: VendorEntity): DeliveryMethodEntity[] {
  return vendor.deliveryMethods.filter((m) => m.enabled);
}

export function offersShipping(vendor: VendorEntity): boolean {
  return supportsDeliveryType(vendor, DeliveryTypeEnum.shipping);
}

export function offersPickup(vendor: VendorEntity): boolean {
  return supportsDeliveryType(vendor, DeliveryTypeEnum.pickup);
}

export function offersCourier(vendor: VendorEntity): boolean {
  return supportsDeliveryType(vendor, DeliveryTypeEnum.courier);
}

/** A top mail-order pharmacy that ships. */
export function isTopShippingPharmacy(vendor: VendorEntity): boolean {
  return vendor.isTopMailOrderPharmacy === true && offersShipping(vendor);
}

export function isDummyVendor(vendor: VendorEntity): boolean {
  return vendor.isDummy;
}

/** Other for the placeholder pharmacy; else shipping, pickup, courier, whichever is offered first. */
export function vendorDefaultDeliveryType(vendor: VendorEntity): DeliveryTypeEnum {
  if (vendor.isDummy) return DeliveryTypeEnum.other;
  if (offersShipping(vendor)) return DeliveryTypeEnum.shipping;
  if (offersPickup(vendor)) return DeliveryTypeEnum.pickup;
  if (offersCourier(vendor)) return DeliveryTypeEnum.courier;
  return DeliveryTypeEnum.other;
}

function firstEnabledOfKind(vendor: VendorEntity, kind: DeliveryTypeEnum): DeliveryMethodEntity | null {
  return vendor.deliveryMethods.find((m) => m.enabled && m.kind === kind) ?? null;
}

export function courierDeliveryMethod(vendor: VendorEntity): DeliveryMethodEntity | null {
  return firstEnabledOfKind(vendor, DeliveryTypeEnum.courier);
}

export function pickupDeliveryMethod(vendor: VendorEntity): DeliveryMethodEntity | null {
  return firstEnabledOfKind(vendor, DeliveryTypeEnum.pickup);
}

/** The enabled methods by cost, an absent cost as 0; equal costs keep their list order. */
export function enabledDeliveryMethodsByCost(
  methods: readonly DeliveryMethodEntity[],
): DeliveryMethodEntity[] {
  // Array.prototype.sort is stable, so equal costs stay in list order
  return methods.filter((m) => m.enabled).sort((a, b) => (a.cost ?? 0) - (b.cost ?? 0));
}

/** The uuid of the cheapest enabled method of `kind`, or none. */
export function cheapestDeliveryMethodUuid(vendor: VendorEntity, kind: DeliveryTypeEnum): string | null {
  return enabledDeliveryMethodsByCost(vendor.deliveryMethods).find((m) => m.kind === kind)?.uuid ?? null;
}

/**
 * The method a cart of `kind` falls back to: the cheapest enabled one of that kind, else the
 * cheapest enabled one of any kind; none when nothing is enabled.
 */
export function deliveryMethodUuidFor(vendor: VendorEntity, kind: DeliveryTypeEnum): string | null {
  return deliveryMethodUuidAmong(vendor.deliveryMethods, kind);
}

/** `deliveryMethodUuidFor` over a bare list of methods. */
export function deliveryMethodUuidAmong(
  methods: readonly DeliveryMethodEntity[],
  kind: DeliveryTypeEnum,
): string | null {
  const byCost = enabledDeliveryMethodsByCost(methods);
  return (byCost.find((m) => m.kind === kind) ?? byCost[0])?.uuid ?? null;
}

/** The pharmacy's enabled shipping methods, in its order. */
export function shippingDeliveryMethods(vendor: VendorEntity): DeliveryMethodEntity[] {
  return vendor.deliveryMethods.filter((m) => m.enabled && m.kind === DeliveryTypeEnum.shipping);
}
