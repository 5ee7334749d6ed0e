/**
 * Travel together on the in-memory map: one peer poll with 200 peers (reconcile, leaderboard and
 * flash count) and one own-marker update, against one frame at 60 Hz.
 */
import { bench, describe } from "vitest";
import type { ApiResponse } from "../src/api/reply";
import { ChangeNotifier } from "../src/core/ChangeNotifier";
import { setDebugLogging, setLogConsole } from "../src/core/log";
import { markerOptionOf } from "../src/map/markerOption";
import { SameRoadController, type SameRoadDeps } from "../src/pages/same_road/SameRoadController";
import { MemoryMap } from "../src/platform/map/MemoryMap";

setDebugLogging(false);
setLogConsole(() => {});

const ME = { latitude: 22.5431, longitude: 114.0579 };
/**
 * Drives the differences between polls. Each round moves all peers north by 1e-5 degrees, and the
 * peers where i + round divides by 7 get another speed: in round 1, peers 6, 13, 20 and so on get
 * 5 + 1 = 6, and in round 2 they return to 10 while peers 5, 12, 19 and so on get 7.
 */
let round = 0;
/** 200 peers around the user; every poll moves them and changes some speeds, as a live list does. */
const peers = () =>
  Array.from({ length: 200 }, (_, i) => ({
    id: String(3000 + i),
    name: `P${i}`,
    img: "",
    lat: String(ME.latitude + ((i % 20) - 10) * 0.001 + round * 1e-5),
    log: String(ME.longitude + (Math.floor(i / 20) - 5) * 0.001),
    speed: String((i + round) % 7 === 0 ? 5 + (round % 3) : 10),
    is_share: i % 2 ? "1" : "0",
  }));
/**
 * Builds the list on every call, so a reply carries the value `round` has at that moment. `data`
 * and `reply` are the same object.
 */
const reply = (): ApiResponse => {
  const data = { code: "1", data: peers() };
  return { status: 200, data, reply: data };
};

class Notifier extends ChangeNotifier {}
/**
 * A real notifier with plain fields added, so the controller can both listen to it and read from
 * it. The benches fire no notification, so they alone start the work.
 */
const location = Object.assign(new Notifier(), { latLng: ME, bearing: 0, speedOrZero: 8 });
const link = Object.assign(new Notifier(), { connected: true });
const noop = async () => {};

const deps: SameRoadDeps = {
  locationData: location,
  getLocation: async () => undefined,
  user: { userId: "1001", name: "me", imgUrl: "" },
  link,
  addTask: async () => [],
  peer: {
    // All three calls resolve without a network, which keeps the figure to the code that handles
    // the reply.
    getPeerCustomer: async () => reply(),
    setOnePeer: async () => reply(),
    setPeer: async () => reply(),
  },
  formData: (l) => l.join(","),
  chat: {
    initState: noop,
    reset: noop,
    upLogin: () => {},
    reId: (id) => id ?? "",
    dispose: noop,
    sendToUserText: noop,
    startRecorder: noop,
    stopRecorder: noop,
    sendToVoice: noop,
    cancelRecorder: noop,
    startPlayer: noop,
  },
  recordPrompts: { confirm: async () => true, requestMicrophonePermission: async () => true },
  search: { drivingRoute: async () => ({ distance: 0, duration: 0, steps: [], points: [] }) },
  // Gives the plain marker option without drawing an icon, so image work is not part of the poll's
  // time.
  markerBuilder: async (args) => markerOptionOf(args),
  routeLine: (points) => ({ points, width: 10, color: "green" }),
  requestLocationPermission: async () => true,
  ui: { showLoading: () => {}, dismissLoading: () => {}, toast: () => {}, blurInput: () => {} },
  pickClubs: async () => undefined,
  shareMapPicture: noop,
  routePadding: () => 0,
  localeModel: { locale: undefined },
  t: (k) => k,
  log: () => {},
};

const c = new SameRoadController(deps);
// The map and the own position are set by hand, since no page is mounted here to supply them; both
// must be in place before the first bench runs.
c.mapController = new MemoryMap(ME, 15);
c.myLatLng = ME;

describe("travel together on the in-memory map (one frame is 16.7 ms)", () => {
  bench("peer poll with 200 peers", async () => {
    // Must come before the request: the reply reads `round`, and an unchanged value would hand the
    // reconcile the same list again.
    round++;
    c.getPeerCustomer();
    // The poll runs its reply on; wait until the reconcile is done.
    while (c.isAddingMarkers) await new Promise((r) => setTimeout(r, 0));
    // One more timer turn lets promise continuations already queued finish inside this pass
    // instead of running into the next one. The wait itself counts in the measured time.
    await new Promise((r) => setTimeout(r, 0));
  });
  bench("own-marker update", async () => {
    // The position stays at ME throughout, so repeated calls measure an update in place, not a
    // drive.
    await c.addAnUpUser();
  });
});
