import { describe, expect, test, vi } from "vitest";
import { clockRig } from "../../../sim/clock/rig";
import { fakeClockTime } from "../../../sim/clock/testTime";
import { ROUTE_KEYS } from "../../../sim/server/endpoint";
import { FIRST_FIX_WAIT_MS } from "../../map/awaitPosition";
import { markerOptionOf } from "../../map/markerOption";
import { RouteInfo } from "../../map/RouteInfo";
import { SelectedInfo } from "../../map/SelectedInfo";
import type { LatLng } from "../../platform/map/MapView";
import { MemoryMap } from "../../platform/map/MemoryMap";
import type { RoutePath } from "../../platform/search/MapSearch";
import { SearchError } from "../../platform/search/MapSearch";
import { disposedAfterEach } from "../../test/controllerRig";
import { north, ORIGIN } from "../../test/nearOrigin";
import { END, Link, namedMarkers, ok, recordedUi, settle, T0 } from "../../test/timedDriveRig";
import {
  AssembleTeamController,
  STEP_DEPART,
  STEP_RESTART,
  STEP_SET,
  type TeamDeps,
} from "./AssembleTeamController";

// Every date expected below counts from this start: an arrival 90 minutes ahead appears as
// 10:30:00 on 2026-06-01.
fakeClockTime(T0);

/** A straight road north, points 20 m apart, in two steps. */
const roadPath = (from: LatLng, metres = 200): RoutePath => {
  // 200 m gives 200 / 20 + 1 = 11 points. One degree of latitude is taken as 110,574 m, so
  // neighbours differ by about 0.00018 degrees.
  const points = Array.from({ length: metres / 20 + 1 }, (_, i) => ({
    latitude: from.latitude + (i * 20) / 110_574,
    longitude: from.longitude,
  }));
  // With 11 points the first step gets 5 and the second 6. Measured inside the steps that is 80 m
  // + 100 m = 180 m; the 20 m between the steps belongs to neither, which lets the tests tell the
  // two ways of summing apart.
  const half = Math.floor(points.length / 2);
  return {
    distance: metres,
    duration: 0,
    steps: [
      { instruction: "", road: "", distance: 0, points: points.slice(0, half) },
      { instruction: "", road: "", distance: 0, points: points.slice(half) },
    ],
    points,
  };
};

interface Setup {
  /**
   * Answers by path, computed anew for each request, so a test can change a variable and have the
   * next request see the new answer. A path without an entry gets the fallback given in setup.
   */
  replies?: Record<string, () => Record<string, unknown>>;
  route?: (from: LatLng) => Promise<RoutePath>;
  confirm?: boolean;
  loadRoute?: () => Promise<RouteInfo>;
  permission?: boolean;
}

const live = disposedAfterEach<AssembleTeamController<string>>();

function setup(opts: Setup = {}) {
  const rig = clockRig({ asCurrent: false });
  const link = new Link();
  const locationData: {
    latLng: LatLng | undefined;
    bearing: number;
    speed: number | undefined;
    address: string;
  } = {
    latLng: north(0),
    bearing: 0,
    speed: 0,
    address: "福中三路",
  };
  const map = new MemoryMap(ORIGIN, 17);
  const posts: { path: string; form: Record<string, unknown> }[] = [];
  const events: string[] = [];
  const logs: string[] = [];
  const call =
    (path: string, fallback: Record<string, unknown> = { code: "1" }) =>
    async (form: Record<string, unknown>) => {
      // The form is copied when it is posted, so a later change to its top-level keys cannot alter
      // the record. Keys whose value is undefined survive the copy, and some tests check for
      // exactly that.
      posts.push({ path, form: { ...form } });
      return ok(opts.replies?.[path]?.() ?? fallback);
    };
  const chatCalls: string[] = [];
  // Does nothing until the controller resets the chat and passes its message callback; from then
  // on it leads into the controller.
  let deliver: (m: string) => void = () => {};
  const deps: TeamDeps<string> = {
    chat: {
      reset: async (teamId, onMessage) => {
        chatCalls.push(`reset ${teamId}`);
        deliver = onMessage;
      },
      joinGroup: async (onJoined) => {
        chatCalls.push("join");
        // Reports the join at once, so the steps that follow joining need no extra time.
        onJoined();
      },
      getGroupChatHistory: async (list) => {
        // Fills the caller's own array rather than returning a new one, with the newest message
        // first.
        list.length = 0;
        list.push("third", "second", "first");
      },
      sendToGroupText: async (text) => void chatCalls.push(`text ${text}`),
      startRecorder: async () => void chatCalls.push("record"),
      stopRecorder: async () => void chatCalls.push("send voice"),
      cancelRecorder: async () => void chatCalls.push("cancel voice"),
      startPlayer: async (id) => void chatCalls.push(`play ${id}`),
    },
    link,
    // Hands out the rig's controller whatever `link.connected` says. A test that finds no frames
    // while disconnected therefore shows that the controller looked at the link.
    clock: () => rig.controller,
    locationData,
    user: { userId: "1001", name: "林涛", imgUrl: undefined },
    api: {
      setStartTime: call("Team/set_departure_time.html"),
      teamApple: call("Team/team_apple.html", { code: "1", id: "88" }),
      upload: call("Team/upload.html", { code: "1", src: "http://www.x/a.jpg" }),
      teamJoin: call("Team/team_join.html", { code: 1 }),
      teamExit: call("Team/team_exit.html", { code: "1", msg: "已退出" }),
      getTeamCustomer: call("Team/get_team_customer.html", { code: "1", data: [] }),
      isArrive: call("Team/is_arrive.html", { code: "1", is_arrive: 0 }),
      getArriveMsg: call("Team/get_arrive_msg.html"),
      getMsg: call("Team/get_msg.html", { code: "1", data: [] }),
      delMsg: call("Team/del_msg.html", { code: "1", msg: "删除成功" }),
    },
    search: {
      // The default road starts wherever the search starts and runs 200 m north, regardless of the
      // destination asked for.
      drivingRoute: async (from) => (opts.route ? opts.route(from) : roadPath(from)),
      reverseGeocode: async () => ({ address: "福华路", city: "深圳市", country: "中国" }),
    },
    loadRoute: opts.loadRoute ?? (async () => new RouteInfo()),
    setOnline: (v) => events.push(`online ${v}`),
    requestLocationPermission: async () => opts.permission ?? true,
    localeModel: { locale: undefined },
    ui: {
      ...recordedUi(events),
      confirm: async (t) => {
        events.push(`confirm ${t}`);
        return opts.confirm ?? true;
      },
      alert: async (t) => {
        events.push(`alert ${t}`);
      },
      openShare: () => events.push("share sheet"),
    },
    look: {
      ...namedMarkers,
      routeLine: (points) => ({ points, width: 10, color: "green" }),
      spanPadding: () => ({ left: 120, top: 100, right: 120, bottom: 426 }),
    },
    log: (line) => void logs.push(line),
  };
  const c = new AssembleTeamController<string>(deps);
  live.push(c);
  c.attach();
  // Not awaited: part of the map's preparation waits on timers, such as centring on the user after
  // 1 s, and goes on only as the test advances time.
  void c.mapCreated(map);
  const frames = (cmd: number) => rig.clock.frameLog.filter((f) => f.cmd === cmd);
  // A frame without payload counts as an empty list, so comparisons need no special case.
  const sent = (cmd: number) => frames(cmd).map((f) => f.payload ?? []);
  const postsTo = (path: string) => posts.filter((p) => p.path === path);
  // The marker's description is stored as JSON text in its option; the name in it is what the
  // tests compare.
  const markerNames = () => [...map.markers.values()].map((m) => JSON.parse(m.option.object).name as string);
  // Looks up `deliver` at each call. Returning the variable itself would hand out the empty
  // function it held before the chat was reset.
  const say = (m: string) => deliver(m);
  return {
    c,
    rig,
    link,
    locationData,
    map,
    posts,
    postsTo,
    events,
    sent,
    frames,
    markerNames,
    chatCalls,
    say,
    logs,
  };
}

