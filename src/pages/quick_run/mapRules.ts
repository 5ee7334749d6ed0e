import { calculateLineDistance } from "../../location/lineDistance";
import type { LatLng } from "../../platform/location/LocationSource";
import type { SpanPadding } from "../../platform/map/MapView";

/**
 * A route's length: the straight distance of each pair of consecutive points within a step; the
 * gap between two steps is not measured.
 */
export function routeLength(steps: readonly { readonly points: readonly LatLng[] }[]): number {
  let total = 0;
  for (const s of steps)
    for (let i = 1; i < s.points.length; i++) total += calculateLineDistance(s.points[i - 1]!, s.points[i]!);
  return total;
}

/** Margins of the zoom to the route: 150 and 50 scaled on the full map, 30 px on the tab's area. */
export function routeSpanPadding(isMapFull: boolean, r: (n: number) => number): SpanPadding {
  if (!isMapFull) return 30;
  return { left: r(150), right: r(150), top: r(50), bottom: r(50) };
}
