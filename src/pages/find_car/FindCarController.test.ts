/*
 * Drives `FindCarController` through a page's life on fake timers, with an in-memory map and
 * services that record what is asked of them. Service calls land in one ordered `calls` list,
 * while toasts, shares and route searches have lists of their own, so tests can check order as
 * well as outcome. Route searches stay pending until a test settles them, which lets replies
 * arrive late or out of order. Most tests open the page through `start()`, then push changes in
 * through the location or link notifier, or call the controller as the page's buttons would.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ApiResponse } from "../../api/reply";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { markerOptionOf } from "../../map/markerOption";
import type { LocationFix } from "../../platform/location/LocationSource";
import type { LatLng } from "../../platform/map/MapView";
import { MemoryMap } from "../../platform/map/MemoryMap";
import type { RoutePath } from "../../platform/search/MapSearch";
import { SearchError } from "../../platform/search/MapSearch";
import { FindCarController, type FindCarDeps, type WebPageShare } from "./FindCarController";

const HOME: LatLng = { latitude: 22.5431, longitude: 114.0579 };
const CAR: LatLng = { latitude: 22.5481, longitude: 114.0629 };

/**
 * The fields are overwritten before the listeners run, so a listener reads the new fix. A test can
 * also call `notifyListeners` directly to signal without any change.
 */
class Location extends ChangeNotifier {
  latLng: LatLng | undefined = HOME;
  bearing = 0;
  address = "福田区益田路";
  move(to: LatLng, bearing = this.bearing) {
    this.latLng = to;
    this.bearing = bearing;
    this.notifyListeners();
  }
}
class Account extends ChangeNotifier {
  userId: string | undefined = "1001";
  name: string | undefined = "林涛";
  imgUrl: string | undefined = undefined;
  no: string | undefined = "ZV-1001";
}
class Link extends ChangeNotifier {
  connected = false;
  set(on: boolean) {
    this.connected = on;
    this.notifyListeners();
  }
}

/**
 * Numbers, strings, null and arrays leave `reply` as an empty object, so a field such as `msg` is
 * then simply absent instead of failing on access.
 */
const reply = (data: unknown): ApiResponse => ({
  status: 200,
  data,
  reply: (typeof data === "object" && data && !Array.isArray(data) ? data : {}) as ApiResponse["reply"],
});

/** A path of two steps from `from` to a point short of `to`. */
function pathTo(from: LatLng, to: LatLng): RoutePath {
  const mid = { latitude: (from.latitude + to.latitude) / 2, longitude: from.longitude };
  // The route stops 0.0001 degrees of longitude west of the target, roughly 10 m at this latitude,
  // so its last point never equals the car's own position.
  const end = { latitude: to.latitude, longitude: to.longitude - 0.0001 };
  const steps = [
    { instruction: "", road: "", distance: 0, points: [mid] },
    { instruction: "", road: "", distance: 0, points: [end] },
  ];
  // The start point is in `points` but in neither step, which gives three points against two
  // steps. The distances are 0, so no test can lean on a length reported by the search.
  return { distance: 0, duration: 0, steps, points: [from, mid, end] };
}