/**
 * Fills in everything a creation needs except the start, which the controller then takes from the
 * current position. The default arrival lies 90 minutes ahead.
 */
function fill(c: AssembleTeamController<string>, aheadMs = 90 * 60_000) {
  c.teamName = "周末去海边";
  c.intro = "一起走";
  c.endInfo = new SelectedInfo(END, "市民中心");
  c.arriveTime = new Date(Date.now() + aheadMs);
}

async function created(s: ReturnType<typeof setup>) {
  fill(s.c);
  // Awaiting this directly would hang, because the creation waits for time that only settle moves.
  // The default settle takes 2 s, and later expectations such as a departure at 09:00:02 count on
  // it.
  void s.c.toCreateTeam();
  await settle();
  expect(s.c.inTeam).toBe(true);
}

describe("creating a team", () => {
  // Each row passes the checks before its own and, up to the missing time, fails the later ones
  // too. The single notice therefore proves the order: name, clock, destination, time, then
  // whether the time has passed. A name made of two blanks gets through the first check.
  test.each([
    { name: "empty name first", team: "", connected: false, end: false, time: undefined, says: "请输入名称" },
    {
      name: "blanks pass, no clock",
      team: "  ",
      connected: false,
      end: false,
      time: undefined,
      says: "请先连接设备",
    },
    { name: "no destination", team: "a", connected: true, end: false, time: undefined, says: "请先选择终点" },
    { name: "no time", team: "a", connected: true, end: true, time: undefined, says: "请先选择时间" },
    { name: "a passed time", team: "a", connected: true, end: true, time: -1000, says: "时间异常" },
  ])("$name: $says, nothing sent", async ({ team, connected, end, time, says }) => {
    const s = setup();
    s.link.connected = connected;
    s.c.teamName = team;
    if (end) s.c.endInfo = new SelectedInfo(END, "市民中心");
    if (time !== undefined) s.c.arriveTime = new Date(Date.now() + time);
    await s.c.toCreateTeam();
    await settle(200);
    expect(s.events).toContain(`notice ${says}`);
    expect(s.sent(0x05)).toEqual([]);
    expect(s.posts.filter((p) => p.path === "Team/team_apple.html")).toEqual([]);
    expect(s.c.taskStatus.name).toBe(STEP_SET);
  });

  // A press right after the clock connected comes before the first fix.
  test.each([
    { name: "a first fix 800 ms after the press creates the team once", fixAfter: 800 },
    { name: "no fix within the wait: 定位失败 and nothing created", fixAfter: undefined },
  ])("no position yet: $name", async ({ fixAfter }) => {
    // The second press comes 100 ms into the wait for a position and must not start another
    // creation. In the first row the position appears after a further 700 ms, 800 ms after the
    // first press; in the second the wait runs out, and neither the clock nor the server hears of
    // a team.
    const s = setup();
    s.locationData.latLng = undefined;
    fill(s.c);
    void s.c.toCreateTeam();
    await settle(100);
    void s.c.toCreateTeam();
    if (fixAfter !== undefined) {
      await settle(fixAfter - 100);
      s.locationData.latLng = north(0);
    }
    await settle(FIRST_FIX_WAIT_MS + 2000);
    expect(s.c.inTeam).toBe(fixAfter !== undefined);
    expect(s.sent(0x05).length).toBe(fixAfter === undefined ? 0 : 1);
    expect(s.postsTo("Team/team_apple.html").length).toBe(fixAfter === undefined ? 0 : 1);
    expect(s.events.includes("notice 定位失败")).toBe(fixAfter === undefined);
  });

  test("1 h 30 min left sets the clock, then the team is created with its keys in order", async () => {
    const s = setup();
    await created(s);
    // The two bytes after the command 0x05 are the hours and minutes left: 0x01 and 0x1e, or 1 h
    // 30 min. The final 0x24 is the sum of 0x05, 0x01, 0x1e and 0x00.
    expect(s.frames(0x05).map((f) => f.bytes)).toEqual([
      [0x5a, 0x5a, 0x05, 0x00, 0xb9, 0x05, 0x01, 0x1e, 0x00, 0x24],
    ]);
    expect(s.postsTo("Team/upload.html")).toEqual([]);
    const form = s.postsTo("Team/team_apple.html")[0]?.form ?? {};
    // Compares the order as well as the names. `img` stays in the form with the value undefined
    // when no cover was chosen.
    expect(Object.keys(form)).toEqual(["title", "overview", "img", "cid", "time", ...ROUTE_KEYS]);
    expect(form).toMatchObject({
      title: "周末去海边",
      overview: "一起走",
      img: undefined,
      cid: "1001",
      time: "2026-06-01 10:30:00",
      address: "市民中心",
      str_address: "福中三路",
      str_lat: String(north(0).latitude),
    });
    expect(s.c.teamInfo.id).toBe("88");
    expect(s.c.taskStatus.name).toBe(STEP_DEPART);
    expect(s.c.settingMode).toBe(false);
    expect(s.events.filter((e) => e === "share sheet")).toHaveLength(1);
    expect(s.events).toContain("loading 复位中");
    // The loading text must not be the last event, or the page would be left showing it after the
    // creation.
    expect(s.events.at(-1)).not.toBe("loading 复位中");
    // One line per step; the length summed within the steps leaves out the gap between them.
    expect(s.map.polylines.size).toBe(2);
    expect(s.c.remainDistance).toBeCloseTo(180, 0);
    // Other markers, such as the user's own, may be on the map too. The start's time is blank
    // because nobody has departed yet.
    expect(s.markerNames()).toEqual(
      expect.arrayContaining([
        "start:出发坐标=福中三路|出发时间=",
        "end:终点坐标=市民中心|到达时间=10:30:00",
      ]),
    );
  });

  test("a second 去组队 while the clock is being set does nothing", async () => {
    const s = setup();
    fill(s.c);
    void s.c.toCreateTeam();
    // Both presses happen before any time passes, so the first must already block the second
    // before its own first wait ends.
    void s.c.toCreateTeam();
    await settle();
    expect(s.sent(0x05)).toHaveLength(1);
    expect(s.postsTo("Team/team_apple.html")).toHaveLength(1);
  });

  test("in a team the form's places and time stay as they are", async () => {
    const s = setup();
    await created(s);
    s.c.choosePlace(false, { name: "莲花山", latLng: north(900) });
    s.c.setArriveTime(new Date(Date.now() + 3_600_000));
    await s.c.chooseCentre(true);
    expect([s.c.endInfo?.name, s.c.startInfo?.name]).toEqual(["市民中心", "福中三路"]);
  });

  test("a cover is uploaded first and its www address sent as api", async () => {
    const s = setup();
    s.c.cover = new Blob([new Uint8Array([1, 2, 3])]);
    await created(s);
    expect(s.postsTo("Team/upload.html")).toHaveLength(1);
    expect(s.postsTo("Team/team_apple.html")[0]?.form.img).toBe("http://api.x/a.jpg");
  });

  test("a creation the server refuses puts the chain back at its first step and opens no sheet", async () => {
    const s = setup({ replies: { "Team/team_apple.html": () => ({ code: "0", id: "" }) } });
    fill(s.c);
    void s.c.toCreateTeam();
    await settle();
    // The clock had already accepted the countdown when the server refused, so the chain has to be
    // taken back from a step that succeeded.
    expect(s.sent(0x05)).toHaveLength(1);
    expect(s.c.inTeam).toBe(false);
    expect(s.c.settingMode).toBe(true);
    expect(s.c.taskStatus.name).toBe(STEP_SET);
    expect(s.events.at(-1)).toBe("dismissLoading");
    expect(s.events).not.toContain("share sheet");
  });

  test("an unreadable stored route starts from a new one", async () => {
    const s = setup({ loadRoute: async () => Promise.reject(new Error("bad record")) });
    await created(s);
    // The rejected load does not stop the creation; the controller goes on with a new route that
    // takes the team's name.
    expect(s.c.route?.name).toBe("周末去海边");
  });

  test("a failed route search shows 规划路线出错 and draws the pins without a line; the run ends by time", async () => {
    const s = setup({ route: async () => Promise.reject(new SearchError("none", "noResult")) });
    await created(s);
    expect(s.events).toContain("toast 规划路线出错");
    expect(s.map.polylines.size).toBe(0);
    // Without a route there is no remaining distance that could end the run, so 3 s later no
    // arrival is reported. Only when the 90 minutes are over does the run end, with result 2
    // instead of 1.
    void s.c.depart();
    await settle(1000);
    await settle(2000);
    expect(s.events).not.toContain("arrival 1");
    await vi.advanceTimersByTimeAsync(90 * 60_000);
    expect(s.events).toContain("arrival 2");
  });
});

