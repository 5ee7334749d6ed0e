/*
 * Checks the controller's behaviour over time against a simulated clock: the steps after a
 * connection, time and night-light upkeep, resending, waiting for reports and the communication
 * log. A test typically builds a rig, sets faults on the clock, starts operations and advances
 * fake time, then reads the clock's frame log to see what was sent and when. Operations need that
 * advance to get their replies, so they are either started without awaiting or awaited together
 * with it through `settled`. The last test mixes many operations and checks that commands do not
 * overlap.
 */
import { describe, expect, test, vi } from "vitest";
import { clockRig } from "../../sim/clock/rig";
import { fakeClockTime } from "../../sim/clock/testTime";
import { clockFrame } from "../../sim/clock/wire";
import { setDebugLogging } from "../core/log";
import { after } from "../core/timers";
import { ClockEvent } from "./ClockEvent";
import { createCommand } from "./ClockFrame";
import { identityHash } from "./ClockLink";
import { logCommunication } from "./logCommunication";
import { hmsOf } from "./ZelvanController";

const at = (h: number, m: number, s: number) => new Date(2026, 0, 5, h, m, s).getTime();
/**
 * Frame times are given relative to this start, 12:00:10, so a frame at 1300 ms carries the time
 * 12:00:11.
 */
const T0 = at(12, 0, 10);

fakeClockTime(T0);

type Rig = ReturnType<typeof clockRig>;
const frames = (rig: Rig) =>
  rig.clock.frameLog.map((f) => ({ cmd: f.cmd, payload: f.payload, at: f.at - T0 }));
/** Awaits an operation while fake time runs on. */
const settled = async <T>(p: Promise<T>, ms = 1000): Promise<T> =>
  (await Promise.all([p, vi.advanceTimersByTimeAsync(ms)]))[0];
/**
 * Returns an object rather than a number so that the caller reads the current count later, after
 * more events have come in.
 */
const countEvents = (rig: Rig) => {
  const seen = { n: 0 };
  rig.bus.on(ClockEvent, () => seen.n++);
  return seen;
};

