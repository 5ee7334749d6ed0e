/*
 * Exercises the arrive-in-time controller end to end against a simulated clock device, an
 * in-memory map and recorded server calls. A shared `setup` wires these fakes into one controller;
 * helpers then bring it to the point a test needs, first with the countdown set, then with the
 * drive under way. Time is faked, so nothing moves until a test advances it, and exact times and
 * delays can be asserted. Results are read from what left the controller: frames sent to the
 * clock, posted forms, interface events, and the markers and lines on the map.
 */
import { describe, expect, test, vi } from "vitest";
import { clockRig } from "../../../sim/clock/rig";
import type { CommandFault } from "../../../sim/clock/SimClock";
import { fakeClockTime } from "../../../sim/clock/testTime";
import { ROUTE_KEYS } from "../../../sim/server/endpoint";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { FIRST_FIX_WAIT_MS } from "../../map/awaitPosition";
import { SelectedInfo } from "../../map/SelectedInfo";
import type { LatLng } from "../../platform/map/MapView";
import { MemoryMap } from "../../platform/map/MemoryMap";
import type { RoutePath } from "../../platform/search/MapSearch";
import { SearchError } from "../../platform/search/MapSearch";
import { disposedAfterEach } from "../../test/controllerRig";
import { north, ORIGIN } from "../../test/nearOrigin";
import { END, Link, namedMarkers, ok, recordedUi, settle, T0 } from "../../test/timedDriveRig";
import {
  type ReachDeps,
  ReachInTimeController,
  STEP_ARRIVE,
  STEP_SET,
  STEP_START,
} from "./ReachInTimeController";

fakeClockTime(T0);

/**
 * Stands in for the shared location. Just `move` notifies listeners; assigning `bearing` or
 * `latLng` directly is silent, so a test that wants a new bearing noticed sets it first and then
 * moves.
 */
class Location extends ChangeNotifier {
  latLng: LatLng | undefined = north(0);
  bearing = 0;
  address = "福中三路";
  move(to: LatLng | undefined) {
    this.latLng = to;
    this.notifyListeners();
  }
}

/** A straight road north, points 20 m apart, up to `metres`. */
const roadPath = (from: LatLng, metres = 200): RoutePath => {
  // Dividing metres by 110574 gives degrees of latitude. The default 200 metres yields 11 points,
  // from 0 to 200. Use multiples of 20: 50 would give 3 points ending at 40 while `distance` still
  // said 50.
  const points = Array.from({ length: metres / 20 + 1 }, (_, i) => ({
    latitude: from.latitude + (i * 20) / 110_574,
    longitude: from.longitude,
  }));
  return {
    distance: metres,
    duration: 0,
    steps: [{ instruction: "", road: "", distance: metres, points }],
    points,
  };
};

/**
 * `faults` is keyed by clock command number. `inbox`, `geocode` and `route` are functions called
 * on each request, so a test can change a captured variable midway and the next request sees the
 * new answer.
 */
interface Setup {
  faults?: Record<number, CommandFault>;
  inbox?: () => unknown[];
  geocode?: () => Promise<string>;
  route?: (from: LatLng, to: LatLng) => Promise<RoutePath>;
  timingReply?: Record<string, unknown>;
  addMarker?: (map: MemoryMap) => void;
}

/**
 * Each controller made by `setup` is pushed here so that its timers and listeners do not run on
 * into the next test.
 */
const live = disposedAfterEach<ReachInTimeController>();

