import { afterEach, describe, expect, test, vi } from "vitest";
import { clockGatt, SimBleCentral, type SimPeripheralOptions } from "../../sim/ble/SimBleCentral";
import { SimClock } from "../../sim/clock/SimClock";
import { eventBus } from "../core/eventBus";
import { logRing, setDebugLogging, setLogConsole } from "../core/log";
import { RecordingForegroundService } from "../platform/foreground/ForegroundService";
import { MemoryPreferences } from "../platform/preferences/Preferences";
import { BluetoothEvent, BluetoothManager, LAST_DEVICE_KEY } from "./BluetoothManager";
import type { ClockConnectionState, ClockListener } from "./ClockLink";
import { ZelvanController } from "./ZelvanController";
import { ZelvanState } from "./ZelvanState";

/**
 * Expands a 16-bit id to the full form on the Bluetooth base UUID: "ffe1" becomes
 * 0000ffe1-0000-1000-8000-00805f9b34fb.
 */
const uuid = (s: string) => `0000${s}-0000-1000-8000-00805f9b34fb`;

/**
 * Writes each connection change down as "name/state". The end of a link therefore reads
 * "undefined/undefined", since both arguments are absent then.
 */
function recordingController() {
  const calls: string[] = [];
  const received: number[][] = [];
  const c: ClockListener & { calls: string[]; received: number[][] } = {
    calls,
    received,
    // Copies the bytes into a plain array, so a buffer reused later cannot change what was
    // recorded.
    onReceive: (b) => received.push([...b]),
    onConnectionChanged: (n: string | undefined, s: ClockConnectionState | undefined) =>
      calls.push(`${n}/${s}`),
    dispose: () => calls.push("dispose"),
  };
  return c;
}

/**
 * The two clocks use different service profiles, and the second accepts writes with response only,
 * so connecting one or the other takes different paths through the characteristic choice.
 */
const clocks: SimPeripheralOptions[] = [
  { id: "a", name: "ZV-1001", services: clockGatt(1) },
  { id: "b", name: "ZV-2002", services: clockGatt(2, { writeWithoutResponse: false }) },
];

/**
 * Kept outside the tests so that `afterEach` can release the manager even when a test fails
 * halfway.
 */
let live: { m: BluetoothManager; off: () => void } | undefined;

/**
 * Builds a manager whose surroundings are all observable. `last` is the stored clock name: left
 * out, the key is absent, which differs from storing an empty string.
 */
