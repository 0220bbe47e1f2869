import Supercluster from "supercluster";
import type { MapCluster, MapMarker } from "./map-view";

/** What the map draws at one zoom: single markers and clusters. */
export type ClusteredItem =
  | { readonly kind: "marker"; readonly marker: MapMarker }
  | { readonly kind: "cluster"; readonly cluster: MapCluster };

/** Markers closer than this on screen fold into a cluster. */
const CLUSTER_RADIUS_PX = 50;
/** From this zoom on every marker stands alone. */
const MAX_CLUSTER_ZOOM = 14;

interface PointProps {
  index: number;
}

/**
 * Folds the markers of one cluster manager into clusters for a zoom level. Built once per set
 * of markers; `at` answers for the visible box [west, south, east, north] at an integer zoom.
 */
export class MarkerClusters {
  readonly #index: Supercluster<PointProps>;
  readonly #markers: readonly MapMarker[];
  readonly #managerId: string;

  constructor(managerId: string, markers: readonly MapMarker[]) {
    this.#managerId = managerId;
    this.#markers = markers;
    this.#index = new Supercluster<PointProps>({
      radius: CLUSTER_RADIUS_PX,
      maxZoom: MAX_CLUSTER_ZOOM,
      extent: 256,
    });
    this.#index.load(
      markers.map((m, index) => ({
        type: "Feature",
        properties: { index },
        geometry: { type: "Point", coordinates: [m.position.lng, m.position.lat] },
      })),
    );
  }

  at(bbox: [number, number, number, number], zoom: number): ClusteredItem[] {
    return this.#index.getClusters(bbox, Math.round(zoom)).map((f): ClusteredItem => {
      const [lng, lat] = f.geometry.coordinates as [number, number];
      const props = f.properties as {
        cluster?: boolean;
        cluster_id?: number;
        point_count?: number;
        index?: number;
      };
      if (props.cluster === true) {
        return {
          kind: "cluster",
          cluster: {
            managerId: this.#managerId,
            id: props.cluster_id as number,
            position: { lat, lng },
            count: props.point_count as number,
          },
        };
      }
      return { kind: "marker", marker: this.#markers[props.index as number] as MapMarker };
    });
  }
}
