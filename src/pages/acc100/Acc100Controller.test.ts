import { describe, expect, test, vi } from "vitest";
import { clockRig } from "../../../sim/clock/rig";
import type { CommandFault } from "../../../sim/clock/SimClock";
import { fakeClockTime } from "../../../sim/clock/testTime";
import type { RequestMap } from "../../api/encoding";
import type { ApiResponse } from "../../api/reply";
import { ClockCommand } from "../../clock/ClockCommand";
import type { LocationFix } from "../../platform/location/LocationSource";
import { LocationData } from "../../state/LocationData";
import { DeviceLink, formFields, settle, T0 } from "../../test/clockRunRig";
import { disposedAfterEach } from "../../test/controllerRig";
import { Acc100Controller } from "./Acc100Controller";
import type { AccPkSeam } from "./AccPkSeam";
import { Acc100RunState as S } from "./acc100Rules";

fakeClockTime(T0);

/**
 * Takes km/h and stores metres per second, so 100.37 here has to come back as "100.37" in the
 * post.
 */
const fix = (kmh: number): LocationFix => ({
  latitude: 22.5432,
  longitude: 114.0594,
  speed: kmh / 3.6,
  bearing: 0,
  time: Date.now(),
  address: "福中三路",
  city: "深圳市",
  country: "中国",
});

const reply = (body: Record<string, unknown>) => ({ status: 200, data: body, reply: body }) as ApiResponse;
const RECORD = { new: { time: "7", ranking: "3" }, old: { time: "8", ranking: "4" } };

interface Setup {
  /**
   * Keyed by command number; `Object.entries` turns the keys into strings, hence the `Number(cmd)`
   * in `setup`.
   */
  faults?: Record<number, CommandFault>;
  noFix?: boolean;
  post?: () => Promise<ApiResponse>;
  /**
   * Members given here replace the defaults by property descriptor, so a getter is read afresh at
   * each use instead of being copied once as a value.
   */
  pk?: Partial<AccPkSeam>;
}

const live = disposedAfterEach<Acc100Controller>();

function setup(opts: Setup = {}) {
  const rig = clockRig();
  for (const [cmd, f] of Object.entries(opts.faults ?? {})) rig.clock.faults.set(Number(cmd), f);
  const link = new DeviceLink();
  const data = new LocationData();
  // A standing car: the run has a position to post from the outset, but no speed that could end
  // it.
  if (!opts.noFix) data.set(fix(0));
  const posts: Record<string, string>[] = [];
  // One shared list for race and UI calls, so their order relative to each other is kept.
  const events: string[] = [];
  const dialogs: [unknown, number][] = [];
  let runDone = false;
  const pk: AccPkSeam = {
    pkId: 0,
    get runDone() {
      return runDone;
    },
    // The returned function takes the mark back. Both directions are logged, which lets a test see
    // a mark that was set and then undone.
    markRunDone: () => {
      runDone = true;
      events.push("runDone true");
      return () => {
        runDone = false;
        events.push("runDone false");
      };
    },
    checkExitPk: () => false,
    onlyEndPK: () => events.push("onlyEndPK"),
    refresh: () => events.push("refresh"),
    getData: () => events.push("getData"),
  };
  // Getters of the test's own stay getters.
  Object.defineProperties(pk, Object.getOwnPropertyDescriptors(opts.pk ?? {}));
  const c = new Acc100Controller({
    link,
    stopWatch: (op) => rig.controller.stopWatch(op),
    stopWatchWait: () => rig.controller.stopWatchWait(),
    locationData: data,
    api: {
      post: async (form: RequestMap) => {
        // Recorded before the reply is made, so a post that is then rejected still counts as sent.
        posts.push(formFields(form));
        return opts.post ? opts.post() : reply({ code: "1", record: RECORD });
      },
    },
    userId: () => "7",
    pk,
    ui: {
      toast: (m) => events.push(`toast ${m}`),
      dismissAllToasts: () => events.push("dismissAll"),
      showEndDialog: async (record, ms) => {
        dialogs.push([record, ms]);
      },
      close: () => events.push("close"),
      ls: (t) => t,
    },
  });
  live.push(c);
  c.attach();
  /** Stopwatch ops the clock received. */
  const ops = () =>
    rig.clock.frameLog.filter((f) => f.cmd === ClockCommand.stopwatch).map((f) => f.payload?.[0]);
  return { c, rig, link, data, posts, events, dialogs, ops };
}

