import type { LatLng } from "../platform/location/LocationSource";

/** The sphere the map's straight-line distance measures on, in metres. */
export const LINE_DISTANCE_RADIUS = 6_371_000.79;

const rad = (deg: number) => (deg * Math.PI) / 180;

/**
 * The map's straight-line distance in metres between two points of its datum: the great-circle
 * distance on a sphere. Runs and routes are measured with it so they agree with what the map shows;
 * `MyLocation.computeDistance` (the ellipsoid) stays for arrival times.
 */
export function calculateLineDistance(a: LatLng, b: LatLng): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const s =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * LINE_DISTANCE_RADIUS * Math.asin(Math.min(1, Math.sqrt(s)));
}

/**
 * The shortest distance in metres from `p` to the straight segment `a`-`b`, on a local flat
 * projection around `p` (good for the tens of metres between two fixes).
 */
export function distanceToSegment(p: LatLng, a: LatLng, b: LatLng): number {
  const k = rad(1) * LINE_DISTANCE_RADIUS;
  const cos = Math.cos(rad(p.latitude));
  const ax = (a.longitude - p.longitude) * k * cos;
  const ay = (a.latitude - p.latitude) * k;
  const bx = (b.longitude - p.longitude) * k * cos;
  const by = (b.latitude - p.latitude) * k;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
  return Math.hypot(ax + t * dx, ay + t * dy);
}
