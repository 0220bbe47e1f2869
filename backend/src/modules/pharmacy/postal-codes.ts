import type { Db } from "../../db";
import { distanceKm, type PostalCode } from "../catalog/catalog-store";

// The German postal codes the backend knows, with their centres (the catalogue seeds them: one
// for every postal code a seeded pharmacy has).

export function allPostalCodes(db: Db): PostalCode[] {
  const rows = db.prepare("SELECT code, city, lat, lng FROM postal_codes ORDER BY code").all() as {
    code: string;
    city: string;
    lat: number;
    lng: number;
  }[];
  return rows.map((r) => ({
    code: String(r.code),
    city: String(r.city),
    lat: Number(r.lat),
    lng: Number(r.lng),
  }));
}

/** Points farther than this from every known centre get no placemark. */
export const PLACEMARK_RADIUS_KM = 50;

/** The postal code whose centre is nearest to the point, within `PLACEMARK_RADIUS_KM`. */
export function nearestPostalCode(db: Db, lat: number, lng: number): PostalCode | null {
  let best: { code: PostalCode; km: number } | null = null;
  for (const code of allPostalCodes(db)) {
    const km = distanceKm(lat, lng, code.lat, code.lng);
    if (km <= PLACEMARK_RADIUS_KM && (best === null || km < best.km)) best = { code, km };
  }
  return best?.code ?? null;
}

/** Postal codes starting with the digits of `search`, in code order. */
export function postalCodesStartingWith(db: Db, search: string, limit: number): PostalCode[] {
  const digits = search.replace(/[^0-9]/g, "");
  if (digits.length < 2) return [];
  return allPostalCodes(db)
    .filter((c) => c.code.startsWith(digits))
    .slice(0, limit);
}
