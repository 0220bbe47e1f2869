import type { MapMarker } from "./map-view";

export interface FitPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * The room a fit leaves on each side of the box of points: the margin, plus how far the
 * markers' icons (and the clusters they may fold into, `clusterSize` across, centred) reach
 * beyond their points, so that a marker at the edge of the box shows whole, plus the bottom
 * inset kept clear for what lies over the map.
 */
export function fitPadding(
  markers: readonly MapMarker[],
  marginPx: number,
  bottomInset: number,
  clusterSize: number,
): FitPadding {
  let top = 0;
  let right = 0;
  let bottom = 0;
  let left = 0;
  for (const m of markers) {
    const { width, height } = m.icon;
    const [ax, ay] = m.anchor;
    top = Math.max(top, height * ay);
    bottom = Math.max(bottom, height * (1 - ay));
    left = Math.max(left, width * ax);
    right = Math.max(right, width * (1 - ax));
    if (m.clusterManagerId !== null) {
      const half = clusterSize / 2;
      top = Math.max(top, half);
      bottom = Math.max(bottom, half);
      left = Math.max(left, half);
      right = Math.max(right, half);
    }
  }
  return {
    top: marginPx + top,
    right: marginPx + right,
    bottom: marginPx + bottom + bottomInset,
    left: marginPx + left,
  };
}
