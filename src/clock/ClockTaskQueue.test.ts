/*
 * Checks the clock's task queue end to end: tasks are added through the controller, a simulated
 * clock answers or misbehaves, and time is stepped by hand. A test sets faults on the rig first,
 * starts tasks with `track`, advances the timers and then compares outcomes and send times in
 * exact milliseconds. The order matters, because `addTask` on an idle queue sends at once, so a
 * fault set later would miss the first send. The cases cover resends and time-outs, damaged or
 * oddly cut notifications, and tasks that are replaced, deleted or cut off from their clock.
 */
import { describe, expect, test, vi } from "vitest";
import { clockRig } from "../../sim/clock/rig";
import type { CommandFault } from "../../sim/clock/SimClock";
import { fakeClockTime } from "../../sim/clock/testTime";
import { clockFrame } from "../../sim/clock/wire";
import { after } from "../core/timers";
import type { ClockReply } from "./ClockCommand";
import type { ZelvanController } from "./ZelvanController";

/**
 * Zero point of the expected times: `track` and `sendTimes` subtract it, so 1000 means one second
 * after the start.
 */
const T0 = new Date(2026, 0, 5, 12, 0, 10).getTime();

fakeClockTime(T0);

/**
 * Either `reply` or `error` is set, together with `at`, the milliseconds from T0 to the moment the
 * promise settled.
 */
type Outcome = { reply?: ClockReply; error?: string; at: number };

/** Starts a task and records how and when it ended. */
function track(controller: ZelvanController, ...args: Parameters<ZelvanController["addTask"]>) {
  // Returned while still empty and filled in when the task settles, so read it only after
  // advancing the timers. As `then` gets both handlers, a rejected task whose outcome a test
  // ignores does not surface as an unhandled rejection.
  const out: Partial<Outcome> = {};
  controller.addTask(...args).then(
    (reply) => Object.assign(out, { reply, at: Date.now() - T0 }),
    (e: Error) => Object.assign(out, { error: e.message, at: Date.now() - T0 }),
  );
  return out;
}

/**
 * Offsets from T0 of the frames with this command that the simulated clock logged; resends are
 * included.
 */
const sendTimes = (rig: ReturnType<typeof clockRig>, cmd: number) =>
  rig.clock.sent(cmd).map((f) => f.at - T0);

describe("sends, resends and time-outs", () => {
  // `sends` is the first send plus the resends. The task fails one period after its last send, not
  // with it: 181 sends run from 0 to 180000 and the failure comes at 181000. With the defaults, 10
  // resends at 2000 ms give 11 sends and a failure at 22000.
  test.each([
    {
      name: "0x04 [1], 1 s, 180 resends",
      cmd: 0x04,
      opts: { sendData: [1], timeout: 1000, retryCount: 180 },
      sends: 181,
      period: 1000,
    },
    { name: "the defaults", cmd: 0x07, opts: { sendData: [3] }, sends: 11, period: 2000 },
  ])("a silent clock: $name", async ({ cmd, opts, sends, period }) => {
    const rig = clockRig();
    rig.clock.faults.set(cmd, { silent: Infinity });
    const task = track(rig.controller, cmd, opts);
    const next = track(rig.controller, 0x0f, { sendData: [] });
    // The extra second leaves room for the reply to the command that follows the time-out.
    await vi.advanceTimersByTimeAsync(sends * period + 1000);
    const times = sendTimes(rig, cmd);
    expect(times).toEqual(Array.from({ length: sends }, (_, i) => i * period));
    expect(task).toEqual({ error: "task timeout", at: sends * period });
    // The next command goes out the moment the silent one gave up.
    expect(sendTimes(rig, 0x0f)).toEqual([sends * period]);
    expect(next.reply?.[0]).toBe(0x0f);
  });

  // A task without `sendData` takes its turn in flight like the others, so 0x0F behind it stays
  // unsent until the report arrives at 60000.
  test("a wait-only task sends nothing, holds the queue and takes the report", async () => {
    const rig = clockRig();
    const wait = track(rig.controller, 0x11, { timeout: 180_000 });
    const behind = track(rig.controller, 0x0f, { sendData: [] });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rig.clock.frameLog).toEqual([]);
    // Sent by hand, since no command went out that the clock could answer.
    rig.clock.sendRaw(clockFrame(0x11, [0x04]));
    await vi.advanceTimersByTimeAsync(100);
    expect(wait.reply?.slice(0, 2)).toEqual([0x11, 0x04]);
    expect(sendTimes(rig, 0x0f)).toEqual([60_000]);
    expect(behind.reply).toBeDefined();
  });

  test("a wait-only task with no report fails after its period", async () => {
    const rig = clockRig();
    // `addTask` sets the resends of a wait-only task to 0 whatever `retryCount` says, so its first
    // tick at 180000 is already the time-out. If the 5 counted, it would wait six periods.
    const wait = track(rig.controller, 0x11, { timeout: 180_000, retryCount: 5 });
    await vi.advanceTimersByTimeAsync(181_000);
    expect(wait).toEqual({ error: "task timeout", at: 180_000 });
    expect(rig.clock.frameLog).toEqual([]);
  });
});