describe("what the server and the search leave open", () => {
  test("a search that answers no points: the run ends in time at its first tick", async () => {
    // An answer without points is not a failed search: no error toast appears, nothing remains to
    // be driven, and the first tick ends the run with result 1.
    const s = setup({ route: async () => ({ distance: 0, duration: 0, steps: [], points: [] }) });
    await created(s);
    expect(s.events).not.toContain("toast 规划路线出错");
    void s.c.depart();
    await settle(1000);
    expect(s.events.filter((e) => e.startsWith("arrival"))).toEqual(["arrival 1"]);
  });

  test("a creation retried after a refusal moves the chain one step at a time, never past its end", async () => {
    // Read by the reply function at each request, so clearing it lets the second attempt succeed
    // on the same controller.
    let refuse = true;
    const s = setup({
      replies: { "Team/team_apple.html": () => (refuse ? { code: "0", id: "" } : { code: "1", id: "88" }) },
    });
    fill(s.c);
    void s.c.toCreateTeam();
    await settle();
    expect(s.c.taskStatus.name).toBe(STEP_SET);
    refuse = false;
    void s.c.toCreateTeam();
    await settle();
    // After the refusal the retry must land on departure, one step on. Departing moves the chain
    // to its last step, and another press leaves it there.
    expect(s.c.taskStatus.name).toBe(STEP_DEPART);
    void s.c.depart();
    await settle(1000);
    expect(s.c.taskStatus.name).toBe(STEP_RESTART);
    void s.c.depart();
    await settle(1000);
    expect(s.c.taskStatus.name).toBe(STEP_RESTART);
  });

  test("outside a team the arrival message is asked with team_id and no value, and no arrival is checked", async () => {
    const s = setup();
    await settle(10_000);
    const asked = s.postsTo("Team/get_arrive_msg.html").map((p) => p.form);
    expect(asked.length).toBeGreaterThan(0);
    // The key has to be present although its value is undefined; the key list below checks this
    // again together with the order.
    expect(asked[0]).toHaveProperty("team_id", undefined);
    expect(Object.keys(asked[0] ?? {})).toEqual(["cid", "team_id"]);
    expect(s.postsTo("Team/is_arrive.html")).toEqual([]);
  });
});

