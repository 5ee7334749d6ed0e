/*
 * Measures two costs of showing other users on a map: the distance calculation, next to
 * geographiclib on the same pairs, and the reconcile of 1,000 user rows with the markers a host
 * already holds. The reconcile benches differ in what changes between passes: everything is new,
 * nothing changes, 100 positions change, or every speed changes. The refresh benches each keep one
 * populated host across calls, so every pass starts from the markers the previous one left.
 */
import { Geodesic } from "geographiclib-geodesic";
import { afterAll, bench, describe } from "vitest";
import { setLogConsole } from "../src/core/log";
import { MyLocation } from "../src/location/MyLocation";
import { type AbsSetAddMarkers, type PeerEntry, setAddMarkers } from "../src/map/AbsSetAddMarkers";
import { markerOptionOf } from "../src/map/markerOption";
import { MemoryMap } from "../src/platform/map/MemoryMap";

setLogConsole(() => {});
// The reconcile prints one console line per pass with new markers.
console.log = () => {};

/** Route-following distance calls: pairs a few metres to a few hundred kilometres apart. */
const PAIRS = Array.from({ length: 1000 }, (_, i) => {
  const lat = 18 + (i % 30);
  const lng = 100 + ((i * 7) % 30);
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
      // A meter that never ran has ms at 0 and adds no line, which avoids dividing by zero. For
      // example, 5,000 calls in 2 ms print as 2,500,000 distances/s.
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

const USERS = 1000;
/**
 * The first `moved` users sit 1e-5 degrees further north, about 1.1 m, and the others keep their
 * place: with moved = 100, user 3 goes from 22.5003 to 22.50031. Ids stay the same from call to
 * call, so passes differ only in position or speed.
 */
const rows = (moved: number, speed = "10"): PeerEntry[] =>
  Array.from({ length: USERS }, (_, i) => ({
    id: String(i),
    name: `user ${i}`,
    img: "",
    lat: String(22.5 + i * 1e-4 + (i < moved ? 1e-5 : 0)),
    log: "114.05",
    speed,
    is_share: "1",
  }));

const build = async (args: Parameters<typeof markerOptionOf>[0]) => markerOptionOf(args);
const none = new Map();

async function populated(): Promise<AbsSetAddMarkers> {
  const map = new MemoryMap();
  const host: AbsSetAddMarkers = { mapController: map, iMarkers: [], isAddingMarkers: false };
  await setAddMarkers(host, rows(0), none, build);
  return host;
}

describe(`reconcile ${USERS} users`, () => {
  bench("first pass: all new", async () => {
    const host: AbsSetAddMarkers = { mapController: new MemoryMap(), iMarkers: [], isAddingMarkers: false };
    await setAddMarkers(host, rows(0), none, build);
  });

  let steady: AbsSetAddMarkers | undefined;
  bench(
    "refresh: nothing changed",
    async () => {
      // Filled inside the first call, whose time therefore includes the populating pass; later
      // calls reuse the host.
      steady ??= await populated();
      await setAddMarkers(steady, rows(0), none, build);
    },
    { iterations: 20 },
  );

  let moving: AbsSetAddMarkers | undefined;
  let flip = false;
  bench(
    "refresh: 100 moved",
    async () => {
      moving ??= await populated();
      // The host starts from rows(0), so the first call shifts 100 users and the next shifts them
      // back. Without the flip, only the first pass would have anything to move.
      flip = !flip;
      await setAddMarkers(moving, rows(flip ? 100 : 0), none, build);
    },
    { iterations: 20 },
  );

  // Alternates between two speeds so that each timed pass re-creates every marker.
  let changing: AbsSetAddMarkers | undefined;
  let fast = false;
  bench(
    "refresh: every speed changed",
    async () => {
      changing ??= await populated();
      // Starts with "11" because the host was populated at "10"; the first pass already differs.
      fast = !fast;
      await setAddMarkers(changing, rows(0, fast ? "11" : "10"), none, build);
    },
    { iterations: 10 },
  );
});

afterAll(() => {
  vincenty.report();
  geographic.report();
  if (sink === 42) process.stdout.write("");
  for (const line of rates) process.stdout.write(`${line}\n`);
});
