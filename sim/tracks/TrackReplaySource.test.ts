/*
 * Runs the replay source on fake timers and collects the fixes it hands to its handler. The checks
 * cover pace, datum conversion, looping, pausing and address lookups, then a planned route and the
 * launch track, whose fixes are measured against the path or speeds they were made from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { haversineMetres, toMapDatum } from "../../src/platform/location/fixPipeline";
import type { LocationFix } from "../../src/platform/location/LocationSource";
import { roads } from "../search/roads";
import { RoutePlanner } from "../search/routePlanner";
import { SimSearch } from "../search/SimSearch";
import { TrackReplaySource } from "./TrackReplaySource";
import { launch, sampleTrack, shennanSprint } from "./tracks";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const opts = { intervalMs: 1000, highAccuracy: true, withAddress: true };

describe("track replay", () => {
  it("plays the track at the chosen rate, in the map's datum", async () => {
    const source = new TrackReplaySource({ track: shennanSprint, rate: 4, loop: false });
    const got: LocationFix[] = [];
    await source.start((f) => f && got.push(f), opts);
    await vi.advanceTimersByTimeAsync(1000);
    // Rate 4 means a tick each 1000 / 4 = 250 ms, the first one after 250 ms, so one second brings
    // four fixes.
    expect(got).toHaveLength(4);
    const raw = sampleTrack(shennanSprint)[0]!;
    expect(got[0]).toMatchObject(toMapDatum(raw.latitude, raw.longitude));
    // Without this, a conversion that left the point unmoved would pass too.
    expect(got[0]!.latitude).not.toBe(raw.latitude);
  });

  it("stops at the end unless it loops, and pauses on demand", async () => {
    const source = new TrackReplaySource({ track: shennanSprint, rate: 10, loop: false });
    const got: LocationFix[] = [];
    await source.start((f) => f && got.push(f), opts);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(got).toHaveLength(source.length);
    // Rewinding gives the source fixes to deliver again; otherwise the count would stay put
    // because the track had ended, not because of the pause.
    source.seek(0);
    source.pause();
    await vi.advanceTimersByTimeAsync(5000);
    expect(got).toHaveLength(source.length);
    // A step ticks directly, without the timer that the pause cancelled.
    source.step();
    expect(got).toHaveLength(source.length + 1);
  });

  it("adds addresses from the search stand-in without a lookup per fix", async () => {
    const search = new SimSearch();
    const source = new TrackReplaySource({ rate: 1, geocoder: search });
    let last: LocationFix | undefined;
    await source.start((f) => {
      last = f;
    }, opts);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(last?.city).toBe("深圳市");
    expect(last?.address).toContain("福田区");
    expect(search.calls.filter((c) => c === "regeo").length).toBeLessThanOrEqual(3);
  });

  it("drives a planned route in the map's datum at the given speed, once", async () => {
    const route = new RoutePlanner(roads).route(
      { latitude: 22.5432, longitude: 114.0594 },
      { latitude: 22.5326, longitude: 114.0578 },
      "driving",
    );
    // Looping is on by default here, but following a path turns it off, so the count below can
    // equal the length.
    const source = new TrackReplaySource({ rate: 10 });
    source.followPath(route.points, { speedMps: 15 });
    const got: LocationFix[] = [];
    await source.start((f) => f && got.push(f), opts);
    // Ample time: 1500 m at 15 m/s is about 100 fixes, or 10 s at rate 10, and this allows 15 s.
    await vi.advanceTimersByTimeAsync(route.distance * 10);
    expect(got).toHaveLength(source.length);
    // Through the phone's conversion and back, every fix lies on the route: on some piece p-q,
    // |fp| + |fq| exceeds |pq| by under 5 cm only within about a metre of it.
    const offRoute = (f: LocationFix) =>
      Math.min(
        ...route.points.slice(1).map((q, i) => {
          // The slice dropped the first point, so index i is the start of the piece that ends at
          // q.
          const p = route.points[i]!;
          return haversineMetres(f, p) + haversineMetres(f, q) - haversineMetres(p, q);
        }),
      );
    for (const f of got) expect(offRoute(f)).toBeLessThan(0.05);
    expect(haversineMetres(got[0]!, route.points[0]!)).toBeLessThan(0.5);
    expect(haversineMetres(got.at(-1)!, route.points.at(-1)!)).toBeLessThan(0.5);
    // 15 m a second along the route (a corner cuts the straight line between two fixes).
    for (const [i, f] of got.slice(1).entries())
      expect(haversineMetres(got[i]!, f)).toBeLessThanOrEqual(15.1);
    // The count less one is the number of one-second intervals; the margin leaves room for the
    // rounding at the path's end.
    expect(Math.abs(got.length - 1 - route.distance / 15)).toBeLessThan(1.5);
    expect(got[1]!.speed).toBe(15);
  });
});

describe("launch track", () => {
  it("stands, then delivers its speed profile with each fix moved on by the speed before", async () => {
    const source = new TrackReplaySource({ track: launch, rate: 1, loop: false });
    const got: LocationFix[] = [];
    await source.start((f) => f && got.push(f), opts);
    await vi.advanceTimersByTimeAsync(60_000);
    // A fix without a speed counts as -1 m/s, so it can't pass for one standing still.
    expect(got.map((f) => Math.round((f.speed ?? -1) * 3.6))).toEqual(
      launch.speeds!.map((s) => Math.round(s * 3.6)),
    );
    expect(
      got.slice(0, 6).every((f) => f.latitude === got[0]!.latitude && f.longitude === got[0]!.longitude),
    ).toBe(true);
    // The first fix at 100 km/h or more is the 8th of the launch.
    expect(got.findIndex((f) => (f.speed ?? 0) * 3.6 >= 100)).toBe(5 + 8);
    // One second lies between track fixes, so the metres covered equal the previous speed in m/s,
    // here to within half a metre.
    for (let i = 6; i < got.length; i++)
      expect(haversineMetres(got[i - 1]!, got[i]!)).toBeCloseTo(launch.speeds![i - 1]!, 0);
  });
});
