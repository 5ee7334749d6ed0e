/*
 * Times MyLocation.computeDistance against geographiclib's inverse solution on the same 1,000
 * coordinate pairs. Each bench body runs inside a meter that keeps its own totals of calls and
 * milliseconds, and afterAll turns those totals into distances per second once both benches are
 * through.
 */
import { Geodesic } from "geographiclib-geodesic";
import { afterAll, bench, describe } from "vitest";
import { MyLocation } from "../src/location/MyLocation";

/** Route-following distance calls: pairs a few metres to a few hundred kilometres apart. */
const PAIRS = Array.from({ length: 1000 }, (_, i) => {
  const lat = 18 + (i % 30);
  const lng = 100 + ((i * 7) % 30);
  // Cycles through six spans in degrees: i = 0 gives 10 ** -4 = 0.0001, i = 4 gives 1, i = 5 gives
  // 10.
  const span = 10 ** ((i % 6) - 4);
  return [lat, lng, lat + span, lng + span * 1.3] as const;
});

const oracle = Geodesic.WGS84;
const rates: string[] = [];

function rate(label: string) {
  let calls = 0;
  let ms = 0;
  return {
    time(fn: () => void) {
      const t = performance.now();
      fn();
      ms += performance.now() - t;
      calls += PAIRS.length;
    },
    report() {
      if (ms > 0) rates.push(`${label}: ${Math.round((calls / ms) * 1000).toLocaleString("en")} distances/s`);
    },
  };
}

const vincenty = rate("computeDistance (Vincenty)");
const geographic = rate("geographiclib Inverse");
let sink = 0;

describe("distance", () => {
  bench("computeDistance x1000", () => {
    vincenty.time(() => {
      for (const [a, b, c, d] of PAIRS) sink += MyLocation.computeDistance(a, b, c, d);
    });
  });
  bench("geographiclib Inverse x1000", () => {
    geographic.time(() => {
      for (const [a, b, c, d] of PAIRS) sink += oracle.Inverse(a, b, c, d, Geodesic.DISTANCE).s12 as number;
    });
  });
});

afterAll(() => {
  vincenty.report();
  geographic.report();
  // Reading the sum keeps the distance results in use, so the engine has no ground to drop the
  // calls.
  if (sink === 42) process.stdout.write("");
  for (const line of rates) process.stdout.write(`${line}\n`);
});
