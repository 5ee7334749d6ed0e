/*
 * Runs the drive work against a hand-built world of stubs on fake timers and checks which requests
 * and device calls come out, and in what order. A test changes the mutable state, fires the
 * registered handlers or calls the service directly, then advances the clock so that queued
 * microtasks and the 500 ms location wait can finish. The stubs write to one shared call log,
 * which the assertions read back by name. State has to be set before the handlers fire, because
 * the service reads the link and the account again while it handles them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CyhList } from "../state/cyhList";
import { type DriveDeps, DriveService } from "./DriveService";

type Call = [string, unknown];

/** The drive work's world: a link, a server that records requests, a location source, a screen. */
function world(opts: { os?: DriveDeps["os"]; clubs?: string[][]; permission?: boolean } = {}) {
  const calls: Call[] = [];
  // A copy, because each club read shifts one reply off the front and the caller's array must stay
  // whole. Once the replies run out, a further read answers an empty list.
  const clubReplies = [...(opts.clubs ?? [["bmw", "钓鱼"]])];
  // Mutable on purpose: the stubs below read these fields at call time, so a test can change the
  // link, the account or the permission halfway through a run.
  const state = {
    connected: false,
    userId: "7" as string | undefined,
    permission: opts.permission ?? true,
    battery: { battery: 50, isShowBatteryToLow: false },
    lowBatteryConfirms: [] as (() => void)[],
    btHandlers: [] as ((c: boolean) => void)[],
    clockHandlers: [] as (() => void)[],
    changeHandlers: [] as (() => void)[],
    resume: undefined as (() => void) | undefined,
    suspend: undefined as (() => void) | undefined,
  };
  // Builds a server stub that logs its argument as soon as it is called, before its promise
  // settles. The log therefore keeps the order of sending, not the order of replies.
  const record =
    (name: string, reply: () => unknown = () => ({ code: "1" })) =>
    async (arg: unknown) => {
      calls.push([name, arg]);
      return reply();
    };
  const clubs = new CyhList();
  const deps: DriveDeps = {
    os: opts.os ?? "android",
    link: {
      // A getter rather than a copied value, since the service asks for the link's state again
      // after its waits and must see later changes.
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
      setOnline: async (type, online) => {
        // Joins both arguments into one text, so type 3 going online is logged as "3:1" and going
        // offline as "3:0". It logs whether or not there is a user id.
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
    },
    battery: state.battery,
    clubs,
    userId: () => state.userId,
    keepAwake: (on) => calls.push(["keepAwake", on]),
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
    onStateChange: (h) => {
      state.changeHandlers.push(h);
      return () => state.changeHandlers.splice(state.changeHandlers.indexOf(h), 1);
    },
    tipLowBattery: (onConfirm) => {
      calls.push(["lowBattery", null]);
      state.lowBatteryConfirms.push(onConfirm);
    },
  };
  const home = new DriveService(deps);
  const named = (name: string) => calls.filter(([n]) => n === name).map(([, a]) => a);
  /** The clock connects or drops: the event, then the link's notification. */
  const clock = async (connected: boolean) => {
    // Set before the events go out: the club sharing checks the link itself, not the event's
    // argument, and would refuse to start if this still said false.
    state.connected = connected;
    // Loops over a copy, so a handler that removes itself during the loop cannot make another one
    // be skipped.
    for (const h of [...state.btHandlers]) h(connected);
    for (const h of [...state.changeHandlers]) h();
    // Moves no time, but lets pending promise steps run, such as the queued look at the state and
    // the reply to the club read.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { home, deps, state, calls, named, clubs, clock };
}

// The location policy waits 500 ms, so fake time lets the tests stand exactly on either side of
// that limit.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("online report and car-club sharing", () => {
  it("reports a connection once and registers the clubs once", async () => {
    const w = world();
    w.home.start();
    // The clock connects in the same turn as the start, so the first queued look already finds it
    // connected. Had that look run earlier, a "3:0" and a peer_exit would come first.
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
    // The drop empties the list and makes sharing ready again. Without the emptying, the second
    // read would append to the old names and register "bmw" along with "audi".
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
    // The state is still online, but the id went from undefined to "7". The repeat check compares
    // both, so this call passes it and the clubs are read now.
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
    // Online and id both match the last report, so this ends at the repeat check. The empty list
    // also left sharing marked as in place, so no second read is due.
    w.home.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.named("get_cyh_list")).toHaveLength(1);
    expect(w.named("set_peer")).toEqual([]);
  });

  it("drops the clubs of a read that came back after the clock went", async () => {
    const w = world();
    let release!: (v: unknown) => void;
    // Holds the reply back until the test releases it. Replacing the stub works because the
    // service looks it up at the moment of the call.
    w.deps.server.getCyhList = () => new Promise((r) => (release = r));
    w.home.start();
    await w.clock(true);
    await w.clock(false);
    // The read began in round 0 and the drop moved the round to 1, so this late reply no longer
    // matches and its clubs are thrown away.
    release({ code: "1", data: ["bmw"] });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.named("set_peer")).toEqual([]);
    expect(w.clubs.items).toEqual([]);
  });
});

