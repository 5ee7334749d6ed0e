import { MyLocation } from "../../location/MyLocation";
import type { LatLng } from "../../platform/map/MapView";

/** Closer than this to a route point counts as having reached it. */
export const REACHED_M = 80;
/** Farther than the travelled segment plus this from the next point is off the route. */
export const OFF_ROUTE_SLACK_M = 100;

/**
 * What is left of a route: `points[0]` is the last point passed, `points[1]` the next one;
 * `distances[k]` is the length from point k to k + 1; `remain` runs from `points[0]` to the end.
 */
export interface RouteState {
  points: LatLng[];
  distances: number[];
  remain: number;
}

export const emptyRoute = (): RouteState => ({ points: [], distances: [], remain: 0 });

const dist = (a: LatLng, b: LatLng) =>
  MyLocation.computeDistance(a.latitude, a.longitude, b.latitude, b.longitude);

/** The user's position, then every step's points in order; the car itself is not appended. */
export function buildRoute(
  from: LatLng,
  steps: readonly { readonly points: readonly LatLng[] }[],
): RouteState {
  const route = emptyRoute();
  const all = [from, ...steps.flatMap((s) => s.points)];
  for (const p of all) {
    const prev = route.points[route.points.length - 1];
    route.points.push(p);
    if (prev) {
      const d = dist(prev, p);
      route.distances.push(d);
      route.remain += d;
    }
  }
  return route;
}

/** Drops the first `count` points, taking their lengths off the remaining distance. */
function dropFirst(route: RouteState, count: number): void {
  let s = 0;
  for (let j = 0; j < count; j++) s += route.distances[j] ?? 0;
  route.remain -= s;
  route.points.splice(0, count);
  route.distances.splice(0, count);
}

/**
 * Consumes the points the user at `at` has reached. Close to the next point only the first point
 * goes; otherwise a scan looks for any later point within reach and, after a hit, carries on past
 * the points that followed it (the index is not reset), so one step costs one distance in the
 * common case and at most one per remaining point.
 */
export function progressStep(route: RouteState, at: LatLng): void {
  const n = route.points.length;
  if (n === 0) {
    route.remain = 0;
  } else if (n === 1) {
    const only = route.points[0] as LatLng;
    if (dist(at, only) < REACHED_M) {
      route.points.length = 0;
      route.distances.length = 0;
      route.remain = 0;
    }
  } else if (dist(at, route.points[1] as LatLng) < REACHED_M) {
    dropFirst(route, 1);
  } else {
    for (let i = 0; i < route.points.length; i++) {
      if (!(dist(at, route.points[i] as LatLng) < REACHED_M)) continue;
      if (i > 0) dropFirst(route, i);
    }
  }
  if (!(route.remain > 0)) route.remain = 0;
}

/** On the route while the next point is nearer than the travelled segment plus the slack. */
export function isOnRoute(route: RouteState, at: LatLng): boolean {
  const next = route.points[1];
  const segment = route.distances[0];
  if (next === undefined || segment === undefined) return true;
  return dist(at, next) < segment + OFF_ROUTE_SLACK_M;
}

/** "1.2km" from a kilometre on, whole metres below ("999.6" rounds to "1000m"). */
export function remainText(metres: number): string {
  return metres >= 1000 ? `${(metres / 1000).toFixed(1)}km` : `${Math.round(metres)}m`;
}
