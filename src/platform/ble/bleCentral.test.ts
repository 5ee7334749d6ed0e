/*
 * Holds the simulated radio and the plugin adapter to one shared contract. For each adapter and
 * test, world() builds a new radio with a set of peripherals, and the plugin adapter runs on a
 * fake client over that same radio, so a test can steer w.radio whichever adapter it drives. Time
 * is faked there, and advancing it moves latencies and time-outs. Two tests after the contract
 * cover the radio's limit on scan starts and the plugin adapter's recovery from a refused
 * initialisation.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  clockGatt,
  foreignGatt,
  SimBleCentral,
  type SimClockTransport,
} from "../../../sim/ble/SimBleCentral";
import { fakeBleClient } from "../../test/fakeBleClient";
import type { BleCentral, BleConnectionState, BleDevice, BleScanResult } from "./BleCentral";
import { CapacitorBleCentral } from "./CapacitorBleCentral";

const FFF0 = "0000fff0-0000-1000-8000-00805f9b34fb";
const FFE0 = "0000ffe0-0000-1000-8000-00805f9b34fb";
const uuid = (s: string) => `0000${s}-0000-1000-8000-00805f9b34fb`;

/** A clock that echoes every write back on its notify characteristic. */
function echoClock(): SimClockTransport & { got: number[][] } {
  // A write calls these synchronously, so an echo is out before the write returns.
  const listeners = new Set<(b: Uint8Array) => void>();
  const got: number[][] = [];
  return {
    got,
    write(bytes) {
      got.push([...bytes]);
      for (const l of listeners) l(bytes);
    },
    onNotify(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}

/**
 * The peripherals differ in one respect each where a test needs it: "a" has a known latency, "b"
 * has the second profile without unacknowledged writes, "hr" has foreign services, "anon" has no
 * name, "far" is out of range, "bad" fails to connect and "mute" does not answer.
 */
function world() {
  const clockA = echoClock();
  const clockB = echoClock();
  const radio = new SimBleCentral({
    peripherals: [
      { id: "a", name: "ZV-1001", services: clockGatt(1), clock: clockA, connectLatencyMs: 400 },
      { id: "b", name: "ZV-2002", services: clockGatt(2, { writeWithoutResponse: false }), clock: clockB },
      { id: "hr", name: "ZV-HEART", services: foreignGatt },
      { id: "anon", services: clockGatt(1) },
      { id: "far", name: "ZV-FAR", services: clockGatt(1), inRange: false },
      { id: "bad", name: "ZV-BAD", services: clockGatt(1), connectError: "gatt 133" },
      { id: "mute", name: "ZV-MUTE", services: clockGatt(1), neverConnects: true },
    ],
  });
  return { radio, clockA, clockB };
}

type World = ReturnType<typeof world>;
/**
 * Each entry is a factory, because the adapter must be built on the world of the current test.
 */
const adapters: [string, (w: World) => BleCentral][] = [
  ["simulated", (w) => w.radio],
  ["plugin", (w) => new CapacitorBleCentral(fakeBleClient(w.radio))],
];

describe.each(adapters)("BLE central contract: %s adapter", (_name, make) => {
  let w: World;
  let ble: BleCentral;
  const dev = (id: string): BleDevice => ({ id, name: "" });

  beforeEach(() => {
    // Faked before the world is built, so the radio and the adapter start out under the fake
    // clock.
    vi.useFakeTimers();
    w = world();
    ble = make(w);
  });
  afterEach(() => vi.useRealTimers());

  const collect = () => {
    const lists: (readonly BleScanResult[])[] = [];
    ble.onScanResults((l) => lists.push(l));
    return lists;
  };

  test("reports the adapter state (once known) and then its changes", async () => {
    const states: string[] = [];
    ble.onAdapterState((s) => states.push(s));
    // Advancing by 0 ms lets pending promises settle, here the plugin adapter's initialisation,
    // before the state changes.
    await vi.advanceTimersByTimeAsync(0);
    w.radio.setAdapterState("off");
    w.radio.setAdapterState("on");
    await vi.advanceTimersByTimeAsync(0);
    // The plugin knows nothing before it has initialised.
    expect(states.filter((s) => s !== "unknown")).toEqual(["on", "off", "on"]);
  });

  test("a scan reports whole lists of the wanted services only, then stops on its time-out", async () => {
    const lists = collect();
    const flags: boolean[] = [];
    ble.onScanning((s) => flags.push(s));
    await ble.startScan({ withServices: [FFF0, FFE0], timeoutMs: 10_000 });
    expect(ble.isScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    const last = lists[lists.length - 1]!;
    // "hr" is missing because its services are not asked for, "far" because it is out of range.
    // Both sides are sorted, as the order of discovery is not part of the contract.
    expect(last.map((r) => [r.device.id, r.name]).sort()).toEqual(
      [
        ["a", "ZV-1001"],
        ["anon", ""],
        ["b", "ZV-2002"],
        ["bad", "ZV-BAD"],
        ["mute", "ZV-MUTE"],
      ].sort(),
    );
    // Each event carries everything found so far, not just the newest advertisement.
    expect(lists.map((l) => l.length)).toEqual([0, 1, 2, 3, 4, 5].slice(0, lists.length));

    // A device that comes into range during a running scan must still be added.
    w.radio.setInRange("far", true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lists[lists.length - 1]!.map((r) => r.device.id)).toContain("far");

    // 1000 + 1000 + 8000 ms reaches the 10 000 ms time-out exactly.
    await vi.advanceTimersByTimeAsync(8000);
    expect(ble.isScanning).toBe(false);
    expect(flags).toEqual([true, false]);
  });

  test("a new scan starts from an empty list", async () => {
    const lists = collect();
    await ble.startScan({ withServices: [FFF0], timeoutMs: 10_000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(lists[lists.length - 1]!.length).toBeGreaterThan(0);
    await ble.startScan({ withServices: [FFE0], timeoutMs: 10_000 });
    // Taken right after the second start, so index firstOfSecond - 1 is the last list emitted by
    // then: the empty one that resets the results.
    const firstOfSecond = lists.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(lists[firstOfSecond - 1]).toEqual([]);
    expect(lists[lists.length - 1]!.map((r) => r.device.id)).toEqual(["b"]);
  });

  test("connects after the latency and reports the connection state", async () => {
    const states: BleConnectionState[] = [];
    ble.onConnectionState(dev("a"), (s) => states.push(s));
    const done = ble.connect(dev("a"), { timeoutMs: 12_000 });
    // One millisecond short of the 400 ms latency of "a"; the next step completes it.
    await vi.advanceTimersByTimeAsync(399);
    expect(w.radio.isConnected("a")).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // The leading "disconnected" is the current state, delivered on subscribing.
    expect(states).toEqual(["disconnected", "connected"]);
    w.radio.dropLink("a");
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(["disconnected", "connected", "disconnected"]);
  });

  test.each([
    ["bad", "failed"],
    ["mute", "timeout"],
    ["far", "timeout"],
  ])("a connect to %s fails with %s", async (id, kind) => {
    // The rejection is handled before time advances, so it cannot surface as an unhandled one
    // while the timers run.
    const done = ble.connect(dev(id), { timeoutMs: 5000 }).then(
      () => "connected",
      (e: { kind: string }) => e.kind,
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(await done).toBe(kind);
  });

  test.each([
    ["a", 1, uuid("fff2"), uuid("fff1"), true],
    ["b", 2, uuid("ffe1"), uuid("ffe2"), false],
  ] as const)(
    "profile of %s: discovery, writes and notifications",
    async (id, profile, write, notify, wwr) => {
      const service = profile === 1 ? FFF0 : FFE0;
      const clock = id === "a" ? w.clockA : w.clockB;
      const p = ble.connect(dev(id), { timeoutMs: 12_000 });
      // Covers the 400 ms latency of "a"; "b" connects with the radio's default.
      await vi.advanceTimersByTimeAsync(500);
      await p;
      const services = await ble.discoverServices(dev(id));
      expect(services.map((s) => s.uuid)).toEqual([service]);
      const w1 = services[0]!.characteristics.find((c) => c.uuid === write)!;
      expect(w1.properties.writeWithoutResponse).toBe(wwr);

      const got: number[][] = [];
      ble.onValue(dev(id), service, notify, (v) => got.push([...v]));
      // Before notifications are switched on nothing arrives.
      await ble.write(dev(id), service, write, Uint8Array.of(1), { withoutResponse: wwr });
      await ble.startNotifications(dev(id), service, notify);
      await ble.write(dev(id), service, write, Uint8Array.of(0x5a, 0x5a, 2), { withoutResponse: wwr });
      // The clock received both writes and echoed both, yet the listener got just the second,
      // because the first echo came before startNotifications().
      expect(clock.got).toEqual([[1], [0x5a, 0x5a, 2]]);
      expect(got).toEqual([[0x5a, 0x5a, 2]]);

      // "b" does not offer writes without response. The kind "refused" also shows that the plugin
      // adapter passes a BleError on unchanged, since its own mapping yields "timeout" or
      // "failed".
      if (!wwr) {
        await expect(
          ble.write(dev(id), service, write, Uint8Array.of(9), { withoutResponse: true }),
        ).rejects.toMatchObject({ kind: "refused" });
      }
    },
  );

  test("adapter off stops the scan and drops the link; calls then fail", async () => {
    const states: BleConnectionState[] = [];
    // Subscribing is what makes the plugin adapter initialise; the listener itself has nothing to
    // do.
    ble.onAdapterState(() => {});
    await vi.advanceTimersByTimeAsync(0);
    const p = ble.connect(dev("b"), { timeoutMs: 12_000 });
    await vi.advanceTimersByTimeAsync(500);
    await p;
    // Subscribed after the connect, so the first state delivered is "connected".
    ble.onConnectionState(dev("b"), (s) => states.push(s));
    await ble.startScan({ withServices: [FFF0], timeoutMs: 10_000 });
    await vi.advanceTimersByTimeAsync(0);
    w.radio.setAdapterState("off");
    await vi.advanceTimersByTimeAsync(0);
    expect(ble.isScanning).toBe(false);
    expect(states).toEqual(["connected", "disconnected"]);
    await expect(ble.startScan({ withServices: [FFF0], timeoutMs: 10_000 })).rejects.toMatchObject({
      kind: "adapterOff",
    });
    await expect(ble.connect(dev("a"), { timeoutMs: 12_000 })).rejects.toMatchObject({ kind: "adapterOff" });
  });

  test("disconnect resolves for a device that is not connected", async () => {
    await expect(ble.disconnect(dev("a"))).resolves.toBeUndefined();
  });
});

test("the simulated radio finds nothing after the sixth scan start within 30 s", async () => {
  vi.useFakeTimers();
  const radio = new SimBleCentral({ peripherals: [{ id: "a", name: "ZV-1", services: clockGatt(1) }] });
  const sizes: number[] = [];
  // A round takes 3 s, so the starts fall at 0, 3, 6, 9, 12 and 15 s, all inside one 30 s window.
  // The 2 s time-out ends a scan before the next one starts.
  for (let i = 0; i < 6; i++) {
    let n = 0;
    const off = radio.onScanResults((l) => {
      n = l.length;
    });
    await radio.startScan({ withServices: [FFF0], timeoutMs: 2000 });
    await vi.advanceTimersByTimeAsync(3000);
    off();
    sizes.push(n);
  }
  expect(sizes).toEqual([1, 1, 1, 1, 1, 0]);
  vi.useRealTimers();
});

test("the plugin adapter starts again after a refused start, once the permissions are granted", async () => {
  const radio = new SimBleCentral({ peripherals: [{ id: "a", name: "ZV-1", services: clockGatt(1) }] });
  const client = fakeBleClient(radio);
  let refuse = true;
  // Overrides initialize alone; the other calls still reach the simulated radio.
  const ble = new CapacitorBleCentral({
    ...client,
    initialize: async () => {
      if (refuse) throw new Error("Permission denied.");
    },
  });
  const states: string[] = [];
  ble.onAdapterState((s) => states.push(s));
  // Real timers apply here; one turn of the event loop lets the rejected initialisation settle.
  await new Promise((r) => setTimeout(r, 0));
  expect(ble.adapterState).toBe("unauthorized");
  // This call tries to initialise again and is refused again. An unauthorized adapter also rejects
  // with "adapterOff", since startScan() accepts no state but "on".
  await expect(ble.startScan({ withServices: [FFF0], timeoutMs: 1000 })).rejects.toMatchObject({
    kind: "adapterOff",
  });
  refuse = false;
  await ble.startScan({ withServices: [FFF0], timeoutMs: 1000 });
  expect(ble.isScanning).toBe(true);
  expect(states).toContain("unauthorized");
  expect(states.at(-1)).toBe("on");
  // Cancels the 1000 ms timer, which would otherwise outlive the test.
  await ble.stopScan();
});
