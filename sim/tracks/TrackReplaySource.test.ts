import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toMapDatum } from "../../src/platform/location/fixPipeline";
import type { LocationFix } from "../../src/platform/location/LocationSource";
import { SimSearch } from "../search/SimSearch";
import { TrackReplaySource } from "./TrackReplaySource";
import { sampleTrack, shennanSprint } from "./tracks";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const opts = { intervalMs: 1000, highAccuracy: true, withAddress: true };

describe("track replay", () => {
  it("plays the track at the chosen rate, in the map's datum", async () => {
    const source = new TrackReplaySource({ track: shennanSprint, rate: 4, loop: false });
    const got: LocationFix[] = [];
    await source.start((f) => f && got.push(f), opts);
    await vi.advanceTimersByTimeAsync(1000);
    expect(got).toHaveLength(4);
    const raw = sampleTrack(shennanSprint)[0]!;
    expect(got[0]).toMatchObject(toMapDatum(raw.latitude, raw.longitude));
    expect(got[0]!.latitude).not.toBe(raw.latitude);
  });

  it("stops at the end unless it loops, and pauses on demand", async () => {
    const source = new TrackReplaySource({ track: shennanSprint, rate: 10, loop: false });
    const got: LocationFix[] = [];
    await source.start((f) => f && got.push(f), opts);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(got).toHaveLength(source.length);
    source.seek(0);
    source.pause();
    await vi.advanceTimersByTimeAsync(5000);
    expect(got).toHaveLength(source.length);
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
});