describe("location policy", () => {
  /** A location-policy world whose link holds the clock from the start, started. */
  const connectedWorld = (opts: Parameters<typeof world>[0] = {}) => {
    const w = world(opts);
    // Set before the start, so the first look arms the location wait for a connected clock without
    // any event being fired.
    w.state.connected = true;
    w.home.start();
    return w;
  };

  it("acts on the first call of a burst with that call's state, then checks the link's", async () => {
    const w = connectedWorld();
    w.home.setStartLocation(true);
    await vi.advanceTimersByTimeAsync(100);
    w.state.connected = false;
    w.home.setStartLocation(false);
    // This reaches 500 ms. The policy runs with the first call's true although the link is already
    // down, then sees the difference and arms a second wait that ends at 1000 ms.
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
    // At 500 ms the link is connected again, equal to the state acted on, so no follow-up check is
    // armed and nothing stops location.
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
    // The first wait is over, so this call arms a new one. When it ends at 1000 ms, the state
    // equals the last one applied and nothing is started again.
    w.home.setStartLocation(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(w.named("startLocation")).toHaveLength(1);
  });

  it("runs for a connection even when its online report fails", async () => {
    const w = world();
    w.home.start();
    // The first look (no clock) has had its wait.
    await vi.advanceTimersByTimeAsync(500);
    // Makes the online report throw inside the Bluetooth handler. The handler catches that on its
    // own, so the location call after it still runs.
    w.deps.userId = () => {
      throw new Error("record unreadable");
    };
    w.state.connected = true;
    for (const h of w.state.btHandlers) h(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(w.named("startLocation")).toHaveLength(1);
  });

  it("keeps location running while a page holds it, and stops it again once released", async () => {
    const w = connectedWorld();
    await vi.advanceTimersByTimeAsync(500);
    const release = w.home.holdLocation();
    await w.clock(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(w.named("stopLocation")).toHaveLength(0);
    release();
    // The second call must not count: taking the hold count to -1 would make the next hold bring
    // it only to 0, which does not hold location.
    release();
    expect(w.home.locationHeld).toBe(false);
    // The release itself stops nothing, and the earlier drop already counts as applied. It takes a
    // new connection and another drop before location is stopped.
    await w.clock(true);
    await vi.advanceTimersByTimeAsync(500);
    await w.clock(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(w.named("stopLocation")).toHaveLength(1);
  });

  it("tries again after a refused permission, without checking on its own", async () => {
    const w = connectedWorld({ permission: false });
    w.home.setStartLocation(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(w.named("startLocation")).toHaveLength(0);
    w.state.permission = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.named("startLocation")).toHaveLength(0);
    // A refusal returns before the state is remembered as applied, so the same true is not taken
    // for a repeat and gets its full turn now.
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
    // Confirming clears the flag on the shared battery object. Until then that flag holds back the
    // tip, however often the clock reports 0.
    w.state.lowBatteryConfirms[0]?.();
    report();
    expect(w.named("lowBattery")).toHaveLength(2);
    w.state.battery.battery = 5;
    // With the flag cleared, only the level of 5 can hold the tip back, so the next check tests
    // the level alone.
    w.state.battery.isShowBatteryToLow = false;
    report();
    expect(w.named("lowBattery")).toHaveLength(2);
  });
});

describe("run life", () => {
  it("keeps the screen on, and wires the lifecycle to the link", async () => {
    const w = world();
    w.home.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.named("keepAwake")).toEqual([true]);
    w.state.suspend?.();
    w.state.resume?.();
    expect(w.named("scanLastDevice")).toHaveLength(1);
    expect(w.named("nightLight")).toHaveLength(1);
  });

  it("reports the link's state once the start's turn is over, and only what changed after that", async () => {
    const w = world();
    w.state.connected = true;
    w.home.start();
    expect(w.named("is_online")).toEqual([]);
    // One microtask is enough, as the look is queued without a timer.
    await Promise.resolve();
    expect(w.named("is_online")).toEqual(["3:1"]);
    for (const h of w.state.changeHandlers) h();
    // Both looks are queued before either runs. The first therefore already reads "8" and reports
    // it, and the second finds nothing new, which gives two reports in total.
    w.state.userId = "8";
    for (const h of w.state.changeHandlers) h();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.named("is_online")).toEqual(["3:1", "3:1"]);
  });

  it("reacts to a change once the turn that made it is over", async () => {
    const w = world();
    w.home.start();
    await vi.advanceTimersByTimeAsync(0);
    // Emptied in place, because the stubs hold on to this same array. It removes what the start
    // with no clock had logged.
    w.calls.length = 0;
    w.state.connected = true;
    for (const h of w.state.changeHandlers) h();
    // The login that gave the account sends its record refresh in the same turn.
    w.calls.push(["friend_info", null]);
    await vi.advanceTimersByTimeAsync(0);
    const sent = w.calls.map(([name]) => name).filter((n) => /friend_info|get_cyh_list|is_online/.test(n));
    expect(sent).toEqual(["friend_info", "get_cyh_list", "is_online"]);
  });

  it("a start and stop in the same turn report nothing, and a second start runs again", async () => {
    const w = world();
    w.state.connected = true;
    w.home.start();
    // The first run never reported, so its stop sends no "3:0". Its queued look finds the run
    // disposed and does nothing, which leaves the single report to the second run.
    w.home.stop();
    w.home.start();
    w.home.start();
    await vi.advanceTimersByTimeAsync(500);
    expect(w.named("is_online")).toEqual(["3:1"]);
    expect(w.named("startLocation")).toHaveLength(1);
    expect(w.named("keepAwake")).toEqual([true, false, true]);
  });

  it("undoes its work when stopped, without starting a new sharing", async () => {
    const w = world();
    w.home.start();
    await w.clock(true);
    // The stubbed disconnect leaves the link connected, so the offline report passes the link
    // check. Only the disposed run keeps it from reading the clubs a second time.
    w.home.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.home.running).toBe(false);
    expect(w.named("keepAwake")).toEqual([true, false]);
    expect(w.named("disconnect")).toHaveLength(1);
    expect(w.named("stopLocation")).toHaveLength(1);
    expect(w.named("is_online").at(-1)).toBe("3:0");
    expect(w.named("peer_exit")).toHaveLength(1);
    expect(w.named("get_cyh_list")).toHaveLength(1);
    expect(w.state.btHandlers).toHaveLength(0);
    expect(w.state.changeHandlers).toHaveLength(0);
  });
});