function setup(opts: Setup = {}) {
  const rig = clockRig({ asCurrent: false });
  // Object keys arrive as strings, so they are turned back into numbers to match the command
  // numbers that the simulated clock looks up.
  for (const [cmd, f] of Object.entries(opts.faults ?? {})) rig.clock.faults.set(Number(cmd), f);
  const link = new Link();
  const locationData = new Location();
  const map = new MemoryMap(ORIGIN, 17);
  // Must run before the map reaches the controller, otherwise the first marker would already have
  // gone through the normal method.
  opts.addMarker?.(map);
  const posts: { path: string; form: Record<string, string> }[] = [];
  const events: string[] = [];
  const routes: LatLng[] = [];
  const post =
    (path: string, reply: () => Record<string, unknown> = () => ({ code: "1" })) =>
    async (form: Record<string, string>) => {
      // The form is copied when the call is made, so a later change to the caller's object cannot
      // alter what the test compares.
      posts.push({ path, form: { ...form } });
      return ok(reply());
    };
  const deps: ReachDeps = {
    link,
    clock: () => rig.controller,
    locationData,
    user: { userId: "1001", name: "林涛", imgUrl: undefined },
    api: {
      timingPost: post("Timing/timing_post.html", () => opts.timingReply ?? { code: "1", id: "57" }),
      timingSetStartTime: post("Timing/depart_time.html"),
      timingSettime: post("Timing/timing_settime.html"),
      shareMsg: post("Timing/post_msg.html", () => ({ code: "1", msg: "分享成功" })),
      getOrientation: async () => ok({ code: "1", id: { c_lat: "22.541", c_log: "114.05", c_name: "陈浩" } }),
      // Unlike the posting calls, this one leaves no entry in `posts`. A test can therefore look
      // at the last post after a deletion even though the list was fetched again.
      getMsg: async () => ok({ code: "1", data: opts.inbox ? opts.inbox() : [] }),
      delMsg: post("Team/del_msg.html"),
    },
    search: {
      drivingRoute: async (from, to) => {
        // Recorded before the answer is produced, so failed searches count too. The reroute test
        // relies on this to count attempts.
        routes.push(from);
        return opts.route ? opts.route(from, to) : roadPath(from);
      },
      reverseGeocode: async () =>
        ({
          address: opts.geocode ? await opts.geocode() : "地图中心",
          city: "",
          country: "",
          district: "",
        }) as never,
    },
    requestLocationPermission: async () => true,
    localeModel: { locale: undefined },
    ui: recordedUi(events),
    look: {
      ...namedMarkers,
      // Plain "main" and "re" instead of real colours let a test tell the first route from a
      // rerouted one.
      routeLine: (points, reroute) => ({ points, width: 10, color: reroute ? "re" : "main" }),
      spanPadding: (d) => ({ left: 120, top: 100, right: 120, bottom: 812 / d + 20 }),
    },
    // Returning the key unchanged means the expected messages below are the translation keys
    // themselves.
    t: (k) => k,
    log: () => {},
  };
  const c = new ReachInTimeController(deps);
  // Registered for disposal before it is attached or given the map, so it is cleaned up even if a
  // later step fails. `mapCreated` is not awaited, since its work may wait on timers that the test
  // has yet to advance.
  live.push(c);
  c.attach();
  void c.mapCreated(map);
  const sent = (cmd: number) => rig.clock.frameLog.filter((f) => f.cmd === cmd).map((f) => f.payload ?? []);
  // A marker carries its text as JSON in `option.object`; this pulls out the name, which is where
  // the address and time labels are.
  const labels = () => [...map.markers.values()].map((m) => JSON.parse(m.option.object).name as string);
  return { c, rig, link, locationData, map, posts, events, routes, sent, labels };
}

/**
 * The default is 2 h 5 min 7.9 s ahead. The odd 900 ms shows that the remainder is cut, not
 * rounded: the clock must get 7 seconds, not 8.
 */
function choose(c: ReachInTimeController, aheadMs = 2 * 3_600_000 + 5 * 60_000 + 7_900) {
  c.endInfo = new SelectedInfo(END, "市民中心");
  c.arriveTime = new Date(Date.now() + aheadMs);
}

/**
 * Sets the countdown and checks the resulting step, so a test that builds on it fails here rather
 * than at some later, less clear point.
 */
async function toSet(s: ReturnType<typeof setup>) {
  choose(s.c);
  s.c.press();
  await settle();
  expect(s.c.taskStatus.name).toBe(STEP_START);
}

async function toDriving(s: ReturnType<typeof setup>) {
  await toSet(s);
  s.c.press();
  await settle();
  expect(s.c.showRunningView).toBe(true);
}

