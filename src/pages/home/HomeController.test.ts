import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CyhList } from "../../state/cyhList";
import { HomeController, type HomeDeps, mapData } from "./HomeController";

type Call = [string, unknown];

/** A home page's world: a link, a server that records requests, a location source, a screen. */
function world(opts: { os?: HomeDeps["os"]; clubs?: string[][]; permission?: boolean } = {}) {
  const calls: Call[] = [];
  const clubReplies = [...(opts.clubs ?? [["bmw", "钓鱼"]])];
  const state = {
    connected: false,
    userId: "7" as string | undefined,
    permission: opts.permission ?? true,
    findCarPageClosed: true,
    landscape: false,
    battery: { battery: 50, isShowBatteryToLow: false },
    lowBatteryConfirms: [] as (() => void)[],
    btHandlers: [] as ((c: boolean) => void)[],
    clockHandlers: [] as (() => void)[],
    resume: undefined as (() => void) | undefined,
    suspend: undefined as (() => void) | undefined,
  };
  const record =
    (name: string, reply: () => unknown = () => ({ code: "1" })) =>
    async (arg: unknown) => {
      calls.push([name, arg]);
      return reply();
    };
  const clubs = new CyhList();
  const deps: HomeDeps = {
    os: opts.os ?? "android",
    link: {
      get connected() {
        return state.connected;
      },
      restartNightLightTimer: () => calls.push(["nightLight", null]),
      scanLastDevice: () => calls.push(["scanLastDevice", null]),
      disconnect: async () => {
        calls.push(["disconnect", null]);
      },
    },
    server: {
      getCyhList: record("get_cyh_list", () => ({ code: "1", data: clubReplies.shift() ?? [] })),
      setPeer: record("set_peer"),
      peerExit: record("peer_exit"),
      setPlace: record("set_info"),
      setOnline: async (type, online) => {
        calls.push(["is_online", `${type}:${online ? 1 : 0}`]);
        return true;
      },
    },
    location: {
      permissionGranted: async () => state.permission,
      requestPermission: async () => state.permission,
      enableBackgroundLocation: async () => {
        calls.push(["enableBackground", null]);
      },
      startLocation: async () => {
        calls.push(["startLocation", null]);
      },
      stopLocation: () => {
        calls.push(["stopLocation", null]);
      },
      findCarPageClosed: () => state.findCarPageClosed,
    },
    battery: state.battery,
    screen: {
      keepAwake: (on) => calls.push(["keepAwake", on]),
      isLandscape: async () => state.landscape,
      portraitWithBars: async () => {
        state.landscape = false;
        calls.push(["portrait", null]);
      },
    },
    clubs,
    userId: () => state.userId,
    hasAccount: () => state.userId !== undefined && state.userId !== "0",
    setUserPlace: (city, country) => calls.push(["userPlace", `${city}•${country}`]),
    appVersion: async () => "2.0.10",
    onLifecycle: (resume, suspend) => {
      state.resume = resume;
      state.suspend = suspend;
      return () => {
        state.resume = undefined;
      };
    },
    onBluetoothEvent: (h) => {
      state.btHandlers.push(h);
      return () => state.btHandlers.splice(state.btHandlers.indexOf(h), 1);
    },
    onClockEvent: (h) => {
      state.clockHandlers.push(h);
      return () => state.clockHandlers.splice(state.clockHandlers.indexOf(h), 1);
    },
    tipLowBattery: (onConfirm) => {
      calls.push(["lowBattery", null]);
      state.lowBatteryConfirms.push(onConfirm);
    },
  };
  const home = new HomeController(deps);
  const named = (name: string) => calls.filter(([n]) => n === name).map(([, a]) => a);
  /** The clock connects or drops: the event, then the next build. */
  const clock = async (connected: boolean) => {
    state.connected = connected;
    for (const h of [...state.btHandlers]) h(connected);
    home.setOnline(connected);
    home.setStartLocation(connected);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { home, deps, state, calls, named, clubs, clock };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("online report and car-club sharing", () => {
  it("reports a connection once and registers the clubs once", async () => {
    const w = world();
    w.home.start();
    await w.clock(true);
    w.home.setOnline(true);
    w.home.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.named("is_online")).toEqual(["3:1"]);
    expect(w.named("get_cyh_list")).toEqual(["7"]);
    expect(w.named("set_peer")).toEqual([{ cid: "7", type: "1", id_list: "", cyh_name_list: "bmw,钓鱼" }]);
    expect(w.clubs.items).toEqual(["bmw", "钓鱼"]);
  });

  it("ends the sharing on a drop and shares only the new clubs on the next connection", async () => {
    const w = world({ clubs: [["bmw"], ["audi"]] });
    w.home.start();
    await w.clock(true);
    await w.clock(false);
    expect(w.named("peer_exit")).toEqual(["7"]);
    expect(w.clubs.items).toEqual([]);
    await w.clock(true);
    expect(w.named("is_online")).toEqual(["3:1", "3:0", "3:1"]);
    expect(w.named("get_cyh_list")).toHaveLength(2);
    expect(w.named("peer_exit")).toHaveLength(1);
    expect(w.clubs.items).toEqual(["audi"]);
    expect(w.named("set_peer").at(-1)).toMatchObject({ cyh_name_list: "audi" });
  });

  it("waits for the account before reporting or sharing", async () => {
    const w = world();
    w.state.userId = undefined;
    w.home.start();
    await w.clock(true);
    expect(w.named("get_cyh_list")).toEqual([]);
    // The report itself sends nothing without an id; the home page still asked once.
    w.state.userId = "7";
    w.home.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.named("get_cyh_list")).toEqual(["7"]);
    expect(w.named("is_online")).toEqual(["3:1", "3:1"]);
  });

  it("registers nothing for a user without clubs and does not read them again", async () => {
    const w = world({ clubs: [[]] });
    w.home.start();
    await w.clock(true);
    w.state.userId = "7"; // same id, same state
    w.home.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.named("get_cyh_list")).toHaveLength(1);
    expect(w.named("set_peer")).toEqual([]);
  });

  it("drops the clubs of a read that came back after the clock went", async () => {
    const w = world();
    let release!: (v: unknown) => void;
    w.deps.server.getCyhList = () => new Promise((r) => (release = r));
    w.home.start();
    await w.clock(true);
    await w.clock(false);
    release({ code: "1", data: ["bmw"] });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.named("set_peer")).toEqual([]);
    expect(w.clubs.items).toEqual([]);
  });
});