describe("connect-time steps", () => {
  test("state read at 1.1 s, then night-light, then time, one at a time", async () => {
    const rig = clockRig({ connected: false, battery: 64, version: [2, 7] });
    const events = countEvents(rig);
    rig.link.connect();
    await vi.advanceTimersByTimeAsync(1500);
    expect(frames(rig)).toEqual([
      { cmd: 0x0f, payload: [], at: 1100 },
      { cmd: 0x02, payload: [50, 0], at: 1200 },
      { cmd: 0x01, payload: [12, 0, 11], at: 1300 },
    ]);
    // The version numbers 2 and 7 are stored as two-digit text. The state reply is also what
    // raises the single event counted below; the replies to the night-light and time frames raise
    // none.
    expect(rig.state).toMatchObject({ battery: 64, softVersionHigh: "02", softVersionLow: "07" });
    expect(events.n).toBe(1);
    expect(rig.clock.snapshot().time).toBe("12:00:11");
  });

  test("a disconnect within the first second cancels the steps of that connection", async () => {
    const rig = clockRig({ connected: false });
    rig.link.connect();
    await vi.advanceTimersByTimeAsync(500);
    rig.link.disconnect();
    rig.link.connect();
    await vi.advanceTimersByTimeAsync(3000);
    // The second connection starts at 500 ms, so its state read falls at 500 + 1100 = 1600. A step
    // left over from the first connection would show up as an extra frame at 1100.
    expect(frames(rig).map((f) => [f.cmd, f.at])).toEqual([
      [0x0f, 1600],
      [0x02, 1700],
      [0x01, 1800],
    ]);
  });

  test.each([
    { name: "a connecting report changes nothing", change: "connecting", timeChecks: 1 },
    { name: "dispose stops the time check only", change: "dispose", timeChecks: 0 },
  ] as const)("$name; the queue is kept", async ({ change, timeChecks }) => {
    const rig = clockRig({ connected: false });
    rig.link.connect();
    await vi.advanceTimersByTimeAsync(2000);
    // The wait is started before the change, so that the report sent afterwards can complete it
    // only if the queue survived.
    const wait = rig.controller.resetStatusReport();
    if (change === "dispose") rig.controller.dispose();
    else rig.controller.onConnectionChanged(rig.clock.name, "connecting");
    rig.clock.sendRaw(clockFrame(0x11, [0x04]));
    expect((await wait)?.slice(0, 2)).toEqual([0x11, 0x04]);
    rig.clock.control.clearFrames();
    // A ten-minute jump gives the time check a reason to send. One set-time frame therefore means
    // the check is still running, and none means it was stopped.
    vi.setSystemTime(Date.now() + 10 * 60_000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.clock.sent(0x01)).toHaveLength(timeChecks);
  });

  // The battery is taken from the second payload byte even when the version is missing. The answer
  // is 0 once the first version byte is there, and -1 without it. The fallbacks differ in length:
  // "00" for the high part, "0" for the low part.
  test.each([
    { name: "a full reply", payload: [0, 87, 0, 1, 5], answer: 0, high: "01", low: "05" },
    { name: "no version bytes", payload: [0, 87], answer: -1, high: "00", low: "0" },
    { name: "one version byte", payload: [0, 87, 0, 1], answer: 0, high: "01", low: "0" },
  ])("getState with $name", async ({ payload, answer, high, low }) => {
    const rig = clockRig();
    const events = countEvents(rig);
    // Keeps the simulated clock from answering by itself, so the hand-made frame below is the only
    // reply.
    rig.clock.faults.set(0x0f, { silent: Infinity });
    const result = rig.controller.getState();
    await vi.advanceTimersByTimeAsync(100);
    rig.clock.sendRaw(clockFrame(0x0f, payload));
    expect(await result).toBe(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.state).toMatchObject({ battery: 87, softVersionHigh: high, softVersionLow: low });
    expect(events.n).toBe(1);
  });

  test("a status report sets the battery and leaves the command in flight alone", async () => {
    const rig = clockRig();
    const events = countEvents(rig);
    // The first night-light frame goes unanswered, which keeps the command in flight while the
    // battery reports arrive at 300 ms.
    rig.clock.faults.set(0x02, { silent: 1 });
    const light = rig.controller.setBackLightBySettings();
    await vi.advanceTimersByTimeAsync(300);
    rig.clock.reportBattery(57);
    rig.clock.reportBattery(57);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.state.battery).toBe(57);
    // Two equal reports raise two events, so an event does not imply that the battery value
    // changed.
    expect(events.n).toBe(2);
    expect(rig.controller.currentCmd).toBe(0x02);
    await vi.advanceTimersByTimeAsync(1000);
    // The resend still comes 1000 ms after the first send: the reports neither completed the
    // command nor restarted its period.
    expect(frames(rig).map((f) => [f.cmd, f.at])).toEqual([
      [0x02, 0],
      [0x02, 1000],
    ]);
    expect(await light).toBeDefined();
  });
});

describe("time upkeep", () => {
  const connected = async () => {
    const rig = clockRig({ connected: false });
    rig.link.connect();
    // Two seconds cover the connect steps, which end at about 1.3 s. Clearing the log afterwards
    // leaves only upkeep frames for the tests to count.
    await vi.advanceTimersByTimeAsync(2000);
    rig.clock.control.clearFrames();
    return rig;
  };

  test("the normal passing of minutes sends nothing", async () => {
    const rig = await connected();
    await vi.advanceTimersByTimeAsync(180_000);
    expect(rig.clock.sent(0x01)).toEqual([]);
  });

  test("a jump of the phone's clock sends the time once, at the next check", async () => {
    const rig = await connected();
    await vi.advanceTimersByTimeAsync(500);
    vi.setSystemTime(Date.now() + 10 * 60_000);
    await vi.advanceTimersByTimeAsync(5000);
    // The jump happens at 12:00:12.5 and moves the phone to 12:10:12.5. The check sends at second
    // 13, within one second of the jump, and the rest of the five seconds brings no second frame.
    expect(rig.clock.sent(0x01).map((f) => f.payload)).toEqual([[12, 10, 13]]);
    expect(rig.clock.snapshot().time).toBe("12:10:17");
  });

  test("every send carries the phone's time of that moment", async () => {
    const rig = clockRig();
    rig.clock.faults.set(0x01, { silent: 2 });
    void rig.controller.setTimeAuto();
    await vi.advanceTimersByTimeAsync(3000);
    // The payload has to be built at the moment of sending. If the first one were reused, the
    // third attempt would set the clock two seconds late.
    expect(rig.clock.sent(0x01).map((f) => f.payload)).toEqual([
      [12, 0, 10],
      [12, 0, 11],
      [12, 0, 12],
    ]);
  });

  test("a refused time is sent again at once, up to the retry limit", async () => {
    const rig = clockRig();
    rig.clock.faults.set(0x01, { status: 0x01 });
    void rig.controller.setTimeAuto();
    await vi.advanceTimersByTimeAsync(40);
    // A refusal arrives 20 ms after the send and triggers the next one straight away, without
    // waiting out the 1000 ms period that applies to silence.
    expect(rig.clock.sent(0x01).map((f) => f.at - T0)).toEqual([0, 20, 40]);
    await vi.advanceTimersByTimeAsync(60_000);
    // One first send plus 180 retries. At 20 ms apiece they are used up in under four seconds, so
    // the rest of the minute shows that sending has really stopped.
    expect(rig.clock.sent(0x01)).toHaveLength(181);
  });

  test("a set-time replaced by a newer one does not retry", async () => {
    const rig = clockRig();
    void rig.controller.setTimeAuto();
    void rig.controller.setTimeAuto();
    await vi.advanceTimersByTimeAsync(10_000);
    // Two calls give two frames; a retry by the replaced call would add a third.
    expect(rig.clock.sent(0x01)).toHaveLength(2);
    expect(rig.controller.isTaskEmpty()).toBe(true);
  });
});