/**
 * Leaves the clock with ops 1 and 2 received and about 50 ms on the run.
 */
async function toRunning(s: ReturnType<typeof setup>) {
  s.c.press();
  await settle();
  expect(s.c.state).toBe(S.ready);
  s.c.press();
  await settle(50);
  expect(s.c.state).toBe(S.running);
}

describe("a run", () => {
  test("reset, start and 100 km/h: posted once with whole seconds, stop sent, dialog with the record", async () => {
    const s = setup();
    s.c.press();
    expect(s.c.state).toBe(S.resetting);
    await settle();
    expect(s.c.state).toBe(S.ready);
    s.c.press();
    expect(s.c.state).toBe(S.starting);
    await settle(50);
    expect(s.c.state).toBe(S.running);
    const started = s.c.elapsedMs;
    await settle(7000);
    expect(s.c.elapsedMs).toBeGreaterThan(started + 6900);
    expect(s.posts).toHaveLength(0);
    // The speed passes 100 a little over 7 s into the run; the post carries the whole seconds,
    // "7", while the dialog gets the full milliseconds.
    s.data.set(fix(100.37));
    await settle(200);
    expect(s.c.state).toBe(S.idle);
    expect(s.posts).toHaveLength(1);
    expect(Object.keys(s.posts[0]!)).toEqual([
      "cid",
      "time",
      "pk_id",
      "path_length",
      "speed",
      "address",
      "lat",
      "log",
    ]);
    expect(s.posts[0]).toMatchObject({
      cid: "7",
      time: "7",
      pk_id: "0",
      path_length: "100",
      speed: "100.37",
    });
    expect(s.ops()).toEqual([1, 2, 3]);
    expect(s.dialogs).toEqual([[RECORD, s.c.elapsedMs]]);
    // The card keeps the final time, and ticks no more.
    const final = s.c.elapsedMs;
    await settle(1000);
    expect(s.c.elapsedMs).toBe(final);
    expect(s.posts).toHaveLength(1);
  });

  // Ordering comparisons with NaN are false, so the controller's speed check must be one that a
  // false result leaves running.
  test.each([
    ["99.99 km/h goes on to the 12 s limit", 99.99, "12"],
    ["not a number goes on to the 12 s limit", Number.NaN, "12"],
  ])("%s", async (_name, kmh, time) => {
    const s = setup();
    await toRunning(s);
    s.data.set(fix(kmh));
    // About 11.85 s after the start tap, still short of the limit; the next 300 ms cross it, and
    // the final time must lie within 100 ms of 12 s.
    await settle(11_800);
    expect(s.posts).toHaveLength(0);
    await settle(300);
    expect(s.posts).toHaveLength(1);
    expect(s.posts[0]!.time).toBe(time);
    expect(s.c.elapsedMs).toBeGreaterThanOrEqual(12_000);
    expect(s.c.elapsedMs).toBeLessThan(12_100);
  });

  test("a wall-clock jump during a run changes nothing of its time", async () => {
    const s = setup();
    await toRunning(s);
    await settle(3000);
    // Moves the date by an hour without running any timers. A run timed by the date would be far
    // past its 12 s limit and would have posted.
    vi.setSystemTime(Date.now() + 3_600_000);
    await settle(1000);
    expect(s.c.elapsedMs).toBeGreaterThan(3900);
    expect(s.c.elapsedMs).toBeLessThan(4100);
    expect(s.posts).toHaveLength(0);
  });

  test("without any fix the post leaves the position out and the run still ends at 12 s", async () => {
    const s = setup({ noFix: true });
    await toRunning(s);
    await settle(12_200);
    expect(s.posts).toHaveLength(1);
    // The address, `lat` and `log` keys are left out altogether, not sent empty; the speed key
    // stays.
    expect(Object.keys(s.posts[0]!)).toEqual(["cid", "time", "pk_id", "path_length", "speed"]);
    await settle(1000);
    expect(s.posts).toHaveLength(1);
  });

  // The record decides first: with one, even code "0" opens the dialog. Without one, only the
  // refusal shows its message, while code "1" or no code at all still opens the dialog.
  test.each([
    ["a record opens the dialog", { code: "0", record: RECORD, msg: "x" }, "dialog"],
    ["no code and no record opens the fallback dialog", { msg: "x" }, "dialog"],
    ["code 1 without record opens the fallback dialog", { code: "1" }, "dialog"],
    ["a refusal without record shows its message", { code: "0", msg: "成绩无效" }, "toast 成绩无效"],
  ])("%s", async (_name, body, shown) => {
    const s = setup({ post: async () => reply(body) });
    await toRunning(s);
    s.data.set(fix(120));
    await settle(200);
    if (shown === "dialog") expect(s.dialogs).toHaveLength(1);
    else {
      expect(s.dialogs).toHaveLength(0);
      expect(s.events).toContain(shown);
    }
    expect(s.c.state).toBe(S.idle);
  });

  test("a post without reply ends the run, opens nothing and retries nothing", async () => {
    const s = setup({
      post: () => Promise.reject(new Error("offline")),
      pk: { pkId: 12 },
    });
    await toRunning(s);
    s.data.set(fix(120));
    await settle(200);
    expect(s.dialogs).toHaveLength(0);
    expect(s.posts).toHaveLength(1);
    expect(s.posts[0]!.pk_id).toBe("12");
    // The race lets the user run again.
    expect(s.events.filter((e) => e.startsWith("runDone"))).toEqual(["runDone true", "runDone false"]);
    // Goes beyond the 12 s limit as well, so a limit timer left running after the end would show
    // up as a second post.
    await settle(15_000);
    expect(s.posts).toHaveLength(1);
  });
});