async function rig(
  opts: {
    peripherals?: SimPeripheralOptions[];
    radio?: SimBleCentral;
    last?: string;
    controller?: (m: BluetoothManager) => ClockListener;
  } = {},
) {
  // Has to come before the manager is built, or the timers it starts would run on real time.
  vi.useFakeTimers();
  setDebugLogging(false);
  setLogConsole(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  const radio = opts.radio ?? new SimBleCentral({ peripherals: opts.peripherals ?? clocks });
  const prefs = new MemoryPreferences(opts.last === undefined ? {} : { [LAST_DEVICE_KEY]: opts.last });
  const foreground = new RecordingForegroundService();
  const server: string[] = [];
  const controller = recordingController();
  let attached: ClockListener | undefined;
  const events: boolean[] = [];
  const off = eventBus.on(BluetoothEvent, (e) => events.push(e.isConnected));
  const m = new BluetoothManager({
    central: radio,
    preferences: prefs,
    foreground,
    account: {
      login: async (no) => server.push(`login ${no}`),
      offline: async () => server.push("offline"),
    },
    // Creates the controller on first request and hands out the same one afterwards. A controller
    // that needs `m` can be built only after the constructor has returned, because `m` has no
    // value before that.
    controller: () => {
      attached ??= opts.controller ? opts.controller(m) : controller;
      return attached;
    },
  });
  live = { m, off };
  // Moves no time, but lets the start-up work that waits on promises finish, such as reading the
  // stored name and logging in.
  await vi.advanceTimersByTimeAsync(0);
  const dev = (id: string) => ({
    id,
    name: (opts.peripherals ?? clocks).find((p) => p.id === id)?.name ?? "",
  });
  /** Connects through the manager and lets the connect-time work settle. */
  const connect = async (id: string) => {
    // The promise is not awaited straight away: the fake clock stands still during an await, so a
    // connection that needs time would never complete.
    const done = m.connect(dev(id));
    await vi.advanceTimersByTimeAsync(500);
    await done;
  };
  return { radio, prefs, foreground, server, controller, events, m, dev, connect };
}

afterEach(() => {
  // The manager is released while the fake timers are still in place, and only then does real time
  // return. The event subscription goes too, since the bus is shared by all tests in the file.
  live?.m.release();
  live?.off();
  live = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("reconnection to the last clock", () => {
  test("at start: login with the stored name, then the periodic scan finds the clock and connects it", async () => {
    const r = await rig({ last: "ZV-2002" });
    expect(r.server).toEqual(["login ZV-2002"]);
    expect(r.foreground.texts).toEqual(["Initializing"]);
    // 4.9 s is just short of the first periodic check. The next second takes the clock past 5 s
    // and leaves time for scan and connection.
    await vi.advanceTimersByTimeAsync(4900);
    expect(r.m.device).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.m.device?.id).toBe("b");
    expect(r.events).toEqual([true]);
    // The second login comes from the connection itself, the first from the stored name at start.
    expect(r.server).toEqual(["login ZV-2002", "login ZV-2002"]);
    expect(r.controller.calls).toEqual(["ZV-2002/connected"]);
    expect(r.foreground.text).toBe("已连接车表：ZV-2002");
    expect(r.m.writeCharacteristic?.uuid).toBe(uuid("ffe1"));
  });

  test.each([
    ["no stored name", undefined],
    ["an empty one", ""],
    ["a blank one", "  \t "],
  ])("%s: no login, no periodic scan, no connection", async (_name, last) => {
    const r = await rig({ last });
    // Long enough for six periodic checks, so a blank name is ignored on each of them and not
    // merely at start.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.server).toEqual([]);
    expect(r.radio.scanStarts).toEqual([]);
    expect(r.m.device).toBeUndefined();
  });

  test("a drop by the clock is reported once, and the clock reconnects when it reappears", async () => {
    const r = await rig({ last: "ZV-1001" });
    await vi.advanceTimersByTimeAsync(6000);
    expect(r.m.device?.id).toBe("a");
    r.radio.setInRange("a", false);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.m.device).toBeUndefined();
    expect(r.events).toEqual([true, false]);
    expect(r.server.filter((s) => s === "offline")).toHaveLength(1);
    expect(r.controller.calls).toEqual(["ZV-1001/connected", "undefined/undefined"]);
    expect(r.foreground.text).toBe("车表已断开连接");
    expect(r.m.writeCharacteristic).toBeUndefined();

    // While the clock is out of range the manager keeps searching without success, and none of
    // this adds a further event.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.m.device).toBeUndefined();
    r.radio.setInRange("a", true);
    // Scan starts lie at least 10 s apart, so the clock may have to wait for the next one. 12 s
    // covers that wait and the connection.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(r.m.device?.id).toBe("a");
    expect(r.events).toEqual([true, false, true]);
  });

  // Checks the half-open 30 s window that begins at each start. That is enough, because a window
  // beginning elsewhere can be moved to its first start without losing one. A start exactly 30 s
  // later counts towards the next window.
  const withinLimit = (starts: number[]) => {
    for (const s of starts)
      expect(starts.filter((x) => x >= s && x < s + 30_000).length).toBeLessThanOrEqual(5);
  };

  test("the periodic scan lets each scan run out and keeps under the phone's limit of scan starts", async () => {
    // No clock has this name, so the search never ends in a connection and the scans repeat for
    // the whole two minutes.
    const r = await rig({ last: "ZV-9999" });
    await vi.advanceTimersByTimeAsync(120_000);
    const starts = r.radio.scanStarts;
    expect(starts.length).toBeGreaterThanOrEqual(7);
    for (let i = 1; i < starts.length; i++)
      expect(starts[i]! - starts[i - 1]!).toBeGreaterThanOrEqual(10_000);
    withinLimit(starts);
  });

  test("a burst of user scans is spaced out, and the last one still runs", async () => {
    const r = await rig();
    for (let i = 0; i < 8; i++) {
      void r.m.startScan();
      await vi.advanceTimersByTimeAsync(1000);
    }
    await vi.advanceTimersByTimeAsync(40_000);
    const starts = r.radio.scanStarts;
    withinLimit(starts);
    // Eight requests end as six starts. Five use up the limit, and a single sixth, at least 30 s
    // after the first, stands for the requests that were held back.
    expect(starts).toHaveLength(6);
    expect(starts[5]! - starts[0]!).toBeGreaterThanOrEqual(30_000);
  });

  test("the 5 s check connects a clock already among the results, one attempt at a time", async () => {
    const r = await rig({
      peripherals: [{ id: "slow", name: "ZV-SLOW", services: clockGatt(1), connectLatencyMs: 7000 }],
    });
    const connects = vi.spyOn(r.radio, "connect");
    void r.m.startScan();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.m.scanResults.map((x) => x.name)).toEqual(["ZV-SLOW"]);
    // Stored after the scan reported its results: only the periodic check can act on it.
    await r.prefs.setString(LAST_DEVICE_KEY, "ZV-SLOW");
    // The clock now stands at 4.9 s, and storing the name has triggered nothing by itself. The
    // next 100 ms reach the check at 5 s.
    await vi.advanceTimersByTimeAsync(3900);
    expect(r.m.connectingDevice).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    expect(r.m.connectingDevice?.id).toBe("slow");
    await vi.advanceTimersByTimeAsync(6000); // the tick at 10 s finds the attempt running
    expect(connects).toHaveBeenCalledTimes(1);
    // The attempt began at 5 s and takes 7 s, so it completes at 12 s. This step ends at 12.1 s.
    await vi.advanceTimersByTimeAsync(1100);
    expect(r.m.device?.id).toBe("slow");
    expect(connects).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["no stored name", undefined, true],
    ["stored clock not among the results", "ZV-7777", true],
    ["stored clock found", "ZV-1001", false],
  ])("tryConnectLastDevice: %s", async (_case, last, fails) => {
    const r = await rig({ last });
    // The method looks among current scan results, so a scan has to report first. The whole test
    // ends 2 s in, ahead of the 5 s check, so a connection can come only from the call under test.
    void r.m.startScan();
    await vi.advanceTimersByTimeAsync(1000);
    const failure = vi.fn();
    // Nothing moves the fake clock during this await, so the call has to return without waiting
    // for any timer.
    await r.m.tryConnectLastDevice(failure);
    await vi.advanceTimersByTimeAsync(1000);
    expect(failure).toHaveBeenCalledTimes(fails ? 1 : 0);
    expect(r.m.device?.id).toBe(fails ? undefined : "a");
  });
});

