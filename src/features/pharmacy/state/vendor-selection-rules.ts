import type { AppLogger } from "@/core/logging/app-logger";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import {
  isTopShippingPharmacy,
  vendorDefaultDeliveryType,
} from "@/features/pharmacy/domain/vendor-delivery-methods";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { VendorPoolCart } from "@/features/pharmacy/domain/vendor-pool-sources";
import type { ProductVendorsState } from "./product-vendors-state";

/** A pharmacy whose delivery methods lack their ids (one from the map) cannot take a cart item. */
export function hasUuidlessMethod(vendor: VendorEntity): boolean {
  return vendor.deliveryMethods.some((m) => m.uuid === "");
}

/**
 * Shipping always; pickup and courier only with the Top-pharmacy interface; the pharmacy named by
 * e-mail never. Both what the header offers and where Top is the default follow this.
 */
export function shippingOrWithTopUi(type: DeliveryTypeEnum, isTopPharmacyUiEnabled: boolean): boolean {
  if (type === DeliveryTypeEnum.shipping) return true;
  if (type === DeliveryTypeEnum.other) return false;
  return isTopPharmacyUiEnabled;
}

/** The pool's entry with the same id; else the vendor itself. The placeholder stays as it is. */
export function resolveVendorFromPool(
  vendor: VendorEntity | null,
  pool: readonly VendorEntity[],
  logger: AppLogger,
): VendorEntity | null {
  if (vendor === null || vendor.isDummy) return vendor;
  const found = pool.find((v) => v.id === vendor.id);
  if (found) return found;
  if (hasUuidlessMethod(vendor)) {
    logger.warning(
      `Vendor ${vendor.id} not in the pool (${pool.length} loaded) and carries no delivery-method uuids`,
    );
  } else {
    logger.debug(`Vendor ${vendor.id} missing from the loaded pool; using it as-is`);
  }
  return vendor;
}

/**
 * The selection a reloaded pool keeps: the selected pharmacy only when the pool has it; the
 * pharmacy the patient named by e-mail, which is in no pool, as it is.
 */
export function selectionKeptBy(
  selected: VendorEntity | null,
  vendors: readonly VendorEntity[],
): VendorEntity | null {
  return selected === null || selected.isDummy
    ? selected
    : (vendors.find((v) => v.id === selected.id) ?? null);
}

/** `state` with the first load's pool and the cart's pharmacy, its delivery type and Top or all. */
export function syncedWithCart(
  state: ProductVendorsState,
  cart: VendorPoolCart,
  postalCode: string | null,
  vendors: readonly VendorEntity[],
  logger: AppLogger,
): ProductVendorsState {
  const vendor = resolveVendorFromPool(cart.vendor, vendors, logger);
  const top =
    vendor === null
      ? false
      : state.isTopPharmacyUiEnabled
        ? vendor.isTopMailOrderPharmacy === true
        : isTopShippingPharmacy(vendor);
  return state.copyWith({
    unmodifiedVendors: vendors,
    appliedPostalCode: postalCode,
    selectedVendor: vendor,
    vendorType: vendor === null ? DeliveryTypeEnum.shipping : vendorDefaultDeliveryType(vendor),
    isTopSelected: cart.hasProducts ? top : state.isTopSelected,
    isAllSelected: cart.hasProducts ? !top : false,
  });
}
