/*
 * Checks `Drivers` on a hand-set millisecond clock: time moves only through `at`, so positions can
 * be compared exactly.
 */
import { describe, expect, test } from "vitest";
import { Drivers } from "./drivers";

describe("driving peers", () => {
  const setup = () => {
    let t = 0;
    const d = new Drivers(() => t);
    d.drive("a", 0);
    return { d, at: (ms: number) => (t = ms) };
  };

  test("a driver moves with the clock, stops when paused and jumps on a seek", () => {
    const { d, at } = setup();
    const start = d.positionOf("a");
    at(10_000);
    const later = d.positionOf("a");
    expect(later).not.toEqual(start);
    expect(later?.speed).toBeGreaterThan(0);
    d.pause();
    at(60_000);
    expect(d.positionOf("a")).toEqual(later);
    // A seek replaces the base that a paused world reads, so it shows without `play`.
    d.seek(0);
    expect(d.positionOf("a")).toEqual(start);
  });

  test("the rate scales the world's time", () => {
    const { d, at } = setup();
    at(20_000);
    const twenty = d.positionOf("a");
    d.seek(0);
    d.setRate(4);
    // 5 clock seconds since the seek, at rate 4, give 20 world seconds, matching the first read.
    at(25_000);
    expect(d.positionOf("a")).toEqual(twenty);
  });

  test("a placed user stands still there until released", () => {
    const { d, at } = setup();
    d.place("a", { lat: 22.5, log: 114 });
    at(30_000);
    expect(d.positionOf("a")).toEqual({ lat: 22.5, log: 114, speed: 0, bearing: 0 });
    // Only the pin goes; the loop entry from `setup` remains and is read at second 30.
    d.release("a");
    expect(d.positionOf("a")?.lat).not.toBe(22.5);
    expect(d.positionOf("nobody")).toBeUndefined();
  });
});