describe("departure and the run", () => {
  test("the departure time goes first on every press; without a clock nothing else", async () => {
    const s = setup();
    await created(s);
    s.link.connected = false;
    void s.c.depart();
    await settle(1000);
    // The departure time is posted before the link is checked, so it reaches the server even
    // though the start is then refused. The 2 s are those that passed in `created`.
    expect(s.postsTo("Team/set_departure_time.html").map((p) => p.form)).toEqual([
      { cid: "1001", team_id: "88", departure_time: "2026-06-01 09:00:02" },
    ]);
    expect(s.events).toContain("notice 请先连接设备");
    expect(s.sent(0x09)).toEqual([]);
  });

  test("late: 已过期，请重新设定 and the chain restarts", async () => {
    const s = setup();
    await created(s);
    // One minute beyond the 90 the form allowed. The departure time is still posted, but the run
    // does not start and the chain goes back to setting the time.
    await vi.advanceTimersByTimeAsync(91 * 60_000);
    void s.c.depart();
    await settle(1000);
    expect(s.postsTo("Team/set_departure_time.html")).toHaveLength(1);
    expect(s.events).toContain("notice 已过期，请重新设定");
    expect(s.c.taskStatus.name).toBe(STEP_SET);
    expect(s.c.departed).toBe(false);
  });

  test("65 s after the set the clock starts with 1 min 5 s gone; a second press does nothing", async () => {
    const s = setup();
    await created(s);
    // `created` has already used 2 s, so 63 s more make the 65 s after the press that set the
    // clock.
    await vi.advanceTimersByTimeAsync(65_000 - 2000);
    void s.c.depart();
    await settle(1000);
    // The payload is 0x00 for a start, then 0 h, 1 min and 5 s already gone. The closing 0x0f is
    // 0x09 + 0x01 + 0x05.
    expect(s.frames(0x09).map((f) => f.bytes)).toEqual([
      [0x5a, 0x5a, 0x06, 0x00, 0xba, 0x09, 0x00, 0x00, 0x01, 0x05, 0x0f],
    ]);
    expect(s.c.departed).toBe(true);
    expect(s.c.taskStatus.name).toBe(STEP_RESTART);
    void s.c.depart();
    await settle(1000);
    expect(s.postsTo("Team/set_departure_time.html")).toHaveLength(1);
    expect(s.sent(0x09)).toHaveLength(1);
  });

  test("driving to the end gives 飞车党 once; the server's later arrival opens no second dialog", async () => {
    const s = setup({ replies: { "Team/is_arrive.html": () => ({ is_arrive: 1, msg: "已到达终点" }) } });
    await created(s);
    void s.c.depart();
    await settle(1000);
    // Ten positions 20 m apart, each slightly beside the road and 300 ms after the last, reach the
    // road's end in 3 s.
    for (let m = 20; m <= 200; m += 20) {
      s.locationData.latLng = north(m, 5);
      await vi.advanceTimersByTimeAsync(300);
    }
    await settle(1000);
    expect(s.events.filter((e) => e.startsWith("arrival"))).toEqual(["arrival 1"]);
    // A leading 1 stops the run on the clock, where a leading 0 starts it.
    expect(s.sent(0x09).at(-1)).toEqual([1, 0, 0, 0]);
    // Gives the arrival poll time to bring the server's own 1. The run is already over, so the
    // dialog count must stay at one.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.events.filter((e) => e.startsWith("arrival"))).toEqual(["arrival 1"]);
    expect(s.c.taskStatus.name).toBe(STEP_SET);
    void s.c.depart();
    await settle(1000);
    // The chain is back at its first step, so pressing departure again sends no second start; the
    // filter counts starts and leaves stops out.
    expect(s.sent(0x09).filter((p) => p[0] === 0)).toHaveLength(1);
  });

  // The arrival flag must be the number 1, whereas the joining tests pass with a code of either 1
  // or "1". No departure is made here, so the server's arrival can end things before the run has
  // begun.
  test.each([
    { name: "the number 1 ends the run with its msg", isArrive: 1, ends: true },
    { name: "the text 1 ends nothing", isArrive: "1", ends: false },
  ])("server arrival: $name", async ({ isArrive, ends }) => {
    const s = setup({
      replies: { "Team/is_arrive.html": () => ({ is_arrive: isArrive, msg: "已到达终点" }) },
    });
    await created(s);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.events.includes("toast 已到达终点")).toBe(ends);
    expect(s.events.includes("arrival 1")).toBe(ends);
  });
});

