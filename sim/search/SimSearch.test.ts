/*
 * Checks the offline place search, the road route planner and the scripted faults of `SimSearch`.
 * The route tests share one planner and measure its paths with helpers of their own: one gives the
 * gaps between successive points, the other the distance from a point to the nearest road piece.
 * The search tests make new `SimSearch` objects, so recorded calls and faults do not carry over.
 * Tests of delays run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { haversineMetres } from "../../src/platform/location/fixPipeline";
import type { LatLng } from "../../src/platform/location/LocationSource";
import type { RoutePath } from "../../src/platform/search/MapSearch";
import { roads } from "./roads";
import { MAX_POINT_GAP_METRES, RoutePlanner } from "./routePlanner";
import { SimSearch } from "./SimSearch";

const civic = { latitude: 22.5432, longitude: 114.0594 };
const expo = { latitude: 22.5326, longitude: 114.0578 };
/** Seeded users of the local server stand in Nanshan, 12 km west. */
const nanshan = { latitude: 22.5431, longitude: 113.9345 };
/** Fuzhong Road at Jintian Road, and at Yitian Road: the block between is eastbound only. */
const fuzhongJintian = { latitude: 22.54079, longitude: 114.07032 };
const fuzhongYitian = { latitude: 22.5408, longitude: 114.0626 };

const planner = new RoutePlanner(roads);

/** Metres from `p` to the nearest road piece, on a flat projection around `p` (city distances). */
function offRoad(p: LatLng): number {
  // A degree of longitude is shorter than one of latitude by the cosine of the latitude, about
  // 0.924 here. Scaling by it gives both axes the same unit, with `p` at the origin.
  const k = Math.cos((p.latitude * Math.PI) / 180);
  const metresPerDegree = 111_195;
  const xy = (q: readonly [number, number]) => [(q[1] - p.longitude) * k, q[0] - p.latitude] as const;
  let best = Infinity;
  for (const r of roads)
    for (let i = 0; i + 1 < r.points.length; i++) {
      const [ax, ay] = xy(r.points[i]!);
      const [bx, by] = xy(r.points[i + 1]!);
      const len2 = (bx - ax) ** 2 + (by - ay) ** 2;
      // How far along the piece the point nearest to the origin lies, held to 0..1 so that it
      // never leaves the piece. From (-1, 1) to (3, 1) it is 4 / 16 = 0.25, which is the point (0,
      // 1) at distance 1. A piece of zero length uses its start.
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * (bx - ax) + ay * (by - ay)) / len2));
      best = Math.min(best, Math.hypot(ax + (bx - ax) * t, ay + (by - ay) * t) * metresPerDegree);
    }
  return best;
}

/**
 * `slice(1)` shifts the index by one, so `path.points[i]` is the point before `p`; n points give n
 * - 1 gaps.
 */
const gaps = (path: RoutePath) => path.points.slice(1).map((p, i) => haversineMetres(path.points[i]!, p));

describe("offline search", () => {
  it("finds places around a point within the radius, nearest first, and pages them", async () => {
    const search = new SimSearch();
    const q = { keyword: "停车场", center: civic, radius: 5000, page: 1, pageSize: 10 };
    expect((await search.searchAround(q)).map((h) => h.name)).toEqual([
      "福田中心区停车场",
      "香蜜湖停车场",
      "车公庙停车场",
    ]);
    // Three places match, so the second page of two holds just the farthest.
    expect((await search.searchAround({ ...q, page: 2, pageSize: 2 })).map((h) => h.name)).toEqual([
      "车公庙停车场",
    ]);
  });

  it("gives input tips, some without a coordinate", async () => {
    const tips = await new SimSearch().inputTips("福田");
    expect(tips.some((t) => t.coordinate === undefined)).toBe(true);
    expect(await new SimSearch().inputTips(" ")).toEqual([]);
  });
});

