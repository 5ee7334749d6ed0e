import gcoord from "gcoord";
import { haversineMetres, type RawFix } from "../../src/platform/location/fixPipeline";
import type { LatLng } from "../../src/platform/location/LocationSource";

/**
 * Drive tracks for the simulated location source. Coordinates are WGS-84, as a phone's GPS gives
 * them: the replay runs them through the same datum conversion as the real adapter, so the maps
 * see GCJ-02. The tracks are drawn along streets of Futian, Shenzhen, and sampled once a second.
 */
export interface TrackDef {
  readonly name: string;
  readonly datum: "WGS-84";
  /** Corners of the drive, [latitude, longitude]. */
  readonly waypoints: readonly (readonly [number, number])[];
  /** Cruising speed in m/s; the replay slows into each corner. */
  readonly cruise: number;
  /**
   * A speed profile instead of the cruise: m/s of each fix, one a second, driven along the first
   * leg of the waypoints.
   */
  readonly speeds?: readonly number[];
}

export const futianLoop: TrackDef = {
  name: "futian-loop",
  datum: "WGS-84",
  waypoints: [
    [22.539, 114.05],
    [22.5392, 114.0575],
    [22.539, 114.065],
    [22.5435, 114.0652],
    [22.548, 114.065],
    [22.5482, 114.0575],
    [22.548, 114.05],
    [22.5435, 114.0498],
    [22.539, 114.05],
  ],
  cruise: 12,
};

/** A short straight drive, for tests that need a few fixes only. */
export const shennanSprint: TrackDef = {
  name: "shennan-sprint",
  datum: "WGS-84",
  waypoints: [
    [22.5405, 114.052],
    [22.5405, 114.058],
  ],
  cruise: 15,
};

const KMH = 1 / 3.6;
/** Five seconds at a standstill, 0 to 120 km/h in 9 s (100 km/h between seconds 7 and 8), then braking. */
const launchSpeeds = [
  ...[0, 0, 0, 0, 0],
  ...[0, 13, 27, 40, 53, 67, 80, 93, 107, 120].map((k) => k * KMH),
  ...[120, 120, 110, 90, 70, 50, 30, 10, 0, 0].map((k) => k * KMH),
];

/** A standstill and a straight launch west to east on Shennan Boulevard, for the 0-100 km/h run. */
export const launch: TrackDef = {
  name: "launch",
  datum: "WGS-84",
  waypoints: [
    [22.5395, 114.035],
    [22.5395, 114.07],
  ],
  cruise: 0,
  speeds: launchSpeeds,
};

export const tracks: Readonly<Record<string, TrackDef>> = {
  [futianLoop.name]: futianLoop,
  [shennanSprint.name]: shennanSprint,
  [launch.name]: launch,
};

const rad = (d: number) => (d * Math.PI) / 180;

const metres = (a: readonly [number, number], b: readonly [number, number]) =>
  haversineMetres({ latitude: a[0], longitude: a[1] }, { latitude: b[0], longitude: b[1] });

export function bearing(a: readonly [number, number], b: readonly [number, number]): number {
  const y = Math.sin(rad(b[1] - a[1])) * Math.cos(rad(b[0]));
  const x =
    Math.cos(rad(a[0])) * Math.sin(rad(b[0])) -
    Math.sin(rad(a[0])) * Math.cos(rad(b[0])) * Math.cos(rad(b[1] - a[1]));
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/** One fix a second along the track; `time` counts milliseconds from the track's start. */
export function sampleTrack(def: TrackDef): RawFix[] {
  if (def.speeds) return sampleProfile(def, def.speeds);
  const out: RawFix[] = [];
  let t = 0;
  for (let i = 0; i + 1 < def.waypoints.length; i++) {
    const a = def.waypoints[i]!;
    const b = def.waypoints[i + 1]!;
    const length = metres(a, b);
    const heading = bearing(a, b);
    let along = 0;
    while (along < length) {
      const f = along / length;
      // Slower within 40 m of either corner, as a car turning.
      const toCorner = Math.min(along, length - along);
      const speed = toCorner < 40 ? def.cruise * (0.4 + (0.6 * toCorner) / 40) : def.cruise;
      out.push({
        latitude: a[0] + (b[0] - a[0]) * f,
        longitude: a[1] + (b[1] - a[1]) * f,
        speed,
        heading,
        accuracy: 5,
        time: t,
      });
      along += speed;
      t += 1000;
    }
  }
  const last = def.waypoints[def.waypoints.length - 1]!;
  out.push({ latitude: last[0], longitude: last[1], speed: 0, heading: 0, accuracy: 5, time: t });
  return out;
}

/** One fix a second along the first leg, each moved on by the speed of the fix before. */
function sampleProfile(def: TrackDef, speeds: readonly number[]): RawFix[] {
  const a = def.waypoints[0]!;
  const b = def.waypoints[1] ?? a;
  const length = metres(a, b);
  const heading = bearing(a, b);
  let along = 0;
  return speeds.map((speed, i) => {
    const f = length > 0 ? Math.min(1, along / length) : 0;
    along += speed;
    return {
      latitude: a[0] + (b[0] - a[0]) * f,
      longitude: a[1] + (b[1] - a[1]) * f,
      speed,
      heading,
      accuracy: 5,
      time: i * 1000,
    };
  });
}

/** The map's datum back to a phone's WGS-84, so a path replays through the phone's conversion. */
function toWgs84(p: LatLng): readonly [number, number] {
  const [lng, lat] = gcoord.transform([p.longitude, p.latitude], gcoord.GCJ02, gcoord.WGS84) as [
    number,
    number,
  ];
  return [lat, lng];
}

/**
 * One fix a second along a path given in the map's datum (a planned route), at a steady speed,
 * in WGS-84; the last fix stands at the path's end.
 */
export function samplePath(points: readonly LatLng[], speedMps: number): RawFix[] {
  const speed = speedMps > 0 ? speedMps : 10;
  const wgs = points.map(toWgs84);
  const out: RawFix[] = [];
  if (wgs.length === 0) return out;
  let t = 0;
  // Metres still to go on the current piece before the next fix is due.
  let along = 0;
  for (let i = 0; i + 1 < wgs.length; i++) {
    const a = wgs[i]!;
    const b = wgs[i + 1]!;
    const length = metres(a, b);
    const heading = bearing(a, b);
    while (along < length) {
      const f = along / length;
      out.push({
        latitude: a[0] + (b[0] - a[0]) * f,
        longitude: a[1] + (b[1] - a[1]) * f,
        speed,
        heading,
        accuracy: 5,
        time: t,
      });
      along += speed;
      t += 1000;
    }
    along -= length;
  }
  const end = wgs[wgs.length - 1]!;
  const heading = wgs.length > 1 ? bearing(wgs[wgs.length - 2]!, end) : 0;
  out.push({ latitude: end[0], longitude: end[1], speed: 0, heading, accuracy: 5, time: t });
  return out;
}
