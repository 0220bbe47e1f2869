import { TRPCError } from "@trpc/server";
import type { Db } from "../../db";
import { type Catalog, distanceKm, findPostalCode, type Vendor } from "./catalog-store";
import { asObject, fold, intOr, textOrNull, texts } from "./lenient-input";
import {
  type Destination,
  deliveryMethodsJson,
  destinationOf,
  pageMetadata,
  reaches,
  vendorAddressJson,
  vendorContactJson,
  vendorJson,
} from "./product-wire";

// How "public.getVendors" reads its filter:
// - deliveryMethodKinds: pharmacies with an enabled method of at least one of the kinds.
// - search: every word must occur (case-insensitive, umlauts folded) in the name, city,
//   street or postal code.
// - postalCode (Germany only): an unknown code is a BAD_REQUEST ("POSTAL_CODE_NOT_FOUND");
//   a known one adds each pharmacy's distance in km and sorts by it. Shipping reaches every
//   postal code; pickup and courier count only within PICKUP_RADIUS_KM of the code, and a
//   courier only in its own city (the pharmacy's courier method is then left out of its record).
// Without a postal code the list is in id order, top pharmacies first.

export const PICKUP_RADIUS_KM = 30;

function serves(v: Vendor, kinds: string[], distance: number | null, to: Destination): boolean {
  if (kinds.length === 0) return true;
  return v.deliveryMethods.some(
    (m) =>
      m.enabled &&
      kinds.includes(m.kind) &&
      reaches(m, to) &&
      (m.kind === "shipping" || distance === null || distance <= PICKUP_RADIUS_KM),
  );
}

export function getVendors(db: Db, catalog: Catalog, raw: unknown) {
  const input = asObject(raw);
  const filter = asObject(input.filter);
  const page = intOr(input.page, 0, 0, 1_000_000);
  const pageSize = intOr(input.pageSize, 1000, 1, 1000);
  const kinds = texts(filter.deliveryMethodKinds);
  const words = fold(textOrNull(filter.search) ?? "")
    .split(/\s+/)
    .filter(Boolean);
  const postalCode = textOrNull(filter.postalCode)?.trim() || null;
  const country = (textOrNull(filter.countryCode) ?? "DE").toUpperCase();

  let origin: { lat: number; lng: number; city: string } | null = null;
  if (postalCode !== null) {
    const found = country === "DE" ? findPostalCode(db, postalCode) : null;
    if (found === null) throw new TRPCError({ code: "BAD_REQUEST", message: "POSTAL_CODE_NOT_FOUND" });
    origin = found;
  }

  const to = origin === null ? null : { city: origin.city };
  const rows: { vendor: Vendor; distance: number | null }[] = [];
  for (const v of catalog.vendors.values()) {
    const distance =
      origin !== null && v.lat !== null && v.lng !== null
        ? Math.round(distanceKm(origin.lat, origin.lng, v.lat, v.lng) * 10) / 10
        : null;
    if (!serves(v, kinds, distance, to)) continue;
    if (words.length > 0) {
      const haystack = fold([v.name, v.city ?? "", v.street ?? "", v.postalCode ?? ""].join(" "));
      if (!words.every((w) => haystack.includes(w))) continue;
    }
    rows.push({ vendor: v, distance });
  }
  rows.sort((a, b) =>
    origin !== null
      ? (a.distance ?? Number.POSITIVE_INFINITY) - (b.distance ?? Number.POSITIVE_INFINITY) ||
        a.vendor.id - b.vendor.id
      : Number(b.vendor.isTop) - Number(a.vendor.isTop) || a.vendor.id - b.vendor.id,
  );
  const start = page * pageSize;
  return {
    items: rows.slice(start, start + pageSize).map((r) => vendorJson(r.vendor, r.distance, to)),
    metadata: pageMetadata(rows.length, page, pageSize),
  };
}

/**
 * The pharmacies selling a product, cheapest first. Only offers in stock and available are
 * listed: the others cannot be ordered. `distanceMeters` needs a known "postalCode".
 */
export function getProductVendors(db: Db, catalog: Catalog, raw: unknown) {
  const input = asObject(raw);
  const page = intOr(input.page, 0, 0, 1_000_000);
  const pageSize = intOr(input.pageSize, 100, 1, 1000);
  const productId = intOr(input.productId, -1, -1, Number.MAX_SAFE_INTEGER);
  const postalCode = textOrNull(input.postalCode);
  const origin = postalCode === null ? null : findPostalCode(db, postalCode.trim());
  const to = destinationOf(postalCode, origin?.city ?? null);
  const product = catalog.products.find((p) => p.id === productId);
  const offers = (product?.offers ?? [])
    .filter((o) => o.stock > 0 && o.available)
    .sort((a, b) => a.price - b.price || a.vendorId - b.vendorId);
  const items = [];
  for (const o of offers) {
    const v = catalog.vendors.get(o.vendorId);
    if (!v) continue;
    items.push({
      id: String(v.id),
      name: v.name,
      logoUrl: v.logoUrl,
      featured: v.isTop,
      price: o.price,
      distanceMeters:
        origin !== null && v.lat !== null && v.lng !== null
          ? Math.round(distanceKm(origin.lat, origin.lng, v.lat, v.lng) * 1000)
          : null,
      pzn: o.pzn,
      deliveryMethods: deliveryMethodsJson(v, to),
      address: vendorAddressJson(v),
      contact: vendorContactJson(v),
    });
  }
  const start = page * pageSize;
  return {
    items: items.slice(start, start + pageSize),
    metadata: pageMetadata(items.length, page, pageSize),
  };
}
