import { DeliveryTypeEnum } from "./delivery-type";
import { supportsDeliveryType, type VendorEntity } from "./vendor-entity";

// What the pharmacy map keeps of a nearby list, and in which order it shows it. The map's
// delivery type, Top switches and selected vendor are passed in as plain values.

/** Every vendor passes for `other`; else it needs an enabled method of that kind. */
export function matchesMapDeliveryType(vendor: VendorEntity, deliveryType: DeliveryTypeEnum): boolean {
  return deliveryType === DeliveryTypeEnum.other || supportsDeliveryType(vendor, deliveryType);
}

/** With the Top view on and Top selected, only Top pharmacies pass, and the selected vendor. */
export function passesTopPharmacyFilter(
  vendor: VendorEntity,
  topPharmacyUiEnabled: boolean,
  topSelected: boolean,
  selectedVendor: VendorEntity | null,
): boolean {
  if (!topPharmacyUiEnabled || !topSelected || vendor.isTopMailOrderPharmacy === true) return true;
  return selectedVendor !== null && vendor.id === selectedVendor.id;
}

function isPlaced(vendor: VendorEntity): boolean {
  return vendor.lat !== null && vendor.lng !== null;
}

export function isMapVendorCandidate(
  vendor: VendorEntity,
  deliveryType: DeliveryTypeEnum,
  topPharmacyUiEnabled: boolean,
  topSelected: boolean,
  selectedVendor: VendorEntity | null,
): boolean {
  return (
    vendor.id !== null &&
    isPlaced(vendor) &&
    matchesMapDeliveryType(vendor, deliveryType) &&
    passesTopPharmacyFilter(vendor, topPharmacyUiEnabled, topSelected, selectedVendor)
  );
}

/** The selected vendor can be drawn on the map: the Top filter does not apply to it. */
export function isPlaceableSelectedVendor(
  vendor: VendorEntity,
  selectedVendor: VendorEntity | null,
  deliveryType: DeliveryTypeEnum,
): boolean {
  return (
    selectedVendor !== null &&
    vendor.id === selectedVendor.id &&
    isPlaced(vendor) &&
    matchesMapDeliveryType(vendor, deliveryType)
  );
}

/** Equal ids; two vendors without id count as the same. */
export function sameVendorId(a: VendorEntity | null, b: VendorEntity | null): boolean {
  return (a?.id ?? null) === (b?.id ?? null);
}

const INTEGER = /^[+-]?\d+$/;

/**
 * Nearest first, vendors without distance last; equal distances by id, numerically when both
 * ids are integers, else as texts by UTF-16 code units (a missing id as "").
 */
export function compareVendorsByDistance(a: VendorEntity, b: VendorEntity): number {
  const da = a.distance ?? Number.POSITIVE_INFINITY;
  const db = b.distance ?? Number.POSITIVE_INFINITY;
  if (da !== db) return da < db ? -1 : 1;
  const ia = a.id ?? "";
  const ib = b.id ?? "";
  if (INTEGER.test(ia) && INTEGER.test(ib)) {
    const na = BigInt(ia);
    const nb = BigInt(ib);
    return na === nb ? 0 : na < nb ? -1 : 1;
  }
  return ia === ib ? 0 : ia < ib ? -1 : 1;
}