test("a race left during a run: the run goes on and posts with pk_id 0, the start button stays", async () => {
  const race = { pkId: 12 };
  const s = setup({
    pk: {
      // A getter over `race`, so the change to 0 during the run reaches the controller, which must
      // use the id as it stands when it posts.
      get pkId() {
        return race.pkId;
      },
    },
  });
  await toRunning(s);
  await settle(1500);
  race.pkId = 0;
  s.data.set(fix(120));
  await settle(200);
  expect(s.posts.map((p) => p.pk_id)).toEqual(["0"]);
  expect(s.events).not.toContain("runDone true");
  expect(s.c.pk.runDone).toBe(false);
});

describe("the start button", () => {
  test.each([
    ["a refused reset", { status: 0x01 }],
    ["a reset report with another code", { report: 0x04 }],
    ["a reset report that never comes", { report: "none" as const }],
  ])("%s returns to 复位 with the error toast", async (_n, fault) => {
    const s = setup({ faults: { [ClockCommand.stopwatch]: fault } });
    s.c.press();
    // Three minutes and a second, enough for the wait on a report that never comes to give up. Op
    // 1 alone shows that neither a start nor a second reset followed.
    await settle(181_000);
    expect(s.c.state).toBe(S.idle);
    expect(s.ops()).toEqual([1]);
    expect(s.events).toContain("toast 通讯异常，请重试");
  });

  test("a failed start offers 启动 again, and the next tap starts without a new reset", async () => {
    const s = setup();
    s.c.press();
    await settle();
    // Set only once the reset is through, so the start is the op that fails.
    s.rig.clock.faults.set(ClockCommand.stopwatch, { status: 0x10 });
    s.c.press();
    await settle(200);
    expect(s.c.state).toBe(S.ready);
    expect(s.events).toContain("toast 通讯异常，请重试");
    s.rig.clock.faults.clear();
    s.c.press();
    await settle(50);
    expect(s.c.state).toBe(S.running);
    expect(s.ops()).toEqual([1, 2, 2]);
  });

  test("taps while resetting, starting or running do nothing; without a clock 启动 asks for one", async () => {
    const s = setup();
    s.c.press();
    // No time passes between the two taps, so this one meets the resetting state; the pair further
    // down does the same for starting.
    s.c.press();
    await settle();
    expect(s.ops()).toEqual([1]);
    s.link.device = undefined;
    s.c.press();
    expect(s.events).toContain("toast 请先连接设备");
    expect(s.c.state).toBe(S.ready);
    s.link.device = { name: "ZV-1001" };
    s.c.press();
    s.c.press();
    await settle(50);
    s.c.press();
    await settle(50);
    expect(s.ops()).toEqual([1, 2]);
    expect(s.c.state).toBe(S.running);
  });

  test("复位 right after a run waits for the end's stop before it resets", async () => {
    const s = setup({ faults: {} });
    await toRunning(s);
    // Holds back the clock's answer to the stop. The state is idle again before that answer
    // arrives, which lets the next tap come while the stop is still open.
    s.rig.clock.faults.set(ClockCommand.stopwatch, { replyDelayMs: 1500 });
    s.data.set(fix(120));
    await settle(100);
    expect(s.c.state).toBe(S.idle);
    s.c.press();
    expect(s.c.state).toBe(S.resetting);
    // Some 1.1 s after the speed was reached the stop is still unanswered, so the new reset must
    // not have been sent yet.
    await settle(1000);
    expect(s.ops()).toEqual([1, 2, 3]);
    s.rig.clock.faults.clear();
    await settle(3000);
    expect(s.ops()).toEqual([1, 2, 3, 1]);
    expect(s.c.state).toBe(S.ready);
    expect(s.c.elapsedMs).toBe(0);
    expect(s.events).not.toContain("toast 通讯异常，请重试");
  });
});

