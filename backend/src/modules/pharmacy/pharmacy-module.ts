import { readJson, sendJson } from "../../http-util";
import type { BackendModule, RouteHandler } from "../../module";
import { nearestPostalCode } from "./postal-codes";

/** Where the app's reverse geocoder asks for the placemarks of a point. */
export const PLACEMARKS_PATH = "/api/geo/placemarks";

function coordinate(value: unknown, limit: number): number | null {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/**
 * POST {"latitude", "longitude"} → {"placemarks": [...]}: the nearest known postal-code centre as
 * the one placemark (none far from every centre). It stands in for a geocoding service, so no
 * point leaves the machine; the point is read from the body and never logged.
 */
const placemarks: RouteHandler = async (req, res, url, ctx) => {
  if (url.pathname !== PLACEMARKS_PATH) return false;
  if (req.method !== "POST") {
    sendJson(res, 405, { error: "Method not allowed" });
    return true;
  }
  const body = (await readJson(req)) as { latitude?: unknown; longitude?: unknown } | null;
  const lat = coordinate(body?.latitude, 90);
  const lng = coordinate(body?.longitude, 180);
  if (lat === null || lng === null) {
    sendJson(res, 400, { error: "latitude and longitude must be numbers in range" });
    return true;
  }
  const found = nearestPostalCode(ctx.db, lat, lng);
  sendJson(
    res,
    200,
    {
      placemarks:
        found === null
          ? []
          : [
              {
                street: null,
                houseNumber: null,
                postalCode: found.code,
                city: found.city,
                countryCode: "DE",
              },
            ],
    },
    { "cache-control": "no-store" },
  );
  return true;
};

export const pharmacyModule: BackendModule = {
  name: "pharmacy",
  routes: [placemarks],
};
