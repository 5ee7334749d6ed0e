import type { AdapterState } from "../../src/platform/ble/BleCentral";
import { SimClock, type SimClockControl } from "../clock/SimClock";
import { clockGatt, foreignGatt, SimBleCentral } from "./SimBleCentral";

/** What e2e tests reach as `window.__sim.clock`: the first clock's controls plus the radio's. */
export interface SimRadioControl extends SimClockControl {
  name: string;
  /** Controls of every simulated clock, by advertised name. */
  clocks: Record<string, SimClockControl>;
  /** The clock ends the link on its own. */
  drop(name?: string): void;
  /** The clock leaves the radio's range (dropping the link) or comes back. */
  setInRange(inRange: boolean, name?: string): void;
  setAdapterState(state: AdapterState): void;
  isConnected(name?: string): boolean;
  /** Scan starts so far, as `now()` times. */
  scanStarts(): number[];
}

/**
 * The radio the app finds on the stand-ins: two clocks (one of each GATT layout) and three
 * peripherals the app must not list (a foreign service, a foreign name, no name at all).
 */
export function createSimRadio(): { radio: SimBleCentral; clocks: SimClock[]; control: SimRadioControl } {
  const clocks = [
    new SimClock({ name: "ZV-1001", battery: 76 }),
    new SimClock({ name: "ZV-2002", battery: 42 }),
  ];
  const [first, second] = clocks as [SimClock, SimClock];
  const radio = new SimBleCentral({
    peripherals: [
      {
        id: "sim-zv-1001",
        name: first.name,
        services: clockGatt(1),
        clock: first,
        connectLatencyMs: 600,
        rssi: -52,
      },
      {
        id: "sim-zv-2002",
        name: second.name,
        services: clockGatt(2, { writeWithoutResponse: false }),
        clock: second,
        connectLatencyMs: 900,
        rssi: -70,
      },
      { id: "sim-heart", name: "ZV-HR", services: foreignGatt },
      { id: "sim-speaker", name: "Speaker-77", services: clockGatt(1) },
      { id: "sim-anon", services: clockGatt(2) },
    ],
  });
  const idOf = (name = first.name) => `sim-${name.toLowerCase()}`;
  const control: SimRadioControl = {
    ...first.control,
    name: first.name,
    clocks: Object.fromEntries(clocks.map((c) => [c.name, c.control])),
    drop: (name) => radio.dropLink(idOf(name)),
    setInRange: (inRange, name) => radio.setInRange(idOf(name), inRange),
    setAdapterState: (state) => radio.setAdapterState(state),
    isConnected: (name) => radio.isConnected(idOf(name)),
    scanStarts: () => [...radio.scanStarts],
  };
  return { radio, clocks, control };
}