describe("location policy", () => {
  /** A location-policy world whose link holds the clock from the start. */
  const connectedWorld = (opts: Parameters<typeof world>[0] = {}) => {
    const w = world(opts);
    w.state.connected = true;
    return w;
  };

  it("acts on the first call of a burst with that call's state, then checks the link's", async () => {
    const w = connectedWorld();
    w.home.start();
    w.home.setStartLocation(true);
    await vi.advanceTimersByTimeAsync(100);
    w.state.connected = false;
    w.home.setStartLocation(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(w.named("startLocation")).toHaveLength(1);
    expect(w.named("enableBackground")).toHaveLength(1);
    // The drop was dropped in the wait; it gets a wait of its own once that one is over.
    await vi.advanceTimersByTimeAsync(499);
    expect(w.named("stopLocation")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.named("stopLocation")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.named("stopLocation")).toHaveLength(1);
    expect(w.named("startLocation")).toHaveLength(1);
  });

  it("leaves location running when the clock dropped and came back within the wait", async () => {
    const w = connectedWorld();
    w.home.setStartLocation(true);
    await vi.advanceTimersByTimeAsync(100);
    w.state.connected = false;
    w.home.setStartLocation(false);
    await vi.advanceTimersByTimeAsync(200);
    w.state.connected = true;
    w.home.setStartLocation(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.named("startLocation")).toHaveLength(1);
    expect(w.named("stopLocation")).toHaveLength(0);
  });

  it("does nothing before 500 ms and nothing for a repeated state", async () => {
    const w = connectedWorld();
    w.home.setStartLocation(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(w.named("startLocation")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    w.home.setStartLocation(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(w.named("startLocation")).toHaveLength(1);
  });

  it("runs for a connection even when its online report fails", async () => {
    const w = world();
    w.home.start();
    await vi.advanceTimersByTimeAsync(0);
    w.deps.userId = () => {
      throw new Error("record unreadable");
    };
    w.state.connected = true;
    for (const h of w.state.btHandlers) h(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(w.named("startLocation")).toHaveLength(1);
  });

  it("keeps location running while the find-car page is open", async () => {
    const w = connectedWorld();
    w.home.setStartLocation(true);
    await vi.advanceTimersByTimeAsync(500);
    w.state.findCarPageClosed = false;
    w.state.connected = false;
    w.home.setStartLocation(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(w.named("stopLocation")).toHaveLength(0);
  });

  it("tries again after a refused permission, without checking on its own", async () => {
    const w = connectedWorld({ permission: false });
    w.home.setStartLocation(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(w.named("startLocation")).toHaveLength(0);
    w.state.permission = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.named("startLocation")).toHaveLength(0);
    w.home.setStartLocation(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(w.named("startLocation")).toHaveLength(1);
  });
});

describe("low-battery tip", () => {
  it("shows once until the battery dialog is confirmed", async () => {
    const w = world();
    w.home.start();
    w.state.connected = true;
    w.state.battery.battery = 0;
    const report = () => {
      for (const h of w.state.clockHandlers) h();
    };
    report();
    report();
    expect(w.named("lowBattery")).toHaveLength(1);
    w.state.lowBatteryConfirms[0]?.();
    report();
    expect(w.named("lowBattery")).toHaveLength(2);
    w.state.battery.battery = 5;
    w.state.battery.isShowBatteryToLow = false;
    report();
    expect(w.named("lowBattery")).toHaveLength(2);
  });
});

describe("page life", () => {
  it("keeps the screen on, and wires the lifecycle to the link", async () => {
    const w = world();
    w.home.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.home.appVersion).toBe("2.0.10");
    expect(w.named("keepAwake")).toEqual([true]);
    w.state.suspend?.();
    w.state.resume?.();
    expect(w.named("scanLastDevice")).toHaveLength(1);
    expect(w.named("nightLight")).toHaveLength(1);
  });

  it("blocks touches for 500 ms after a page above closes and restores portrait", async () => {
    const w = world();
    w.state.landscape = true;
    w.home.didPopNext();
    expect(w.home.canTouch).toBe(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(w.home.canTouch).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.home.canTouch).toBe(true);
    expect(w.named("portrait")).toHaveLength(1);
  });

  it("undoes its work when disposed, without starting a new sharing", async () => {
    const w = world();
    w.home.start();
    await w.clock(true);
    w.home.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.named("keepAwake")).toEqual([true, false]);
    expect(w.named("disconnect")).toHaveLength(1);
    expect(w.named("stopLocation")).toHaveLength(1);
    expect(w.named("is_online").at(-1)).toBe("3:0");
    expect(w.named("peer_exit")).toHaveLength(1);
    expect(w.named("get_cyh_list")).toHaveLength(1);
    expect(w.state.btHandlers).toHaveLength(0);
  });
});

describe("place report", () => {
  it("reports each new place once, and holds it until there is an account", () => {
    const w = world();
    w.state.userId = undefined;
    w.home.reportPlace("深圳市", "中国");
    expect(w.named("set_info")).toEqual([]);
    w.state.userId = "7";
    w.home.reportPlace("深圳市", "中国");
    w.home.reportPlace("深圳市", "中国");
    expect(w.named("set_info")).toEqual([{ id: "7", city: "深圳", country: "中国" }]);
    expect(w.named("userPlace")).toEqual(["深圳•中国"]);
  });
});

describe("store version check", () => {
  function store(reply: unknown, stored?: string) {
    const seen = { stored, offers: [] as string[] };
    return {
      seen,
      check: {
        lookup: async () => reply,
        storedVersion: async () => seen.stored,
        storeVersion: (v: string) => {
          seen.stored = v;
        },
        offerUpdate: (v: string, notes: string) => seen.offers.push(`${v}\n${notes}`),
      },
    };
  }

  it.each([
    [
      "a newer version",
      { results: [{ version: "2.1.0", releaseNotes: "fixes" }] },
      undefined,
      ["2.1.0\nfixes"],
    ],
    [
      "the same as a JSON text",
      JSON.stringify({ results: [{ version: "2.1.0", releaseNotes: "x" }] }),
      undefined,
      ["2.1.0\nx"],
    ],
    ["the installed version", { results: [{ version: "2.0.10" }] }, undefined, []],
    ["a version already offered", { results: [{ version: "2.1.0" }] }, "2.1.0", []],
    ["no results", { results: [] }, undefined, []],
    ["a result without a version", { results: [{}] }, undefined, []],
    ["a version that is no text", { results: [{ version: 21, releaseNotes: "x" }] }, undefined, []],
    ["a blank version", { results: [{ version: " " }] }, undefined, []],
    ["a result that is no object", { results: ["2.1.0"] }, undefined, []],
    [
      "release notes that are no text",
      { results: [{ version: "2.1.0", releaseNotes: null }] },
      undefined,
      ["2.1.0\n"],
    ],
    ["no JSON", "<html>", undefined, []],
  ])("offers the update once for %s", async (_, reply, stored, offers) => {
    const w = world({ os: "ios" });
    const s = store(reply, stored);
    w.deps.store = s.check;
    w.home.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.seen.offers).toEqual(offers);
    await w.home.checkVersion();
    expect(s.seen.offers).toEqual(offers);
    // Only a version that was offered is remembered.
    expect(s.seen.stored).toBe(stored ?? offers[0]?.split("\n")[0]);
  });

  it.each(["android", "web"] as const)("does not ask the store on %s", async (os) => {
    const w = world({ os });
    const s = store({ results: [{ version: "2.1.0", releaseNotes: "fixes" }] });
    let asked = 0;
    w.deps.store = {
      ...s.check,
      lookup: () => {
        asked++;
        return s.check.lookup();
      },
    };
    w.home.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toBe(0);
    expect(s.seen.offers).toEqual([]);
  });

  it("reads only an object from the reply", () => {
    const lines: string[] = [];
    expect(mapData({ a: 1 })).toEqual({ a: 1 });
    expect(mapData('{"a":2}')).toEqual({ a: 2 });
    expect(mapData("nope", (l) => lines.push(l))).toEqual({});
    expect(lines[0]).toMatch(/^mapData error ---> /);
  });
});
