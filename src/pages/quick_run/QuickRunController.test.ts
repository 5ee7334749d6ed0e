/*
 * Takes a QuickRunController through whole runs against a simulated clock, fake time and scripted
 * fixes. setup() wires the controller to the rig and collects uploads, results and page events in
 * arrays that the tests read afterwards. The usual path is a press to reset, settle, a press to
 * start, drive() for the fixes, settle, and then a look at the step, the frames the clock received
 * and the upload form. The later groups cover clock faults, races between friends, and leaving the
 * page or losing the clock.
 */
import { describe, expect, test, vi } from "vitest";
import { clockRig } from "../../../sim/clock/rig";
import type { CommandFault } from "../../../sim/clock/SimClock";
import { fakeClockTime } from "../../../sim/clock/testTime";
import type { RequestMap } from "../../api/encoding";
import type { ApiResponse } from "../../api/reply";
import { ClockUtils } from "../../clock/ClockUtils";
import { SelectedInfo } from "../../map/SelectedInfo";
import type { LocationFix } from "../../platform/location/LocationSource";
import { LocationData } from "../../state/LocationData";
import { DeviceLink, formFields, settle, T0 } from "../../test/clockRunRig";
import { disposedAfterEach } from "../../test/controllerRig";
import { QuickRunMode } from "./models";
import type { PkSeam } from "./PkSeam";
import { QuickRunController, Step } from "./QuickRunController";

// Called at module level, ahead of the tests, because they advance time by hand instead of
// waiting.
fakeClockTime(T0);

/**
 * Origin of the test positions and also the centre of the destination in the destination runs.
 */
const BASE = { latitude: 22.5432, longitude: 114.0594 };
/**
 * Degrees of latitude for one metre: fixAt(1000) lies about 0.00899 degrees north of BASE. For the
 * east offset fixAt also divides by the cosine of the latitude, since degrees of longitude shrink
 * away from the equator.
 */
const PER_M = 1 / 111_194.94;
/** A fix `metres` north of BASE. */
const fixAt = (metres: number, speed = 12, east = 0): LocationFix => ({
  latitude: BASE.latitude + metres * PER_M,
  longitude: BASE.longitude + (east * PER_M) / Math.cos((BASE.latitude * Math.PI) / 180),
  speed,
  bearing: 0,
  time: Date.now(),
  address: "福中三路",
  city: "深圳市",
  country: "中国",
});

const ok = (record: unknown = { new: { speed: "60.00", ranking: 1 }, old: { speed: "50.00", ranking: 2 } }) =>
  ({ status: 200, data: {}, reply: { code: "1", record } }) as ApiResponse;

interface Setup {
  /**
   * Keyed by clock command number; the tests here put their faults on command 4.
   */
  faults?: Record<number, CommandFault>;
  /** Leave the shared location empty: the run asks for a one-shot fix. */
  noFix?: boolean;
  /**
   * Answers the request for a single fix; by default that fix lies 500 m south of BASE.
   */
  oneShot?: () => Promise<LocationFix | undefined>;
  /**
   * Replaces the accepted reply; a rejecting promise plays a request that got no answer.
   */
  reply?: () => Promise<ApiResponse>;
  /**
   * Spread over the recording seam, so a member given here replaces its recorder and no longer
   * adds to events.
   */
  pk?: Partial<PkSeam>;
}

const live = disposedAfterEach<QuickRunController>();

/**
 * Builds a fresh rig for each call, so a test may use two side by side. The faults are in place
 * before the controller exists.
 */