function fixture(over: { connected?: boolean; coordinate?: unknown } = {}) {
  const calls: string[] = [];
  const locationData = new Location();
  const user = new Account();
  const link = new Link();
  link.connected = over.connected ?? false;
  const map = new MemoryMap(HOME, 15);
  // Each request is kept with its own resolve and reject, in the order asked. Nothing settles by
  // itself, so a test that wants a route must resolve its entry and then flush the promises.
  const searches: {
    walk: boolean;
    from: LatLng;
    resolve: (p: RoutePath) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const shares: WebPageShare[] = [];
  const toasts: string[] = [];
  // These three are read when the service is called, not when the fixture is built, so the setters
  // returned below also affect a controller that is already running.
  let confirmAnswer = true;
  let delReply: unknown = { code: 1, msg: "删除成功" };
  let msgReply: unknown = { code: "1", data: [] };
  const route = (walk: boolean) => (from: LatLng) =>
    new Promise<RoutePath>((resolve, reject) => searches.push({ walk, from, resolve, reject }));
  const deps: FindCarDeps = {
    locationData,
    user,
    link,
    location: {
      startLocation: async () => void calls.push("startLocation"),
      stopLocation: async () => void calls.push("stopLocation"),
      enableBackgroundLocation: async () => void calls.push("enableBackgroundLocation"),
      getLocation: async (): Promise<LocationFix | undefined> => {
        calls.push("getLocation");
        return undefined;
      },
      // The hold hands back its own release function, and both record themselves, so a test can
      // see that closing the page gives the hold back.
      holdForFindCar: () => {
        calls.push("hold");
        return () => calls.push("release");
      },
    },
    api: {
      getCoordinate: async (form) => {
        calls.push(`get_coordinate ${form.id}`);
        // Only an omitted or undefined `coordinate` falls back to the good position at `CAR`. The
        // coordinates are sent as strings, so the controller has to convert them.
        return reply(
          over.coordinate ?? {
            code: "1",
            data: { lat: String(CAR.latitude), log: String(CAR.longitude), address: "科技园" },
          },
        );
      },
      getMsg: async () => {
        calls.push("get_msg");
        return reply(msgReply);
      },
      delMsg: async (form) => {
        calls.push(`del_msg ${form.id}`);
        return reply(delReply);
      },
      postMsg: async (form) => {
        calls.push(`post_msg ${JSON.stringify(form)}`);
        return reply({ code: "1", msg: "分享成功" });
      },
    },
    search: { drivingRoute: route(false), walkingRoute: route(true) },
    shareWebPage: async (page) => {
      shares.push(page);
      return "ok";
    },
    requestLocationPermission: async () => true,
    ui: {
      showLoading: (text) => calls.push(`loading ${text}`),
      dismissLoading: () => calls.push("dismiss"),
      toast: (msg) => toasts.push(msg),
      confirm: async () => confirmAnswer,
    },
    userMarker: async (args) => markerOptionOf(args),
    // The `object` value "car" is what `userMarkers` filters on. Without it the car would be
    // counted as a marker of the user.
    carMarker: (at) => ({ ...markerOptionOf({ position: at, isShare: "1" }), object: "car" }),
    routeLine: (points) => ({ points, width: 30, color: "green" }),
    spanPadding: { left: 50, top: 150, right: 50, bottom: 150 },
    localeModel: { locale: undefined },
    mobileMapUrl: "https://m.map.example",
    // Translation returns its key, so the expected titles and loading texts are the source
    // strings.
    t: (k) => k,
    log: () => {},
  };
  const c = new FindCarController(deps);
  return {
    c,
    deps,
    calls,
    map,
    locationData,
    user,
    link,
    searches,
    shares,
    toasts,
    setConfirm: (yes: boolean) => (confirmAnswer = yes),
    setDelReply: (r: unknown) => (delReply = r),
    setMsgReply: (r: unknown) => (msgReply = r),
    /** Opens the page, creates the map and runs the delayed start with its marker timers. */
    async start() {
      c.open();
      await c.mapCreated(map);
      await vi.advanceTimersByTimeAsync(1000 + 600);
    },
  };
}

const userMarkers = (map: MemoryMap) => [...map.markers.values()].filter((m) => m.option.object !== "car");

// The fake clock must be in place before a test opens the page, because `start()` moves time by
// hand. Real timers come back after each test, even a failed one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("opening and closing", () => {
  test("without a clock: location starts, the own car comes from the server, both markers are drawn", async () => {
    const f = fixture();
    await f.start();
    expect(f.calls.slice(0, 3)).toEqual(["hold", "enableBackgroundLocation", "startLocation"]);
    expect(f.calls).toContain("get_coordinate 1001");
    expect(f.c.destination).toMatchObject({ latLng: CAR, address: "科技园", cid: "1001", name: "林涛" });
    expect(f.c.myCar).toMatchObject({ latLng: CAR, address: "科技园" });
    expect(f.map.markers.size).toBe(2);
    f.c.dispose();
    // Closing gives back the hold before it stops location, and dismissing the loading indicator
    // comes last. `dispose` is not awaited, so these calls must happen synchronously.
    expect(f.calls.slice(-3)).toEqual(["release", "stopLocation", "dismiss"]);
  });

  test("with a clock: no server position, the phone's address, the route buttons only centre", async () => {
    const f = fixture({ connected: true });
    await f.start();
    expect(f.calls).not.toContain("startLocation");
    expect(f.calls.some((c) => c.startsWith("get_coordinate"))).toBe(false);
    // The place has an address but no `latLng`, so the route buttons have no target to search for.
    expect(f.c.destination).toEqual({ address: "福田区益田路" });
    // The camera is first moved away to the car. Otherwise it could already be at `HOME`, and the
    // check below would pass without any centring.
    f.map.camera = { target: CAR, zoom: 15, bearing: 0 };
    f.c.onLookingCarForWalk();
    expect(f.searches).toHaveLength(0);
    expect(f.map.camera.target).toEqual(HOME);
    f.c.dispose();
    expect(f.calls).not.toContain("stopLocation");
  });

  test("closing within the first second starts nothing afterwards", async () => {
    const f = fixture();
    f.c.open();
    await f.c.mapCreated(f.map);
    await vi.advanceTimersByTimeAsync(500);
    f.c.dispose();
    // The count is taken after `dispose`, so its own calls are left out. The 30 s that follow
    // cover the delayed start, which was still 500 ms away, and several rounds of the 10 s message
    // poll.
    const before = f.calls.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.calls.slice(before)).toEqual([]);
    expect(f.map.markers.size).toBe(0);
  });

  // A latitude of 0 is enough to reject the position even though the longitude is 114.0. In the
  // second row the code reports success but `data` is a string without coordinates.
  test.each([
    ["latitude 0", { code: "1", data: { lat: "0", log: "114.0", address: "x" } }],
    ["a failed read", { code: "1", data: "none" }],
  ])("a server position of %s leaves no car and no route", async (_n, coordinate) => {
    const f = fixture({ coordinate });
    await f.start();
    expect(f.c.destination).toBeUndefined();
    expect(f.c.myCar).toBeUndefined();
    f.c.onLookingCarForDrive();
    expect(f.searches).toHaveLength(0);
  });

  test("the clock going while open brings back the own car from the server", async () => {
    const f = fixture({ connected: true });
    await f.start();
    f.link.set(false);
    await vi.advanceTimersByTimeAsync(700);
    expect(f.calls).toContain("get_coordinate 1001");
    expect(f.c.destination?.latLng).toEqual(CAR);
    // Location was not started by this page while the clock was connected, and losing the clock
    // must not stop it either.
    expect(f.calls).not.toContain("stopLocation");
  });
});

