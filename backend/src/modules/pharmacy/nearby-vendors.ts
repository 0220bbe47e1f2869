import { TRPCError } from "@trpc/server";
import type { Db } from "../../db";
import { type Catalog, distanceKm, findPostalCode, type Vendor } from "../catalog/catalog-store";
import { asObject, textOrNull } from "../catalog/lenient-input";
import { reaches } from "../catalog/product-wire";

/** The search widens through these radii until it holds `NEARBY_MIN_VENDORS` pharmacies. */
export const NEARBY_RADII_KM: readonly number[] = [5, 10, 25, 50, 100, 250, 1000];
export const NEARBY_MIN_VENDORS = 3;

/** The postal code of a query in Germany; BAD_REQUEST when the backend does not know it. */
export function knownPostalCode(db: Db, raw: unknown) {
  const input = asObject(raw);
  const code = textOrNull(input.postalCode)?.trim() ?? "";
  const country = (textOrNull(input.countryCode) ?? "DE").toUpperCase();
  const found = code !== "" && country === "DE" ? findPostalCode(db, code) : null;
  if (found === null) throw new TRPCError({ code: "BAD_REQUEST", message: "POSTAL_CODE_NOT_FOUND" });
  return found;
}

/**
 * "public.getNearbyVendors": the pharmacies around a postal code's centre, nearest first, with
 * their distance in metres, the kinds of their enabled delivery methods and the Top mark.
 */
export function getNearbyVendors(db: Db, catalog: Catalog, raw: unknown) {
  const origin = knownPostalCode(db, raw);
  const placed: { vendor: Vendor; km: number }[] = [];
  for (const v of catalog.vendors.values()) {
    if (v.lat === null || v.lng === null) continue;
    placed.push({ vendor: v, km: distanceKm(origin.lat, origin.lng, v.lat, v.lng) });
  }
  placed.sort((a, b) => a.km - b.km || a.vendor.id - b.vendor.id);
  const radius =
    NEARBY_RADII_KM.find((r) => placed.filter((p) => p.km <= r).length >= NEARBY_MIN_VENDORS) ??
    NEARBY_RADII_KM[NEARBY_RADII_KM.length - 1]!;
  return {
    vendors: placed
      .filter((p) => p.km <= radius)
      .map(({ vendor: v, km }) => ({
        id: v.id,
        name: v.name,
        lat: v.lat,
        lng: v.lng,
        distance: Math.round(km * 1000),
        deliveryMethods: [
          ...new Set(
            v.deliveryMethods
              .filter((m) => m.enabled && reaches(m, { city: origin.city }))
              .map((m) => m.kind),
          ),
        ],
        featured: v.isTop,
        address: { street: v.street, postalCode: v.postalCode, city: v.city },
      })),
    actualRadius: radius * 1000,
  };
}