describe("set", () => {
  // The first row lacks both clock and destination, which fixes the order of the checks: the
  // missing clock is reported first. The last row is 1 ms in the past, the nearest time that is
  // refused.
  test.each([
    { name: "no clock before anything", connected: false, end: false, time: 0, says: "请先连接设备" },
    { name: "no destination", connected: true, end: false, time: 0, says: "请先选择终点" },
    { name: "no time", connected: true, end: true, time: undefined, says: "请先选择时间" },
    { name: "a passed time", connected: true, end: true, time: -1, says: "时间异常" },
  ])("$name: $says and nothing sent", async ({ connected, end, time, says }) => {
    const s = setup();
    s.link.connected = connected;
    if (end) s.c.endInfo = new SelectedInfo(END, "市民中心");
    if (time !== undefined) s.c.arriveTime = new Date(Date.now() + time);
    await s.c.setClockBySetting();
    expect(s.events).toContain(`notice ${says}`);
    expect(s.sent(0x05)).toEqual([]);
    expect(s.c.taskStatus.name).toBe(STEP_SET);
  });

  test("an arrival time equal to now is accepted", async () => {
    const s = setup();
    s.c.endInfo = new SelectedInfo(END, "市民中心");
    s.c.arriveTime = new Date(Date.now());
    s.c.press();
    await settle();
    // Zero time left still counts as valid and goes out as a zero countdown; the boundary lies
    // between 0 and -1 ms.
    expect(s.sent(0x05)).toEqual([[0, 0, 0]]);
  });

  test("the clock gets the h, m, s left; the route, labels and the drive are registered in order", async () => {
    const s = setup();
    await toSet(s);
    expect(s.sent(0x05)).toEqual([[2, 5, 7]]);
    expect(s.c.startInfo).toEqual(new SelectedInfo(north(0), "福中三路"));
    expect(s.labels()).toEqual(
      expect.arrayContaining([
        "start:出发坐标=福中三路|出发时间=",
        "end:终点坐标=市民中心|到达时间=2026-06-01 11:05:07",
      ]),
    );
    expect([...s.map.polylines.values()].map((p) => p.option.color)).toEqual(["main"]);
    expect(s.c.own?.progress.remain).toBeCloseTo(200, 0);
    const post = s.posts.find((p) => p.path === "Timing/timing_post.html");
    // Comparing the key list with `toEqual` checks the order of the form's fields as well as their
    // names.
    expect(Object.keys(post?.form ?? {})).toEqual(["cid", "time", ...ROUTE_KEYS]);
    expect(post?.form).toMatchObject({
      cid: "1001",
      time: "2026-06-01 11:05:07",
      address: "市民中心",
      str_address: "福中三路",
    });
    expect(s.c.timingId).toBe("57");
    expect(s.events).not.toContain("toast 通讯异常，请重试");
  });

  // A press right after the clock connected comes before the first fix.
  test.each([
    { name: "a first fix 800 ms after the press sets the clock once", fixAfter: 800, step: STEP_START },
    { name: "no fix within the wait: 定位失败, nothing sent", fixAfter: undefined, step: STEP_SET },
  ])("start left at my position, no position yet: $name", async ({ fixAfter, step }) => {
    const s = setup();
    s.locationData.latLng = undefined;
    choose(s.c);
    s.c.press();
    await settle(100);
    expect(s.c.canSetting).toBe(false);
    // A second press while the first still waits for a position must be ignored; otherwise the
    // late fix would set the clock twice and the count of one below would fail.
    s.c.press();
    if (fixAfter !== undefined) {
      // 100 ms have already passed since the press, so this lands the fix at exactly 800 ms.
      await settle(fixAfter - 100);
      s.locationData.move(north(0));
    }
    await settle(FIRST_FIX_WAIT_MS + 2000);
    expect(s.c.taskStatus.name).toBe(step);
    expect(s.c.taskStatus.doingTask).toBe(false);
    expect(s.sent(0x05).length).toBe(fixAfter === undefined ? 0 : 1);
    expect(s.events.includes("notice 定位失败")).toBe(fixAfter === undefined);
  });

  test("a failed route search: 规划路线出错, step 1 usable again, nothing registered", async () => {
    const s = setup({ route: async () => Promise.reject(new SearchError("none", "noResult")) });
    choose(s.c);
    s.c.press();
    await settle();
    expect(s.events).toContain("toast 规划路线出错");
    expect(s.c.canSetting).toBe(true);
    expect(s.posts).toEqual([]);
  });

  // Refusal is narrow: status 0x01 fails, while 0x00 and even 0x02 pass. After a plain acceptance
  // the clock must also send report 0x06, so a different report, none at all, or complete silence
  // each count as failure.
  test.each([
    { name: "0x10 and the report 0x06", fault: undefined, ok: true },
    { name: "0x00", fault: { status: 0x00 }, ok: true },
    { name: "another status", fault: { status: 0x02 }, ok: true },
    { name: "0x01", fault: { status: 0x01 }, ok: false },
    { name: "0x10 and another report", fault: { report: 0x07 }, ok: false },
    { name: "0x10 and no report within 180 s", fault: { report: "none" as const }, ok: false },
    { name: "no reply", fault: { silent: Number.POSITIVE_INFINITY }, ok: false },
  ])("clock set with $name: $ok", async ({ fault, ok: expected }) => {
    const s = setup({ faults: fault ? { 5: fault } : {} });
    // Not awaited yet, because the result depends on fake timers. Advancing 400 s goes well past
    // the 180 s report wait, so each row has settled by the time it is read.
    const result = s.c.clockSet(60_000);
    await vi.advanceTimersByTimeAsync(400_000);
    expect(await result).toBe(expected);
    expect(s.events.includes("toast 通讯异常，请重试")).toBe(!expected);
    expect(s.events[0]).toBe("toast 复位中 (stay)");
  });
});