describe("scan results", () => {
  test("only advertised names starting with the clock prefix (any case) are kept", async () => {
    const r = await rig({
      peripherals: [
        { id: "1", name: "ZV-1", services: clockGatt(1) },
        { id: "2", name: "zv-lower", services: clockGatt(2) },
        { id: "3", name: "MyZV-3", services: clockGatt(1) },
        { id: "4", services: clockGatt(1) },
        { id: "5", name: "ZV-foreign", services: [{ uuid: uuid("180d"), characteristics: [] }] },
      ],
    });
    void r.m.startScan();
    await vi.advanceTimersByTimeAsync(1000);
    // "MyZV-3" has the prefix in the wrong place, the fourth device advertises no name, and
    // "ZV-foreign" fits by name but offers a different service. The lists are sorted because the
    // order of discovery does not matter here.
    expect(r.m.scanResults.map((x) => x.name).sort()).toEqual(["ZV-1", "zv-lower"]);
    expect(r.m.manualScan).toBe(true);
  });

  test("an empty list after a shown one empties both lists but leaves the page as it is", async () => {
    class FeedRadio extends SimBleCentral {
      feed(names: string[]) {
        this.results.emit(
          names.map((name) => ({ device: { id: name, name }, name, rssi: -50, serviceUuids: [] })),
        );
      }
    }
    const radio = new FeedRadio();
    // No clock name is stored, so no periodic scan runs and the manager sees just the lists fed
    // below.
    const r = await rig({ radio });
    const told = vi.fn();
    r.m.addListener(told);
    // The first empty list clears the results silently, so the count stays at 1. A second empty
    // list in a row does notify. A list with foreign devices alone is not empty as fed, so it
    // notifies although nothing remains after filtering.
    const steps: [string[], number, number][] = [
      // fed, scanResults after, notifications so far
      [["ZV-1", "Other"], 1, 1],
      [[], 0, 1],
      [[], 0, 2],
      [["Other"], 0, 3],
      [["ZV-2"], 1, 4],
    ];
    for (const [fed, results, notified] of steps) {
      radio.feed(fed);
      expect([r.m.scanResults.length, told.mock.calls.length]).toEqual([results, notified]);
    }
  });
});

