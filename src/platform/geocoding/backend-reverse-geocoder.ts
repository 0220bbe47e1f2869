import type { HttpClient } from "@/platform/http/http-client";
import type { Placemark, ReverseGeocoder } from "./reverse-geocoder";

/** Where the app's backend answers placemarks, relative to its REST base. */
export const PLACEMARKS_PATH = "/geo/placemarks";

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function placemarkOf(value: unknown): Placemark | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  return {
    street: text(v.street),
    houseNumber: text(v.houseNumber),
    postalCode: text(v.postalCode),
    city: text(v.city),
    countryCode: text(v.countryCode),
  };
}

/**
 * Placemarks from the app's own backend. The point travels in the body of a POST, so it does
 * not end up in addresses that proxies and logs keep.
 */
export class BackendReverseGeocoder implements ReverseGeocoder {
  constructor(private readonly http: () => Pick<HttpClient, "post">) {}

  async placemarksFromCoordinates(latitude: number, longitude: number): Promise<readonly Placemark[]> {
    const res = await this.http().post<unknown>(PLACEMARKS_PATH, { latitude, longitude });
    const body = res.data;
    const list =
      typeof body === "object" &&
      body !== null &&
      Array.isArray((body as { placemarks?: unknown }).placemarks)
        ? (body as { placemarks: unknown[] }).placemarks
        : null;
    if (list === null) throw new TypeError("placemarks: expected a list");
    return list.map(placemarkOf).filter((p): p is Placemark => p !== null);
  }
}