describe("start and run", () => {
  test("start sends the time since the set and the departure; the panel counts down", async () => {
    const s = setup();
    await toSet(s);
    // `toSet` has already let 2 s pass, so they are taken off. The press then falls 10 min 30.4 s
    // after the start, giving the bytes 10 and 30 and the departure time 09:10:30.
    await vi.advanceTimersByTimeAsync(10 * 60_000 + 30_400 - 2000);
    s.c.press();
    await settle(100);
    expect(s.sent(0x09)).toEqual([[0, 0, 10, 30]]);
    await settle(500);
    expect(s.c.taskStatus.name).toBe(STEP_ARRIVE);
    const depart = s.posts.find((p) => p.path === "Timing/depart_time.html");
    expect(depart?.form).toEqual({ id: "57", depart_time: "2026-06-01 09:10:30" });
    expect(s.labels()).toContain("start:出发坐标=福中三路|出发时间=2026-06-01 09:10:30");
    expect(s.c.timeLeftMs()).toBeGreaterThan(0);
  });

  test("a refused start stays at 开始跑", async () => {
    const s = setup({ faults: { 9: { status: 0x01 } } });
    await toSet(s);
    s.c.press();
    await settle();
    expect(s.c.setFinish).toBe(true);
    expect(s.events).toContain("toast 通讯异常，请重试");
  });

  test("driving to within 50 m of the last point ends in time, posts the arrival and stops the clock", async () => {
    const s = setup();
    await toDriving(s);
    // The road is 200 metres long, so by the 50 metre rule the 160 metre step is the first one
    // close enough to end the drive. The remaining moves arrive after the end.
    for (let m = 20; m <= 200; m += 20) {
      s.locationData.move(north(m, 5));
      await settle(600);
    }
    await settle();
    expect(s.events).toContain("arrival 1");
    expect(s.posts.map((p) => p.path)).toContain("Timing/timing_settime.html");
    const arrival = s.posts.find((p) => p.path === "Timing/timing_settime.html")?.form;
    expect(Object.keys(arrival ?? {})).toEqual(["id", "actual_time", "address", "log", "lat"]);
    // A leading 1 marks the stop, where the start frame leads with 0 and carries the elapsed time.
    expect(s.sent(0x09).at(-1)).toEqual([1, 0, 0, 0]);
    expect(s.c.taskStatus.name).toBe(STEP_SET);
    // Arriving by driving leaves the route drawn. Ending by the button, tested further down,
    // clears it.
    expect(s.map.polylines.size).toBe(1);
  });

  test.each([
    {
      name: "late with 0 m left ends late and posts nothing",
      late: true,
      id: true,
      result: 2,
      posted: false,
    },
    { name: "0 m in time ends in time and posts", late: false, id: true, result: 1, posted: true },
    { name: "0 m in time without an id posts nothing", late: false, id: false, result: 1, posted: false },
  ])("tick: $name", async ({ late, id, result, posted }) => {
    // The destination equals the start: a route of no length.
    const s = setup({
      route: async (from) => ({
        distance: 0,
        duration: 0,
        steps: [{ instruction: "", road: "", distance: 0, points: [from, from] }],
        points: [],
      }),
      timingReply: id ? { code: "1", id: "57" } : { code: "1" },
    });
    s.c.endInfo = new SelectedInfo(north(0), "原地");
    s.c.arriveTime = new Date(Date.now() + 60_000);
    s.c.press();
    await settle();
    s.c.press();
    await settle(100);
    // Jumping the system time fires no timers; the next tick, within the 300 ms below, finds the
    // time past the arrival set 60 s ahead. The exact match on the events also proves that the end
    // is announced once.
    if (late) vi.setSystemTime(Date.now() + 120_000);
    await settle(300);
    expect(s.events.filter((e) => e.startsWith("arrival"))).toEqual([`arrival ${result}`]);
    expect(s.posts.some((p) => p.path === "Timing/timing_settime.html")).toBe(posted);
  });

  test("抵达目的地 before the time: in time, the map cleared, nothing posted", async () => {
    const s = setup();
    await toDriving(s);
    const before = s.posts.length;
    s.c.press();
    await settle();
    expect(s.events).toContain("arrival 1");
    expect(s.map.polylines.size).toBe(0);
    // Ending by hand tells the clock to stop but sends no arrival to the server, unlike reaching
    // the end by driving. The destination is kept for another go.
    expect(s.posts.length).toBe(before);
    expect(s.sent(0x09).at(-1)).toEqual([1, 0, 0, 0]);
    expect(s.c.endInfo?.name).toBe("市民中心");
  });

  test("leaving the route reroutes once; a failed reroute keeps the lists and waits 5 s", async () => {
    let fail = false;
    const s = setup({
      route: async (from) => (fail ? Promise.reject(new SearchError("down", "network")) : roadPath(from)),
    });
    await toDriving(s);
    const points = s.c.own?.progress.points.length;
    fail = true;
    s.locationData.move(north(0, 300));
    await settle(350);
    expect(s.events).toContain("toast 规划路线出错");
    expect(s.c.own?.progress.points.length).toBe(points);
    // The failed search happened within the first 350 ms. The next 3 s stay inside the 5 s pause
    // and add no attempt; 2.5 s more pass its end and add exactly one.
    const tries = s.routes.length;
    await settle(3000);
    expect(s.routes.length).toBe(tries);
    fail = false;
    await settle(2500);
    expect(s.routes.length).toBe(tries + 1);
    expect([...s.map.polylines.values()].map((p) => p.option.color)).toEqual(["main", "re"]);
  });

  test("the clock dropping mid-drive stops at once and closes the page 300 ms later, once", async () => {
    const s = setup();
    await toDriving(s);
    const posts = s.posts.length;
    const frames = s.rig.clock.frameLog.length;
    s.link.drop();
    // This move reaches the end of the road just after the connection is lost. It must not count
    // as an arrival, because the drive is already over.
    s.locationData.move(north(200));
    await settle(299);
    expect(s.events).not.toContain("close");
    await settle(5000);
    expect(s.events.filter((e) => e === "close")).toEqual(["close"]);
    expect(s.posts.length).toBe(posts);
    // No stop frame may be sent either: the clock that would receive it is gone.
    expect(s.rig.clock.frameLog.length).toBe(frames);
    expect(s.events.filter((e) => e.startsWith("arrival") || e.includes("通讯异常"))).toEqual([]);
  });

  test("closing the page clears the countdown only with a clock", async () => {
    const a = setup();
    a.c.dispose();
    await settle(100);
    // A zero countdown is what clears the clock's display.
    expect(a.sent(0x05)).toEqual([[0, 0, 0]]);
    const b = setup();
    b.link.connected = false;
    b.c.dispose();
    await settle(100);
    expect(b.sent(0x05)).toEqual([]);
  });
});