describe("connecting", () => {
  test("a clock that never answers: time-out at 12 s, device disconnected, controller not told", async () => {
    const r = await rig({
      peripherals: [...clocks, { id: "mute", name: "ZV-MUTE", services: clockGatt(1), neverConnects: true }],
    });
    let ended = false;
    void r.m.connect(r.dev("mute")).then(() => {
      ended = true;
    });
    await vi.advanceTimersByTimeAsync(6000);
    // A second request while it connects starts no second attempt.
    await r.m.connect(r.dev("mute"));
    expect(r.m.connectingDevice?.id).toBe("mute");
    await vi.advanceTimersByTimeAsync(5900);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(ended).toBe(true);
    expect(r.m.device).toBeUndefined();
    expect(r.m.connectingDevice).toBeUndefined();
    expect(r.controller.calls).toEqual([]);
    expect(r.events).toEqual([]);
    expect(logRing().contents()).toContain("bluetooth connect timeout!");
    // The name is stored when the attempt begins, not when it succeeds, so a clock that failed to
    // answer remains the one to look for.
    expect(await r.prefs.getString(LAST_DEVICE_KEY)).toBe("ZV-MUTE");
  });

  // The older attempt ignores cancellation, so its outcome arrives after the newer clock has
  // connected at 1.3 s: a success at 5 s or a time-out at 12 s.
  test.each([
    ["fails late", { neverConnects: true }],
    ["succeeds late", { connectLatencyMs: 5000 }],
  ])("an older attempt that %s does not touch the newer one's link", async (_case, older) => {
    const r = await rig({
      peripherals: [
        { id: "old", name: "ZV-OLD", services: clockGatt(1), stubbornConnect: true, ...older },
        { id: "new", name: "ZV-NEW", services: clockGatt(1), connectLatencyMs: 300 },
      ],
    });
    void r.m.connect(r.dev("old"));
    await vi.advanceTimersByTimeAsync(1000);
    void r.m.connect(r.dev("new"));
    await vi.advanceTimersByTimeAsync(20_000); // past the older attempt's result, time-out and guard
    expect(r.m.device?.id).toBe("new");
    // A link that comes up for an attempt already replaced has to be closed again, otherwise the
    // old clock would stay occupied.
    expect(r.radio.isConnected("old")).toBe(false);
    expect(r.controller.calls).toEqual(["ZV-NEW/connected"]);
    // The newer link is still watched: its drop is noticed.
    r.radio.dropLink("new");
    await vi.advanceTimersByTimeAsync(10);
    expect(r.m.device).toBeUndefined();
    expect(r.events).toEqual([true, false]);
  });

  // The guard counts from the start of the attempt, not from its failure: 500 ms inside `connect`
  // plus 14,400 ms is 14.9 s, and the last 100 ms reach 15 s.
  test("a failed connect holds the attempt until the 15 s guard", async () => {
    const r = await rig({
      peripherals: [{ id: "bad", name: "ZV-BAD", services: clockGatt(1), connectError: "gatt 133" }],
    });
    await r.connect("bad"); // fails 300 ms in
    expect(r.m.device).toBeUndefined();
    await vi.advanceTimersByTimeAsync(14_400);
    expect(r.m.connectingDevice?.id).toBe("bad");
    await vi.advanceTimersByTimeAsync(100);
    expect(r.m.connectingDevice).toBeUndefined();
  });

  test("connecting B while A is connected drops A first, then stores and connects B", async () => {
    const r = await rig();
    await r.connect("a");
    await r.connect("b");
    expect(r.m.device?.id).toBe("b");
    expect(r.radio.isConnected("a")).toBe(false);
    expect(r.events).toEqual([true, false, true]);
    // The order matters: the old clock is reported offline before the new one logs in, so the
    // account does not end up offline while a clock is connected.
    expect(r.server).toEqual(["login ZV-1001", "offline", "login ZV-2002"]);
    expect(r.controller.calls).toEqual(["ZV-1001/connected", "undefined/undefined", "ZV-2002/connected"]);
    expect(await r.prefs.getString(LAST_DEVICE_KEY)).toBe("ZV-2002");
  });

  // Three ways to end the link overlap, and a fourth call comes when nothing is connected.
  // Whichever notices first does the reporting, and the others find nothing left to report.
  test("disconnect twice, or together with the clock's own drop: one event, one offline report", async () => {
    const r = await rig();
    await r.connect("a");
    const both = Promise.all([r.m.disconnect(), r.m.disconnect()]);
    r.radio.dropLink("a");
    await vi.advanceTimersByTimeAsync(10);
    await both;
    await r.m.disconnect();
    await vi.advanceTimersByTimeAsync(10);
    expect(r.events).toEqual([true, false]);
    expect(r.server.filter((s) => s === "offline")).toHaveLength(1);
  });

  test("adapter off while connected: lists emptied, scan flag cleared, one disconnect; on again resumes", async () => {
    const r = await rig({ last: "ZV-1001" });
    await vi.advanceTimersByTimeAsync(6000);
    expect(r.m.device?.id).toBe("a");
    void r.m.startScan();
    await vi.advanceTimersByTimeAsync(500);
    expect(r.m.scanResults.length).toBeGreaterThan(0);
    r.radio.setAdapterState("off");
    await vi.advanceTimersByTimeAsync(100);
    expect(r.m.adapterState).toBe("off");
    expect(r.m.scanResults).toEqual([]);
    expect(r.m.isScanning).toBe(false);
    expect(r.m.device).toBeUndefined();
    expect(r.events).toEqual([true, false]);
    expect(r.m.disposed).toBe(true);
    // The scan above set this flag. It is cleared before the adapter returns, so the automatic
    // reconnect runs without a manual scan in force.
    r.m.manualScan = false;
    r.radio.setAdapterState("on");
    await vi.advanceTimersByTimeAsync(7000);
    expect(r.m.disposed).toBe(false);
    expect(r.m.device?.id).toBe("a");
  });
});

