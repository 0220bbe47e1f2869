import type { VendorEntity } from "./vendor-entity";

/** "850m" below 1 km, "1.2km" below 10 km, "13km" from 10 km; locale-independent. */
export function formatDistanceKm(km: number): string {
  if (km < 1) return `${(km * 1000).toFixed(0)}m`;
  if (km < 10) return `${km.toFixed(1)}km`;
  return `${km.toFixed(0)}km`;
}

/** "~" and the distance, or none without a distance. */
export function vendorDistanceLabel(vendor: VendorEntity): string | null {
  return vendor.distance === null ? null : `~${formatDistanceKm(vendor.distance)}`;
}
