/*
 * Writes raw frames to a fresh simulated clock in each case and compares what it logs, notifies or
 * shows with exact bytes and values. Fake timers stand in for real waiting, so a case must advance
 * them before a delayed reply or report can reach the inbox. The cases cover rejected frames,
 * normal answers, the running time, and the joining, silencing and cutting of notifications.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { SimClock } from "./SimClock";
import { clockFrame } from "./wire";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 5, 9, 30, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/** An app frame written by hand, so the sim is checked against the bytes, not against a codec. */
const appFrame = (cmd: number, payload: number[]) => {
  const f = clockFrame(cmd, payload, undefined, 0x5a);
  return Uint8Array.from(f);
};

/**
 * Each notification becomes its own inbox entry, so tests can check where the bytes were divided
 * as well as their values.
 */
function clockWithInbox() {
  const clock = new SimClock({ name: "ZV-1001", battery: 66, version: [3, 9] });
  const inbox: number[][] = [];
  clock.onNotify((b) => inbox.push(Array.from(b)));
  return { clock, inbox };
}

describe("what the simulated clock accepts", () => {
  // Each row spoils one thing in a frame. The sound one is 5A 5A 03 00 B7 04 01 05: 5A + 5A + 3
  // gives head sum B7, and 4 + 1 gives data sum 5.
  test.each([
    { name: "clock sync bytes", bytes: [0xa5, 0xa5, 3, 0, 0x4d, 4, 1, 5], error: "sync" },
    { name: "a length that does not match", bytes: [0x5a, 0x5a, 4, 0, 0xb8, 4, 1, 5], error: "length" },
    { name: "a wrong head sum", bytes: [0x5a, 0x5a, 3, 0, 0xb6, 4, 1, 5], error: "headSum" },
    { name: "a wrong data sum", bytes: [0x5a, 0x5a, 3, 0, 0xb7, 4, 1, 6], error: "dataSum" },
    { name: "too few bytes", bytes: [0x5a, 0x5a, 2, 0, 0xb6, 0x0f], error: "short" },
  ])("$name is logged as bad and not answered", async ({ bytes, error }) => {
    const { clock, inbox } = clockWithInbox();
    await clock.write(Uint8Array.from(bytes));
    await vi.advanceTimersByTimeAsync(1000);
    // The log is stamped when the write arrives, hence the 1000 ms taken off again.
    expect(clock.frameLog).toMatchObject([{ ok: false, error, at: Date.now() - 1000 }]);
    expect(inbox).toEqual([]);
  });
});

describe("the clock's answers", () => {
  test.each([
    { name: "read state", cmd: 0x0f, payload: [], reply: [0x00, 66, 0, 3, 9], report: undefined },
    { name: "stopwatch reset", cmd: 0x03, payload: [1], reply: [0x10], report: 0x02 },
    { name: "stopwatch exit", cmd: 0x03, payload: [4], reply: [0x10], report: 0x03 },
    { name: "timer reset", cmd: 0x04, payload: [1], reply: [0x10], report: 0x04 },
    { name: "timer start", cmd: 0x04, payload: [2], reply: [0x00], report: undefined },
    { name: "timer exit", cmd: 0x04, payload: [4], reply: [0x10], report: 0x05 },
    { name: "countdown set", cmd: 0x05, payload: [1, 30, 0], reply: [0x10], report: 0x06 },
    { name: "countdown exit", cmd: 0x05, payload: [0, 0, 0], reply: [0x10], report: 0x07 },
    { name: "an hour that does not exist", cmd: 0x01, payload: [24, 0, 0], reply: [0x01], report: undefined },
    { name: "an unknown command", cmd: 0x06, payload: [], reply: [0x01], report: undefined },
  ])("$name", async ({ cmd, payload, reply, report }) => {
    const { clock, inbox } = clockWithInbox();
    await clock.write(appFrame(cmd, payload));
    await vi.advanceTimersByTimeAsync(1000);
    // The reply comes at 20 ms and any report 40 ms after it, as separate notifications in that
    // order.
    const expected = [clockFrame(cmd, reply)];
    if (report !== undefined) expected.push(clockFrame(0x11, [report]));
    expect(inbox).toEqual(expected);
  });

  test("the time it was set runs on", async () => {
    const { clock } = clockWithInbox();
    await clock.write(appFrame(0x01, [23, 59, 58]));
    await vi.advanceTimersByTimeAsync(3000);
    // 23:59:58 is 86398 s; three more make 86401, which wraps at 86400 to 1.
    expect(clock.snapshot().time).toBe("00:00:01");
  });

  test("a join window sends what came within it as one notification", async () => {
    const { clock, inbox } = clockWithInbox();
    clock.joinWindowMs = 100;
    await clock.write(appFrame(0x04, [1]));
    // This notifies at once and opens the window, while the earlier write's reply is still
    // waiting. The reply (20 ms) and report (60 ms) join behind it.
    clock.reportBattery(12);
    await vi.advanceTimersByTimeAsync(99);
    expect(inbox).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(inbox).toEqual([
      [...clockFrame(0x08, [12]), ...clockFrame(0x04, [0x10]), ...clockFrame(0x11, [4])],
    ]);
  });

  test("silence counts down per send; chunks and cuts keep the bytes in order", async () => {
    const { clock, inbox } = clockWithInbox();
    // The first write uses up `silent`, so only the second is answered.
    clock.faults.set(0x0f, { silent: 1, splitAt: [3], garbage: [9] });
    clock.chunkSize = 5;
    await clock.write(appFrame(0x0f, []));
    await vi.advanceTimersByTimeAsync(100);
    expect(inbox).toEqual([]);
    await clock.write(appFrame(0x0f, []));
    await vi.advanceTimersByTimeAsync(100);
    // One stray byte plus a 12-byte reply is 13: the cut at 3 leaves 10, which chunking halves.
    expect(inbox.map((c) => c.length)).toEqual([3, 5, 5]);
    expect(inbox.flat()).toEqual([9, ...clockFrame(0x0f, [0, 66, 0, 3, 9])]);
  });
});