describe("frames", () => {
  // In profile 1 the higher id of the pair is the one written to, in profile 2 the lower one, so
  // the order of ids says nothing about their role.
  test.each([
    [1, true, uuid("fff2"), uuid("fff1")],
    [2, false, uuid("ffe1"), uuid("ffe2")],
  ] as const)(
    "profile %i: writes go to the write characteristic (without response: %s)",
    async (profile, wwr, write, notify) => {
      const services = clockGatt(profile, { writeWithoutResponse: wwr });
      // The write characteristic notifies too; only the chosen notify characteristic may reach the controller.
      const noisy = services.map((s) => ({
        ...s,
        characteristics: s.characteristics.map((c) =>
          c.uuid === write ? { ...c, properties: { ...c.properties, notify: true } } : c,
        ),
      }));
      const r = await rig({ peripherals: [{ id: "c", name: "ZV-C", services: noisy }] });
      await r.connect("c");
      await r.m.writeBl(Uint8Array.of(0x5a, 0x5a, 2, 0, 0xb6, 0x0f, 0x0f), 1, 180);
      expect(r.radio.writes).toEqual([
        {
          deviceId: "c",
          characteristic: write,
          value: Uint8Array.of(0x5a, 0x5a, 2, 0, 0xb6, 0x0f, 0x0f),
          withoutResponse: wwr,
        },
      ]);
      // Three notifications, of which one may pass: the first comes from the wrong characteristic,
      // the second carries no bytes, and the third is a real value on the notify characteristic.
      r.radio.notify("c", write, Uint8Array.of(9));
      r.radio.notify("c", notify, Uint8Array.of());
      r.radio.notify("c", notify, Uint8Array.of(0xa5, 0xa5));
      expect(r.controller.received).toEqual([[0xa5, 0xa5]]);
    },
  );

  // The characteristic is still chosen although neither kind of write is allowed, so the refusal
  // shows up at the write. A rejection there would reach the caller, so the error goes to the log
  // instead.
  test("a refused write is logged and still completes, so the queue counts it as sent", async () => {
    const locked = clockGatt(1).map((sv) => ({
      ...sv,
      characteristics: sv.characteristics.map((c) => ({
        ...c,
        properties: { ...c.properties, write: false, writeWithoutResponse: false },
      })),
    }));
    const r = await rig({ peripherals: [{ id: "c", name: "ZV-C", services: locked }] });
    await r.connect("c");
    expect(r.m.writeCharacteristic?.uuid).toBe(uuid("fff2"));
    await expect(r.m.writeBl(Uint8Array.of(0x5a), 1, 0)).resolves.toBeUndefined();
    expect(r.radio.writes).toEqual([]);
    expect(logRing().contents()).toContain("write not permitted");
  });

  test("without a connected clock writeBl writes nothing and completes", async () => {
    const r = await rig();
    await r.m.writeBl(Uint8Array.of(1, 2, 3), 1, 0);
    expect(r.radio.writes).toEqual([]);
  });

  // Connected directly by id, as a scan would have left this device out. The missing services do
  // not end the link, but each write then does nothing.
  test("a clock with neither service stays connected without a write characteristic", async () => {
    const r = await rig({
      peripherals: [{ id: "x", name: "ZV-X", services: [{ uuid: uuid("abcd"), characteristics: [] }] }],
    });
    await r.connect("x");
    expect(r.m.device?.id).toBe("x");
    expect(r.m.writeCharacteristic).toBeUndefined();
    await r.m.writeBl(Uint8Array.of(1), 1, 0);
    expect(r.radio.writes).toEqual([]);
  });
});