describe("map", () => {
  test("5 s after the start the map follows the driver with the bearing; a finger on it stops that", async () => {
    const s = setup();
    await toDriving(s);
    const follows = () => s.map.log.filter((l) => l === "camera target animated").length;
    // About 4 s after the start press, still short of the 5 s. The next 1.5 s cross that mark,
    // which is when following begins.
    await settle(2000);
    expect(follows()).toBe(0);
    s.locationData.bearing = 90;
    s.locationData.move(north(20, 5));
    await settle(1500);
    expect(follows()).toBeGreaterThan(0);
    expect((await s.map.getCameraPosition()).bearing).toBe(90);
    s.c.pointer(true);
    const before = follows();
    s.locationData.move(north(40, 5));
    await settle(3000);
    expect(follows()).toBe(before);
  });

  test("a failing marker add is tried 10 more times, 300 ms apart, and never after the page closed", async () => {
    let adds = 0;
    const s = setup({
      addMarker: (map) => {
        map.addMarker = async () => {
          adds++;
          throw new Error("not ready");
        };
      },
    });
    await settle(600);
    const first = adds;
    expect(first).toBeGreaterThan(0);
    await settle(10 * 300);
    // One first try plus 10 repeats. 600 ms and then 3000 ms have passed, enough for all of them
    // at 300 ms apart.
    expect(adds).toBe(11);
    s.c.dispose();
    await settle(5000);
    expect(adds).toBe(11);
  });
});

