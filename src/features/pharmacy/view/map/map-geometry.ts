import { AppImageAsset } from "@/core/ui/theme/assets";
import type { CoordinatesEntity } from "@/features/pharmacy/domain/location-entities";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { PharmacyMapState } from "@/features/pharmacy/state/pharmacy-map-state";
import type { MapBounds, MapCamera, MapLatLng, MapMarker, MapMarkerIcon } from "@/platform/map/map-view";

// What the pharmacy map asks of its map: where the camera starts and goes, and which markers
// it shows. Pure, so the rules can be checked without a map.

export const PHARMACY_CLUSTERS = "pharmacy_clusters";
export const CENTROID_MARKER_ID = "postal_center";

/** All of Germany. */
export const GERMANY_CAMERA: MapCamera = { target: { lat: 51.342597, lng: 10.53982 }, zoom: 5.7 };
/** The zoom of a single pharmacy. */
export const VENDOR_ZOOM = 14;
export const CENTRE_ZOOM = 12;
export const CLUSTER_ZOOM = 15;
/** Camera moves of the map's own rules take a second. */
export const CAMERA_ANIMATION_MS = 1000;
const FIT_PADDING_PX = 50;
/** A box smaller than this in both directions is shown as its first point instead. */
const MIN_BOX_DEGREES = 0.001;

const selectedIcon: MapMarkerIcon = {
  url: new AppImageAsset("assets/images/marker_selected.png").url,
  width: 40,
  height: 52,
};
const unselectedIcon: MapMarkerIcon = {
  url: new AppImageAsset("assets/images/marker_unselected.png").url,
  width: 40,
  height: 52,
};
/** The postal code's centre: a round dot in a blue of hue 210. */
const centroidIcon: MapMarkerIcon = {
  url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20" width="20" height="20"><circle cx="10" cy="10" r="7.5" fill="hsl(210, 85%, 50%)" stroke="#FFFFFF" stroke-width="3"/></svg>',
  )}`,
  width: 20,
  height: 20,
};

/** A vendor's place, when it has both coordinates. */
export function vendorPoint(vendor: VendorEntity): MapLatLng | null {
  return vendor.lat === null || vendor.lng === null ? null : { lat: vendor.lat, lng: vendor.lng };
}

function centrePoint(centre: CoordinatesEntity): MapLatLng {
  return { lat: centre.lat, lng: centre.lng };
}

/** The centre at zoom 12; else the selected or first pharmacy at 14; else all of Germany. */
export function initialMapCamera(state: PharmacyMapState): MapCamera {
  if (state.mapCenter !== null) return { target: centrePoint(state.mapCenter), zoom: CENTRE_ZOOM };
  const vendor = state.selectedVendor ?? state.vendors[0] ?? null;
  const point = vendor === null ? null : vendorPoint(vendor);
  return point === null ? GERMANY_CAMERA : { target: point, zoom: VENDOR_ZOOM };
}

export type CameraMove =
  | { readonly kind: "move"; readonly camera: MapCamera; readonly durationMs: number }
  | {
      readonly kind: "fit";
      readonly bounds: MapBounds;
      readonly paddingPx: number;
      readonly durationMs: number;
    };

/** Shows all points: their box with a margin, or the first point at zoom 14 when the box is tiny. */
export function cameraForPoints(points: readonly MapLatLng[]): CameraMove | null {
  const [first] = points;
  if (first === undefined) return null;
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const south = Math.min(...lats);
  const north = Math.max(...lats);
  const west = Math.min(...lngs);
  const east = Math.max(...lngs);
  if (north - south < MIN_BOX_DEGREES && east - west < MIN_BOX_DEGREES) {
    return { kind: "move", camera: { target: first, zoom: VENDOR_ZOOM }, durationMs: CAMERA_ANIMATION_MS };
  }
  return {
    kind: "fit",
    bounds: { southWest: { lat: south, lng: west }, northEast: { lat: north, lng: east } },
    paddingPx: FIT_PADDING_PX,
    durationMs: CAMERA_ANIMATION_MS,
  };
}

/** Every placed pharmacy and the centre. */
export function vendorsAndCentrePoints(state: PharmacyMapState): MapLatLng[] {
  const points = state.vendors.map(vendorPoint).filter((p): p is MapLatLng => p !== null);
  if (state.mapCenter !== null) points.push(centrePoint(state.mapCenter));
  return points;
}

/**
 * Where the camera goes for a tapped pharmacy: the pharmacy alone without a centre; with one,
 * the centre and its mirror image through the pharmacy, which puts the pharmacy in the middle
 * and keeps the centre on screen.
 */
export function focusPoints(vendor: VendorEntity, centre: CoordinatesEntity | null): MapLatLng[] | null {
  const point = vendorPoint(vendor);
  if (point === null) return null;
  if (centre === null) return [point];
  return [centrePoint(centre), { lat: 2 * point.lat - centre.lat, lng: 2 * point.lng - centre.lng }];
}

/** The name on the map's card and marker: the alias when the pharmacy goes by it. */
export function mapVendorName(vendor: VendorEntity): string {
  return (vendor.useAlias === true ? vendor.alias : vendor.name) ?? "";
}

/** One marker per placed pharmacy, in list order, and the centre's. */
export function mapMarkers(state: PharmacyMapState, onTap: (vendor: VendorEntity) => void): MapMarker[] {
  const selectedId = state.selectedVendor?.id ?? null;
  const markers: MapMarker[] = state.vendors.map((vendor) => ({
    id: vendor.id ?? "",
    position: { lat: vendor.lat ?? 0, lng: vendor.lng ?? 0 },
    icon: selectedId !== null && vendor.id === selectedId ? selectedIcon : unselectedIcon,
    anchor: [0.5, 1],
    clusterManagerId: PHARMACY_CLUSTERS,
    label: mapVendorName(vendor) || vendor.displayName,
    onTap: () => onTap(vendor),
  }));
  if (state.mapCenter !== null) {
    markers.push({
      id: CENTROID_MARKER_ID,
      position: centrePoint(state.mapCenter),
      icon: centroidIcon,
      anchor: [0.5, 0.5],
      clusterManagerId: null,
      label: null,
      onTap: null,
    });
  }
  return markers;
}

export const markerIcons = { selected: selectedIcon, unselected: unselectedIcon } as const;
