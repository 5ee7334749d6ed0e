import { MyLocation } from "../location/MyLocation";
import type { LatLng } from "../platform/location/LocationSource";

/** Closer than this (strictly) to a route point counts as having reached it. */
export const NEAR_M = 50;
/** Farther than the first segment plus this from the next point is off the route. */
export const OFF_ROUTE_SLACK_M = 100;

/**
 * What is left of a timed drive's route: `points[0]` the last point passed, `distances[k]` the
 * length from point k to k + 1, `remain` their sum (0 once the route is used up).
 */
export interface RouteProgress {
  points: LatLng[];
  distances: number[];
  remain: number;
}

export const emptyProgress = (): RouteProgress => ({ points: [], distances: [], remain: 0 });

export const distanceOf = (a: LatLng, b: LatLng): number =>
  MyLocation.computeDistance(a.latitude, a.longitude, b.latitude, b.longitude);

/** Every step's points in order, with their segment lengths; the route's ends are not added. */
export function progressOf(steps: readonly { readonly points: readonly LatLng[] }[]): RouteProgress {
  const route = emptyProgress();
  for (const step of steps) for (const p of step.points) route.points.push(p);
  for (let k = 1; k < route.points.length; k++) {
    const d = distanceOf(route.points[k - 1] as LatLng, route.points[k] as LatLng);
    route.distances.push(d);
    route.remain += d;
  }
  return route;
}

/** On the route unless the next point is at least the first segment plus 100 m away. */
export function isOnRoute(route: RouteProgress, at: LatLng): boolean {
  const next = route.points[1];
  const segment = route.distances[0];
  if (next === undefined || segment === undefined) return true;
  return distanceOf(at, next) < segment + OFF_ROUTE_SLACK_M;
}

/**
 * Consumes the points the driver at `at` has reached. Near the next point only the first point
 * goes; otherwise the scan stops at the first point within reach and drops everything before it,
 * so a step costs one distance in the common case and at most one per remaining point.
 */
export function progressStep(route: RouteProgress, at: LatLng): void {
  const { points, distances } = route;
  const n = points.length;
  if (n === 1) {
    if (distanceOf(at, points[0] as LatLng) < NEAR_M) {
      points.length = 0;
      distances.length = 0;
      route.remain = 0;
    }
  } else if (n >= 2) {
    if (distanceOf(at, points[1] as LatLng) < NEAR_M) {
      route.remain -= distanceOf(points[0] as LatLng, points[1] as LatLng);
      points.splice(0, 1);
      distances.splice(0, 1);
    } else {
      for (let i = 0; i < n; i++) {
        if (!(distanceOf(at, points[i] as LatLng) < NEAR_M)) continue;
        let passed = 0;
        for (let j = 1; j <= i; j++) passed += distanceOf(points[j - 1] as LatLng, points[j] as LatLng);
        route.remain -= passed;
        points.splice(0, i);
        distances.splice(0, i);
        break;
      }
    }
  }
  // Floating-point leftovers never show as a negative or tiny distance once the list is empty.
  if (points.length === 0 || !(route.remain > 0)) route.remain = 0;
}
