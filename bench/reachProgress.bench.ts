/**
 * One progress step of a timed drive on a 2,000-point route, against one distance call: near the
 * next point a step costs about one distance; a driver near no point costs one per point.
 */
import { bench, describe } from "vitest";
import { MyLocation } from "../src/location/MyLocation";
import { progressOf, progressStep, type RouteProgress } from "../src/map/RouteProgress";
import type { LatLng } from "../src/platform/map/MapView";

const POINTS = 2000;
// About 20 m between points, heading north.
const points: LatLng[] = Array.from({ length: POINTS }, (_, i) => ({
  latitude: 22.5 + i * 0.00018,
  longitude: 114,
}));
const template = progressOf([{ points }]);
const copy = (): RouteProgress => ({
  points: [...template.points],
  distances: [...template.distances],
  remain: template.remain,
});
// On the route (within the first segment plus 100 m of the next point) but near no point.
const beside = { latitude: 22.5 + 0.00009, longitude: 114 + 0.0006 };
// Near the last point only: the scan runs to the end and drops all but one.
const atEnd = points[POINTS - 1] as LatLng;

let common = copy();
let sink = 0;

describe("timed-drive progress step on a 2,000-point route", () => {
  bench("one distance (reference)", () => {
    sink += MyLocation.computeDistance(22.5, 114, beside.latitude, beside.longitude);
  });
  bench("progress step, near the next point", () => {
    if (common.points.length < 3) common = copy();
    progressStep(common, common.points[1] as LatLng);
  });
  bench("progress step, near no point (full scan)", () => {
    const r = copy();
    progressStep(r, beside);
    sink += r.points.length;
  });
  bench("progress step, near the last point (scan and 1,999 segments recomputed)", () => {
    const r = copy();
    progressStep(r, atEnd);
    sink += r.points.length;
  });
});

if (sink === -1) console.log(sink);
