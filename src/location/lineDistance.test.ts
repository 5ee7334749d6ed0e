/*
 * Checks the spherical distance, the point-to-segment distance and the detection of entering a
 * circle, using positions laid out in metres around one base coordinate. Distances are compared
 * with hand-worked values or with the ellipsoid. The circle tests feed fixes in order, first
 * straight to a watcher and then through a shared `LocationData`.
 */
import { describe, expect, test } from "vitest";
import { LocationData } from "../state/LocationData";
import { type Circle, CircleWatcher, watchCircle } from "./CircleWatcher";
import { calculateLineDistance, distanceToSegment } from "./lineDistance";
import { MyLocation } from "./MyLocation";

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
/** Metres north and east of a point near the futian loop, as a coordinate. */
const BASE = at(22.5432, 114.0594);
/**
 * One degree of arc on the sphere is 111,194.94 m. A degree of longitude shrinks with the cosine
 * of the latitude, so without that divisor 10 m east would come out near 9.2 m.
 */
const offset = (north: number, east: number) =>
  at(
    BASE.latitude + north / 111_194.94,
    BASE.longitude + east / (111_194.94 * Math.cos((BASE.latitude * Math.PI) / 180)),
  );

describe("calculateLineDistance", () => {
  test("one degree of latitude is the sphere's arc of one degree", () => {
    expect(calculateLineDistance(at(22, 114), at(23, 114))).toBeCloseTo(111_194.94, 1);
  });

  test("a point to itself is 0 and the distance is symmetric", () => {
    expect(calculateLineDistance(BASE, BASE)).toBe(0);
    const p = offset(300, -400);
    expect(calculateLineDistance(BASE, p)).toBeCloseTo(calculateLineDistance(p, BASE), 9);
    // 300 m north and 400 m west give a 3-4-5 triangle, so 500 m to within half a metre.
    expect(calculateLineDistance(BASE, p)).toBeCloseTo(500, 0);
  });

  test("stays within 0.5 % of the ellipsoid over a city drive", () => {
    const p = offset(1200, 2500);
    const sphere = calculateLineDistance(BASE, p);
    const ellipsoid = MyLocation.computeDistance(BASE.latitude, BASE.longitude, p.latitude, p.longitude);
    expect(Math.abs(sphere - ellipsoid) / ellipsoid).toBeLessThan(0.005);
  });

  test("a segment's nearest point may lie between its ends", () => {
    // The three cases cover the clamp of `t`: 0.5 puts the foot mid-segment, -1.5 is clamped to 0
    // and gives the near end, and a zero-length segment takes `t` = 0 instead of dividing by zero.
    expect(distanceToSegment(BASE, offset(-20, 6), offset(20, 6))).toBeCloseTo(6, 1);
    expect(distanceToSegment(BASE, offset(30, 0), offset(50, 0))).toBeCloseTo(30, 1);
    expect(distanceToSegment(BASE, offset(8, 0), offset(8, 0))).toBeCloseTo(8, 1);
  });
});

const CIRCLE: Circle = { id: "circle_1", center: BASE, radius: 10 };

describe("CircleWatcher", () => {
  test.each([
    { name: "a fix within the radius", fixes: [offset(40, 0), offset(9, 0)], enteredAt: 1 },
    { name: "the first fix already inside", fixes: [offset(3, 3)], enteredAt: 0 },
    {
      name: "a step passing the centre between two fixes",
      fixes: [offset(-25, 0), offset(25, 1)],
      enteredAt: 1,
    },
    { name: "a step passing just outside", fixes: [offset(-25, 12), offset(25, 12)], enteredAt: -1 },
    {
      name: "fixes near but never inside",
      fixes: [offset(15, 0), offset(11, 0), offset(15, 3)],
      enteredAt: -1,
    },
  ])("$name", ({ fixes, enteredAt }) => {
    const entries: string[] = [];
    const w = new CircleWatcher(CIRCLE, (c) => entries.push(c.id));
    const made = fixes.map((f) => w.feed(f));
    // `enteredAt` is the index of the first fix for which `feed` returns true, -1 for none. In the
    // step past the centre both fixes are 25 m out, yet the line between them passes about 0.5 m
    // from it.
    expect(made.indexOf(true)).toBe(enteredAt);
    expect(entries).toEqual(enteredAt < 0 ? [] : ["circle_1"]);
  });

  test("reports the entry once, also when the car stays inside", () => {
    let n = 0;
    const w = new CircleWatcher(CIRCLE, () => n++);
    // The car leaves at 40 m and comes back to 1 m, so a second entry must not count either.
    for (const f of [offset(5, 0), offset(2, 0), offset(40, 0), offset(1, 0)]) w.feed(f);
    expect(n).toBe(1);
  });

  test("watches the shared fixes from the current one on, until stopped", () => {
    const data = new LocationData();
    const fix = (p: { latitude: number; longitude: number }) =>
      data.set({ ...p, bearing: 0, time: 0, address: "", city: "", country: "" });
    fix(offset(100, 0));
    let n = 0;
    const stop = watchCircle(data, CIRCLE, () => n++);
    fix(offset(60, 0));
    expect(n).toBe(0);
    stop();
    fix(offset(0, 0));
    expect(n).toBe(0);
    expect(data.hasListeners).toBe(false);

    // The last fix is now the centre, so the callback has to run before `watchCircle` returns.
    const stop2 = watchCircle(data, CIRCLE, () => n++);
    expect(n).toBe(1);
    stop2();
  });
});