describe("joining", () => {
  // The start lies 5 km from the user's position, so a test can tell from the route whether the
  // invitation's start or the user's own was used.
  const invitation = () => {
    const r = new RouteInfo();
    r.teamId = 42;
    r.creatorName = "林晓";
    r.name = "周末去海边";
    r.start = new SelectedInfo(north(5000), "会展中心");
    r.end = new SelectedInfo(END, "市民中心");
    r.targetTime = new Date(T0 + 3_600_000);
    return r;
  };

  test("a code other than 1 does nothing", async () => {
    const s = setup({ replies: { "Team/team_join.html": () => ({ code: 0 }) } });
    await s.c.engageGroup(invitation());
    expect(s.sent(0x05)).toEqual([]);
    expect(s.c.settingMode).toBe(true);
  });

  test("a clock that refuses leaves the team at the server and the page in the setting mode", async () => {
    const s = setup({ replies: { "Team/team_join.html": () => ({ code: "1" }) } });
    // Makes the clock refuse the countdown. The server has accepted the join by then, so the
    // controller has to undo it with team_exit; the team id 42 goes out as text.
    s.rig.clock.faults.set(0x05, { status: 0x01 });
    void s.c.engageGroup(invitation());
    await settle();
    expect(s.postsTo("Team/team_exit.html").map((p) => p.form)).toEqual([{ cid: "1001", team_id: "42" }]);
    expect(s.c.settingMode).toBe(true);
  });

  test("without any position the joined route keeps the invitation's start", async () => {
    const s = setup();
    s.locationData.latLng = undefined;
    void s.c.engageGroup(invitation());
    await settle();
    expect(s.c.inTeam).toBe(true);
    // Normally the user's position replaces the start of the joined route. With none available,
    // the invitation's place and name must remain, since the route would otherwise have no start.
    expect(s.c.route?.start).toMatchObject({ name: "会展中心", latLng: north(5000) });
    expect(s.markerNames()).toContain("start:出发坐标=会展中心|出发时间=");
  });

  test("success draws the route from the own position, with the invitation's names", async () => {
    const s = setup();
    void s.c.engageGroup(invitation());
    await settle();
    expect(s.c.teamInfo).toMatchObject({ id: "42", creatorName: "林晓", name: "周末去海边" });
    // The start now has the user's position and address, while team name and creator still come
    // from the invitation.
    expect(s.c.route?.start?.latLng).toEqual(north(0));
    expect(s.markerNames()).toContain("start:出发坐标=福中三路|出发时间=");
  });
});

describe("map", () => {
  test.each([
    { name: "allowed: centred on the user 1 s after the map is made", permission: true, centred: true },
    { name: "refused: left where it was", permission: false, centred: false },
  ])("location $name", async ({ permission, centred }) => {
    const s = setup({ permission });
    // Set after the map was handed over, so centring must read the position when its 1 s is up.
    // The checks at 999 ms and 1000 ms pin down that moment.
    s.locationData.latLng = north(3000);
    await settle(999);
    expect(s.map.camera.target).not.toEqual(north(3000));
    await settle(1);
    expect(s.map.camera.target.latitude === north(3000).latitude).toBe(centred);
    if (permission) expect(s.map.settings.locateButton).toBe(false);
  });
});

describe("adding a marker the map refuses", () => {
  // Three tries are made in both rows. Two refusals leave the third try to succeed; three use them
  // all up, and the result is undefined with a line in the log.
  test.each([
    { refusals: 2, added: true, logged: false },
    { refusals: 3, added: false, logged: true },
  ])("refused $refusals times: tried 200 ms apart, added $added", async ({ refusals, added, logged }) => {
    const s = setup();
    await settle(100);
    const real = s.map.addMarker.bind(s.map);
    const tries: number[] = [];
    let left = refusals;
    const probe = markerOptionOf({ position: END, isShare: "1", name: "probe" });
    vi.spyOn(s.map, "addMarker").mockImplementation(async (option) => {
      // Compared by identity, so the controller's own markers go straight to the map and neither
      // use up refusals nor add to the recorded tries.
      if (option !== probe) return real(option);
      tries.push(Date.now());
      if (left-- > 0) throw new Error("map busy");
      return real(option);
    });
    const pending = s.c.tryAddMarker(probe);
    await vi.advanceTimersByTimeAsync(1000);
    const marker = await pending;
    expect(tries).toHaveLength(3);
    expect(tries.slice(1).map((t, i) => t - (tries[i] ?? 0))).toEqual([200, 200]);
    expect(marker !== undefined).toBe(added);
    expect(s.markerNames().includes("probe")).toBe(added);
    expect(s.logs.some((l) => l.startsWith("addMarker failed"))).toBe(logged);
  });
});

