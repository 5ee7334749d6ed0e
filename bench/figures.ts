/**
 * The hot paths in node, each printed as a ratio against its budget: frame decoding against what
 * BLE can carry, the queue's cost per round trip against one BLE connection interval, and marker
 * reconcile against one display frame.
 */
import { clockRig } from "../sim/clock/rig";
import { SimClock } from "../sim/clock/SimClock";
import { clockFrame } from "../sim/clock/wire";
import { createCommand, FrameDecoder } from "../src/clock/ClockFrame";
import { setDebugLogging, setLogConsole } from "../src/core/log";
import { type AbsSetAddMarkers, type PeerEntry, setAddMarkers } from "../src/map/AbsSetAddMarkers";
import { markerOptionOf } from "../src/map/markerOption";
import { MemoryMap } from "../src/platform/map/MemoryMap";
import { type Figure, interleave, median, printFigures, times } from "./harness";

setDebugLogging(false);
setLogConsole(() => {});
// The reconcile prints one console line per pass that adds markers.
const print = console.log.bind(console);
console.log = () => {};

/** The most a BLE link carries in practice, in MB/s. */
const BLE_MB_PER_S = 0.2;
/** One BLE connection interval (ms): a reply can come no sooner. */
const CONNECTION_INTERVAL_MS = 7.5;
/** One display frame at 60 Hz (ms). */
const FRAME_MS = 1000 / 60;
const RECONCILE_GOAL_MS = 4;

// ---- frame decoding ----

/** 64 KiB of replies as the clock sends them, with some stray bytes, cut into 20-byte notifications. */
function stream(): { chunks: Uint8Array[]; frames: number } {
  const bytes: number[] = [];
  let frames = 0;
  for (let i = 0; bytes.length < 65536; i++) {
    bytes.push(
      ...clockFrame(0x0f, [0, i & 0x7f, 0, 1, 5]),
      ...clockFrame(0x04, [0x10]),
      ...clockFrame(0x11, [4]),
    );
    frames += 3;
    if (i % 16 === 0) bytes.push(0x13, 0x37, 0x01);
  }
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += 20) chunks.push(Uint8Array.from(bytes.slice(at, at + 20)));
  return { chunks, frames };
}

async function decoding(): Promise<Figure> {
  const { chunks, frames } = stream();
  const bytes = chunks.reduce((n, c) => n + c.length, 0);
  // Several passes per sample keep each sample well above the timer's resolution.
  const PASSES = 8;
  let out = 0;
  const count = () => {
    out++;
  };
  const samples = await interleave(
    {
      decode: () => {
        for (let p = 0; p < PASSES; p++) {
          const d = new FrameDecoder();
          for (const c of chunks) d.cut(c, count);
        }
      },
    },
    { rounds: 40 },
  );
  if (out % frames !== 0 || out === 0)
    throw new Error(`decoder cut ${out} frames, not a multiple of ${frames}`);
  const mbPerS = (bytes * PASSES) / 1e6 / (median(samples.decode) / 1000);
  const ratio = mbPerS / BLE_MB_PER_S;
  return {
    name: "frame decoder",
    ratio: `${times(ratio)} the BLE ceiling`,
    goal: ">= 1,000x",
    met: ratio >= 1000,
    detail: `${mbPerS.toFixed(1)} MB/s against ${BLE_MB_PER_S} MB/s`,
  };
}

// ---- queue round trip ----

/** The clock answers in a task after the write, as a real notification would arrive. */
function laterReplies(clock: SimClock): void {
  clock.faults.set(0x04, { replyBeforeWriteResolves: true });
  const write = clock.write.bind(clock);
  clock.write = (frame) => {
    setImmediate(() => void write(frame));
    return Promise.resolve();
  };
}

async function roundTrip(): Promise<Figure> {
  const BATCH = 200;
  const rig = clockRig();
  laterReplies(rig.clock);
  const bare = new SimClock({ name: "ZV-1001" });
  laterReplies(bare);
  let replied: (() => void) | undefined;
  bare.onNotify(() => replied?.());
  const frame = createCommand(0x04, [2]);
  const forget = () => {
    for (const c of [rig.clock, bare]) {
      c.frameLog.length = 0;
      c.replyLog.length = 0;
    }
    rig.link.writes.length = 0;
  };
  const samples = await interleave(
    {
      // The same write and the same later reply, without the queue: what the queue adds is the rest.
      clock: async () => {
        for (let i = 0; i < BATCH; i++) {
          await new Promise<void>((resolve) => {
            replied = resolve;
            void bare.write(frame);
          });
        }
      },
      queue: async () => {
        for (let i = 0; i < BATCH; i++) await rig.controller.addTask(0x04, { sendData: [2], timeout: 1000 });
      },
    },
    { rounds: 30, before: { clock: forget, queue: forget } },
  );
  const clockUs = (median(samples.clock) / BATCH) * 1000;
  const queueUs = (median(samples.queue) / BATCH) * 1000;
  const overheadMs = Math.max(0, queueUs - clockUs) / 1000;
  return {
    name: "queue per round trip",
    ratio: `${((overheadMs / CONNECTION_INTERVAL_MS) * 100).toFixed(3)} % of a connection interval`,
    detail: `${(overheadMs * 1000).toFixed(1)} µs over the bare write and reply (${clockUs.toFixed(1)} µs), interval ${CONNECTION_INTERVAL_MS} ms`,
  };
}

// ---- marker reconcile ----

const USERS = 1000;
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
const fresh = (): AbsSetAddMarkers => ({
  mapController: new MemoryMap(),
  iMarkers: [],
  isAddingMarkers: false,
});

async function reconcile(): Promise<Figure[]> {
  const first = rows(0);
  const moved = rows(100);
  const faster = rows(0, "11");
  const hosts: Record<string, AbsSetAddMarkers> = {};
  const populate = (key: string) => async () => {
    const host = fresh();
    await setAddMarkers(host, first, none, build);
    hosts[key] = host;
  };
  const cases = {
    "first pass, all new": () => setAddMarkers(hosts.first!, first, none, build),
    "nothing changed": () => setAddMarkers(hosts.same!, first, none, build),
    "100 moved": () => setAddMarkers(hosts.moved!, moved, none, build),
    "every speed changed": () => setAddMarkers(hosts.speed!, faster, none, build),
  };
  const samples = await interleave(cases, {
    rounds: 40,
    before: {
      "first pass, all new": () => {
        hosts.first = fresh();
      },
      "nothing changed": populate("same"),
      "100 moved": populate("moved"),
      "every speed changed": populate("speed"),
    },
  });
  return (Object.keys(cases) as (keyof typeof cases)[]).map((name) => {
    const ms = median(samples[name]);
    return {
      name: `reconcile ${USERS} users, ${name}`,
      ratio: `${times(ms / FRAME_MS)} a 16.7 ms frame`,
      goal: `<= ${times(RECONCILE_GOAL_MS / FRAME_MS)}`,
      met: ms <= RECONCILE_GOAL_MS,
      detail: `median ${ms.toFixed(2)} ms, max ${Math.max(...samples[name]).toFixed(2)} ms`,
    };
  });
}

const figures = [await decoding(), await roundTrip(), ...(await reconcile())];
console.log = print;
printFigures("hot paths (medians of interleaved runs)", figures);