describe("login number and listeners", () => {
  test("getLoginNo: connected name, else stored name, else none", async () => {
    // A name of blanks counts as none, so the first call returns undefined rather than the spaces.
    const r = await rig({ last: "   " });
    expect(await r.m.getLoginNo()).toBeUndefined();
    await r.prefs.setString(LAST_DEVICE_KEY, "ZV-OLD");
    expect(await r.m.getLoginNo()).toBe("ZV-OLD");
    await r.connect("b");
    expect(await r.m.getLoginNo()).toBe("ZV-2002");
  });

  test("a listener that throws does not keep the others from being told", async () => {
    const r = await rig();
    const seen = vi.fn();
    // Added ahead of the other listener, so its error happens before `seen` has had its turn.
    r.m.addListener(() => {
      throw new Error("page bug");
    });
    r.m.addListener(seen);
    r.m.stopScan();
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe("with the clock controller and a simulated clock", () => {
  test("a connection starts the connect-time steps; a drop fails every queued task", async () => {
    const clock = new SimClock({ name: "ZV-1001", battery: 64 });
    const state = new ZelvanState();
    let ctl: ZelvanController | undefined;
    const settings = { backlightTimeStart: undefined, backlightTimeEnd: undefined, backlightValue: 50 };
    const r = await rig({
      peripherals: [{ id: "a", name: "ZV-1001", services: clockGatt(2), clock }],
      controller: (m) => {
        // Keeps a reference so the test can queue tasks on the very controller the manager talks
        // to.
        ctl = new ZelvanController(m, { settings, state });
        return ctl;
      },
    });
    await r.connect("a");
    await vi.advanceTimersByTimeAsync(1500);
    // Takes the first three valid frames the clock received. Their order is fixed, because the
    // controller sends one task at a time.
    expect(
      clock.frameLog
        .filter((f) => f.ok)
        .map((f) => f.cmd)
        .slice(0, 3),
    ).toEqual([0x0f, 0x02, 0x01]);
    expect(state.battery).toBe(64);

    // The clock never answers this command, so its task stays in flight and holds back the one
    // queued after it.
    clock.faults.set(0x04, { silent: Number.POSITIVE_INFINITY });
    // Turns either result into text. A rejection is thus handled from the moment the task is
    // queued, and both outcomes can be compared at the end.
    const outcome = (cmd: number) =>
      ctl!.addTask(cmd, { sendData: [1], timeout: 1000, retryCount: 180 }).then(
        () => "reply",
        (e: Error) => e.message,
      );
    // One task in flight, one waiting behind it.
    const tasks = [outcome(0x04), outcome(0x05)];
    // Three time-outs of 1 s use up few of the 180 retries, so the first task is still pending
    // when the link drops. The errors below therefore come from the drop and not from giving up.
    await vi.advanceTimersByTimeAsync(3000);
    r.radio.dropLink("a");
    await vi.advanceTimersByTimeAsync(10);
    expect(await Promise.all(tasks)).toEqual([
      "bluetooth device disconnected",
      "bluetooth device disconnected",
    ]);
    expect(r.events).toEqual([true, false]);
  });
});