describe("own marker", () => {
  test("moves while the speed text stays, is made anew when it changes, follows the driver after the pause", async () => {
    const s = setup();
    await created(s);
    // The user's marker is recognised by the user id in its description. An unchanged map key
    // means the marker was moved; a new key means it was removed and added again.
    const own = () =>
      [...s.map.markers.entries()].filter(([, m]) => JSON.parse(m.option.object).id === "1001");
    const first = own();
    expect(first).toHaveLength(1);
    s.locationData.latLng = north(30);
    await settle(500);
    expect(own().map(([k]) => k)).toEqual(first.map(([k]) => k));
    expect(own()[0]?.[1].position).toEqual(north(30));
    // The marker shows the speed, so a new value needs a new marker. The old one must go, hence
    // the count of one below.
    s.locationData.speed = 10;
    await settle(500);
    expect(own()).toHaveLength(1);
    expect(own()[0]?.[0]).not.toBe(first[0]?.[0]);
    void s.c.depart();
    // Long enough for the pause after departure to end; from then on the camera goes to each new
    // position of the driver.
    await settle(5500);
    s.locationData.latLng = north(3000);
    await settle(500);
    expect(s.map.camera.target).toEqual(north(3000));
  });
});

describe("group chat", () => {
  test("team mode resets the chat to the team, joins, loads the history; a new message goes in front", async () => {
    const s = setup();
    await created(s);
    expect(s.chatCalls).toEqual(["reset 88", "join"]);
    expect(s.c.history).toEqual(["third", "second", "first"]);
    // The history is kept newest first, so a message arriving live has to go to the front to keep
    // that order.
    s.say("fourth");
    expect(s.c.history[0]).toBe("fourth");
  });
});

describe("invitations", () => {
  // `id` names the invitation and `type_id` the team. Joining needs the second, deleting the
  // first, so the two have different values here.
  const row = (id: string, type = "1") => ({
    type,
    id,
    type_id: "42",
    name: "林晓",
    team_title: "周末去海边",
    team_lat: "22.6",
    team_log: "114.1",
    team_address: "金田路赛道口",
    team_time: "2026-06-01 10:00:00",
  });

  test("only type 1 is listed; delete asks, posts, reloads and shows the msg", async () => {
    let inbox = [row("17"), row("18", "4"), row("19")];
    const s = setup({ replies: { "Team/get_msg.html": () => ({ data: inbox }) } });
    await settle(100);
    expect(s.c.msgList.map((m) => m.id)).toEqual(["17", "19"]);
    // The index counts within the filtered list, not the server's answer. The ids arrive as text
    // and become the numbers 17 and 42 in the route.
    const route = s.c.invitationRoute(0);
    expect(route).toMatchObject({ id: 17, teamId: 42, creatorName: "林晓" });
    // Changed before the deletion is answered, so the shorter list can only show up if the
    // controller loads the inbox again.
    inbox = [row("19")];
    await s.c.routeDialogAnswer(route as RouteInfo, "delete");
    expect(s.events).toContain("confirm 确认删除消息?");
    expect(s.postsTo("Team/del_msg.html").map((p) => p.form)).toEqual([{ id: "17" }]);
    expect(s.c.msgList.map((m) => m.id)).toEqual(["19"]);
    expect(s.events.at(-1)).toBe("toast 删除成功");
  });

  test("a dialog closed without a button does nothing; delete cancelled posts nothing", async () => {
    // Confirmation is refused here, so choosing delete gets as far as the question and no further.
    const s = setup({ confirm: false, replies: { "Team/get_msg.html": () => ({ data: [row("17")] }) } });
    await settle(100);
    const route = s.c.invitationRoute(0) as RouteInfo;
    await s.c.routeDialogAnswer(route, undefined);
    await s.c.routeDialogAnswer(route, "delete");
    expect(s.postsTo("Team/team_join.html")).toEqual([]);
    expect(s.postsTo("Team/del_msg.html")).toEqual([]);
    expect(s.c.msgList).toHaveLength(1);
  });

  test("share outside a team shows 未组队 only", async () => {
    const s = setup();
    expect(await s.c.canShare()).toBe(false);
    expect(s.events).toContain("alert 未组队");
    await created(s);
    expect(await s.c.canShare()).toBe(true);
  });
});

describe("member poll", () => {
  const member = (id: string, speed: string, lat = "22.541") => ({
    id,
    name: id,
    log: "114.05",
    lat,
    c_speed: speed,
  });

  test("unchanged speed moves the marker, a changed one replaces it, a missing member loses it, a bad lat keeps all", async () => {
    let data: unknown[] = [member("7", "1"), member("8", "2")];
    const s = setup({ replies: { "Team/get_team_customer.html": () => ({ data }) } });
    await created(s);
    // Keeps the two members and leaves out the start, end and own markers. Each entry holds the
    // map key, which shows whether a marker was moved or replaced.
    const byId = () =>
      new Map(
        [...s.map.markers.entries()]
          .map(([key, m]) => [JSON.parse(m.option.object).id as string, { key, at: m.position }] as const)
          .filter(([id]) => id === "7" || id === "8"),
      );
    const first = byId();
    expect([...first.keys()].sort()).toEqual(["7", "8"]);

    data = [member("7", "1", "22.542"), member("8", "3")];
    await vi.advanceTimersByTimeAsync(10_000);
    const second = byId();
    expect(second.get("7")?.key).toBe(first.get("7")?.key);
    expect(second.get("7")?.at.latitude).toBe(22.542);
    expect(second.get("8")?.key).not.toBe(first.get("8")?.key);

    // The latitude is not a number, so the whole answer is dropped. Member 8 is missing from it
    // but keeps the marker; the next readable answer without 8 removes it.
    data = [member("7", "1", "north")];
    await vi.advanceTimersByTimeAsync(10_000);
    expect([...byId().keys()].sort()).toEqual(["7", "8"]);

    data = [member("7", "1")];
    await vi.advanceTimersByTimeAsync(10_000);
    expect([...byId().keys()]).toEqual(["7"]);
  });
});