describe("night-light", () => {
  // The date differs from the day the tests run on, so the cases hold only if the time of day
  // alone decides.
  const window = (start: string, end: string, level = 60) => ({
    backlightTimeStart: `2022-02-12 ${start}`,
    backlightTimeEnd: `2022-02-12 ${end}`,
    backlightValue: level,
  });

  // The first byte sent is the level inside the window and 0 outside it. The end is exclusive: at
  // exactly 07:00:00 the light is already off. Equal start and end mean the whole day, and levels
  // are clamped to 0 to 100, so 999 becomes 100 and -5 becomes 0. Without usable settings the
  // level is 50.
  test.each([
    {
      name: "inside a window over midnight",
      now: at(23, 30, 0),
      settings: window("22:00:00", "07:00:00"),
      sent: [60, 0],
    },
    { name: "outside it", now: at(12, 0, 0), settings: window("22:00:00", "07:00:00"), sent: [0, 0] },
    { name: "at its end", now: at(7, 0, 0), settings: window("22:00:00", "07:00:00"), sent: [0, 0] },
    {
      name: "start equal to end",
      now: at(15, 0, 0),
      settings: window("09:15:00", "09:15:00"),
      sent: [60, 0],
    },
    { name: "the stored defaults (hour 80)", now: at(3, 0, 0), settings: undefined, sent: [50, 0] },
    {
      name: "a time written with milliseconds",
      now: at(8, 0, 0),
      settings: window("07:30:00.123", "08:30:00.000"),
      sent: [60, 0],
    },
    {
      name: "settings not loaded yet",
      now: at(3, 0, 0),
      settings: { backlightTimeStart: undefined, backlightTimeEnd: undefined, backlightValue: undefined },
      sent: [50, 0],
    },
    {
      name: "a level above 100",
      now: at(3, 0, 0),
      settings: window("09:00:00", "09:00:00", 999),
      sent: [100, 0],
    },
    { name: "a level below 0", now: at(3, 0, 0), settings: window("09:00:00", "09:00:00", -5), sent: [0, 0] },
    {
      // An unreadable start falls back to the default (08:00), which with the end 08:00 is the whole day.
      name: "a window text that cannot be read",
      now: at(3, 0, 0),
      settings: { backlightTimeStart: "soon", backlightTimeEnd: "2022-02-12 08:00:00", backlightValue: 5 },
      sent: [5, 0],
    },
  ])("$name", async ({ now, settings, sent }) => {
    vi.setSystemTime(now);
    const rig = clockRig({ settings });
    const reply = await settled(rig.controller.setBackLightBySettings());
    expect(rig.clock.sent(0x02).map((f) => f.payload)).toEqual([sent]);
    expect(reply?.slice(0, 2)).toEqual([0x02, 0x00]);
  });

  test.each([
    { name: "after a connection", restartAfter: undefined, first: [["21:58:11", [0, 0]]] },
    {
      // The home page restarts the check when the app comes back; it must not run twice.
      name: "restarted on return to the foreground",
      restartAfter: 30_000,
      first: [
        ["21:58:11", [0, 0]],
        ["21:58:40", [0, 0]],
      ],
    },
  ])(
    "the 30 s check sends at the window's edges, twice in that minute: $name",
    async ({ restartAfter, first }) => {
      vi.setSystemTime(at(21, 58, 10));
      const rig = clockRig({ connected: false, settings: window("22:00:00", "07:00:00") });
      rig.link.connect();
      if (restartAfter !== undefined) after(restartAfter, () => rig.controller.startSetBackLightTimer());
      await vi.advanceTimersByTimeAsync(4 * 60_000);
      const clockTime = (f: { at: number }) => new Date(f.at).toTimeString().slice(0, 8);
      // Both cases expect the same two sends after 22:00, so a second check running beside the
      // first would show as extra frames. The restart itself adds one immediate send at 21:58:40.
      // The run ends around 22:02, and the checks after 22:00:33 send nothing more.
      expect(rig.clock.sent(0x02).map((f) => [clockTime(f), f.payload])).toEqual([
        ...first,
        ["22:00:03", [60, 0]],
        ["22:00:33", [60, 0]],
      ]);
    },
  );
});