describe("view mode", () => {
  // Numbers are strings here, as in the other replies. The route lies 500 metres away from the own
  // drive, so the two cannot be confused, and its arrival time is an hour after the faked start.
  const message = {
    id: "9",
    type: "4",
    name: "陈浩",
    timing_id: "88",
    timing_str_address: "会展中心",
    timing_str_lat: String(north(0, 500).latitude),
    timing_str_log: String(north(0, 500).longitude),
    timing_address: "莲花山",
    timing_lat: String(north(400, 500).latitude),
    timing_log: String(north(400, 500).longitude),
    timing_time: "2026-06-01 10:00:00",
  };

  test("the own drive runs on beside a view and is redrawn from what was kept after it", async () => {
    const s = setup();
    await toDriving(s);
    s.locationData.move(north(40, 5));
    await settle(600);
    const ownLeft = s.c.own?.progress.points.length;
    const frames = s.rig.clock.frameLog.length;
    await s.c.lookRoute(message);
    await settle(1500);
    expect(s.c.isLookRoute).toBe(true);
    // The fake road is 200 metres whatever the destination, so the viewed route measures that too.
    // The precision of -1 accepts a difference below 5.
    expect(s.c.remainDistance).toBeCloseTo(200, -1);
    expect(s.labels()).toEqual(expect.arrayContaining(["陈浩", "start:出发坐标=会展中心|出发时间="]));
    s.locationData.move(north(80, 5));
    await settle(600);
    // The own list of points shrinks while another route is on screen, which proves that the own
    // drive is still being tracked.
    expect(s.c.own?.progress.points.length).toBeLessThan(ownLeft ?? 0);
    expect(s.rig.clock.frameLog.length).toBe(frames);
    const searches = s.routes.length;
    await s.c.exitLook();
    // Leaving the view must redraw from the kept points. A new search would cost a request and
    // could return a different route.
    expect(s.routes.length).toBe(searches);
    expect(s.c.showRunningView).toBe(true);
    expect(s.labels()).toContain("start:出发坐标=福中三路|出发时间=2026-06-01 09:00:02");
    expect(s.labels()).not.toContain("陈浩");
    expect(s.map.polylines.size).toBe(1);
  });

  test("leaving a view with the own arrival time passed leaves the own route off", async () => {
    const s = setup();
    await toSet(s);
    await s.c.lookRoute(message);
    // The own arrival is a little over 2 hours ahead, so a jump of 3 hours puts it in the past.
    vi.setSystemTime(Date.now() + 3 * 3_600_000);
    await s.c.exitLook();
    expect(s.map.polylines.size).toBe(0);
  });

  test("a viewed route whose time has passed counts 0", async () => {
    const s = setup();
    await s.c.lookRoute({ ...message, timing_time: "2026-06-01 08:00:00" });
    // The arrival lies an hour before the faked start, and the method returns the negative
    // difference as it is, so a caller has to expect values below zero.
    expect(s.c.timeLeftMs()).toBeLessThan(0);
  });
});