describe("quitting, clock loss and closing", () => {
  test("quit: 取消 does nothing; 确定 leaves and returns to the filled form", async () => {
    // The first controller declines the question and must stay in its team. A second one confirms,
    // so the two outcomes do not influence each other.
    const cancel = setup({ confirm: false });
    await created(cancel);
    await cancel.c.quitTeam();
    expect(cancel.postsTo("Team/team_exit.html")).toEqual([]);
    expect(cancel.c.inTeam).toBe(true);

    const s = setup();
    await created(s);
    void s.c.quitTeam();
    await settle(1000);
    await settle(200);
    expect(s.postsTo("Team/team_exit.html")).toHaveLength(1);
    expect(s.c.settingMode).toBe(true);
    expect(s.c.inTeam).toBe(false);
    // Leaving clears the team but not the form, so the user can create another one without typing
    // everything again.
    expect(s.c.teamName).toBe("周末去海边");
    expect(s.events).toContain("toast 已退出");
    expect(s.sent(0x09).at(-1)).toEqual([1, 0, 0, 0]);
  });

  test("a quit the server refuses still returns to the form; the chat group is not left", async () => {
    const s = setup({ replies: { "Team/team_exit.html": () => ({ code: "0", msg: "退出失败" }) } });
    await created(s);
    // A copy, because the recorded list keeps growing in place and would otherwise be compared
    // with itself.
    const chatBefore = [...s.chatCalls];
    void s.c.quitTeam();
    await settle(1000);
    expect(s.c.settingMode).toBe(true);
    expect(s.c.inTeam).toBe(false);
    expect(s.c.route).toBeUndefined();
    expect(s.events).toContain("toast 退出失败");
    expect(s.chatCalls).toEqual(chatBefore);
  });

  test("on resume the clock's state goes online; a clock lost meanwhile leaves the team and closes", async () => {
    const s = setup();
    await created(s);
    s.c.resumed();
    // Lost while the app was away: no notice came, the resume finds it.
    s.link.connected = false;
    s.c.resumed();
    expect(s.events.filter((e) => e.startsWith("online"))).toEqual(["online 1", "online 1", "online 0"]);
    await vi.advanceTimersByTimeAsync(300);
    // The resume that finds the link gone follows the same path as a reported loss: one team_exit
    // and one close after 300 ms.
    expect(s.events.filter((e) => e === "close")).toHaveLength(1);
    expect(s.postsTo("Team/team_exit.html")).toHaveLength(1);
  });

  test("clock loss in a team posts team_exit once and closes 300 ms later", async () => {
    const s = setup();
    await created(s);
    s.link.drop();
    // A repeated notice must neither post the exit again nor schedule a second close.
    s.link.drop();
    await vi.advanceTimersByTimeAsync(299);
    expect(s.events).not.toContain("close");
    await vi.advanceTimersByTimeAsync(1);
    expect(s.events.filter((e) => e === "close")).toHaveLength(1);
    expect(s.postsTo("Team/team_exit.html")).toHaveLength(1);
  });

  test.each([
    {
      name: "with a clock",
      connected: true,
      exit: [[0x5a, 0x5a, 0x05, 0x00, 0xb9, 0x05, 0x00, 0x00, 0x00, 0x05]],
    },
    { name: "without a clock", connected: false, exit: [] },
  ])("close $name: offline, countdown exit only with a clock, no team_exit", async ({ connected, exit }) => {
    // No team is created in this test, so any 0x05 frame comes from closing. With a clock it
    // carries a time of zero, which ends the countdown.
    const s = setup();
    s.link.connected = connected;
    s.c.dispose();
    await settle(200);
    expect(s.events).toContain("online 0");
    expect(s.frames(0x05).map((f) => f.bytes)).toEqual(exit);
    expect(s.postsTo("Team/team_exit.html")).toEqual([]);
  });
});

describe("chat panel", () => {
  test("an empty text is not sent; a text goes to the group and the field is cleared", async () => {
    const s = setup();
    await created(s);
    // The field is still empty, so this call must leave no trace; the list below holds the second
    // text alone.
    s.c.sendTextMsg();
    s.c.setInput("马上到");
    s.c.sendTextMsg();
    expect(s.chatCalls.filter((c) => c.startsWith("text"))).toEqual(["text 马上到"]);
    expect(s.c.inputText).toBe("");
  });

  test.each([
    { name: "released after holding sends it", end: "release", last: "send voice" },
    { name: "taken away drops it", end: "cancel", last: "cancel voice" },
  ])("hold-to-talk $name; recording lasts from the hold to its end", async ({ end, last }) => {
    const s = setup();
    await created(s);
    // Not awaited at first: the button has to show recording from the moment it is held, before
    // the questions about permission are answered.
    const held = s.c.getVoice({ confirm: async () => true, requestMicrophonePermission: async () => true });
    expect(s.c.recording).toBe(true);
    // Waits until the recorder has started, so that the call ending the recording is sure to come
    // after it.
    await held;
    if (end === "release") s.c.sendVoiceMsg();
    else await s.c.stopVoice();
    expect(s.c.recording).toBe(false);
    expect(s.chatCalls.slice(-2)).toEqual(["record", last]);
  });
});