describe("named operations", () => {
  test.each([
    {
      name: "stopWatch(2)",
      run: (r: Rig) => r.controller.stopWatch(2),
      cmd: 0x03,
      payload: [2],
      period: 2000,
    },
    {
      name: "timeCounter(3)",
      run: (r: Rig) => r.controller.timeCounter(3),
      cmd: 0x04,
      payload: [3],
      period: 1000,
    },
    {
      name: "timeCounterExitByDispose",
      run: (r: Rig) => r.controller.timeCounterExitByDispose(),
      cmd: 0x04,
      payload: [4],
      period: 1000,
    },
    {
      name: "countDownSet(1, 30, 300)",
      // Values are cut to one byte: 300 - 256 = 44.
      run: (r: Rig) => r.controller.countDownSet(1, 30, 300),
      cmd: 0x05,
      payload: [1, 30, 44],
      period: 1000,
    },
    {
      name: "countDownExitByDispose",
      run: (r: Rig) => r.controller.countDownExitByDispose(),
      cmd: 0x05,
      payload: [0, 0, 0],
      period: 1000,
    },
    {
      name: "countDownControl(0, 1, 2, 3)",
      run: (r: Rig) => r.controller.countDownControl(0, 1, 2, 3),
      cmd: 0x09,
      payload: [0, 1, 2, 3],
      period: 1000,
    },
    {
      name: "countDownStop",
      // Shares command 0x09 with `countDownControl` but has a period of 2000 instead of 1000, so
      // the resend period belongs to the operation and not to the command number.
      run: (r: Rig) => r.controller.countDownStop(),
      cmd: 0x09,
      payload: [1, 0, 0, 0],
      period: 2000,
    },
    {
      name: "countDownStartByFix(-1 h 2 m 3 s)",
      // The sign is dropped: 3,723 s is 1 h 2 min 3 s. The leading 0 is the start operation.
      run: (r: Rig) => r.controller.countDownStartByFix(-3_723_000),
      cmd: 0x09,
      payload: [0, 1, 2, 3],
      period: 2000,
    },
  ])(
    "$name: its frame, its resend period, and undefined from a silent clock after 181 sends",
    async ({ run, cmd, payload, period }) => {
      const rig = clockRig();
      rig.clock.faults.set(cmd, { silent: Infinity });
      // `undefined` is the result expected in the end, so a separate marker is needed to tell "not
      // settled yet" from "settled with undefined".
      let result: unknown = "pending";
      void run(rig).then((r) => (result = r));
      // The last of the 181 sends also waits a full period before the operation gives up. With a
      // period of 1000 it goes out at 180,000 ms and the result comes at 181,000, so one
      // millisecond earlier it must still be pending.
      await vi.advanceTimersByTimeAsync(181 * period - 1);
      expect(result).toBe("pending");
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBeUndefined();
      const sent = rig.clock.sent(cmd);
      expect(sent).toHaveLength(181);
      expect(sent[0]?.payload).toEqual(payload);
      expect(sent[1]!.at - sent[0]!.at).toBe(period);
    },
  );

  test("every operation gives undefined at once without a clock", async () => {
    const rig = clockRig({ connected: false });
    const c = rig.controller;
    // Fake time is not advanced here, so an operation that waited for a timer would hang the test.
    // `getState` is checked apart because it reports failure as -1, not undefined.
    const results = await Promise.all([
      c.stopWatch(1),
      c.timeCounter(1),
      c.countDownSet(0, 1, 0),
      c.countDownControl(0, 0, 0, 0),
      c.countDownStartByFix(1000),
      c.stopWatchWait(),
      c.setBackLightBySettings(),
    ]);
    expect(results).toEqual(Array(7).fill(undefined));
    expect(await c.getState()).toBe(-1);
  });

  test("a reset report that comes with its 0x10 reply completes the wait that follows", async () => {
    const rig = clockRig();
    rig.clock.faults.set(0x03, { reportWithReply: true });
    const reply = await settled(rig.controller.stopWatch(1));
    expect(reply?.slice(0, 2)).toEqual([0x03, 0x10]);
    // The report came in together with the reply, before this wait began. It must have been kept,
    // since no fake time passes here in which another could arrive.
    const report = await rig.controller.stopWatchWait();
    expect(report?.slice(0, 2)).toEqual([0x11, 0x02]);
  });

  test("a report left over from an earlier operation does not answer a later wait", async () => {
    const rig = clockRig();
    // The exit's report (0x05) arrives with nobody waiting for it.
    await settled(rig.controller.timeCounterExitByDispose());
    // With no report for the reset itself, the exit's leftover 0x05 is the only one that could
    // answer the wait below. The wait has to ignore it and run its full 180 s.
    rig.clock.faults.set(0x04, { report: "none" });
    expect((await settled(rig.controller.timeCounter(1)))?.[1]).toBe(0x10);
    let report: unknown = "pending";
    void rig.controller.resetStatusReport().then((r) => (report = r));
    await vi.advanceTimersByTimeAsync(179_000);
    expect(report).toBe("pending");
    await vi.advanceTimersByTimeAsync(1000);
    expect(report).toBeUndefined();
  });

  // Hours wrap at 24, so 25 h gives 1. Part seconds are cut off, so 999 ms gives 0. A small
  // negative value wraps only in the seconds: -1000 gives 59 s with minutes and hours at 0.
  test.each([
    { ms: 5_400_000, hms: [1, 30, 0] },
    { ms: 90_061_000, hms: [1, 1, 1] },
    { ms: -1000, hms: [0, 0, 59] },
    { ms: 999, hms: [0, 0, 0] },
  ])("hmsOf($ms)", ({ ms, hms }) => {
    expect(hmsOf(ms)).toEqual(hms);
  });
});

