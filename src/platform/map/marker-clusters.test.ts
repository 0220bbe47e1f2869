/*
 * Runs the real clustering over three points close together and one far away, at zooms on both
 * sides of the limit where folding stops.
 */
import { describe, expect, it } from "vitest";
import type { MapMarker } from "./map-view";
import { MarkerClusters } from "./marker-clusters";

const icon = { url: "data:,", width: 40, height: 52 };
const marker = (id: string, lat: number, lng: number): MapMarker => ({
  id,
  position: { lat, lng },
  icon,
  anchor: [0.5, 1],
  clusterManagerId: "pharmacy_clusters",
  label: id,
  onTap: null,
});
/**
 * West, south, east, north, the order `at` expects.
 */
const GERMANY: [number, number, number, number] = [5, 47, 16, 55];
const berlin = [marker("a", 52.52, 13.405), marker("b", 52.521, 13.406), marker("c", 52.519, 13.404)];
const cologne = marker("k", 50.938, 6.96);

/**
 * Turns items into short strings, a marker's id or a cluster's size, and sorts them so that the
 * tests do not depend on the index's order.
 */
function shown(clusters: MarkerClusters, zoom: number) {
  return clusters
    .at(GERMANY, zoom)
    .map((i) => (i.kind === "marker" ? i.marker.id : `cluster(${i.cluster.count})`))
    .sort();
}

describe("marker clusters", () => {
  it("folds close markers into one cluster far out and shows them one by one close in", () => {
    const clusters = new MarkerClusters("pharmacy_clusters", [...berlin, cologne]);
    expect(shown(clusters, 6)).toEqual(["cluster(3)", "k"]);
    // 17 lies above the highest clustering zoom, 14, so even the close points stand alone.
    expect(shown(clusters, 17)).toEqual(["a", "b", "c", "k"]);
  });

  it("a cluster names its manager, its size and its place", () => {
    const [item] = new MarkerClusters("pharmacy_clusters", berlin).at(GERMANY, 5);
    expect(item?.kind).toBe("cluster");
    // Only narrows the type; the expectation above has already failed for anything else.
    if (item?.kind !== "cluster") return;
    expect(item.cluster.managerId).toBe("pharmacy_clusters");
    expect(item.cluster.count).toBe(3);
    expect(item.cluster.position.lat).toBeCloseTo(52.52, 2);
  });

  it("leaves out markers outside the visible box", () => {
    const clusters = new MarkerClusters("pharmacy_clusters", [...berlin, cologne]);
    // Longitude 6.96 lies west of the box, which starts at 12.
    expect(
      clusters.at([12, 51, 14, 53], 17).map((i) => (i.kind === "marker" ? i.marker.id : "c")),
    ).not.toContain("k");
  });
});
