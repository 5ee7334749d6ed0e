/*
 * Runs the toast-showing clock operations against a simulated clock under fake time and compares
 * four things: the boolean answer, the moment it came, the toasts and the frames sent. Toasts
 * reach the module-level `toasts` list through a recording sink, which is installed fresh before a
 * test and removed after it. Most table cases go through `run`, which builds the rig, sets the
 * faults, starts the operation and moves time on. Tests that look at a moment in between build
 * their own rig and step the time themselves.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { clockRig } from "../../sim/clock/rig";
import type { CommandFault } from "../../sim/clock/SimClock";
import { fakeClockTime } from "../../sim/clock/testTime";
import { setToastSink } from "../core/toastSink";
import { ClockUtils } from "./ClockUtils";

type ToastEvent = string;
let toasts: ToastEvent[];

fakeClockTime(new Date(2026, 0, 5, 12, 0, 10).getTime());
beforeEach(() => {
  toasts = [];
  setToastSink({
    // `loadingToast` passes duration 0, which gets the suffix here; `errorToast` passes no
    // duration, so its text is recorded bare. That is how LOADING and ERROR differ.
    show: (msg, o) => toasts.push(`${msg}${o.duration === 0 ? " (stays)" : ""}`),
    dismissAll: () => toasts.push("dismiss"),
  });
});
afterEach(() => {
  setToastSink(undefined);
});

const LOADING = "加载中 (stays)";
const ERROR = "通讯异常，请重试";

/** Runs an operation with a clock that has these faults; returns its answer, time and toasts. */
async function run(
  op: () => Promise<boolean>,
  faults: Record<number, CommandFault | undefined> = {},
  opts = { connected: true },
) {
  // `ClockUtils` takes no controller argument but reads `ZelvanController.inst`, so the rig has to
  // be made the current one.
  const rig = clockRig({ asCurrent: true, connected: opts.connected });
  // `Object.entries` turns the command numbers into strings, so they are converted back before
  // they serve as map keys.
  for (const [cmd, f] of Object.entries(faults)) if (f) rig.clock.faults.set(Number(cmd), f);
  const start = Date.now();
  let answer: boolean | undefined;
  let at = -1;
  // The operation is not awaited here: its timers run only when fake time is advanced below, so
  // awaiting first would hang. An operation that has not settled by the end leaves `answer`
  // undefined and `at` at -1.
  void op().then((a) => {
    answer = a;
    at = Date.now() - start;
  });
  // 200 s outlasts the two slowest endings: 181 unanswered sends one second apart (181 s), and a
  // reply after 20 ms followed by the 180 s wait for a report.
  await vi.advanceTimersByTimeAsync(200_000);
  return { answer, at, toasts, sent: rig.clock.frameLog.map((f) => [f.cmd, ...(f.payload ?? [])]), rig };
}

