import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FixPipeline, type Place } from "./fixPipeline";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const parked = (t: number) => ({ latitude: 22.54, longitude: 114.05, speed: 0, time: t });

describe("address lookup", () => {
  it("tries again after a failed lookup although the phone has not moved", async () => {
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
    for (let s = 0; s <= 31; s++) {
      addresses.push(pipeline.accept(parked(s * 1000)).address);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(lookups).toBe(2);
    expect(addresses[29]).toBe("");
    expect(addresses[31]).toBe("福田区深南大道");
  });
});