describe("leaving", () => {
  test("the clock drops mid-run: no post, no command, no toast, the race left, one close 300 ms later", async () => {
    const s = setup();
    await toRunning(s);
    s.link.drop();
    // One more notification after the drop must not leave a second time: `close` and `onlyEndPK`
    // are each counted once below.
    s.link.notifyListeners();
    expect(s.c.state).toBe(S.idle);
    await settle(299);
    expect(s.events).not.toContain("close");
    // Also passes the 12 s limit, at which an abandoned run would post.
    await settle(20_000);
    expect(s.events.filter((e) => e === "close")).toHaveLength(1);
    expect(s.events.filter((e) => e === "onlyEndPK")).toHaveLength(1);
    expect(s.posts).toHaveLength(0);
    expect(s.ops()).toEqual([1, 2]);
    expect(s.events.some((e) => e.startsWith("toast"))).toBe(false);
    // With the clock gone, disposing sends no exit op, unlike the close with a clock, which sends
    // 4.
    s.c.dispose();
    await settle();
    expect(s.ops()).toEqual([1, 2]);
  });

  test("a dissolved race mid-run stops the clock and posts nothing", async () => {
    const s = setup();
    await toRunning(s);
    await settle(2000);
    // State and time are back at once, before the clock has answered the stop; the 13 s that
    // follow take the dropped run past its limit.
    s.c.stopRun0();
    expect(s.c.state).toBe(S.idle);
    expect(s.c.elapsedMs).toBe(0);
    await settle(13_000);
    expect(s.posts).toHaveLength(0);
    expect(s.ops()).toEqual([1, 2, 3]);
    expect(s.events).not.toContain("toast 通讯异常，请重试");
  });

  test("closing with a clock exits the stopwatch; back and home ask the race first", async () => {
    // While the race says it is asking, `back` returns false and `leaveHome` does not close; the
    // flag is then flipped on the same controller.
    let asks = true;
    const s = setup({ pk: { checkExitPk: () => asks } });
    expect(s.c.back()).toBe(false);
    s.c.leaveHome();
    expect(s.events).not.toContain("close");
    asks = false;
    expect(s.c.back()).toBe(true);
    s.c.leaveHome();
    expect(s.events).toContain("close");
    s.c.dispose();
    await settle();
    expect(s.ops()).toEqual([4]);
  });

  test("the race session loads at opening, every 10 s and on resume with a clock; the ranking after a result", async () => {
    const s = setup();
    const loads = () => s.events.filter((e) => e === "refresh" || e === "getData");
    expect(loads()).toEqual(["refresh"]);
    // Two periods of 10 s add two refreshes to the one made at opening.
    await settle(20_000);
    expect(loads()).toEqual(["refresh", "refresh", "refresh"]);
    s.c.onResume();
    expect(loads()).toHaveLength(4);
    await toRunning(s);
    s.data.set(fix(120));
    await settle(200);
    expect(loads().at(-1)).toBe("getData");
    s.link.device = undefined;
    const before = loads().length;
    s.c.onResume();
    expect(loads()).toHaveLength(before);
  });

  test("a reset race returns the time card to zero after a run, not while one is counting", async () => {
    const s = setup();
    await toRunning(s);
    await settle(1500);
    s.c.clearTime();
    // Gives the running card time to tick, so a zero start time would be seen as well as a zeroed
    // display.
    await settle(20);
    expect(s.c.elapsedMs).toBeGreaterThan(1400);
    s.data.set(fix(120));
    await settle(200);
    // The end of the run keeps its time on the card; only the `clearTime` after it brings zero.
    expect(s.c.elapsedMs).toBeGreaterThan(1400);
    s.c.clearTime();
    expect(s.c.elapsedMs).toBe(0);
  });
});