describe("communication log", () => {
  const lines = () => {
    setDebugLogging(true);
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    // Returns a reader, so the calls are parsed only after the test has logged something. The text
    // up to the first space is a prefix; what follows it is a JSON string.
    return () =>
      spy.mock.calls.map((c) => JSON.parse(String(c[0]).slice(String(c[0]).indexOf(" ") + 1)) as string);
  };

  test("a sent frame and a received frame", () => {
    const read = lines();
    const link = {};
    const controller = {};
    logCommunication(createCommand(0x04, [1]), true, 77, 180, { link, controller });
    logCommunication(clockFrame(0x0f, [0, 87, 0, 1, 5]), false, undefined, undefined, { link, controller });
    const ids = `BHashCode:${identityHash(link)} CHashCode:${identityHash(controller)}`;
    // The raw bytes can be checked by hand. In the sent frame 90 + 90 + 3 + 0 = 183 closes the
    // header and 4 + 1 = 5 closes the body. In the received one 165 + 165 + 7 + 0 = 337, which is
    // 81 in one byte, and 15 + 0 + 87 + 0 + 1 + 5 = 108. The length byte counts the command, the
    // payload and the final sum: 1 + 1 + 1 = 3 and 1 + 5 + 1 = 7.
    expect(read()).toEqual([
      `发送到蓝牙: 计时器(0x4)-> [1] - (原参数：[90, 90, 3, 0, 183, 4, 1, 5]) - ${ids} task:77 count:180 \n`,
      `蓝牙回应: 读取时钟状态(0xf)-> [0, 87, 0, 1, 5] - (原参数：[165, 165, 7, 0, 81, 15, 0, 87, 0, 1, 5, 108]) 响应数据长度校验结果true，校验和结果true - ${ids} task:null count:null \n`,
    ]);
  });

  test("heartbeats are not logged, odd frames are logged as such, nothing throws", () => {
    const read = lines();
    logCommunication(clockFrame(0xff, []), false, undefined, undefined);
    logCommunication([0xa5], false, undefined, undefined);
    // Two calls leave one line: the 0xff frame is dropped, and the one-byte frame is logged as its
    // error text instead of throwing.
    expect(read()).toEqual(["蓝牙回应:RangeError: frame of 1 bytes"]);
  });
});