describe("member route", () => {
  const MEMBER = north(110, 300);
  const member = (id: string, departure?: string, at = MEMBER) => ({
    id,
    name: id,
    log: String(at.longitude),
    lat: String(at.latitude),
    c_speed: "1",
    ...(departure === undefined ? {} : { departure_time: departure }),
  });
  const sameAt = (a: LatLng, b: LatLng) =>
    Math.abs(a.latitude - b.latitude) < 1e-9 && Math.abs(a.longitude - b.longitude) < 1e-9;

  /** The team's route as usual; a member's search waits until the test answers it. */
  function withMembers(data: unknown[]) {
    const searches: { from: LatLng; answer: (ok: boolean) => void }[] = [];
    const s = setup({
      replies: { "Team/get_team_customer.html": () => ({ data }) },
      route: (from) =>
        sameAt(from, north(0))
          ? Promise.resolve(roadPath(from))
          : new Promise((resolve, reject) =>
              searches.push({
                from,
                answer: (ok) =>
                  ok ? resolve(roadPath(from)) : reject(new SearchError("no route", "noResult")),
              }),
            ),
    });
    const lines = () => [...s.map.polylines.values()];
    return { s, searches, lines };
  }

  test("a member tap draws one line summed across steps and fits it; a tap while searching is ignored", async () => {
    const { s, searches, lines } = withMembers([member("7", "2026-06-01 09:02:00")]);
    await created(s);
    // Counted before the tap, since the team's route already has one line per step.
    const teamLines = lines().length;
    s.c.memberTap(0);
    await settle(1);
    s.c.memberTap(0);
    await settle(1);
    expect(searches).toHaveLength(1);
    expect(s.c.memberRouteBusy).toBe(true);
    expect(s.events.at(-1)).toBe("loading ");
    searches[0]?.answer(true);
    await settle(1);
    expect(lines()).toHaveLength(teamLines + 1);
    // All 11 points in a single line, where the team's route is split into two.
    expect(lines().at(-1)?.points).toHaveLength(11);
    // Across the two steps: 200 m, where the team route's rule (within steps) gives 180 m.
    expect(s.c.memberRouteDistance).toBeCloseTo(200, 0);
    expect(s.c.memberDepartTime).toBe("2026-06-01 09:02:00");
    expect(s.c.showsMemberRoute).toBe(true);
    expect(s.c.memberRouteBusy).toBe(false);
    expect(s.events.at(-1)).toBe("dismissLoading");
    // The member stands east of the user, so fitting the line moves the camera's centre to the
    // east.
    expect(s.map.camera.target.longitude).toBeGreaterThan(ORIGIN.longitude);
  });

  test("a failed search dismisses the loading, frees the next tap and shows 规划路线出错", async () => {
    const { s, searches, lines } = withMembers([member("7", "2026-06-01 09:02:00")]);
    await created(s);
    const teamLines = lines().length;
    s.c.memberTap(0);
    await settle(1);
    searches[0]?.answer(false);
    await settle(1);
    // The loading goes away before the error is shown, and the second tap below proves that the
    // busy mark was cleared as well.
    expect(s.events.slice(-2)).toEqual(["dismissLoading", "toast 规划路线出错"]);
    expect(s.c.memberRouteBusy).toBe(false);
    expect(s.c.showsMemberRoute).toBe(false);
    expect(lines()).toHaveLength(teamLines);
    s.c.memberTap(0);
    await settle(1);
    expect(searches).toHaveLength(2);
  });

  test("a marker tap takes the member's departure, the user's own when the member has none", async () => {
    const { s, searches } = withMembers([
      member("7", "2026-06-01 09:02:00"),
      member("8", undefined, north(50, 300)),
    ]);
    await created(s);
    // Gives the user a departure time of their own, which member 8 is expected to borrow.
    void s.c.depart();
    await settle(100);
    const keyOf = (id: string) =>
      [...s.map.markers.entries()].find(([, m]) => JSON.parse(m.option.object).id === id)?.[0] ?? "";
    for (const [id, departure] of [
      ["7", "2026-06-01 09:02:00"],
      ["8", s.c.departTime],
    ] as const) {
      s.map.clickMarker(keyOf(id));
      await settle(1);
      searches.at(-1)?.answer(true);
      await settle(1);
      expect(s.c.memberDepartTime).toBe(departure);
    }
    // Without this an empty text on both sides would satisfy the comparison for member 8.
    expect(s.c.departTime).not.toBe("");
    expect(searches.map((q) => sameAt(q.from, north(50, 300)))).toEqual([false, true]);
  });

  test("the route leaves the map 5 s after the last touch, its box and the pause 500 ms later", async () => {
    const { s, searches, lines } = withMembers([member("7", "2026-06-01 09:02:00")]);
    await created(s);
    s.c.memberTap(0);
    await settle(1);
    searches[0]?.answer(true);
    await settle(1);
    const drawn = lines().length;
    await settle(3000);
    // The touch comes 3 s into the 5 s wait. As long as it lasts the wait does not run out, here
    // for 10 s; releasing starts the full 5 s again.
    s.c.pointer(true);
    await settle(10_000);
    expect(lines()).toHaveLength(drawn);
    s.c.pointer(false);
    await settle(4999);
    expect(lines()).toHaveLength(drawn);
    await settle(1);
    expect(lines()).toHaveLength(drawn - 1);
    // For another 500 ms the box stays although the line is gone, and the map does not follow the
    // driver until the box closes too.
    expect(s.c.showsMemberRoute).toBe(true);
    expect(s.c.following.following).toBe(false);
    await settle(500);
    expect(s.c.showsMemberRoute).toBe(false);
    expect(s.c.following.following).toBe(true);
  });

  test("leaving the team while a member's route is searched draws nothing", async () => {
    const { s, searches, lines } = withMembers([member("7", "2026-06-01 09:02:00")]);
    await created(s);
    s.c.memberTap(0);
    await settle(1);
    void s.c.quitTeam();
    await settle(1000);
    // The answer arrives after the team is gone. It must not draw a line on the cleared map, but
    // it still has to release the busy mark.
    searches[0]?.answer(true);
    await settle(1);
    expect(lines()).toEqual([]);
    expect(s.c.memberRouteBusy).toBe(false);
    expect(s.c.showsMemberRoute).toBe(false);
  });
});
