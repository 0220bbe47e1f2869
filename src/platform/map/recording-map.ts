/*
 * Stands in for a real map in tests: the setters overwrite plain public fields, camera calls are
 * appended to a list, and nothing is drawn. The tap methods run the callbacks found in the latest
 * markers, managers and options, so a test must let the code under test set those first. The
 * factory keeps each map it creates, so a test can reach one that was made deep inside a screen.
 */
import type {
  MapBounds,
  MapCamera,
  MapCluster,
  MapClusterManager,
  MapController,
  MapFactory,
  MapLatLng,
  MapMarker,
  MapViewOptions,
} from "./map-view";

/** A camera call the fake map recorded. */
export type RecordedCameraCall =
  | { readonly kind: "move"; readonly camera: MapCamera; readonly durationMs: number | undefined }
  | {
      readonly kind: "fit";
      readonly bounds: MapBounds;
      readonly paddingPx: number;
      readonly durationMs: number | undefined;
    }
  | { readonly kind: "zoom"; readonly delta: number };

/** A map for tests: keeps what it was told and plays the patient's taps. */
export class RecordingMap implements MapController {
  markers: readonly MapMarker[] = [];
  clusterManagers: readonly MapClusterManager[] = [];
  bottomInset = 0;
  userPosition: MapLatLng | null = null;
  destroyed = false;
  readonly camera: RecordedCameraCall[] = [];
  /** The bottom inset each camera move and fit was made with, in order. */
  readonly cameraInsets: number[] = [];

  constructor(
    readonly container: HTMLElement,
    readonly options: MapViewOptions,
  ) {}

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = markers;
  }

  setClusterManagers(managers: readonly MapClusterManager[]): void {
    this.clusterManagers = managers;
  }

  setBottomInset(pixels: number): void {
    this.bottomInset = pixels;
  }

  moveCamera(camera: MapCamera, durationMs?: number): void {
    this.camera.push({ kind: "move", camera, durationMs });
    // Copies the inset as it is now, so a later change does not alter the record. Zooms add no
    // entry here: after a move, a zoom and a fit, `camera` has three entries and `cameraInsets`
    // two, so the indexes do not line up.
    this.cameraInsets.push(this.bottomInset);
  }

  fitBounds(bounds: MapBounds, paddingPx: number, durationMs?: number): void {
    this.camera.push({ kind: "fit", bounds, paddingPx, durationMs });
    this.cameraInsets.push(this.bottomInset);
  }

  zoomBy(delta: number): void {
    this.camera.push({ kind: "zoom", delta });
  }

  setUserPosition(position: MapLatLng | null): void {
    this.userPosition = position;
  }

  destroy(): void {
    this.destroyed = true;
  }

  marker(id: string): MapMarker | undefined {
    return this.markers.find((m) => m.id === id);
  }

  tapMarker(id: string): void {
    // An unknown id and a marker without a handler both throw, so a tap that could do nothing
    // fails the test.
    const onTap = this.marker(id)?.onTap;
    if (!onTap) throw new Error(`no tappable marker ${id}`);
    onTap();
  }

  tapMap(): void {
    this.options.onMapTap?.();
  }

  tapCluster(cluster: Omit<MapCluster, "managerId"> & { managerId?: string }): void {
    // Without a manager id the first manager gets the tap; an id that matches none throws below.
    const manager = cluster.managerId
      ? this.clusterManagers.find((m) => m.id === cluster.managerId)
      : this.clusterManagers[0];
    if (!manager) throw new Error("no cluster manager");
    // The id comes after the spread so that it fills in one left out by the caller.
    manager.onClusterTap({ ...cluster, managerId: manager.id });
  }
}

/** Creates `RecordingMap`s; `maps` holds every one in order of creation. */
export class RecordingMapFactory implements MapFactory {
  readonly maps: RecordingMap[] = [];

  create(container: HTMLElement, options: MapViewOptions): MapController {
    const map = new RecordingMap(container, options);
    this.maps.push(map);
    return map;
  }

  get last(): RecordingMap {
    // The newest map, even if it has been destroyed.
    const map = this.maps.at(-1);
    if (!map) throw new Error("no map was created");
    return map;
  }
}
