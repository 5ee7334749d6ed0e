/**
 * Soak: one simulated hour on the stand-ins, run 60 times faster than real time (every timer and
 * the clock of the process are scaled), with the clock connected and reporting, the location
 * replaying a drive and a map reconciling its user markers. The heap after a forced collection at
 * the end against the heap after warm-up tells whether a long run stays flat.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { printFigures } from "./harness";

const RATE = 60;
const MINUTES = Number(process.env.BENCH_SOAK_MINUTES ?? 60);
const WARM_UP_MINUTES = Math.min(5, MINUTES / 4);
const GROWTH_GOAL = 5;

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

// Scale the process's clock before any app module reads it.
const realNow = Date.now.bind(Date);
const realSetTimeout = globalThis.setTimeout;
const realSetInterval = globalThis.setInterval;
const t0 = realNow();
Date.now = () => t0 + (realNow() - t0) * RATE;
globalThis.setTimeout = ((fn: () => void, ms = 0, ...rest: unknown[]) =>
  realSetTimeout(fn, ms / RATE, ...rest)) as typeof setTimeout;
globalThis.setInterval = ((fn: () => void, ms = 0, ...rest: unknown[]) =>
  realSetInterval(fn, ms / RATE, ...rest)) as typeof setInterval;
const simulated = (minutes: number) =>
  new Promise<void>((resolve) => realSetTimeout(resolve, (minutes * 60_000) / RATE));

const { setDebugLogging, setLogConsole } = await import("../src/core/log");
const { clockRig } = await import("../sim/clock/rig");
const { TrackReplaySource } = await import("../sim/tracks/TrackReplaySource");
const { LocationService } = await import("../src/location/LocationService");
const { LocationData } = await import("../src/state/LocationData");
const { MemoryMap } = await import("../src/platform/map/MemoryMap");
const { setAddMarkers } = await import("../src/map/AbsSetAddMarkers");
const { markerOptionOf } = await import("../src/map/markerOption");
const { User } = await import("../src/state/User");

setDebugLogging(false);
setLogConsole(() => {});
const print = console.log.bind(console);
console.log = () => {};

// The clock: connected, so the connect-time steps run and the time and night-light checks keep going.
const rig = clockRig({ connected: false });
rig.link.connect();
let battery = 80;
const reports = setInterval(() => {
  battery = battery > 20 ? battery - 1 : 80;
  rig.clock.reportBattery(battery);
  // A feature page's command on top of the link's own upkeep.
  void rig.controller.getState();
}, 10_000);

// The location: a drive replayed in a loop, with an upload at most once a second.
const data = new LocationData();
const user = User.fromJson({ userId: "7", no: rig.clock.name });
let uploads = 0;
const replay = new TrackReplaySource({ rate: 1, loop: true });
const location = new LocationService({
  source: replay,
  link: { connectedName: () => rig.link.connectedClockName },
  requestPermission: async () => true,
  locationData: data,
  currentUser: () => user,
  upload: async () => {
    uploads++;
  },
});
await location.startLocation();

// A map page: the own marker follows the fixes, peers are reconciled every 10 s as on the page.
const map = new MemoryMap();
const own = await map.addMarker(
  markerOptionOf({ position: { latitude: 22.54, longitude: 114.05 }, isShare: "1" }),
);
data.addListener(() => {
  const at = data.latLng;
  if (at) void own.setPosition(at);
});
const host = {
  mapController: map,
  iMarkers: [] as Awaited<ReturnType<typeof map.addMarkers>>,
  isAddingMarkers: false,
};
let round = 0;
const peers = setInterval(() => {
  round++;
  const rows = Array.from({ length: 50 }, (_, i) => ({
    id: String(i),
    name: `user ${i}`,
    img: "",
    lat: String(22.54 + i * 1e-4 + (round % 7) * 1e-5),
    log: "114.05",
    // A few change speed every round, so markers are replaced as well as moved.
    speed: String(i < 5 ? round % 13 : 10),
    is_share: "1",
  }));
  void setAddMarkers(host, rows, new Map(), async (args) => markerOptionOf(args));
}, 10_000);

const heap = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

await simulated(WARM_UP_MINUTES);
const warm = heap();
await simulated(MINUTES - WARM_UP_MINUTES);
const end = heap();

clearInterval(reports);
clearInterval(peers);
await location.stopLocation();
rig.link.disconnect();

const growth = ((end - warm) / warm) * 100;
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
console.log = print;
printFigures(`soak: ${MINUTES} simulated minutes at ${RATE}x`, [
  {
    name: "heap growth after warm-up",
    ratio: `${growth.toFixed(1)} %`,
    goal: `< ${GROWTH_GOAL} %`,
    met: growth < GROWTH_GOAL,
    detail: `${mb(warm)} at ${WARM_UP_MINUTES} min, ${mb(end)} at ${MINUTES} min; ${rig.clock.frameLog.length} frames logged, ${uploads} uploads, ${map.log.length} map records`,
  },
]);
process.exit(0);
