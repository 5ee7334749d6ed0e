/*
 * Checks how a route is built from steps, consumed as the driver moves, and tested for being off
 * the road. Positions are metres north and east of an origin, so the 50 m reach and the 100 m
 * slack can be followed by hand.
 */
import { describe, expect, test } from "vitest";
import { north as at } from "../test/nearOrigin";
import { distanceOf, emptyProgress, isOnRoute, progressOf, progressStep } from "./RouteProgress";

/** p0 … p9 along a straight road, about 20 m apart, in two steps. */
function road() {
  const p = Array.from({ length: 10 }, (_, i) => at(i * 20));
  // Splitting 4 + 6 points shows that the gap between two steps counts as a segment too: 10
  // points, 9 lengths.
  const route = progressOf([{ points: p.slice(0, 4) }, { points: p.slice(4) }]);
  return { p, route };
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

describe("route progress", () => {
  test("a drawn route keeps one length per segment and their sum", () => {
    const { p, route } = road();
    expect(route.points).toEqual(p);
    expect(route.distances).toHaveLength(9);
    expect(route.distances[0]).toBeCloseTo(20, 0);
    expect(route.remain).toBeCloseTo(sum(route.distances), 9);
  });

  // Beside p1 only p0 goes, although p2 is also within 50 m, because a near next point ends the
  // step early. Short of p0 the scan stops at index 0 and drops nothing.
  test.each([
    { name: "30 m beside p1 drops p0", where: at(20, 30), left: 9, passed: 1 },
    // 10 m beside p5 is 41 m from p3: the scan stops there, p0 … p2 go.
    { name: "10 m beside p5 drops p0 … p2", where: at(100, 10), left: 7, passed: 3 },
    { name: "40 m short of p0 nothing goes", where: at(-40), left: 10, passed: 0 },
    { name: "60 m beside the road nothing goes", where: at(40, 60), left: 10, passed: 0 },
  ])("$name", ({ where, left, passed }) => {
    const { p, route } = road();
    // `progressStep` changes the route in place, so the old remainder and the dropped lengths are
    // taken first. `p` is a separate array and keeps all ten points.
    const before = route.remain;
    const dropped = sum(route.distances.slice(0, passed));
    progressStep(route, where);
    expect(route.points).toEqual(p.slice(10 - left));
    expect(route.distances).toHaveLength(left - 1);
    expect(route.remain).toBeCloseTo(before - dropped, 6);
    expect(route.remain).toBeCloseTo(sum(route.distances), 6);
  });

  // The next point is p1 and the first segment about 20 m, so the limit is about 120 m from p1:
  // 115 m passes and 125 m does not, sideways or backwards.
  test.each([
    { where: at(20, 115), on: true },
    { where: at(20, 125), on: false },
    { where: at(-95), on: true },
    { where: at(-105), on: false },
  ])("on the route: $on at %#", ({ where, on }) => {
    expect(isOnRoute(road().route, where)).toBe(on);
  });

  test("a route of one point or none is always on the route", () => {
    expect(isOnRoute(emptyProgress(), at(5000))).toBe(true);
    expect(isOnRoute(progressOf([{ points: [at(0)] }]), at(5000))).toBe(true);
  });

  test("one point left: within 50 m empties the route and leaves 0, farther keeps it", () => {
    const route = progressOf([{ points: [at(0)] }]);
    progressStep(route, at(55));
    expect(route.points).toHaveLength(1);
    progressStep(route, at(45));
    expect(route).toEqual({ points: [], distances: [], remain: 0 });
  });

  test("driving the whole road uses it up exactly", () => {
    const { route } = road();
    // The drive runs 20 m past p9, so the last steps work on an empty route. The remainder must be
    // exactly 0, which repeated subtraction alone would not guarantee.
    for (let m = 0; m <= 200; m += 10) progressStep(route, at(m, 3));
    expect(route.points).toHaveLength(0);
    expect(route.remain).toBe(0);
  });

  test("a route whose segments add up to nothing has nothing left", () => {
    const same = progressOf([{ points: [at(0), at(0)] }]);
    expect(same.remain).toBe(0);
    expect(distanceOf(at(0), at(0))).toBe(0);
  });
});
