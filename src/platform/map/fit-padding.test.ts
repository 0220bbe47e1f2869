/*
 * Checks the room a fit leaves on each side for no markers, a lone pin, and a mix of foldable pin
 * and dot.
 */
import { describe, expect, it } from "vitest";
import { fitPadding } from "./fit-padding";
import type { MapMarker } from "./map-view";

const marker = (over: Partial<MapMarker>): MapMarker => ({
  id: "m",
  position: { lat: 52.5, lng: 13.4 },
  icon: { url: "data:,", width: 40, height: 52 },
  anchor: [0.5, 1],
  clusterManagerId: null,
  label: null,
  onTap: null,
  ...over,
});

describe("fitPadding", () => {
  it.each([
    ["no markers: the margin and the inset", [], { top: 50, right: 50, bottom: 230, left: 50 }],
    // a pin stands on its point: all of it above, half to each side
    ["a pin", [marker({})], { top: 102, right: 70, bottom: 230, left: 70 }],
    [
      "a pin that may fold into a cluster, and a centred dot",
      [
        marker({ clusterManagerId: "c" }),
        marker({ icon: { url: "data:,", width: 20, height: 20 }, anchor: [0.5, 0.5] }),
      ],
      { top: 102, right: 70, bottom: 250, left: 70 },
    ],
  ])("%s", (_, markers, expected) => {
    // Margin 50, bottom inset 180, cluster size 40. The pin gives 50 + 52 = 102 on top; a foldable
    // one adds half a cluster below: 50 + 20 + 180 = 250.
    expect(fitPadding(markers, 50, 180, 40)).toEqual(expected);
  });
});