function setup(opts: Setup = {}) {
  const rig = clockRig({ asCurrent: true });
  for (const [cmd, f] of Object.entries(opts.faults ?? {})) rig.clock.faults.set(Number(cmd), f);
  const link = new DeviceLink();
  const data = new LocationData();
  // The car starts 500 m south of BASE, which is why a destination at BASE is 500 m away at first.
  if (!opts.noFix) data.set(fixAt(-500));
  const uploads: Record<string, string>[] = [];
  const events: string[] = [];
  const results: unknown[] = [];
  const pk: PkSeam = {
    pkId: 0,
    endPK: () => false,
    onlyEndPK: () => events.push("onlyEndPK"),
    refresh: () => events.push("refresh"),
    getData: () => events.push("getData"),
    // Marking and undoing leave separate events, so a test can tell a mark that was kept from one
    // taken back.
    markRunDone: () => {
      events.push("markRunDone");
      return () => events.push("undoRunDone");
    },
    ...opts.pk,
  };
  const c = new QuickRunController({
    link,
    queue: () => rig.controller,
    clock: ClockUtils,
    locationData: data,
    getLocation: opts.oneShot ?? (async () => fixAt(-500)),
    upload: async (form: RequestMap) => {
      // Recorded before the reply is made, so an upload that is refused or fails still counts in
      // uploads.
      uploads.push(formFields(form));
      return opts.reply ? opts.reply() : ok();
    },
    userId: () => "7",
    pk,
    ui: {
      toast: (m) => events.push(`toast ${m}`),
      showLoading: (t) => events.push(`loading ${t ?? ""}`),
      dismissLoading: () => events.push("dismissLoading"),
      dismissAll: () => events.push("dismissAll"),
      showResult: async (r) => {
        results.push(r);
      },
      close: () => events.push("close"),
      // Texts come back untranslated, so the tests can compare the Chinese wording directly.
      ls: (t) => t,
    },
  });
  live.push(c);
  c.attach();
  /** Commands the clock received, as [cmd, ...payload]. */
  const sent = (cmd?: number) =>
    rig.clock.frameLog.filter((f) => cmd === undefined || f.cmd === cmd).map((f) => f.payload ?? []);
  const drive = async (metres: number, speed = 12) => {
    // The fix is stored before the second passes, so whatever samples within that second sees the
    // new position.
    data.set(fixAt(metres, speed));
    await vi.advanceTimersByTimeAsync(1000);
  };
  return { c, rig, link, data, uploads, events, results, sent, drive };
}

/**
 * Presses from idle and waits until the reset is through. Checking the step here makes a failed
 * reset show up before the run itself is tested.
 */
async function toReady(s: ReturnType<typeof setup>) {
  s.c.press();
  await settle();
  expect(s.c.step).toBe(Step.ready);
}

/** A 60 m distance run: reset, start, then past the target, with the upload answered. */
async function run60m(s: ReturnType<typeof setup>) {
  // Set before the reset; with so short a target the two fixes below are enough to finish the run.
  s.c.distanceModel.setTargetDistance(60);
  await toReady(s);
  s.c.press();
  await settle();
  await s.drive(0);
  await s.drive(70);
  await settle();
}

describe("distance run", () => {
  test("reset, start, drive past the target: the clock runs 1, 2, 3 and the target distance is uploaded", async () => {
    const s = setup();
    expect(s.c.taskStatus.name).toBe("复  位");
    s.c.press();
    // Read without waiting: the press itself changes the step, and the button is disabled before
    // the clock has answered.
    expect(s.c.taskStatus.name).toBe("复位中");
    expect(s.c.taskStatus.doingTask).toBe(true);
    expect(s.c.isDisabled).toBe(true);
    await settle();
    expect(s.c.taskStatus.name).toBe("启  动");
    // Moves the car to 0 before the start, so the 500 m from the initial fix do not count towards
    // the run.
    await s.drive(0);
    s.c.press();
    await settle();
    expect(s.c.taskStatus.name).toBe("重新开始");
    // 30 m a second: 33 counted steps make 990 m, the 34th overshoots to 1020 m.
    for (let m = 0; m <= 990; m += 30) await s.drive(m);
    // At 990 m the run is still 10 m short of its 1000 m target.
    expect(s.uploads).toHaveLength(0);
    expect(s.c.distanceModel.runDistance).toBe(990);
    await s.drive(1020);
    await settle();
    expect(s.uploads).toHaveLength(1);
    const form = s.uploads[0]!;
    // The car drove 1020 m, but both the form and the model hold the target of 1000 m.
    expect(form.path_length).toBe("1000");
    expect(s.c.distanceModel.runDistance).toBe(1000);
    // The speed in km/h is worked out from the target and the uploaded time: 1000 m in 34 s, for
    // example, would give 105.88.
    expect(Number(form.speed)).toBeCloseTo((1000 / Number(form.actual_time)) * 3.6, 2);
    expect(form.speed).toMatch(/^\d+\.\d\d$/);
    // Command 4 carries 1 for the reset, 2 for the start and 3 for the end of the run.
    expect(s.sent(0x04)).toEqual([[1], [2], [3]]);
    expect(s.results).toHaveLength(1);
    expect(s.events).toContain("loading 恭喜您赛车结束");
    expect(s.events).toContain("getData");
    expect(s.c.step).toBe(Step.idle);
    expect(s.c.isRunActive).toBe(false);
  });

  test('"重新开始" drops the run: the clock stops, nothing is uploaded', async () => {
    const s = setup();
    await toReady(s);
    s.c.press();
    await settle();
    await s.drive(100);
    s.c.press();
    await settle();
    // Drives well past the 1000 m target after the run was dropped; an upload here would mean that
    // samples still counted.
    for (let m = 130; m < 1300; m += 30) await s.drive(m);
    expect(s.uploads).toHaveLength(0);
    expect(s.sent(0x04)).toEqual([[1], [2], [3]]);
    expect(s.c.taskStatus.name).toBe("复  位");
  });

  test("a failed upload only closes the loading text; a refused one shows the server's message", async () => {
    const failed = setup({ reply: () => Promise.reject(new Error("offline")) });
    await run60m(failed);
    expect(failed.uploads).toHaveLength(1);
    expect(failed.results).toHaveLength(0);
    expect(failed.events.filter((e) => e.startsWith("toast"))).toEqual([]);
    // Nothing follows the closing of the loading text, neither a toast nor a result.
    expect(failed.events.at(-1)).toBe("dismissLoading");

    const refused = setup({
      // The refusing code is a number here and a string in the race tests below; both count as
      // refused.
      reply: async () => ({ status: 200, data: {}, reply: { code: 0, msg: "成绩无效" } }) as ApiResponse,
    });
    await run60m(refused);
    expect(refused.events).toContain("toast 成绩无效");
    expect(refused.results).toHaveLength(0);
  });
});

