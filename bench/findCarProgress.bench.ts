/**
 * One progress step of find car's route guidance on a 5,000-point route, against one distance
 * call: the common step costs about one distance, the worst-case scan about one per point.
 */
import { bench, describe } from "vitest";
import { MyLocation } from "../src/location/MyLocation";
import { buildRoute, progressStep, type RouteState } from "../src/pages/find_car/guidance";
import type { LatLng } from "../src/platform/map/MapView";

const POINTS = 5000;
// About 11 m between points, heading north-east.
const points: LatLng[] = Array.from({ length: POINTS }, (_, i) => ({
  latitude: 22.5 + i * 0.0001,
  longitude: 114 + i * 0.00002,
}));
const [first, ...rest] = points as [LatLng, ...LatLng[]];
const template = buildRoute(first, [{ points: rest }]);
const copy = (): RouteState => ({
  points: [...template.points],
  distances: [...template.distances],
  remain: template.remain,
});

// Within reach of the next point: one distance, the first point dropped.
const nearNext = {
  latitude: (points[1] as LatLng).latitude + 0.0002,
  longitude: (points[1] as LatLng).longitude,
};
// Far from every point: the scan measures all 5,000 and drops none.
const farAway = { latitude: 22.4, longitude: 113.9 };

let common = copy();
let sink = 0;

describe("find car progress step on a 5,000-point route", () => {
  bench("one distance (reference)", () => {
    sink += MyLocation.computeDistance(22.5, 114, nearNext.latitude, nearNext.longitude);
  });
  bench("progress step, common case", () => {
    if (common.points.length < 3) common = copy();
    progressStep(common, common.points[1] as LatLng);
  });
  bench("progress step, worst-case scan", () => {
    const r = copy();
    progressStep(r, farAway);
    sink += r.points.length;
  });
});

if (sink === -1) console.log(sink);