describe("the user's marker", () => {
  test("is made once, then moved only when the position or the bearing changed", async () => {
    const f = fixture();
    await f.start();
    expect(userMarkers(f.map)).toHaveLength(1);
    const id = userMarkers(f.map)[0]?.id;
    const logLength = f.map.log.length;
    // A notification with the same position and bearing must not touch the map at all, which is
    // why the log slice is expected to be empty.
    f.locationData.notifyListeners();
    await vi.advanceTimersByTimeAsync(10);
    expect(f.map.log.slice(logLength)).toEqual([]);
    f.locationData.move({ latitude: 22.544, longitude: 114.058 });
    await vi.advanceTimersByTimeAsync(10);
    // The position repeats and only the bearing goes from 0 to 90, so the second logged move
    // proves that a turn on the spot also updates the marker.
    f.locationData.move({ latitude: 22.544, longitude: 114.058 }, 90);
    await vi.advanceTimersByTimeAsync(10);
    expect(f.map.log.slice(logLength)).toEqual([`move ${id}`, `move ${id}`]);
    expect(userMarkers(f.map)).toHaveLength(1);
  });
});

describe("route guidance", () => {
  // Brings a page to active guidance. The reply starts at the position the controller searched
  // from, and advancing by 0 ms only flushes pending promises and due timers.
  async function navigating(walk = false) {
    const f = fixture();
    await f.start();
    if (walk) f.c.onLookingCarForWalk();
    else f.c.onLookingCarForDrive();
    await vi.advanceTimersByTimeAsync(0);
    const s = f.searches.at(-1);
    s?.resolve(pathTo(s.from, CAR));
    await vi.advanceTimersByTimeAsync(0);
    return f;
  }

  test("a route is drawn one line per step and starts at the user", async () => {
    const f = await navigating();
    expect(f.c.navigating).toBe(true);
    expect(f.map.polylines.size).toBe(2);
    expect(f.c.route.points[0]).toEqual(HOME);
    expect(f.c.route.points).toHaveLength(3);
    expect(f.calls).toContain("loading 加载路线中");
  });

  test("a second off-route fix during a reroute starts no second search", async () => {
    const f = await navigating();
    // This point lies more than a kilometre from each of the three route points, so the fix is
    // clearly off the route. The next fix is only about 15 m further on and still off it.
    const far = { latitude: 22.54, longitude: 114.07 };
    f.locationData.move(far);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.searches).toHaveLength(2);
    f.locationData.move({ latitude: 22.5401, longitude: 114.0701 });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.searches).toHaveLength(2);
    f.searches[1]?.resolve(pathTo(far, CAR));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.c.navigating).toBe(true);
    // The reroute begins at the fix that triggered the search, not at the later one that was
    // ignored while the search was pending.
    expect(f.c.route.points[0]).toEqual(far);
  });

  test("a finger on the map stops following until 3 s after it is lifted", async () => {
    const f = await navigating();
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.c.autoCentering).toBe(true);
    f.c.pointer(true);
    expect(f.c.autoCentering).toBe(false);
    // Ten seconds with the finger down show that the 3 s wait does not run during the touch. It
    // starts on release, and the steps of 2999 ms and 1 ms pin its exact end.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.c.autoCentering).toBe(false);
    f.c.pointer(false);
    await vi.advanceTimersByTimeAsync(2999);
    expect(f.c.autoCentering).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.c.autoCentering).toBe(true);
  });

  test("walking during a driving route replaces it", async () => {
    const f = await navigating(false);
    expect(f.c.isWalk).toBe(false);
    f.c.onLookingCarForWalk();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.searches.at(-1)?.walk).toBe(true);
    const s = f.searches.at(-1);
    s?.resolve(pathTo(s.from, CAR));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.c.isWalk).toBe(true);
    // Both routes have two steps, so two lines mean the driving lines were removed. Four would
    // mean the walking route was added on top.
    expect(f.map.polylines.size).toBe(2);
  });

  test("only the newest route request is drawn", async () => {
    const f = fixture();
    await f.start();
    f.c.onLookingCarForDrive();
    await vi.advanceTimersByTimeAsync(0);
    f.c.onLookingCarForWalk();
    await vi.advanceTimersByTimeAsync(0);
    const [drive, walk] = f.searches;
    walk?.resolve(pathTo(HOME, CAR));
    await vi.advanceTimersByTimeAsync(0);
    // The late driving reply is cut to one step so that drawing it would show: one line if it
    // replaced the walking route, three if it was added. Two lines prove that it was dropped.
    drive?.resolve({ ...pathTo(HOME, CAR), steps: [pathTo(HOME, CAR).steps[0]!] });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.c.isWalk).toBe(true);
    expect(f.map.polylines.size).toBe(2);
  });

  test("a failed search keeps both markers and ends navigating", async () => {
    const f = fixture();
    await f.start();
    f.c.onLookingCarForDrive();
    await vi.advanceTimersByTimeAsync(0);
    f.searches[0]?.reject(new SearchError("none", "noResult"));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.c.navigating).toBe(false);
    expect(f.map.markers.size).toBe(2);
    expect(f.map.polylines.size).toBe(0);
    // The loading indicator must also close when the search fails, or it would stay over the page.
    expect(f.calls.at(-1)).toBe("dismiss");
  });
});