describe("sharing", () => {
  test("friends get id, type 0 and the ids without blanks; an empty choice sends nothing", async () => {
    const s = setup();
    await toSet(s);
    // Sent first on purpose: the filter below would list its form as well if an empty choice were
    // posted.
    await s.c.shareTo("1", []);
    await s.c.shareTo("0", ["12", " 34"]);
    expect(s.posts.filter((p) => p.path === "Timing/post_msg.html").map((p) => p.form)).toEqual([
      {
        cid: "1001",
        id: "57",
        type: "0",
        id_list: "12,34",
        str_address: "福中三路",
        time: "2026-06-01 11:05:07",
      },
    ]);
    expect(s.events).toContain("toast 分享成功");
  });
});

describe("inbox and the centre of the map", () => {
  test("only route shares are listed; a deletion reloads the list, then shows the reply", async () => {
    // Type 4 is accepted both as a string and as a number, and a numeric `timing_id` comes out as
    // a string. The other type and the entry that is no object are dropped.
    let inbox: unknown[] = [
      { id: "1", type: "4", name: "陈浩", timing_address: "莲花山", timing_id: 88 },
      { id: "2", type: "3", name: "Mia" },
      { id: "3", type: 4, name: "王磊" },
      "garbage",
    ];
    const s = setup({ inbox: () => inbox });
    await settle(100);
    expect(s.c.msgList.map((m) => [m.id, m.timing_id])).toEqual([
      ["1", "88"],
      ["3", undefined],
    ]);
    // Emptied before the deletion, so the empty list afterwards can be seen to come from the
    // reload.
    inbox = [];
    await s.c.deleteMessage(s.c.msgList[0] as never);
    expect(s.posts.at(-1)).toEqual({ path: "Team/del_msg.html", form: { id: "1" } });
    expect(s.c.msgList).toEqual([]);
  });

  test("选择当前位置 takes the centre named by its address; a failed look-up changes nothing", async () => {
    let fail = false;
    const s = setup({ geocode: async () => (fail ? Promise.reject(new Error("down")) : "福华路") });
    await settle(100);
    await s.map.moveCamera({ kind: "target", target: END });
    await s.c.chooseCentre(false);
    expect(s.c.endInfo).toEqual(new SelectedInfo(END, "福华路"));
    expect(s.events.slice(-2)).toEqual(["loading 加载中", "dismissLoading"]);
    fail = true;
    await s.map.moveCamera({ kind: "target", target: north(50) });
    // `true` picks the start and `false` the destination. Since no start was chosen before,
    // undefined shows that the failed look-up wrote nothing.
    await s.c.chooseCentre(true);
    expect(s.c.startInfo).toBeUndefined();
  });

  test("the setting controls answer only at 设定好了", async () => {
    const s = setup();
    await toSet(s);
    // The clock is already counting to the chosen time, so a new place or time is ignored;
    // accepting it would leave the page and the clock in disagreement.
    s.c.choosePlace(false, { name: "别处", latLng: north(999) });
    s.c.setArriveTime(new Date(Date.now() + 60_000));
    expect(s.c.endInfo?.name).toBe("市民中心");
    expect(s.c.arriveTime?.getTime()).not.toBe(Date.now() + 60_000);
  });

  test("clubs get type 1 and the club keys", async () => {
    const s = setup();
    await toSet(s);
    await s.c.shareTo("1", ["bmw", "摄影"]);
    expect(s.posts.at(-1)?.form).toEqual({
      cid: "1001",
      id: "57",
      type: "1",
      cyh_name_list: "bmw,摄影",
      str_address: "福中三路",
      time: "2026-06-01 11:05:07",
    });
  });

  test("sharing without a registered drive sends nothing", async () => {
    const s = setup({ timingReply: { code: "0" } });
    // A refused registration does not hold up the drive: the step still moves on, just without an
    // id, and sharing needs that id.
    await toSet(s);
    expect(s.c.timingId).toBeUndefined();
    await s.c.shareTo("0", ["12"]);
    expect(s.posts.some((p) => p.path === "Timing/post_msg.html")).toBe(false);
  });
});