// A length field of 0xffff is above the maximum of 255 and is rejected at once. One of 40 is
// allowed and claims 45 bytes, so the decoder would wait for them, but it gives that head up when
// a complete valid frame stands behind it.
describe("what the clock's notifications do to the task in flight", () => {
  // Faults the decoder must see through: the reply to the first send still completes the task.
  test.each<{ name: string; fault: CommandFault; chunkSize?: number; joinWindowMs?: number }>([
    { name: "odd garbage in front", fault: { garbage: [0x01, 0x5a, 0xa5] } },
    { name: "even garbage in front", fault: { garbage: [0x10, 0x20, 0x30, 0x40] } },
    { name: "a head with a length no frame has", fault: { bogusLength: 0xffff } },
    { name: "a head whose length swallows the reply", fault: { bogusLength: 40 } },
    { name: "the reply split at odd offsets", fault: { splitAt: [1, 5, 6] } },
    { name: "one-byte notifications", fault: { garbage: [7] }, chunkSize: 1 },
    { name: "a reply before the write resolves", fault: { replyBeforeWriteResolves: true } },
    { name: "the reply joined behind a stray half sync", fault: { garbage: [0x5a] }, joinWindowMs: 500 },
  ])("$name", async ({ fault, chunkSize, joinWindowMs }) => {
    const rig = clockRig();
    rig.clock.faults.set(0x0f, fault);
    rig.clock.chunkSize = chunkSize ?? 0;
    rig.clock.joinWindowMs = joinWindowMs ?? 0;
    // In front of the garbage 5A and a reply's A5 A5, these bytes read A5 01 5A A5 A5. The first
    // four add up to 0x1A5, whose low byte equals the fifth, so the head sum holds by chance, and
    // only the length field 0xA55A, far above 255, exposes the false head.
    if (joinWindowMs) after(10, () => rig.clock.sendRaw([0xa5, 0x01]));
    const task = track(rig.controller, 0x0f, { sendData: [], timeout: 1000, retryCount: 180 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(task.reply?.slice(0, 3)).toEqual([0x0f, 0x00, 80]);
    // A single send shows that the first reply was understood; a lost one would have brought a
    // resend at 1000.
    expect(sendTimes(rig, 0x0f)).toEqual([0]);
  });

  test.each<{ name: string; fault: CommandFault; sends: number[]; outcome: Partial<Outcome> }>([
    {
      name: "a spoiled head sum",
      fault: { badSum: "head" },
      sends: [0, 1000, 2000, 3000],
      outcome: { error: "task timeout", at: 4000 },
    },
    {
      name: "a spoiled data sum",
      fault: { badSum: "data" },
      sends: [0, 1000, 2000, 3000],
      outcome: { error: "task timeout", at: 4000 },
    },
    { name: "a late reply", fault: { replyDelayMs: 2500 }, sends: [0, 1000, 2000], outcome: { at: 2500 } },
  ])("$name is no reply in time: the task resends until it comes", async ({ fault, sends, outcome }) => {
    // A frame with a wrong sum never leaves the decoder, so the queue goes on as if the clock were
    // silent: four sends, then failure at 4000. The late reply to the first send arrives at 2500,
    // after the resends at 1000 and 2000, and still completes the task, because replies are
    // matched by command and not by send.
    const rig = clockRig();
    rig.clock.faults.set(0x0f, fault);
    const task = track(rig.controller, 0x0f, { sendData: [], timeout: 1000, retryCount: 3 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sendTimes(rig, 0x0f)).toEqual(sends);
    // A partial match, because the late case states only the time and its outcome also holds a
    // reply.
    expect(task).toMatchObject(outcome);
  });

  test("a reply to a command not in flight completes it without moving the queue", async () => {
    const rig = clockRig();
    rig.clock.faults.set(0x02, { silent: Infinity });
    track(rig.controller, 0x02, { sendData: [50, 0], timeout: 1000, retryCount: 3 });
    const countdown = track(rig.controller, 0x05, { sendData: [1, 0, 0] });
    track(rig.controller, 0x0f, { sendData: [] });
    await vi.advanceTimersByTimeAsync(500);
    // Answers 0x05 while it is still queued behind the silent 0x02. `onReply` removes its entry
    // but leaves the task in flight alone, so `writeTask` returns without sending.
    rig.clock.sendRaw(clockFrame(0x05, [0x00]));
    await vi.advanceTimersByTimeAsync(100);
    expect(countdown.reply?.slice(0, 2)).toEqual([0x05, 0x00]);
    expect(rig.controller.currentCmd).toBe(0x02);
    expect(rig.clock.frameLog.map((f) => f.cmd)).toEqual([0x02]);
    // Its own frame is never sent: the clock already answered it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.clock.frameLog.map((f) => f.cmd)).toEqual([0x02, 0x02, 0x02, 0x02, 0x0f]);
  });

  test("a reply whose next command is answered at once still leaves the rest of its notification", async () => {
    const rig = clockRig();
    // Keeps the clock quiet, so that the test can deliver the 0x0F reply itself, joined with a
    // report in one notification.
    rig.clock.faults.set(0x0f, { silent: Infinity });
    rig.clock.faults.set(0x02, { replyBeforeWriteResolves: true });
    const first = track(rig.controller, 0x0f, { sendData: [], timeout: 1000 });
    const second = track(rig.controller, 0x02, { sendData: [50, 0], timeout: 1000 });
    await vi.advanceTimersByTimeAsync(100);
    // The 0x0F reply sends 0x02, whose reply arrives inside that write, before the report is read.
    rig.clock.sendRaw([...clockFrame(0x0f, [0x00, 80, 0, 1, 5]), ...clockFrame(0x08, [57])]);
    await vi.advanceTimersByTimeAsync(100);
    expect(first.reply?.slice(0, 2)).toEqual([0x0f, 0x00]);
    expect(second.reply?.slice(0, 2)).toEqual([0x02, 0x00]);
    // Shows that the 0x08 frame at the end of the notification was handled despite the nested
    // reply.
    expect(rig.state.battery).toBe(57);
    expect(sendTimes(rig, 0x02)).toEqual([100]);
  });

  // The 0x0F reply arrives at 0, while its write runs until 30. When that write resolves,
  // `writeTask` finds the task settled and starts no timer.
  test("a reply that beats the write does not leave a resend timer behind", async () => {
    const rig = clockRig();
    rig.clock.writeDelayMs = 30;
    rig.clock.faults.set(0x0f, { replyBeforeWriteResolves: true });
    rig.clock.faults.set(0x02, { silent: 2 });
    const first = track(rig.controller, 0x0f, { sendData: [], timeout: 1000 });
    const second = track(rig.controller, 0x02, { sendData: [50, 0], timeout: 1000 });
    await vi.advanceTimersByTimeAsync(1500);
    const later = track(rig.controller, 0x03, { sendData: [2] });
    await vi.advanceTimersByTimeAsync(10_000);
    // The resend timer starts when the write resolves, at 30, hence resends at 1030 and 2030. The
    // first two sends stay unanswered, and the reply to the third comes 20 ms after it.
    expect(first.reply).toBeDefined();
    // 0x02 goes out as soon as 0x0F is answered and keeps its own one-second rhythm.
    expect(sendTimes(rig, 0x02)).toEqual([0, 1030, 2030]);
    expect(second.at).toBe(2050);
    // Nothing else went out while 0x02 was in flight.
    expect(sendTimes(rig, 0x03)).toEqual([2050]);
    expect(later.reply).toBeDefined();
  });
});

describe("replacement, deletion and the link", () => {
  // The first `addTask` has already put its task in flight when the second call comes, so the
  // replacement must also free the queue for the newer task.
  test("a newer task for a command replaces the queued one", async () => {
    const rig = clockRig();
    const older = track(rig.controller, 0x0f, { sendData: [] });
    const newer = track(rig.controller, 0x0f, { sendData: [] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(older.error).toBe("deleted by new task");
    expect(newer.reply?.[0]).toBe(0x0f);
  });

  test("replacing the command in flight moves the queue on at once", async () => {
    const rig = clockRig();
    rig.clock.faults.set(0x04, { silent: 1 });
    const first = track(rig.controller, 0x04, { sendData: [1], timeout: 1000, retryCount: 180 });
    const other = track(rig.controller, 0x0f, { sendData: [] });
    await vi.advanceTimersByTimeAsync(500);
    const again = track(rig.controller, 0x04, { sendData: [2], timeout: 1000, retryCount: 180 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(first.error).toBe("deleted by new task");
    // The replacement is a new entry at the end of the map, so 0x0F, made earlier, goes first at
    // 500. Its reply 20 ms later lets the new 0x04 out at 520.
    expect(rig.clock.frameLog.map((f) => [f.cmd, f.at - T0])).toEqual([
      [0x04, 0],
      [0x0f, 500],
      [0x04, 520],
    ]);
    expect(other.reply).toBeDefined();
    expect(again.reply?.slice(0, 2)).toEqual([0x04, 0x00]);
  });

  test("deleting tasks fails them and frees the queue at once", async () => {
    const rig = clockRig();
    rig.clock.faults.set(0x04, { silent: Infinity });
    const tasks = [0x04, 0x05, 0x11].map((cmd) =>
      track(rig.controller, cmd, cmd === 0x11 ? { timeout: 180_000 } : { sendData: [1], timeout: 1000 }),
    );
    await vi.advanceTimersByTimeAsync(300);
    const behind = track(rig.controller, 0x0f, { sendData: [] });
    // `deleteTask` removes all three before it calls `writeTask`. Sending after each removal would
    // put 0x05 on the air just before its own deletion.
    rig.controller.deleteTask([0x04, 0x05, 0x11]);
    await vi.advanceTimersByTimeAsync(100);
    expect(tasks.map((t) => t.error)).toEqual(Array(3).fill("Manual deletion task"));
    expect(sendTimes(rig, 0x0f)).toEqual([300]);
    expect(behind.reply).toBeDefined();
    expect(rig.controller.isTaskEmpty()).toBe(true);
    expect(rig.controller.currentCmd).toBe(-1);
  });

  test("a task asked for without a clock fails at once and fails everything queued", async () => {
    const rig = clockRig();
    rig.clock.faults.set(0x0f, { silent: Infinity });
    const queued = [
      track(rig.controller, 0x0f, { sendData: [] }),
      track(rig.controller, 0x03, { sendData: [1] }),
    ];
    await vi.advanceTimersByTimeAsync(100);
    // Only the name is cleared and no disconnect is reported, so it is the next `addTask` that
    // notices and fails the queued tasks.
    rig.link.connectedClockName = undefined;
    const refused = track(rig.controller, 2, { sendData: [50, 0] });
    await vi.advanceTimersByTimeAsync(0);
    // The command is printed in decimal.
    expect(refused.error).toBe("蓝牙设备未连接 - cmd：2 isConnected:false");
    expect(queued.map((t) => t.error)).toEqual(Array(2).fill("bluetooth device disconnected"));
    expect(rig.controller.isTaskEmpty()).toBe(true);
  });

  test("a disconnect fails every task and empties the receive buffer", async () => {
    const rig = clockRig();
    rig.clock.faults.set(0x0f, { silent: Infinity });
    const queued = [
      track(rig.controller, 0x0f, { sendData: [] }),
      track(rig.controller, 0x11, { timeout: 180_000 }),
    ];
    await vi.advanceTimersByTimeAsync(100);
    // Half a frame is buffered when the link drops; it must not join the next connection's bytes.
    const reply = clockFrame(0x0f, [0, 50, 0, 1, 1]);
    // These four bytes are the sync and the length field. If they survived the disconnect, the
    // remaining eight would complete the frame and the new task would get 50 as its third value
    // instead of 80.
    rig.clock.sendRaw(reply.slice(0, 4));
    rig.link.disconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(queued.map((t) => t.error)).toEqual(Array(2).fill("bluetooth device disconnected"));
    expect(rig.controller.isTaskEmpty()).toBe(true);
    rig.link.connectedClockName = rig.clock.name;
    rig.clock.faults.clear();
    const after = track(rig.controller, 0x0f, { sendData: [] });
    rig.clock.sendRaw(reply.slice(4));
    await vi.advanceTimersByTimeAsync(100);
    expect(after.reply?.slice(0, 3)).toEqual([0x0f, 0, 80]);
  });

  test.each([
    {
      name: "another clock is connected",
      change: (r: ReturnType<typeof clockRig>) => (r.link.connectedClockName = "ZV-2002"),
    },
    {
      name: "another controller is attached",
      // The second rig only supplies a different controller object, as `belongs` compares by
      // reference.
      change: (r: ReturnType<typeof clockRig>) => (r.link.zelvanController = clockRig().controller),
    },
  ])("at a resend, a task of a clock that is gone fails and leaves the queue: $name", async ({ change }) => {
    const rig = clockRig();
    rig.clock.faults.set(0x04, { silent: Infinity });
    const foreign = track(rig.controller, 0x04, { sendData: [1], timeout: 1000 });
    const next = track(rig.controller, 0x0f, { sendData: [] });
    await vi.advanceTimersByTimeAsync(500);
    change(rig);
    // The change at 500 goes unnoticed until the tick at 1000. That tick drops 0x04 without
    // resending it, and `writeTask` then drops 0x0F too, since it fails the same check before its
    // first send.
    await vi.advanceTimersByTimeAsync(600);
    expect(foreign).toEqual({ error: "不是这个表的task", at: 1000 });
    expect(next.error).toBe("不是这个表的task");
    expect(rig.controller.isTaskEmpty()).toBe(true);
    expect(sendTimes(rig, 0x04)).toEqual([0]);
  });
});
