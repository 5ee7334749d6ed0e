/*
 * Tests route building, progress and the off-route check on points laid out at known distances in
 * metres, so each threshold can be tried from both sides. `shift` inverts the same distance
 * function that the guidance code uses, `line` builds on it, and `routeOf` takes the first point
 * as the user's start. `progressStep` changes the route in place, so cases read `remain` or a
 * segment length before calling it.
 */
import { describe, expect, test } from "vitest";
import { MyLocation } from "../../location/MyLocation";
import type { LatLng } from "../../platform/map/MapView";
import { buildRoute, isOnRoute, progressStep, type RouteState, remainText } from "./guidance";

const BASE: LatLng = { latitude: 22.54, longitude: 114.05 };
const dist = (a: LatLng, b: LatLng) =>
  MyLocation.computeDistance(a.latitude, a.longitude, b.latitude, b.longitude);

/** The point `m` metres from `p` along one axis, solved on the same distance as the code uses. */
function shift(p: LatLng, m: number, axis: "north" | "east"): LatLng {
  const at = (deg: number): LatLng =>
    axis === "north" ? { ...p, latitude: p.latitude + deg } : { ...p, longitude: p.longitude + deg };
  // Zero metres would make the correction below divide 0 by 0 and yield NaN; `line` asks for it at
  // P0.
  if (m === 0) return p;
  let deg = m / 100_000;
  // Each pass scales the offset by wanted over measured length: if it measures 111 m for a wanted
  // 100 m, it is multiplied by 100/111. `Math.abs` keeps the sign of `deg`, so negative metres go
  // south or west.
  for (let i = 0; i < 4; i++) deg *= Math.abs(m) / dist(p, at(deg));
  return at(deg);
}

/** Ten points 200 m apart going east: P0 .. P9. */
const line = () => Array.from({ length: 10 }, (_, k) => shift(BASE, k * 200, "east"));

const routeOf = (points: LatLng[]): RouteState => {
  const [first, ...rest] = points;
  return buildRoute(first as LatLng, [{ points: rest }]);
};

describe("remaining distance text", () => {
  // The unit is chosen before rounding: 999.6 is below 1000, so it stays in metres and reads
  // "1000m".
  test.each([
    [0, "0m"],
    [999.4, "999m"],
    [999.6, "1000m"],
    [1000, "1.0km"],
    [1234, "1.2km"],
    [15678, "15.7km"],
  ])("%d m reads %s", (m, text) => expect(remainText(m)).toBe(text));
});

describe("building a route", () => {
  test("starts with the user, joins the steps' points, leaves the car out and sums every segment", () => {
    const [p0, p1, p2, p3] = line() as [LatLng, LatLng, LatLng, LatLng];
    const car = shift(p3, 500, "north");
    const r = buildRoute(p0, [{ points: [p1, p2] }, { points: [p3] }]);
    expect(r.points).toEqual([p0, p1, p2, p3]);
    expect(r.points).not.toContainEqual(car);
    expect(r.distances).toHaveLength(3);
    expect(r.remain).toBeCloseTo(600, 3);
  });
});

describe("progress along the route", () => {
  test("79 m from the next point drops only the first point and its segment", () => {
    const pts = line();
    const r = routeOf(pts);
    const before = r.remain;
    // Read before the step, which removes this entry from the list.
    const first = r.distances[0] as number;
    // Within reach of P1 and of nothing else.
    progressStep(r, shift(pts[1] as LatLng, 79, "north"));
    expect(r.points).toEqual(pts.slice(1));
    expect(r.distances).toHaveLength(8);
    expect(r.remain).toBeCloseTo(before - first, 6);
  });

  test("80 m from the next point runs the scan, which finds nothing here", () => {
    const pts = line();
    const r = routeOf(pts);
    const before = r.remain;
    // The reach test is strict, and the extra millimetre keeps the solved position clearly outside
    // it. P0 and P2 are over 200 m away, so the scan has no hit either.
    progressStep(r, shift(pts[1] as LatLng, 80.001, "north"));
    expect(r.points).toEqual(pts);
    expect(r.remain).toBe(before);
  });

  // The route comes back near P3 at a later point, so one position reaches two points.
  test.each([
    ["P3 and P7", 7, 7],
    ["P3 and P5", 5, 3],
  ])("within reach of %s the scan leaves the list from P%d's hit at P%d", (_name, loop, firstLeft) => {
    const pts = line();
    pts[loop] = shift(pts[3] as LatLng, 20, "north");
    const r = routeOf(pts);
    const before = r.remain;
    const user = shift(pts[3] as LatLng, 30, "north");
    // The user is 30 m from P3 and 10 m from the moved point. The scan hits P3 at index 3 and
    // drops three points, then goes on at index 4 of the shortened list. That is P7, so a moved P7
    // is hit too and four more points go. A moved P5 now sits at index 2, already behind the
    // index, so the list stays at P3.
    progressStep(r, user);
    expect(r.points).toEqual(pts.slice(firstLeft));
    const dropped = pts.slice(0, firstLeft).reduce((s, p, i) => s + dist(p, pts[i + 1] as LatLng), 0);
    expect(r.remain).toBeCloseTo(before - dropped, 6);
  });

  test.each([
    [79, 0, 0],
    [80.001, 1, 123],
  ])("with one point left, %d m away leaves %d points", (m, left, remain) => {
    // With no segment to subtract, reaching the last point must set `remain` to 0 outright; 123
    // makes a leftover visible.
    const r: RouteState = { points: [BASE], distances: [], remain: 123 };
    progressStep(r, shift(BASE, m, "north"));
    expect(r.points).toHaveLength(left);
    expect(r.remain).toBe(remain);
  });

  test("the remaining distance never goes below zero", () => {
    const pts = line();
    const r = routeOf(pts);
    // Dropping the first 200 m segment from 10 would leave -190, which is raised to 0.
    r.remain = 10;
    progressStep(r, shift(pts[1] as LatLng, 10, "north"));
    expect(r.remain).toBe(0);
  });
});

describe("off-route test", () => {
  const p0 = BASE;
  const p1 = shift(BASE, 50, "east");
  const route = () => buildRoute(p0, [{ points: [p1, shift(p1, 300, "east")] }]);

  test.each([
    [149, true],
    [150.001, false],
  ])("on a 50 m segment, %d m from the next point is on the route: %s", (m, on) => {
    // The limit is the 50 m segment plus 100 m of slack, so 150 m. The 300 m segment after it
    // plays no part.
    expect(isOnRoute(route(), shift(p1, -m, "north"))).toBe(on);
  });

  test("a route of one point cannot be left", () => {
    expect(isOnRoute({ points: [p0], distances: [], remain: 0 }, shift(p0, 5000, "north"))).toBe(true);
  });
});