describe("duration run", () => {
  test("the countdown is set, started and stopped; the upload carries the target as the time", async () => {
    const s = setup();
    await s.c.selectTab(QuickRunMode.time);
    await toReady(s);
    // The countdown is already set by the reset: the 60 s target goes out as [0, 1, 0] before the
    // run is started.
    expect(s.sent(0x05)).toEqual([[0, 1, 0]]);
    s.c.press();
    await settle(500);
    expect(s.c.taskStatus.name).toBe("重新开始");
    // Each drive lasts a second, so 62 of them outlast the 60 s countdown; here the time ends the
    // run, not the distance.
    for (let i = 1; i <= 62; i++) await s.drive(i * 15);
    await settle();
    expect(s.uploads).toHaveLength(1);
    // Both times are the target in seconds, while the model's runTime below holds the same span in
    // milliseconds.
    expect(s.uploads[0]).toMatchObject({ time: "60", actual_time: "60" });
    expect(s.c.timeModel.runTime).toBe(60_000);
    // The first frame starts the countdown and the second stops it.
    expect(s.sent(0x09)).toEqual([
      [0, 0, 0, 0],
      [1, 0, 0, 0],
    ]);
    // A duration run leaves command 4 alone; that one belongs to the distance and destination
    // runs.
    expect(s.sent(0x04)).toEqual([]);
  });
});

