import type { LatLng } from "../platform/map/MapView";

/** Tests' starting point; other places are metres north (and east) of it. */
export const ORIGIN: LatLng = { latitude: 22.54, longitude: 114.05 };

/** `m` metres north and `east` metres east of the origin. */
export const north = (m: number, east = 0): LatLng => ({
  latitude: ORIGIN.latitude + m / 110_574,
  longitude: ORIGIN.longitude + east / (111_320 * Math.cos((ORIGIN.latitude * Math.PI) / 180)),
});
