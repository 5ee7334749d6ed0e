import type { LatLng, SpanPadding } from "./MapView";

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

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** The smallest latitude-longitude box around the points; undefined for none. */
export function boundsOf(points: readonly LatLng[]): Bounds | undefined {
  if (points.length === 0) return undefined;
  const b = { south: Infinity, west: Infinity, north: -Infinity, east: -Infinity };
  for (const p of points) {
    b.south = Math.min(b.south, p.latitude);
    b.north = Math.max(b.north, p.latitude);
    b.west = Math.min(b.west, p.longitude);
    b.east = Math.max(b.east, p.longitude);
  }
  return b;
}

export interface Sides {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The padding of each side. */
export function paddingSides(padding: SpanPadding): Sides {
  return typeof padding === "number"
    ? { left: padding, top: padding, right: padding, bottom: padding }
    : padding;
}

/**
 * Centre and zoom showing every point inside `width` x `height` px less the padding of each side:
 * the points' box sits in the middle of the free area, which is off the view's middle when two
 * opposite sides differ.
 */
export function fitSpan(
  points: readonly LatLng[],
  width: number,
  height: number,
  padding: SpanPadding,
  maxZoom = 19,
): { center: LatLng; zoom: number } | undefined {
  const b = boundsOf(points);
  if (!b) return undefined;
  const pad = paddingSides(padding);
  const sw = project({ latitude: b.south, longitude: b.west }, 0);
  const ne = project({ latitude: b.north, longitude: b.east }, 0);
  const spanX = Math.abs(ne.x - sw.x);
  const spanY = Math.abs(sw.y - ne.y);
  const freeW = Math.max(1, width - pad.left - pad.right);
  const freeH = Math.max(1, height - pad.top - pad.bottom);
  const zx = spanX > 0 ? Math.log2(freeW / spanX) : maxZoom;
  const zy = spanY > 0 ? Math.log2(freeH / spanY) : maxZoom;
  const zoom = Math.max(2, Math.min(maxZoom, zx, zy));
  // The box's middle goes to the free area's middle, (left - right) / 2 px right of the view's.
  const scale = 2 ** zoom;
  const mid = { x: ((sw.x + ne.x) / 2) * scale, y: ((sw.y + ne.y) / 2) * scale };
  const center = unproject(
    { x: mid.x - (pad.left - pad.right) / 2, y: mid.y - (pad.top - pad.bottom) / 2 },
    zoom,
  );
  return { center, zoom };
}