describe("destination run", () => {
  const dest = new SelectedInfo(BASE, "市民中心");

  test("without a destination the reset asks for one and nothing starts", async () => {
    const s = setup();
    s.c.selectTab(QuickRunMode.position);
    s.c.press();
    await settle();
    expect(s.events).toContain("toast 请先选择终点");
    // The destination is checked before the clock is addressed, so no frame of any command was
    // sent.
    expect(s.sent()).toEqual([]);
    expect(s.c.step).toBe(Step.idle);
  });

  test("a step through the circle between two fixes finishes the run once, with both places", async () => {
    const s = setup();
    s.c.selectTab(QuickRunMode.position);
    s.c.positionModel.setSelectedInfoStart(new SelectedInfo(fixAt(-500), "起点"));
    s.c.positionModel.setSelectedInfoEnd(dest);
    await toReady(s);
    s.c.press();
    await settle();
    expect(s.c.taskStatus.name).toBe("抵达目的地");
    // Stops 20 m short of the centre, which is not yet close enough to finish.
    for (let m = -480; m <= -20; m += 20) await s.drive(m);
    expect(s.uploads).toHaveLength(0);
    // 25 m a second: the fixes fall 15 m short of and 10 m past the centre, 6 m to its side.
    await s.drive(10);
    // Driving on and then back to the centre must not finish the run a second time.
    await s.drive(40);
    await s.drive(0);
    await settle();
    expect(s.uploads).toHaveLength(1);
    // The key "address " ends in a space, and the check needs it that way. The destination's
    // coordinates are sent as text, the longitude under log and the latitude under lat.
    expect(s.uploads[0]).toMatchObject({
      "address ": "市民中心",
      log: "114.0594",
      lat: "22.5432",
      str_address: "起点",
    });
    expect(s.sent(0x04)).toEqual([[1], [2], [3]]);
  });

  test('"抵达目的地" uploads at once, before the destination', async () => {
    const s = setup();
    s.c.selectTab(QuickRunMode.position);
    s.c.positionModel.setSelectedInfoEnd(dest);
    await toReady(s);
    s.c.press();
    await settle();
    await s.drive(-450);
    s.c.press();
    await settle();
    expect(s.uploads).toHaveLength(1);
    // The car went from -500 to -450, so the form carries the 50 m driven and not the 500 m to the
    // destination.
    expect(s.uploads[0]).toMatchObject({ path_length: "50" });
  });

  test("a run ended by a tab change leaves the circle alone; the next run enters it once", async () => {
    const s = setup();
    s.c.selectTab(QuickRunMode.position);
    s.c.positionModel.setSelectedInfoEnd(dest);
    await toReady(s);
    s.c.press();
    await settle();
    // Leaving the tab drops the run. The destination survives the change, since the second reset
    // below does not ask for one.
    s.c.selectTab(QuickRunMode.distance);
    s.c.selectTab(QuickRunMode.position);
    // Right on the destination, but with no run active, so this arrival must not upload.
    await s.drive(0);
    await settle();
    expect(s.uploads).toHaveLength(0);

    // Takes the car out of the circle again, so the next run has to enter it anew.
    await s.drive(-300);
    await toReady(s);
    s.c.press();
    await settle();
    // Three fixes in a row close to the centre may give only one upload.
    await s.drive(-5);
    await s.drive(3);
    await s.drive(-2);
    await settle();
    expect(s.uploads).toHaveLength(1);
  });
});

