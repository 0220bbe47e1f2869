/*
 * Runs the app's own repositories, data sources and geocoder over HTTP against a backend started
 * for these tests, so that the backend's answers and the app's reading of them are checked
 * together. One backend and the clients built on its address serve all the tests. Where an
 * expectation depends on the seed, it is taken from the backend's catalogue or the seed data
 * instead of from a second request. Forced rate limits are state held by the backend between
 * requests, so they are lifted after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { ApiClient } from "@/core/network/api-client";
import { RateLimitedException } from "@/core/network/errors/rate-limited-exception";
import { TrpcApiClient } from "@/core/network/trpc-api-client";
import { TrpcClient } from "@/core/network/trpc-client";
import { LocalityRepositoryImpl } from "@/features/pharmacy/data/locality-repository-impl";
import { TrpcLocalityDataSource } from "@/features/pharmacy/data/trpc-locality-data-source";
import { TrpcVendorDataSource } from "@/features/pharmacy/data/trpc-vendor-data-source";
import { TrpcVendorRepositoryImpl } from "@/features/pharmacy/data/trpc-vendor-repository-impl";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { CoordinatesEntity, LocalityEntity } from "@/features/pharmacy/domain/location-entities";
import { PostalCodeNotFoundError } from "@/features/pharmacy/domain/postal-code-not-found-error";
import { supportsDeliveryType } from "@/features/pharmacy/domain/vendor-entity";
import { BackendReverseGeocoder } from "@/platform/geocoding/backend-reverse-geocoder";
import { readConfig } from "../../config";
import { type RunningBackend, startBackend } from "../../server";
import { catalogOf } from "../catalog/catalog-router";
import { CITIES } from "../catalog/seed-data";

let backend: RunningBackend;
let vendors: TrpcVendorRepositoryImpl;
let localities: LocalityRepositoryImpl;
let geocoder: BackendReverseGeocoder;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the clients below can only be built once
  // the backend has started and its url is known.
  backend = await startBackend({ ...readConfig({}), port: 0, testMode: true });
  const logger = new AppLogger();
  const api = new TrpcApiClient(new TrpcClient({ baseUrl: `${backend.url}/api/trpc` }));
  vendors = new TrpcVendorRepositoryImpl(new TrpcVendorDataSource(api.public, logger), logger);
  localities = new LocalityRepositoryImpl(new TrpcLocalityDataSource(api.public, logger));
  // The placemarks route is plain JSON under /api, outside tRPC, hence a second client with a
  // shorter base address.
  const rest = new ApiClient({ baseUrl: `${backend.url}/api` });
  geocoder = new BackendReverseGeocoder(() => rest.http);
});
afterAll(() => backend.close());

/** Forces 429 on the named procedures; without names, on all of them (or lifts it from all). */
const force = (procedures: string[] | undefined, forced: boolean) =>
  fetch(`${backend.url}/test-only/catalog/rate-limit`, {
    method: "POST",
    body: JSON.stringify({ procedures, forced }),
  });
// Runs after a failed test as well, so a limit forced there cannot fail the tests that follow.
// JSON.stringify drops the undefined list, and the body sent is just {"forced":false}.
afterEach(async () => {
  await force(undefined, false);
});

/**
 * A missing distance counts as infinitely far: [1, 3, null] passes, while [null, 3] fails because
 * 3 is below infinity. An empty list passes too, so callers check separately that something was
 * found.
 */
const sortedAscending = (ns: (number | null)[]) =>
  ns.every((n, i) => i === 0 || (n ?? Number.POSITIVE_INFINITY) >= (ns[i - 1] ?? Number.POSITIVE_INFINITY));

