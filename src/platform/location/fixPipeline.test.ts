/*
 * Drives the pipeline second by second on a fake clock with fixes from one unmoving point, to pin
 * down how it recovers from lookups that bring no address. Each pass accepts a fix and then
 * advances the clock, so a lookup started by one fix settles before the next. A failure must free
 * the pipeline for another request without needing movement, yet not before the lookup interval is
 * up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AmapWebSearch, SEARCH_TIMEOUT_MS } from "../search/AmapWebSearch";
import { FixPipeline, type Place, type ReverseGeocoder } from "./fixPipeline";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const parked = (t: number) => ({ latitude: 22.54, longitude: 114.05, speed: 0, time: t });

describe("address lookup", () => {
  it("tries again after a failed lookup although the phone has not moved", async () => {
    // One answer per lookup, in order; a third lookup would find nothing here and fail the count
    // below.
    const answers: (Place | Error)[] = [
      new Error("network down"),
      { address: "福田区深南大道", city: "深圳市", country: "中国" },
    ];
    let lookups = 0;
    const pipeline = new FixPipeline({
      geocoder: {
        async reverseGeocode() {
          const a = answers[lookups++]!;
          if (a instanceof Error) throw a;
          return a;
        },
      },
    });
    const addresses: string[] = [];
    // The lookup at 0 s fails and the next falls due at 30 s. Fix 30 still returns the empty
    // address, since accept builds its result before the answer lands; fix 31 is the first to
    // carry it.
    for (let s = 0; s <= 31; s++) {
      addresses.push(pipeline.accept(parked(s * 1000)).address);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(lookups).toBe(2);
    expect(addresses[29]).toBe("");
    expect(addresses[31]).toBe("福田区深南大道");
  });

  const hangingSearch = () => new AmapWebSearch({ key: "k", fetch: () => new Promise(() => {}) });
  const throwingGeocoder: ReverseGeocoder = {
    reverseGeocode() {
      throw new Error("not ready");
    },
  };

  it.each([
    { name: "a web-service lookup that never answers", geocoder: hangingSearch },
    { name: "a geocoder that throws before it answers", geocoder: () => throwingGeocoder },
  ])("asks again after $name", async ({ geocoder }) => {
    const g = geocoder();
    const spy = vi.spyOn(g, "reverseGeocode");
    const pipeline = new FixPipeline({ geocoder: g });
    // Well past the request's time-out and the lookup interval.
    for (let s = 0; s <= 31 + SEARCH_TIMEOUT_MS / 1000; s++) {
      pipeline.accept(parked(s * 1000));
      await vi.advanceTimersByTimeAsync(1000);
    }
    // The hung request has to end by its own time-out, because a lookup still in flight blocks
    // every later one.
    expect(spy).toHaveBeenCalledTimes(2);
  });
});