describe("setTimeCounter", () => {
  // Reset shows no loading toast, yet "dismiss" is still recorded, because `settle` takes toasts
  // down on success and, with `takeDownOnMiss` true, on a miss as well. Only a refusal (status
  // 0x01) adds the error toast; silence or a wrong report does not.
  test.each([
    { name: "start, done", op: 2, faults: {}, answer: true, toasts: [LOADING, "dismiss"] },
    {
      name: "stop, refused",
      op: 3,
      faults: { 4: { status: 0x01 } },
      answer: false,
      toasts: [LOADING, "dismiss", ERROR],
    },
    { name: "reset, right report", op: 1, faults: {}, answer: true, toasts: ["dismiss"] },
    {
      name: "reset, wrong report",
      op: 1,
      faults: { 4: { report: 0x06 } },
      answer: false,
      toasts: ["dismiss"],
    },
    {
      name: "reset, report with the reply",
      op: 1,
      faults: { 4: { reportWithReply: true } },
      answer: true,
      toasts: ["dismiss"],
    },
    {
      name: "start, silent clock",
      op: 2,
      faults: { 4: { silent: Infinity } },
      answer: false,
      toasts: [LOADING, "dismiss"],
    },
  ])("$name", async ({ op, faults, answer, toasts: expected }) => {
    const r = await run(() => ClockUtils.setTimeCounter(op as 1 | 2 | 3), faults);
    expect(r.answer).toBe(answer);
    expect(r.toasts).toEqual(expected);
    // Only the first frame is compared, since a silent clock makes the controller send the same
    // command again many times.
    expect(r.sent[0]).toEqual([0x04, op]);
  });

  test("the loading toast stays up until the clock answers", async () => {
    clockRig({ asCurrent: true, replyDelayMs: 5000 });
    const done = ClockUtils.setTimeCounter(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(toasts).toEqual([LOADING]);
    await vi.advanceTimersByTimeAsync(1100);
    expect(await done).toBe(true);
    expect(toasts).toEqual([LOADING, "dismiss"]);
  });

  test("a reset whose report never comes fails after 180 s", async () => {
    const r = await run(() => ClockUtils.setTimeCounter(1), { 4: { report: "none" } });
    expect(r.answer).toBe(false);
    // The 0x10 reply arrives after 20 ms and only then does the 180,000 ms wait for the report
    // begin, which gives 180,020.
    expect(r.at).toBe(180_020);
  });

  test("exit answers at once and sends in the background", async () => {
    const rig = clockRig({ asCurrent: true });
    // No fake time passes before this answer, so it cannot depend on a reply.
    expect(await ClockUtils.setTimeCounter(4)).toBe(true);
    // Answered before the clock replied.
    expect(rig.clock.replyLog).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(rig.clock.sent(0x04).map((f) => f.payload)).toEqual([[4]]);
    expect(rig.clock.snapshot().counter).toBe("off");
  });
});

describe("setCountDown", () => {
  // `setCountDown` passes `takeDownOnMiss` as false, so a wrong report or a silent clock records
  // no toast at all. Hours wrap at 24: 90,061,000 ms is 25 h 1 min 1 s and goes out as 1, 1, 1.
  test.each([
    {
      name: "one and a half hours",
      ms: 5_400_000,
      faults: {},
      payload: [1, 30, 0],
      answer: true,
      toasts: ["dismiss"],
    },
    {
      name: "25 h 1 min 1 s",
      ms: 90_061_000,
      faults: {},
      payload: [1, 1, 1],
      answer: true,
      toasts: ["dismiss"],
    },
    {
      name: "a refused set",
      ms: 60_000,
      faults: { 5: { status: 0x01 } },
      payload: [0, 1, 0],
      answer: false,
      toasts: ["dismiss", ERROR],
    },
    {
      name: "a wrong report",
      ms: 60_000,
      faults: { 5: { report: 0x04 } },
      payload: [0, 1, 0],
      answer: false,
      toasts: [],
    },
    {
      name: "a silent clock",
      ms: 60_000,
      faults: { 5: { silent: Infinity } },
      payload: [0, 1, 0],
      answer: false,
      toasts: [],
    },
  ])("$name", async ({ ms, faults, payload, answer, toasts: expected }) => {
    const r = await run(() => ClockUtils.setCountDown(ms), faults);
    expect(r.answer).toBe(answer);
    expect(r.toasts).toEqual(expected);
    expect(r.sent[0]).toEqual([0x05, ...payload]);
  });

  test("0 answers at once and leaves the countdown in the background", async () => {
    const rig = clockRig({ asCurrent: true });
    expect(await ClockUtils.setCountDown(0)).toBe(true);
    expect(rig.clock.replyLog).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(rig.clock.sent(0x05).map((f) => f.payload)).toEqual([[0, 0, 0]]);
    expect(rig.clock.snapshot().countdown.mode).toBe("off");
  });
});

describe("countDownStart", () => {
  test.each([
    { name: "start", op: 0, faults: {}, answer: true, toasts: [LOADING, "dismiss"] },
    {
      name: "stop, refused",
      op: 1,
      faults: { 9: { status: 0x01 } },
      answer: false,
      toasts: [LOADING, "dismiss", ERROR],
    },
    // Only 0x01 is a refusal here: a 0x10 reply counts as done without any report.
    {
      name: "start, accepted with a report to come",
      op: 0,
      faults: { 9: { status: 0x10 } },
      answer: true,
      toasts: [LOADING, "dismiss"],
    },
  ])("$name", async ({ op, faults, answer, toasts: expected }) => {
    const r = await run(() => ClockUtils.countDownStart(op), faults);
    expect(r.answer).toBe(answer);
    expect(r.toasts).toEqual(expected);
    // The whole list is compared here, so neither a refusal nor a 0x10 reply may lead to a second
    // frame.
    expect(r.sent).toEqual([[0x09, op, 0, 0, 0]]);
  });
});

describe("without a clock", () => {
  // The same missing reply ends in three ways: `setTimeCounter` removes its loading toast,
  // `setCountDown` has nothing to remove, and `countDownStart` treats no reply like a refusal and
  // shows the error.
  test.each([
    { name: "setTimeCounter(2)", op: () => ClockUtils.setTimeCounter(2), toasts: [LOADING, "dismiss"] },
    { name: "setCountDown", op: () => ClockUtils.setCountDown(60_000), toasts: [] },
    { name: "countDownStart", op: () => ClockUtils.countDownStart(0), toasts: [LOADING, "dismiss", ERROR] },
  ])("$name fails at once", async ({ op, toasts: expected }) => {
    const r = await run(op, {}, { connected: false });
    expect(r.answer).toBe(false);
    expect(r.at).toBe(0);
    expect(r.toasts).toEqual(expected);
    expect(r.rig.link.writes).toEqual([]);
  });

  test("waitStatus gives undefined", async () => {
    clockRig({ asCurrent: true, connected: false });
    expect(await ClockUtils.waitStatus()).toBeUndefined();
  });
});