describe("friends' cars", () => {
  // `id` is the inbox message and is what a delete sends, while `cid` is the car's owner. The
  // coordinates are strings, as in the own car's reply.
  const friend = {
    type: "3",
    c_lat: "22.55",
    c_log: "114.06",
    c_address: "科技园",
    cid: "1002",
    name: "陈浩",
    id: "m9",
  };

  test("a row shows the friend's car; a confirmed delete returns to the own car", async () => {
    const f = fixture();
    f.setMsgReply({ data: [friend] });
    await f.start();
    expect(f.c.msgList).toHaveLength(1);
    f.c.clickText(0);
    expect(f.c.isMyCar).toBe(false);
    expect(f.c.destination?.name).toBe("陈浩");
    // Deleting does not change what the inbox returns here, so the test empties it beforehand. The
    // list is then empty only if the controller reads it again after the delete.
    f.setMsgReply({ data: [] });
    await f.c.onDelete();
    await vi.advanceTimersByTimeAsync(700);
    expect(f.calls).toContain("del_msg m9");
    expect(f.toasts).toEqual(["删除成功"]);
    expect(f.c.isMyCar).toBe(true);
    expect(f.c.msgList).toEqual([]);
  });

  // In the second row the server would accept the delete, so the car stays only because the
  // question was answered with no.
  test.each([
    ["refused", true, { code: 0, msg: "消息不存在" }],
    ["not confirmed", false, { code: 1, msg: "删除成功" }],
  ])("a delete %s keeps the friend's car", async (_n, yes, answer) => {
    const f = fixture();
    f.setMsgReply({ data: [friend] });
    await f.start();
    f.c.clickText(0);
    f.setConfirm(yes);
    f.setDelReply(answer);
    await f.c.onDelete();
    expect(f.c.isMyCar).toBe(false);
  });

  test("the 10 s poll keeps the old list when a reply has no list", async () => {
    const f = fixture();
    f.setMsgReply({ data: [friend] });
    await f.start();
    f.setMsgReply({ code: "0" });
    await vi.advanceTimersByTimeAsync(10_000);
    // One read comes from opening the page and at least one more from the poll. Without this check
    // the list could be unchanged simply because nothing was read.
    expect(f.calls.filter((c) => c === "get_msg").length).toBeGreaterThanOrEqual(2);
    expect(f.c.msgList).toHaveLength(1);
  });
});