describe("a long mixed run", () => {
  test("one command is in flight at every moment", async () => {
    const rig = clockRig({ connected: false });
    const c = rig.controller;
    // The shortest gap allowed after an unanswered frame, by command number. Command 9 is used
    // with both 1000 and 2000 ms; the smaller value stands here because the gap is checked as a
    // lower bound.
    const periods: Record<number, number> = {
      1: 1000,
      2: 1000,
      3: 2000,
      4: 1000,
      5: 1000,
      7: 2000,
      9: 1000,
      15: 1000,
    };
    const inFlightAtWrite: boolean[] = [];
    const write = rig.link.writeBl.bind(rig.link);
    // Wrapped before connecting so that the first frame is covered too. Index 5 of a frame holds
    // the command number, which must equal the controller's current command at the moment of
    // writing.
    rig.link.writeBl = (frame: Uint8Array) => {
      inFlightAtWrite.push(c.currentCmd === frame[5]);
      return write(frame);
    };
    const step = (ms: number) => vi.advanceTimersByTimeAsync(ms);

    rig.link.connect();
    await step(5000);
    // The reply takes 1500 ms, longer than the 1000 ms period of this command, so a resend can go
    // out before the first answer arrives.
    rig.clock.faults.set(0x04, { garbage: [1, 2, 3], replyDelayMs: 1500 });
    rig.clock.faults.set(0x07, { silent: 3 });
    void c.timeCounter(1).then(() => c.resetStatusReport());
    void c.addTask(0x07, { sendData: [3] });
    rig.clock.reportBattery(40);
    await step(10_000);
    rig.clock.chunkSize = 3;
    rig.clock.faults.set(0x05, { reportWithReply: true, splitAt: [2, 9] });
    void c.countDownSet(1, 30, 0).then(() => c.stopWatchWait());
    // The jump makes the time check add a set-time frame while the countdown operations are still
    // being worked through.
    vi.setSystemTime(Date.now() + 10 * 60_000);
    void c.countDownStartByFix(5000);
    await step(70_000);
    rig.clock.faults.set(0x03, { report: "none", bogusLength: 30 });
    void c.stopWatch(1).then(() => c.stopWatchWait());
    void c.addTask(0x07, { sendData: [1] });
    void c.getState();
    // Longer than the 180 s after which a wait for a reset report gives up, so the queue has time
    // to empty before `isTaskEmpty` is read.
    await step(200_000);

    const log = rig.clock.frameLog;
    expect(log.every((f) => f.ok)).toBe(true);
    expect(inFlightAtWrite.every(Boolean)).toBe(true);
    for (let i = 1; i < log.length; i++) {
      const prev = log[i - 1]!;
      const cur = log[i]!;
      // The next frame (a resend, or another command) goes out only after an answer or a full period.
      const answered = rig.clock.replyLog.some(
        (r) => r.cmd === prev.cmd && r.at >= prev.at && r.at <= cur.at,
      );
      const gaveUp = cur.at - prev.at >= periods[prev.cmd!]!;
      // The indices and commands are part of the compared object so that a failure shows which
      // pair of frames broke the rule.
      expect({ i, prev: prev.cmd, cur: cur.cmd, ok: answered || gaveUp }).toMatchObject({ ok: true });
    }
    // Makes sure the checks above had something to work on: all eight commands must really have
    // been sent during the run.
    expect(new Set(log.map((f) => f.cmd))).toEqual(new Set([0x01, 0x02, 0x03, 0x04, 0x05, 0x07, 0x09, 0x0f]));
    expect(c.isTaskEmpty()).toBe(true);
  });
});
