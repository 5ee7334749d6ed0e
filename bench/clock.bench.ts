import { bench, describe } from "vitest";
import { clockRig } from "../sim/clock/rig";
import { SimClock } from "../sim/clock/SimClock";
import { clockFrame } from "../sim/clock/wire";
import { createCommand, FrameDecoder } from "../src/clock/ClockFrame";
import { setDebugLogging, setLogConsole } from "../src/core/log";

setDebugLogging(false);
setLogConsole(() => {});

/** Sums the time and the work of the runs vitest makes, so a rate can be printed at the end. */
function meter() {
  let ms = 0;
  let units = 0;
  return {
    run<T>(count: number, fn: () => T): T {
      const t = performance.now();
      const out = fn();
      ms += performance.now() - t;
      units += count;
      return out;
    },
    async runAsync(count: number, fn: () => Promise<unknown>): Promise<void> {
      const t = performance.now();
      await fn();
      ms += performance.now() - t;
      units += count;
    },
    get perMs() {
      return units / ms;
    },
    /** Bench options that count only the measured runs and print `line()` after them. */
    report(line: () => string) {
      return {
        setup: (_task: unknown, mode: "warmup" | "run") => {
          if (mode === "run") {
            ms = 0;
            units = 0;
          }
        },
        teardown: (_task: unknown, mode: "warmup" | "run") => {
          if (mode === "run") console.log(line());
        },
      };
    },
  };
}

// 64 KiB of replies as the clock sends them, with some stray bytes, cut into 20-byte notifications.
function stream(): Uint8Array[] {
  const bytes: number[] = [];
  for (let i = 0; bytes.length < 65536; i++) {
    bytes.push(
      ...clockFrame(0x0f, [0, i & 0x7f, 0, 1, 5]),
      ...clockFrame(0x04, [0x10]),
      ...clockFrame(0x11, [4]),
    );
    if (i % 16 === 0) bytes.push(0x13, 0x37, 0x01);
  }
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += 20) chunks.push(Uint8Array.from(bytes.slice(at, at + 20)));
  return chunks;
}

describe("frame decoding", () => {
  const chunks = stream();
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const decoding = meter();
  bench(
    "decode 64 KiB of notifications",
    () => {
      const d = new FrameDecoder();
      decoding.run(total, () => {
        for (const c of chunks) d.push(c);
      });
    },
    decoding.report(() => `frame decoding: ${((decoding.perMs * 1000) / 1e6).toFixed(1)} MB/s`),
  );
});

describe("command round trip on the simulated clock", () => {
  // The clock answers inside the write, so no timer is involved and only code is measured.
  const rig = clockRig();
  rig.clock.faults.set(0x04, { replyBeforeWriteResolves: true });
  const bare = new SimClock({ name: "ZV-1001" });
  bare.faults.set(0x04, { replyBeforeWriteResolves: true });
  bare.onNotify(() => {});
  const frame = createCommand(0x04, [2]);
  const BATCH = 100;
  const queued = meter();
  const clockOnly = meter();

  bench("the simulated clock alone (write and reply)", async () => {
    await clockOnly.runAsync(BATCH, async () => {
      for (let i = 0; i < BATCH; i++) await bare.write(frame);
    });
    bare.frameLog.length = 0;
    bare.replyLog.length = 0;
  });

  // Runs after the clock alone, so both figures are there when it prints.
  bench(
    "addTask to reply, through the queue",
    async () => {
      await queued.runAsync(BATCH, async () => {
        for (let i = 0; i < BATCH; i++) await rig.controller.addTask(0x04, { sendData: [2], timeout: 1000 });
      });
      rig.clock.frameLog.length = 0;
      rig.clock.replyLog.length = 0;
    },
    queued.report(() => {
      const perTrip = 1000 / queued.perMs;
      const clock = 1000 / clockOnly.perMs;
      return `command round trip: ${perTrip.toFixed(2)} µs, of which the queue and decoder ${(perTrip - clock).toFixed(2)} µs`;
    }),
  );
});