describe("sharing", () => {
  test("to friends: the form, then the reply's message; nobody chosen sends nothing", async () => {
    const f = fixture();
    await f.start();
    await f.c.shareTo([], 0);
    await f.c.shareTo(["1002", "1003"], 0);
    // The first call, with no ids, leaves no entry, so exactly one form is expected. It joins the
    // ids with a comma and still carries `cyh_name_list` as an empty text.
    expect(f.calls.filter((c) => c.startsWith("post_msg"))).toEqual([
      'post_msg {"cid":"1001","type":"0","id_list":"1002,1003","cyh_name_list":""}',
    ]);
    expect(f.toasts).toEqual(["分享成功"]);
  });

  test("to WeChat: the own car's link with the address, scene by row", async () => {
    const f = fixture();
    await f.start();
    await f.c.shareTo([], 1);
    await f.c.shareTo([], 2);
    // Row 1 becomes scene 0 and row 2 becomes scene 1. Row 0 is the friends' row used in the test
    // above.
    expect(f.shares.map((s) => [s.scene, s.title])).toEqual([
      [0, "找车"],
      [1, "找车"],
    ]);
    // Latitude comes before longitude in the query, and the address is percent-encoded because it
    // holds non-ASCII characters.
    expect(f.shares[0]?.url).toBe(
      `https://m.map.example/?q=${CAR.latitude},${CAR.longitude}&name=${encodeURIComponent("科技园")}`,
    );
  });

  // Each row breaks one condition only. The undefined coordinate in the second row gives the
  // default car position, so only the empty address can prevent the share.
  test.each([
    ["no own car", { code: "1", data: { lat: "0", log: "0" } }, "https://m.map.example"],
    ["no mobile map address", undefined, ""],
  ])("to WeChat with %s shares nothing", async (_n, coordinate, url) => {
    const f = fixture({ coordinate });
    // The address is replaced after the controller was built, so the controller has to read it
    // from `deps` when sharing and not keep an earlier copy.
    f.deps.mobileMapUrl = url;
    await f.start();
    await f.c.shareTo([], 1);
    expect(f.shares).toEqual([]);
  });
});

describe("changing the shown car", () => {
  test("a route still searched for the previous car is not drawn", async () => {
    const f = fixture();
    f.setMsgReply({
      data: [
        {
          type: "3",
          c_lat: "22.55",
          c_log: "114.06",
          c_address: "科技园",
          cid: "1002",
          name: "陈浩",
          id: "m9",
        },
      ],
    });
    await f.start();
    f.c.onLookingCarForDrive();
    await vi.advanceTimersByTimeAsync(0);
    // Row 0 switches to the friend's car while the driving search for the own car is still
    // pending. Its reply then arrives for a destination that is no longer shown, so it must
    // neither draw lines nor start guidance.
    f.c.clickText(0);
    f.searches[0]?.resolve(pathTo(HOME, CAR));
    await vi.advanceTimersByTimeAsync(600);
    expect(f.c.navigating).toBe(false);
    expect(f.map.polylines.size).toBe(0);
  });
});