describe("vendor list through the app's client", () => {
  it("orders the pool by distance from a postal code, and lists top pharmacies first without one", async () => {
    const near = await vendors.getVendorEntities(null, "50667");
    expect(near[0]?.city).toBe("Köln");
    expect(sortedAscending(near.map((v) => v.distance))).toBe(true);
    const unfiltered = await vendors.getVendorEntities();
    expect(unfiltered.every((v) => v.distance === null)).toBe(true);
    // Everything from the first pharmacy without the mark onwards must lack it. The seed needs at
    // least one such pharmacy: with none, findIndex gives -1, slice(-1) keeps the last, marked
    // one, and the check fails.
    const firstPlain = unfiltered.findIndex((v) => v.isTopMailOrderPharmacy !== true);
    expect(unfiltered.slice(firstPlain).some((v) => v.isTopMailOrderPharmacy)).toBe(false);
    expect(new Set(unfiltered.map((v) => v.id)).size).toBe(unfiltered.length);
  });

  it("narrows by delivery kind: pickup only within reach of the postal code", async () => {
    const pickup = await vendors.getVendorEntities(DeliveryTypeEnum.pickup, "80331");
    // Without this the loop below would pass on an empty answer.
    expect(pickup.length).toBeGreaterThan(0);
    for (const v of pickup) {
      expect(supportsDeliveryType(v, DeliveryTypeEnum.pickup)).toBe(true);
      expect(v.distance).toBeLessThanOrEqual(30);
    }
  });

  it("offers a pharmacy's courier only to postal codes of its own city", async () => {
    // Read straight from the catalogue, before any narrowing by postal code, to have the full set
    // of couriers to compare the answers with.
    const couriers = [...catalogOf(backend.ctx.db).vendors.values()].filter((v) =>
      v.deliveryMethods.some((m) => m.kind === "courier" && m.enabled),
    );
    // the seed has couriers in Berlin and elsewhere
    expect(new Set(couriers.map((v) => v.city === "Berlin"))).toEqual(new Set([true, false]));
    const pool = await vendors.getVendorEntities(null, "10115");
    const withCourier = pool.filter((v) => supportsDeliveryType(v, DeliveryTypeEnum.courier));
    expect(withCourier.length).toBeGreaterThan(0);
    expect(withCourier.every((v) => v.city === "Berlin")).toBe(true);
    // Catalogue ids are numbers and the app's are strings, hence the conversion before comparing.
    const elsewhere = pool.filter((v) => couriers.some((c) => String(c.id) === v.id) && v.city !== "Berlin");
    // they are listed, with the rest of their methods
    expect(elsewhere.length).toBeGreaterThan(0);
    expect(elsewhere.every((v) => v.deliveryMethods.length > 0)).toBe(true);
    const byKind = await vendors.getVendorEntities(DeliveryTypeEnum.courier, "10115");
    // Both sides are sorted because only the set of pharmacies matters here, not its order.
    expect(byKind.map((v) => v.id).sort()).toEqual(withCourier.map((v) => v.id).sort());
    // without a postal code nothing tells where the order goes: every courier is listed
    const anywhere = await vendors.getVendorEntities();
    expect(anywhere.filter((v) => supportsDeliveryType(v, DeliveryTypeEnum.courier)).length).toBe(
      couriers.length,
    );
  });

  // The calls are wrapped in functions because this table is built while the tests are collected,
  // before beforeAll has assigned the repository. It also lets each test send its request twice.
  it.each([
    ["public.getVendors", () => vendors.getVendorEntities(null, "99999")],
    ["public.getNearbyVendors", () => vendors.getNearbyVendors("99999")],
  ])(
    "%s: an unknown postal code is its own error, a rate limit names the procedure",
    async (procedure, run) => {
      await expect(run()).rejects.toBeInstanceOf(PostalCodeNotFoundError);
      // The same unknown postal code is sent again, so the limit has to win over the postal code's
      // error.
      await force([procedure], true);
      // Turns the rejection into a value to inspect; a call that succeeded would yield its list
      // and fail the next check.
      const limited = await run().catch((e: unknown) => e);
      expect(limited).toBeInstanceOf(RateLimitedException);
      expect((limited as RateLimitedException).procedure).toBe(procedure);
    },
  );
});

