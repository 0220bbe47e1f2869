/*
 * Draws markers, clusters and the user's dot on a Leaflet map and moves its camera. New markers or
 * managers rebuild one cluster index per manager and redraw; the end of every camera move only
 * redraws, reading the same indexes for the new box and zoom. Markers and managers may arrive in
 * either order, because a marker whose manager is unknown is drawn on its own until that manager
 * is set. The bottom inset is only stored when set, so it affects the camera moves and fits that
 * come after it.
 */
import "leaflet/dist/leaflet.css";
import "./leaflet-map.css";
import L from "leaflet";
import { fitPadding } from "./fit-padding";
import type {
  MapBounds,
  MapCamera,
  MapClusterManager,
  MapController,
  MapFactory,
  MapLatLng,
  MapMarker,
  MapViewOptions,
} from "./map-view";
import { type ClusteredItem, MarkerClusters } from "./marker-clusters";

const CLUSTER_SIZE = 40;

const latLng = (p: MapLatLng) => L.latLng(p.lat, p.lng);

/** Leaflet writes the credit line as markup; the setting is plain text. */
function escapeText(text: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again; a plain ampersand
  // becomes &#38;.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The map on Leaflet; clusters by supercluster, redrawn after every move. */
class LeafletMapController implements MapController {
  readonly #map: L.Map;
  /**
   * Holds only what a redraw replaces; the user's dot goes straight on the map and so survives
   * clearing.
   */
  readonly #layer = L.layerGroup();
  readonly #interactive: boolean;
  readonly #resize: ResizeObserver | null;
  #markers: readonly MapMarker[] = [];
  #managers = new Map<string, MapClusterManager>();
  #clusters = new Map<string, MarkerClusters>();
  #bottomInset = 0;
  #user: L.CircleMarker | null = null;

  constructor(container: HTMLElement, options: MapViewOptions) {
    const { interactive } = options;
    this.#interactive = interactive;
    container.classList.add("app-map");
    this.#map = L.map(container, {
      center: latLng(options.initialCamera.target),
      zoom: options.initialCamera.zoom,
      zoomSnap: 0,
      zoomDelta: 1,
      zoomControl: false,
      attributionControl: options.tiles !== null,
      dragging: interactive,
      touchZoom: interactive,
      doubleClickZoom: interactive,
      scrollWheelZoom: interactive,
      boxZoom: interactive,
      keyboard: interactive,
    });
    // The attribution control exists only when there are tiles, so touching it outside this branch
    // would fail.
    if (options.tiles !== null) {
      this.#map.attributionControl.setPrefix(false);
      L.tileLayer(options.tiles.urlTemplate, {
        attribution: escapeText(options.tiles.attribution),
        maxZoom: 19,
      }).addTo(this.#map);
    }
    if (interactive) {
      container.setAttribute("role", "region");
      container.setAttribute("aria-label", options.label);
    } else {
      container.setAttribute("aria-hidden", "true");
    }
    this.#layer.addTo(this.#map);
    // The constructor options have already set the first view, so this hears later moves; the
    // setters redraw by themselves.
    this.#map.on("moveend", () => this.#redraw());
    const onMapTap = options.onMapTap;
    if (onMapTap) this.#map.on("click", () => onMapTap());
    this.#resize =
      typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => this.#map.invalidateSize());
    this.#resize?.observe(container);
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.#markers = markers;
    this.#rebuildClusters();
    this.#redraw();
  }

  setClusterManagers(managers: readonly MapClusterManager[]): void {
    this.#managers = new Map(managers.map((m) => [m.id, m]));
    this.#rebuildClusters();
    this.#redraw();
  }

  setBottomInset(pixels: number): void {
    this.#bottomInset = pixels;
    this.#map.getContainer().style.setProperty("--map-bottom-inset", `${pixels}px`);
  }

  /**
   * Pixel y grows downwards, so the centre is put half the inset below the target. In a map 600 px
   * high with an inset of 200, the target shows at 300 - 100 = 200, the middle of the 400 px left
   * free. Both projections use the zoom being moved to, since a pixel offset means a different
   * distance at each zoom.
   */
  moveCamera(camera: MapCamera, durationMs?: number): void {
    // the target goes to the middle of what the inset leaves visible
    const shifted = this.#map.unproject(
      this.#map.project(latLng(camera.target), camera.zoom).add([0, this.#bottomInset / 2]),
      camera.zoom,
    );
    // Leaflet takes durations in seconds.
    if (durationMs === undefined) this.#map.setView(shifted, camera.zoom, { animate: true });
    else this.#map.flyTo(shifted, camera.zoom, { duration: durationMs / 1000 });
  }

  fitBounds(bounds: MapBounds, paddingPx: number, durationMs?: number): void {
    const box = L.latLngBounds(latLng(bounds.southWest), latLng(bounds.northEast));
    // the points' markers show whole, not only the points they stand on
    const room = fitPadding(this.#markers, paddingPx, this.#bottomInset, CLUSTER_SIZE);
    const padding = {
      paddingTopLeft: L.point(room.left, room.top),
      paddingBottomRight: L.point(room.right, room.bottom),
    };
    if (durationMs === undefined) this.#map.fitBounds(box, { ...padding, animate: true });
    else this.#map.flyToBounds(box, { ...padding, duration: durationMs / 1000 });
  }

  zoomBy(delta: number): void {
    if (delta >= 0) this.#map.zoomIn(delta);
    else this.#map.zoomOut(-delta);
  }

  setUserPosition(position: MapLatLng | null): void {
    this.#user?.remove();
    this.#user = null;
    if (position === null) return;
    this.#user = L.circleMarker(latLng(position), {
      radius: 8,
      color: "#FFFFFF",
      weight: 3,
      fillColor: "#1A73E8",
      fillOpacity: 1,
      interactive: false,
    }).addTo(this.#map);
  }

  destroy(): void {
    // Stops the observer first, so that a late resize cannot call into a removed map.
    this.#resize?.disconnect();
    this.#map.off();
    this.#map.remove();
  }

  #rebuildClusters(): void {
    const byManager = new Map<string, MapMarker[]>();
    for (const m of this.#markers) {
      // The markers skipped here are exactly those `#visibleItems` adds as loose. The two
      // conditions must stay opposites, or a marker would be drawn twice or not at all.
      if (m.clusterManagerId === null || !this.#managers.has(m.clusterManagerId)) continue;
      const list = byManager.get(m.clusterManagerId) ?? [];
      list.push(m);
      byManager.set(m.clusterManagerId, list);
    }
    this.#clusters = new Map([...byManager].map(([id, list]) => [id, new MarkerClusters(id, list)]));
  }

  #visibleItems(): ClusteredItem[] {
    // A quarter of the view is added on each side, so items just past the edge are already there
    // when a drag begins: longitudes 10 to 14 become 9 to 15. The result is then held within the
    // world's limits.
    const b = this.#map.getBounds().pad(0.25);
    const bbox: [number, number, number, number] = [
      Math.max(-180, b.getWest()),
      Math.max(-85, b.getSouth()),
      Math.min(180, b.getEast()),
      Math.min(85, b.getNorth()),
    ];
    const zoom = this.#map.getZoom();
    const loose: ClusteredItem[] = this.#markers
      .filter((m) => m.clusterManagerId === null || !this.#managers.has(m.clusterManagerId))
      .map((marker) => ({ kind: "marker", marker }));
    return [...[...this.#clusters.values()].flatMap((c) => c.at(bbox, zoom)), ...loose];
  }

  /**
   * Every layer is built anew, so no Leaflet marker or its element may be kept across a move.
   */
  #redraw(): void {
    this.#layer.clearLayers();
    for (const item of this.#visibleItems()) {
      this.#layer.addLayer(
        item.kind === "marker" ? this.#markerLayer(item.marker) : this.#clusterLayer(item),
      );
    }
  }

  #markerLayer(m: MapMarker): L.Marker {
    const { width, height } = m.icon;
    // Keyboard focus also needs an interactive map: a static one is hidden from assistive
    // technology and must hold nothing focusable.
    const tappable = m.onTap !== null;
    const marker = L.marker(latLng(m.position), {
      icon: L.icon({
        iconUrl: m.icon.url,
        iconSize: [width, height],
        iconAnchor: [width * m.anchor[0], height * m.anchor[1]],
      }),
      interactive: tappable,
      keyboard: tappable && this.#interactive,
      alt: m.label ?? "",
      title: m.label ?? "",
    });
    const onTap = m.onTap;
    if (onTap) marker.on("click", () => onTap());
    return marker;
  }

  #clusterLayer(item: Extract<ClusteredItem, { kind: "cluster" }>): L.Marker {
    const { cluster } = item;
    const manager = this.#managers.get(cluster.managerId);
    const label = manager?.label(cluster.count) ?? String(cluster.count);
    const marker = L.marker(latLng(cluster.position), {
      icon: L.divIcon({
        className: "app-map-cluster",
        html: String(cluster.count),
        iconSize: [CLUSTER_SIZE, CLUSTER_SIZE],
      }),
      keyboard: this.#interactive,
      title: label,
    });
    // The element exists only once the marker is on the map, so the name is set on `add`.
    marker.on("add", () => marker.getElement()?.setAttribute("aria-label", label));
    marker.on("click", () => manager?.onClusterTap(cluster));
    return marker;
  }
}

export class LeafletMapFactory implements MapFactory {
  create(container: HTMLElement, options: MapViewOptions): MapController {
    return new LeafletMapController(container, options);
  }
}
