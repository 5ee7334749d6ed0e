import type { LatLng } from "./MapView";

/** Web Mercator at 256 px tiles: world pixels at a zoom level. */
const TILE = 256;
const MAX_LAT = 85.05112878;

export interface Point {
  x: number;
  y: number;
}

export function project(p: LatLng, zoom: number): Point {
  const scale = TILE * 2 ** zoom;
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, p.latitude));
  const s = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((p.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale,
  };
}

export function unproject(pt: Point, zoom: number): LatLng {
  const scale = TILE * 2 ** zoom;
  const lng = (pt.x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * pt.y) / scale;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { latitude: lat, longitude: lng };
}

/** Centre and zoom showing every point inside `width` x `height` px less `padding` at each edge. */
export function fitSpan(
  points: readonly LatLng[],
  width: number,
  height: number,
  padding: number,
  maxZoom = 19,
): { center: LatLng; zoom: number } | undefined {
  if (points.length === 0) return undefined;
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const p of points) {
    minLat = Math.min(minLat, p.latitude);
    maxLat = Math.max(maxLat, p.latitude);
    minLng = Math.min(minLng, p.longitude);
    maxLng = Math.max(maxLng, p.longitude);
  }
  const sw = project({ latitude: minLat, longitude: minLng }, 0);
  const ne = project({ latitude: maxLat, longitude: maxLng }, 0);
  const spanX = Math.abs(ne.x - sw.x);
  const spanY = Math.abs(sw.y - ne.y);
  const freeW = Math.max(1, width - 2 * padding);
  const freeH = Math.max(1, height - 2 * padding);
  const zx = spanX > 0 ? Math.log2(freeW / spanX) : maxZoom;
  const zy = spanY > 0 ? Math.log2(freeH / spanY) : maxZoom;
  const zoom = Math.max(2, Math.min(maxZoom, zx, zy));
  const center = unproject({ x: (sw.x + ne.x) / 2, y: (sw.y + ne.y) / 2 }, 0);
  return { center, zoom };
}
