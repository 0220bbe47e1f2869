/*
 * The map the pharmacy screens draw on: markers with picture icons, cluster managers whose
 * clusters report taps, animated camera moves, a bottom inset kept clear of the map's content,
 * the user's position and taps on the map. How the map draws is the implementation's business.
 */

export interface MapLatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Where the map looks; bearing and tilt are 0 on a flat web map. */
export interface MapCamera {
  readonly target: MapLatLng;
  readonly zoom: number;
}

export interface MapBounds {
  readonly southWest: MapLatLng;
  readonly northEast: MapLatLng;
}

/** A picture icon: its address (a data URL: nothing is fetched) and its size in CSS pixels. */
export interface MapMarkerIcon {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export interface MapMarker {
  readonly id: string;
  readonly position: MapLatLng;
  readonly icon: MapMarkerIcon;
  /** Which point of the icon sits on the position, as fractions of its size ((0.5, 1) = bottom middle). */
  readonly anchor: readonly [number, number];
  /** The cluster manager that may fold this marker into a cluster; none keeps it on its own. */
  readonly clusterManagerId: string | null;
  /** The accessible name of a marker that reacts to taps. */
  readonly label: string | null;
  readonly onTap: (() => void) | null;
}

/** A group of nearby markers of one cluster manager, drawn as one. */
export interface MapCluster {
  readonly managerId: string;
  readonly id: number;
  readonly position: MapLatLng;
  readonly count: number;
}

export interface MapClusterManager {
  readonly id: string;
  readonly onClusterTap: (cluster: MapCluster) => void;
  /** The accessible name of a cluster of `count` markers. */
  readonly label: (count: number) => string;
}

/** Map tiles from a setting; none draws a plain background (and nothing leaves the machine). */
export interface MapTiles {
  readonly urlTemplate: string;
  readonly attribution: string;
}

export interface MapViewOptions {
  readonly initialCamera: MapCamera;
  /** False: the patient can neither move nor zoom it (the preview). */
  readonly interactive: boolean;
  readonly tiles: MapTiles | null;
  /** A tap on the map itself, not on a marker or cluster. */
  readonly onMapTap?: () => void;
  /** The accessible name of the map. */
  readonly label: string;
}

export interface MapController {
  setMarkers(markers: readonly MapMarker[]): void;
  setClusterManagers(managers: readonly MapClusterManager[]): void;
  /** Space at the bottom that camera moves keep clear (a card over the map). */
  setBottomInset(pixels: number): void;
  /** Moves the camera; `durationMs` animates over that time, without it the map's own animation. */
  moveCamera(camera: MapCamera, durationMs?: number): void;
  /** Shows the box with `paddingPx` around it (and the bottom inset), its markers whole. */
  fitBounds(bounds: MapBounds, paddingPx: number, durationMs?: number): void;
  /** One zoom step in (+1) or out (-1). */
  zoomBy(delta: number): void;
  /** The user's position dot; none hides it. */
  setUserPosition(position: MapLatLng | null): void;
  destroy(): void;
}

export interface MapFactory {
  create(container: HTMLElement, options: MapViewOptions): MapController;
}
