import type {
  CoordinatesEntity,
  LocationPermissionStatus,
} from "@/features/pharmacy/domain/location-entities";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { Data } from "@/platform/values/data";

export interface PharmacyMapProps {
  /** A full load runs; the map shows its progress. */
  isLoading: boolean;
  /** The pharmacies on the map: at most 50, and the selected one. */
  vendors: readonly VendorEntity[];
  /** The backend had at least one pharmacy for the postal code, before any filtering. */
  hasNearbyVendors: boolean;
  /** The pharmacy whose card is shown. */
  selectedVendor: VendorEntity | null;
  /** The centre of the anchored postal code. */
  mapCenter: CoordinatesEntity | null;
  permission: LocationPermissionStatus | null;
  /** The postal code the map shows; none means the map asks for one. */
  anchoredPostal: string | null;
  /** Why the last full load failed. */
  error: unknown;
  isTopPharmacyUiEnabled: boolean;
}

/** What the pharmacy map shows. */
export class PharmacyMapState extends Data<PharmacyMapProps>("PharmacyMapState", [
  "isLoading",
  "vendors",
  "hasNearbyVendors",
  "selectedVendor",
  "mapCenter",
  "permission",
  "anchoredPostal",
  "error",
  "isTopPharmacyUiEnabled",
]) {
  static readonly initial = new PharmacyMapState({
    isLoading: true,
    vendors: [],
    hasNearbyVendors: false,
    selectedVendor: null,
    mapCenter: null,
    permission: null,
    anchoredPostal: null,
    error: null,
    isTopPharmacyUiEnabled: false,
  });
}