describe("reset and start against the clock", () => {
  // Three of the faults must bring the button back to idle; the early report and the late reply
  // must still lead to ready.
  test.each([
    { name: "the clock refuses", faults: { 4: { status: 0x01 } }, step: Step.idle },
    { name: "the reset report brings another code", faults: { 4: { report: 0x06 } }, step: Step.idle },
    { name: "the reset report never comes", faults: { 4: { report: "none" as const } }, step: Step.idle },
    { name: "the report rides with the reply", faults: { 4: { reportWithReply: true } }, step: Step.ready },
    { name: "the clock answers late", faults: { 4: { replyDelayMs: 900 } }, step: Step.ready },
  ])("reset: $name", async ({ faults, step }) => {
    const s = setup({ faults });
    s.c.press();
    // Long enough for the wait for a report that never comes to run out.
    await settle(200_000);
    expect(s.c.step).toBe(step);
    expect(s.c.isRunActive).toBe(step !== Step.idle);
    // Whatever the fault, the button must not stay busy, or the user could not try again.
    expect(s.c.taskStatus.doingTask).toBe(false);
  });

  test('a tab change while the clock resets leaves the button at "复  位" when it answers', async () => {
    const s = setup({ faults: { 4: { replyDelayMs: 600 } } });
    s.c.press();
    // The clock replies after 600 ms, so the tab changes at 100 ms fall into the wait for it.
    await vi.advanceTimersByTimeAsync(100);
    expect(s.c.step).toBe(Step.resetting);
    s.c.selectTab(QuickRunMode.position);
    s.c.selectTab(QuickRunMode.distance);
    await settle(5000);
    // The late reply belongs to a reset that was given up, so it must not move the step to ready.
    expect(s.c.step).toBe(Step.idle);
    expect(s.c.taskStatus.name).toBe("复  位");
    expect(s.c.isRunActive).toBe(false);
    // A reset still works afterwards.
    s.rig.clock.faults.clear();
    await toReady(s);
  });

  test("a reset abandoned by a tab change and back does not finish the next reset", async () => {
    // The one-shot fix takes 2 s; the first reset's fix lands while the second reset waits.
    const s = setup({
      noFix: true,
      oneShot: () => new Promise((r) => setTimeout(() => r(fixAt(0)), 2000)),
    });
    s.c.press();
    await vi.advanceTimersByTimeAsync(100);
    s.c.selectTab(QuickRunMode.position);
    s.c.selectTab(QuickRunMode.distance);
    s.c.press();
    // The first fix is due at 2000 ms and the second, asked at 100 ms, at 2100 ms. Now is 2050 ms:
    // the first has landed and the second is still awaited.
    await vi.advanceTimersByTimeAsync(1950);
    expect(s.c.step).toBe(Step.resetting);
    expect(s.sent(0x04)).toEqual([]);
    await settle();
    expect(s.c.step).toBe(Step.ready);
    // A single reset frame in all: the abandoned reset never reached the clock.
    expect(s.sent(0x04)).toEqual([[1]]);
  });

  test('a failed start stays at "启  动" and can be pressed again; a busy step ignores presses', async () => {
    const s = setup({ faults: { 4: { status: 0x01 } } });
    s.rig.clock.faults.clear();
    await toReady(s);
    // Set only after the reset has passed, so it is the start that the clock refuses.
    s.rig.clock.faults.set(4, { status: 0x01 });
    s.c.press();
    // Comes while the first press is still being handled and must do nothing; the frames below
    // show just one start.
    s.c.press();
    await settle();
    expect(s.c.taskStatus.name).toBe("启  动");
    expect(s.sent(0x04)).toEqual([[1], [2]]);
    s.rig.clock.faults.clear();
    s.c.press();
    await settle();
    expect(s.c.step).toBe(Step.running);
  });

  test("without a fix the one-shot fix is asked; none ends the reset without a clock command", async () => {
    const s = setup({ noFix: true, oneShot: async () => undefined });
    s.c.press();
    await settle();
    expect(s.events).toContain("loading 设定位置");
    expect(s.c.step).toBe(Step.idle);
    // The reset needs a position before it turns to the clock, so without one no frame goes out.
    expect(s.sent()).toEqual([]);
  });

  test("without a clock the buttons only ask for one", async () => {
    const s = setup();
    s.link.device = undefined;
    s.c.settingFinish();
    // Called directly, because a press from idle would lead to the reset and not to the start.
    void s.c.startRun();
    await settle();
    // One toast from the reset and one from the start.
    expect(s.events.filter((e) => e === "toast 选取您的星轨仪")).toHaveLength(2);
    expect(s.sent()).toEqual([]);
  });

  test("a sample still waiting for its fix when the run is dropped counts nothing later", async () => {
    // Later holds the resolver of the latest waiting request, so the test decides when that fix
    // arrives.
    let release: (f: LocationFix) => void = () => {};
    let calls = 0;
    const s = setup({
      noFix: true,
      oneShot: () => {
        calls++;
        // The reset's request is answered at once; the samples of the run are left waiting.
        if (calls === 1) return Promise.resolve(fixAt(0));
        return new Promise((r) => {
          release = r;
        });
      },
    });
    await toReady(s);
    s.c.press();
    await settle();
    expect(s.c.step).toBe(Step.running);
    s.c.press();
    await settle();
    // The fix arrives only after the run was dropped and lies 800 m away, so counting it would
    // show in the distance.
    release(fixAt(800));
    await settle();
    expect(s.c.distanceModel.runDistance).toBe(0);
  });
});