describe("nearby vendors and centroids", () => {
  it("answers the pharmacies around a postal code in kilometres, nearest first, with bare delivery kinds", async () => {
    const nearby = await vendors.getNearbyVendors("10115");
    expect(nearby.length).toBeGreaterThanOrEqual(3);
    expect(nearby.every((v) => v.city === "Berlin")).toBe(true);
    expect(sortedAscending(nearby.map((v) => v.distance))).toBe(true);
    // The backend sends metres: 4200 must arrive here as 4.2, and an unconverted value would fail.
    // A missing distance becomes 99 and fails as well.
    expect(nearby.every((v) => (v.distance ?? 99) < 10)).toBe(true);
    const methods = nearby.flatMap((v) => v.deliveryMethods);
    // The nearby answer carries only the kinds of enabled methods, so the app has no id to fill in
    // and takes each one as enabled.
    expect(methods.every((m) => m.uuid === "" && m.enabled)).toBe(true);
    // a courier of another city never rides here
    const far = await vendors.getNearbyVendors("44135");
    // Pharmacies in Dortmund itself are left out, as their couriers may serve this postal code.
    for (const v of far.filter((x) => x.city !== "Dortmund")) {
      expect(supportsDeliveryType(v, DeliveryTypeEnum.courier)).toBe(false);
    }
    const catalog = catalogOf(backend.ctx.db);
    for (const v of nearby) {
      expect(v.isTopMailOrderPharmacy).toBe(catalog.vendors.get(Number(v.id))?.isTop);
    }
  });

  it("has a centre for every postal code a seeded pharmacy has, and none for others", async () => {
    const codes = new Set([...catalogOf(backend.ctx.db).vendors.values()].map((v) => v.postalCode ?? ""));
    for (const code of codes) expect(await vendors.getPostalCodeCentroid(code)).not.toBeNull();
    const cologne = CITIES.find((c) => c.postalCode === "50667")!;
    expect(await vendors.getPostalCodeCentroid("50667")).toEqual(
      new CoordinatesEntity({ lat: cologne.lat, lng: cologne.lng }),
    );
    expect(await vendors.getPostalCodeCentroid("99999")).toBeNull();
  });
});

describe("postal-code suggestions", () => {
  it("suggests the postal codes starting with the typed digits, with their city", async () => {
    expect(await localities.getPostalCodes("101")).toEqual([
      new LocalityEntity({ postalCode: "10115", name: "Berlin" }),
      new LocalityEntity({ postalCode: "10117", name: "Berlin" }),
      new LocalityEntity({ postalCode: "10178", name: "Berlin" }),
    ]);
    // A single digit gives an empty list, not an error, although the codes above start with it.
    expect(await localities.getPostalCodes("1")).toEqual([]);
  });

  it("keeps to the limit it is asked for", async () => {
    // Sent without the app's client in order to set the limit directly. At least three seeded
    // codes start with 10, as the test above shows, so a length of two comes from the limit.
    const res = await fetch(
      `${backend.url}/api/trpc/public.getPostalCodesAutocomplete?input=${encodeURIComponent(
        JSON.stringify({ search: "10", countryCode: "DE", limit: 2 }),
      )}`,
    );
    expect(((await res.json()) as { result: { data: unknown[] } }).result.data).toHaveLength(2);
  });
});

describe("reverse geocoding stand-in", () => {
  it("answers the nearest postal-code centre, and nothing far from every centre", async () => {
    const [placemark] = await geocoder.placemarksFromCoordinates(50.9412, 6.9433);
    expect(placemark).toMatchObject({ postalCode: "50672", city: "Köln", countryCode: "DE" });
    // The point 0, 0 is within range, so it is answered with an empty list and not refused.
    expect(await geocoder.placemarksFromCoordinates(0, 0)).toEqual([]);
  });

  it("refuses a point out of range or a GET that would carry it in the address", async () => {
    // Latitude ends at 90, and the longitude is valid, so the latitude alone causes the refusal.
    const post = await fetch(`${backend.url}/api/geo/placemarks`, {
      method: "POST",
      body: JSON.stringify({ latitude: 91, longitude: 0 }),
    });
    expect(post.status).toBe(400);
    // The route matches on the path without its query, so this GET reaches the handler and is
    // turned away by its method before any coordinates are read.
    expect((await fetch(`${backend.url}/api/geo/placemarks?latitude=1&longitude=1`)).status).toBe(405);
  });
});
