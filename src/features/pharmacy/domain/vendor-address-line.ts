import type { VendorEntity } from "./vendor-entity";

/** A pharmacy's address on one line: street, ", ", postal code, a blank and city (missing parts empty). */
export function vendorAddressLine(vendor: VendorEntity): string {
  return `${vendor.street ?? ""}, ${vendor.zip ?? ""} ${vendor.city ?? ""}`;
}