describe("a run in a race", () => {
  test.each([
    ["accepted", () => Promise.resolve(ok()), false],
    [
      "refused",
      async () => ({ status: 200, data: {}, reply: { code: "0", msg: "不在该PK中" } }) as ApiResponse,
      true,
    ],
    ["unanswered", () => Promise.reject(new Error("offline")), true],
  ])(
    "an upload %s: eid in the form, the run-done mark kept only when it counted",
    async (_, reply, undone) => {
      // Any upload made while pkId is not 0 belongs to the race and has to carry its id.
      const s = setup({ reply, pk: { pkId: 42 } });
      await run60m(s);
      expect(s.uploads).toHaveLength(1);
      expect(s.uploads[0]!.eid).toBe("42");
      // The place of eid in the form matters too: it has to be the fifth key.
      expect(Object.keys(s.uploads[0]!).indexOf("eid")).toBe(4);
      const marks = s.events.filter((e) => e.endsWith("RunDone"));
      // The mark is set in all three cases and taken back when the upload was refused or got no
      // answer.
      expect(marks).toEqual(undone ? ["markRunDone", "undoRunDone"] : ["markRunDone"]);
    },
  );

  // Each row gives the invitation, the name of the button's last step, the target to read and its
  // expected value. Seconds become milliseconds, 120 giving 120_000, and a missing time leaves
  // 60_000. The 900 m of the destination row stand as given, although BASE is 500 m from the car.
  test.each([
    [
      { mode: QuickRunMode.distance, metres: 12500 },
      "重新开始",
      (c: QuickRunController) => c.distanceModel.targetDistance,
      12500,
    ],
    [
      { mode: QuickRunMode.time, seconds: 120 },
      "重新开始",
      (c: QuickRunController) => c.timeModel.targetTime,
      120_000,
    ],
    [{ mode: QuickRunMode.time }, "重新开始", (c: QuickRunController) => c.timeModel.targetTime, 60_000],
    [
      { mode: QuickRunMode.position, metres: 900, end: new SelectedInfo(BASE, "终点") },
      "抵达目的地",
      (c: QuickRunController) => c.positionModel.targetDistance,
      900,
    ],
  ])(
    "an accepted invitation %o sets the tab and its target and drops the run",
    async (t, last, read, want) => {
      const s = setup();
      // Brings the run to ready first, so that the invitation has something to drop.
      await toReady(s);
      s.c.adoptPkTarget(t);
      expect(s.c.mode).toBe(t.mode);
      expect(read(s.c)).toBe(want);
      expect(s.c.step).toBe(Step.idle);
      expect(s.c.isRunActive).toBe(false);
      let step = s.c.taskStatus;
      // Follows the chain of steps to its end, since the last step's name is what differs between
      // the tabs.
      while (step.nextTask) step = step.nextTask;
      expect(step.name).toBe(last);
      expect(s.c.positionModel.positionTab).toBe(t.mode === QuickRunMode.position);
      // Only a destination invitation marks the route as needing an update.
      expect(s.c.positionModel.routeDirty).toBe(t.mode === QuickRunMode.position);
    },
  );

  test("a destination invitation without a readable destination leaves none: the reset asks for one", async () => {
    const s = setup();
    // An earlier destination is in place, to show that the invitation clears it instead of leaving
    // the old one to be used.
    s.c.positionModel.setSelectedInfoEnd(new SelectedInfo(BASE, "旧终点"));
    s.c.adoptPkTarget({ mode: QuickRunMode.position });
    expect(s.c.positionModel.selectedInfoEnd).toBeUndefined();
    s.c.press();
    expect(s.events).toContain("toast 请先选择终点");
    expect(s.sent()).toEqual([]);
  });
});

describe("leaving and clock loss", () => {
  test("a drop of the clock mid-run abandons it quietly and closes the page once, 300 ms later", async () => {
    const s = setup();
    await toReady(s);
    s.c.press();
    await settle();
    await s.drive(100);
    // Counted before the drop, so the check at the end shows that no stop command was sent to the
    // lost clock.
    const before = s.sent().length;
    s.link.drop();
    // A second notice of the same loss must not close the page or leave the race twice.
    s.link.notifyListeners();
    // Checking at 299 ms and again after one more pins the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(s.events.filter((e) => e === "close")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // A jump far past the target after the loss must not bring the run back or upload it.
    await s.drive(2000);
    await settle(5000);
    expect(s.events.filter((e) => e === "close")).toHaveLength(1);
    expect(s.events.filter((e) => e === "onlyEndPK")).toHaveLength(1);
    expect(s.events.filter((e) => e.startsWith("toast"))).toEqual([]);
    expect(s.uploads).toHaveLength(0);
    expect(s.sent().length).toBe(before);
    expect(s.c.isRunActive).toBe(false);
  });

  test("back with an active race asks the race and stays; otherwise the clock's timer is left", async () => {
    const inRace = setup({ pk: { pkId: 5, endPK: () => true } });
    // endPK answered true, so back() reports that the page stays, and neither the clock nor the
    // page is touched.
    expect(inRace.c.back()).toBe(false);
    await settle();
    expect(inRace.sent()).toEqual([]);
    expect(inRace.events).not.toContain("close");

    const s = setup();
    expect(s.c.back()).toBe(true);
    s.c.leaveHome();
    await settle();
    // Two frames for the two calls, yet the page is closed only once.
    expect(s.sent(0x04)).toEqual([[4], [4]]);
    expect(s.events.filter((e) => e === "close")).toHaveLength(1);
  });

  test("leaving from the duration tab clears the countdown", async () => {
    const s = setup();
    s.c.selectTab(QuickRunMode.time);
    s.c.leaveHome();
    await settle();
    // The command that set the countdown to [0, 1, 0] in the duration run now sets it to zeros.
    expect(s.sent(0x05)).toEqual([[0, 0, 0]]);
  });
});
