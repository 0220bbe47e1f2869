/*
 * Checks the camera and marker rules of `map-geometry` on hand-built states and points, with no
 * map and no rendering. The small builders at the top make pharmacies and a loaded state, and each
 * case hands them to one of the pure functions. Camera results are mostly compared as whole
 * objects, so a changed zoom, margin or duration fails here as well as a changed place. Markers
 * are checked for order, cluster, anchor, picture and what a tap reports.
 */
import { describe, expect, it } from "vitest";
import { CoordinatesEntity } from "@/features/pharmacy/domain/location-entities";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { PharmacyMapState } from "@/features/pharmacy/state/pharmacy-map-state";
import { cameraForPoints, focusPoints, GERMANY_CAMERA, initialMapCamera, mapMarkers } from "./map-geometry";

/**
 * Either coordinate may be null, which lets a case build a pharmacy that has no place on the map.
 */
const at = (id: string, lat: number | null, lng: number | null) => VendorEntity.of({ id, lat, lng });
const centre = new CoordinatesEntity({ lat: 52.52, lng: 13.4 });
/**
 * Loading is switched off first and `init` is spread last, so a case names just the fields it is
 * about and can still override `isLoading`.
 */
const state = (init: Partial<ConstructorParameters<typeof PharmacyMapState>[0]>) =>
  PharmacyMapState.initial.copyWith({ isLoading: false, ...init });

describe("where the map starts", () => {
  // The rows follow the order of precedence. In the first a listed pharmacy loses to the centre;
  // in the second the selected one at 51, 8 beats the listed one at 50, 7.
  it.each<[string, PharmacyMapState, unknown]>([
    [
      "the centre at zoom 12",
      state({ mapCenter: centre, vendors: [at("1", 50, 7)] }),
      { target: { lat: 52.52, lng: 13.4 }, zoom: 12 },
    ],
    [
      "else the selected pharmacy at 14",
      state({ vendors: [at("1", 50, 7)], selectedVendor: at("2", 51, 8) }),
      { target: { lat: 51, lng: 8 }, zoom: 14 },
    ],
    [
      "else the first pharmacy",
      state({ vendors: [at("1", 50, 7)] }),
      { target: { lat: 50, lng: 7 }, zoom: 14 },
    ],
    [
      "a pharmacy without both coordinates: all of Germany",
      state({ vendors: [at("1", 50, null)] }),
      GERMANY_CAMERA,
    ],
    ["nothing: all of Germany", state({}), GERMANY_CAMERA],
  ])("%s", (_name, s, camera) => {
    expect(initialMapCamera(s)).toEqual(camera);
  });
});

describe("camera moves", () => {
  // The box spans 0.1 by 0.2 degrees, far above the limit of 0.001, so it is fitted rather than
  // replaced by a point.
  it("fits a box with a margin of 50, animated over a second", () => {
    expect(
      cameraForPoints([
        { lat: 52.5, lng: 13.3 },
        { lat: 52.6, lng: 13.5 },
      ]),
    ).toEqual({
      kind: "fit",
      bounds: { southWest: { lat: 52.5, lng: 13.3 }, northEast: { lat: 52.6, lng: 13.5 } },
      paddingPx: 50,
      durationMs: 1000,
    });
  });

  // The spread is 0.0004 degrees of latitude and 0.0006 of longitude. Both lie under 0.001, so the
  // first point is taken; one side at or over the limit would give a fit.
  it("two pharmacies 50 m apart with the centre between go to the first at zoom 14", () => {
    const points = [
      { lat: 52.52, lng: 13.4 },
      { lat: 52.5202, lng: 13.4003 },
      { lat: 52.5204, lng: 13.4006 },
    ];
    expect(cameraForPoints(points)).toEqual({
      kind: "move",
      camera: { target: { lat: 52.52, lng: 13.4 }, zoom: 14 },
      durationMs: 1000,
    });
  });

  it("nothing to show: no move", () => {
    expect(cameraForPoints([])).toBeNull();
  });

  it("a tapped pharmacy: alone without a centre; with one, the centre and its mirror through the pharmacy", () => {
    const vendor = at("1", 52.53, 13.42);
    expect(focusPoints(vendor, null)).toEqual([{ lat: 52.53, lng: 13.42 }]);
    const [c, mirror] = focusPoints(vendor, centre) ?? [];
    expect(c).toEqual({ lat: 52.52, lng: 13.4 });
    // The mirror is twice the pharmacy minus the centre: 2 × 52.53 − 52.52 = 52.54 and 2 × 13.42 −
    // 13.4 = 13.44. The comparison is approximate because of floating-point rounding.
    expect(mirror?.lat).toBeCloseTo(52.54, 6);
    expect(mirror?.lng).toBeCloseTo(13.44, 6);
    // One missing coordinate is enough for null, even when there is a centre to show.
    expect(focusPoints(at("2", null, 13), centre)).toBeNull();
  });
});

describe("markers", () => {
  it("one per pharmacy in list order, the selected one with the selected picture, then the centre", () => {
    const taps: string[] = [];
    const markers = mapMarkers(
      state({ vendors: [at("1", 50, 7), at("2", 51, 8)], selectedVendor: at("2", 51, 8), mapCenter: centre }),
      (v) => taps.push(v.id ?? ""),
    );
    // Pharmacy pictures stand with the middle of their lower edge on the place, while the round
    // centre dot sits on it with its own middle.
    expect(markers.map((m) => [m.id, m.clusterManagerId, m.anchor])).toEqual([
      ["1", "pharmacy_clusters", [0.5, 1]],
      ["2", "pharmacy_clusters", [0.5, 1]],
      ["postal_center", null, [0.5, 0.5]],
    ]);
    // The selected pharmacy is a separate object from the one in the list, so the differing
    // pictures show that the match goes by id.
    expect(markers[0]?.icon.url).not.toBe(markers[1]?.icon.url);
    expect(markers[2]?.onTap).toBeNull();
    markers[1]?.onTap?.();
    expect(taps).toEqual(["2"]);
  });
});
