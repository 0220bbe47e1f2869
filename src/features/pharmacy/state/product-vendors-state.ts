import { tr } from "@/core/ui/l10n/localization";
import { DeliveryTypeEnum, deliveryTypeLabel } from "@/features/pharmacy/domain/delivery-type";
import type { LocationPermissionStatus } from "@/features/pharmacy/domain/location-entities";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { Data } from "@/platform/values/data";

export interface ProductVendorsProps {
  /** The pool as last loaded, in the answer's order. */
  unmodifiedVendors: readonly VendorEntity[];
  /** The postal code the pool was loaded for. */
  appliedPostalCode: string | null;
  /** The pharmacy the patient orders from. */
  selectedVendor: VendorEntity | null;
  vendorType: DeliveryTypeEnum;
  /** The patient looks at the Top pharmacies of `vendorType`. */
  isTopSelected: boolean;
  /** The patient looks at all pharmacies of `vendorType`. */
  isAllSelected: boolean;
  /** The first load is under way. */
  isLoading: boolean;
  /** Why the first load could not load the pool (a later reload that fails keeps the last pool). */
  error: unknown;
  /** The pharmacy search is locating the device. */
  checkingLocation: boolean;
  /** The location permission as last read. */
  locationPermission: LocationPermissionStatus | null;
  /** The Top-pharmacy interface is switched on. */
  isTopPharmacyUiEnabled: boolean;
}

/** The app-wide pharmacy context. */
export class ProductVendorsState extends Data<ProductVendorsProps>("ProductVendorsState", [
  "unmodifiedVendors",
  "appliedPostalCode",
  "selectedVendor",
  "vendorType",
  "isTopSelected",
  "isAllSelected",
  "isLoading",
  "error",
  "checkingLocation",
  "locationPermission",
  "isTopPharmacyUiEnabled",
]) {
  static readonly initial = new ProductVendorsState({
    unmodifiedVendors: [],
    appliedPostalCode: null,
    selectedVendor: null,
    vendorType: DeliveryTypeEnum.shipping,
    isTopSelected: true,
    isAllSelected: false,
    isLoading: false,
    error: null,
    checkingLocation: false,
    locationPermission: null,
    isTopPharmacyUiEnabled: false,
  });

  /** `selectedVendorLabel` of this state, for readers that take the pool's code as it comes. */
  get contextLabel(): string {
    return selectedVendorLabel(this);
  }
}

/** The one-line text of the pharmacy context (home header, chooser). */
export function selectedVendorLabel(state: ProductVendorsState): string {
  const vendor = state.selectedVendor;
  if (state.vendorType === DeliveryTypeEnum.other) {
    return vendor?.isDummy ? vendor.displayName : tr("Andere Apotheke", "Other pharmacy");
  }
  const kind = deliveryTypeLabel(state.vendorType);
  if (vendor === null && state.isTopSelected) return `Top ${kind} ${tr("Apotheken", "pharmacies")}`;
  if (vendor === null && state.isAllSelected)
    return `${tr("Alle", "All")} ${kind} ${tr("Apotheken", "pharmacies")}`;
  return vendor?.name ?? tr("Alle Apotheken", "All Pharmacies");
}