describe("route planner", () => {
  it.each([
    { name: "across Futian", from: civic, to: expo },
    { name: "west to Nanshan", from: civic, to: nanshan },
    { name: "a start beside the road it leaves", from: { latitude: 22.5372, longitude: 114.06 }, to: civic },
  ])("follows the roads $name, points at most 50 m apart", ({ from, to }) => {
    for (const mode of ["driving", "walking"] as const) {
      // The duration only completes the shape that `gaps` takes; no check here reads it.
      const path = { ...planner.route(from, to, mode), duration: 0 };
      expect(path.points[0]).toEqual(from);
      expect(path.points[path.points.length - 1]).toEqual(to);
      expect(Math.max(...gaps(path))).toBeLessThanOrEqual(MAX_POINT_GAP_METRES + 1e-6);
      // Between the two connectors every point lies on a road.
      const inner = path.steps.flatMap((s) => s.points).filter((p) => p !== from && p !== to);
      const connectors = [from, to].map(offRoad);
      // Skips the connector points at both ends. With a start 120 m off the road, 120 / 50 rounds
      // up to 3, plus one makes 4 points. At least one is cut at the end as well, so the negative
      // index cannot become 0 and empty the slice.
      for (const p of inner.slice(Math.ceil(connectors[0]! / 50) + 1, -(Math.ceil(connectors[1]! / 50) + 1)))
        expect(offRoad(p)).toBeLessThan(1);
      // One step per stretch of road, none empty, and the steps' lengths add up.
      const roadsOf = path.steps.map((s) => s.road);
      // The slice starts at the second step, so `roadsOf[i]` is the step before `road`. Neighbours
      // must differ, but a road may come back later in the route.
      for (const [i, road] of roadsOf.slice(1).entries()) expect(road).not.toBe(roadsOf[i]);
      for (const s of path.steps) expect(s.distance).toBeGreaterThan(0);
      expect(path.steps.reduce((s, x) => s + x.distance, 0)).toBeCloseTo(path.distance, 6);
    }
  });

  it("keeps cars to a one-way block that walkers cross directly", () => {
    const walk = planner.route(fuzhongJintian, fuzhongYitian, "walking");
    const drive = planner.route(fuzhongJintian, fuzhongYitian, "driving");
    expect(walk.steps.map((s) => s.road)).toEqual(["福中路"]);
    // The two corners are about 793 m apart in a straight line, so this bound leaves almost no
    // room for a detour.
    expect(walk.distance).toBeLessThan(800);
    expect(drive.distance).toBeGreaterThan(walk.distance + 500);
    // No driving point lies inside the one-way block.
    const inBlock = (p: LatLng) =>
      Math.abs(p.latitude - 22.5408) < 0.0002 && p.longitude > 114.0636 && p.longitude < 114.0692;
    // Shows that the box does catch points of a route through the block; without this, the check
    // on the driving route could pass for a box in the wrong place.
    expect(walk.points.some(inBlock)).toBe(true);
    expect(drive.points.some(inBlock)).toBe(false);
    // The other way round the block is open to cars.
    expect(planner.route(fuzhongYitian, fuzhongJintian, "driving").distance).toBeCloseTo(walk.distance, 0);
  });

  it("fails with noResult far from every road", () => {
    // The call is wrapped in a function because `route` throws directly instead of returning a
    // rejected promise.
    expect(() => planner.route(civic, { latitude: 48.85, longitude: 2.35 }, "walking")).toThrow(
      expect.objectContaining({ kind: "noResult" }),
    );
  });
});

describe("search faults", () => {
  // Restores the real clock even when a test stops at a failed expectation before its own reset.
  afterEach(() => vi.useRealTimers());

  it("records the calls and the last route", async () => {
    const search = new SimSearch();
    const path = await search.drivingRoute(civic, expo);
    await search.inputTips("福田");
    expect(search.calls).toEqual(["driving", "tips"]);
    expect(search.lastRoute).toEqual({ mode: "driving", from: civic, to: expo, path });
    // The duration follows from the length at 10 m per unit: 1500 m gives 150.
    expect(path.duration).toBe(Math.round(path.distance / 10));
  });

  it.each([
    { fault: { fail: "network" as const }, kind: "network", at: 0 },
    { fault: { fail: "noResult" as const }, kind: "noResult", at: 0 },
    { fault: { silent: true as const }, kind: "network", at: 10_000 },
  ])("fails the faulted service with $kind after $at ms", async ({ fault, kind, at }) => {
    vi.useFakeTimers();
    const search = new SimSearch();
    search.setFault("around", fault);
    // The `catch` is attached at once, so a rejection that comes while the timers advance is
    // already handled and can be examined later.
    const failure = search
      .searchAround({ keyword: "停车场", center: civic, radius: 5000, page: 1, pageSize: 10 })
      .catch((e: unknown) => e);
    let settled = false;
    void failure.then(() => {
      settled = true;
    });
    // Stops 1 ms short of the expected time, at 9999 for the silent fault, to show that the search
    // is still pending; the next step crosses it. Faults at 0 ms may already have settled, so that
    // check is skipped for them.
    await vi.advanceTimersByTimeAsync(Math.max(0, at - 1));
    if (at > 0) expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toMatchObject({ name: "SearchError", kind });
    vi.useRealTimers();
    // Other services are untouched, and clearing the faults heals this one.
    expect(await search.inputTips("停车场")).not.toEqual([]);
    search.clearFaults();
    await expect(
      search.searchAround({ keyword: "停车场", center: civic, radius: 5000, page: 1, pageSize: 10 }),
    ).resolves.toHaveLength(3);
  });

  it("delays a service's answer", async () => {
    vi.useFakeTimers();
    const search = new SimSearch();
    search.setFault("tips", { delayMs: 300 });
    let tips: unknown;
    void search.inputTips("停车场").then((t) => {
      tips = t;
    });
    // 299 ms without an answer and one more with it pin the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(tips).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(tips).toHaveLength(3);
  });
});
