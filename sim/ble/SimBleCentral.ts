import { after, type Cancel, now } from "../../src/core/timers";
import {
  type AdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDevice,
  BleError,
  type BleScanResult,
  type BleService,
  CentralStreams,
  Emitter,
  replayCurrent,
  type ScanOptions,
  type Unsubscribe,
} from "../../src/platform/ble/BleCentral";

/** The byte pipe of a simulated clock: what the app writes goes in, notifications come out. */
export interface SimClockTransport {
  write(bytes: Uint8Array): void | Promise<void>;
  onNotify(listener: (bytes: Uint8Array) => void): () => void;
}

export interface SimPeripheralOptions {
  id: string;
  /** Advertised name; absent: the peripheral advertises none. */
  name?: string;
  /** Its GATT table; the first service is advertised unless `advertised` says otherwise. */
  services: readonly BleService[];
  advertised?: readonly string[];
  rssi?: number;
  /** Time from the connect call to connected. */
  connectLatencyMs?: number;
  /** The connect fails with this message after the latency. */
  connectError?: string;
  /** The connect never completes (the platform call's own time-out ends it). */
  neverConnects?: boolean;
  inRange?: boolean;
  /** A disconnect while connecting does not end the connect (as on some phones' stacks). */
  stubbornConnect?: boolean;
  clock?: SimClockTransport;
}

const base = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

/** The clock's two GATT layouts: fff0 (write fff2, notify fff1) and ffe0 (write ffe1, notify ffe2). */
export function clockGatt(profile: 1 | 2, opts: { writeWithoutResponse?: boolean } = {}): BleService[] {
  const [service, write, notify] = profile === 1 ? ["fff0", "fff2", "fff1"] : ["ffe0", "ffe1", "ffe2"];
  const writeProps = {
    write: true,
    writeWithoutResponse: opts.writeWithoutResponse ?? true,
    notify: false,
    indicate: false,
  };
  const notifyProps = { write: false, writeWithoutResponse: false, notify: true, indicate: false };
  return [
    {
      uuid: base(service),
      characteristics: [
        { uuid: base(notify), properties: notifyProps },
        { uuid: base(write), properties: writeProps },
      ],
    },
  ];
}

/** A foreign peripheral's table (heart-rate service), for negative cases. */
export const foreignGatt: BleService[] = [
  {
    uuid: base("180d"),
    characteristics: [
      {
        uuid: base("2a37"),
        properties: { write: false, writeWithoutResponse: false, notify: true, indicate: false },
      },
    ],
  },
];

/** Android refuses a sixth scan start within 30 s and then silently reports nothing. */
export const SCAN_START_LIMIT = 5;
export const SCAN_START_WINDOW_MS = 30_000;
const ADVERTISING_INTERVAL_MS = 120;

interface Peripheral {
  opts: SimPeripheralOptions;
  inRange: boolean;
  connected: boolean;
  pendingConnect: Cancel | undefined;
  notifying: Set<string>;
  offClock: (() => void) | undefined;
  state: Emitter<BleConnectionState>;
}

/**
 * A simulated radio with simulated peripherals. It behaves like the phone's: scans filter by
 * service, report whole lists and stop on their time-out; starts beyond Android's limit find
 * nothing; connects take time and can fail or hang; adapters switch off; clocks drop the link.
 */
export class SimBleCentral extends CentralStreams implements BleCentral {
  private readonly peripherals = new Map<string, Peripheral>();
  private scan: { options: ScanOptions; found: BleScanResult[]; blind: boolean; stops: Cancel[] } | undefined;
  /** Start times of every scan, for the start limit and for tests. */
  readonly scanStarts: number[] = [];
  /** Every write, newest last. */
  readonly writes: {
    deviceId: string;
    characteristic: string;
    value: Uint8Array;
    withoutResponse: boolean;
  }[] = [];

  constructor(opts: { adapterState?: AdapterState; peripherals?: SimPeripheralOptions[] } = {}) {
    super(opts.adapterState ?? "on");
    for (const p of opts.peripherals ?? []) this.addPeripheral(p);
  }

  // --- control surface of the simulation ---

  addPeripheral(opts: SimPeripheralOptions): void {
    this.peripherals.set(opts.id, {
      opts,
      inRange: opts.inRange ?? true,
      connected: false,
      pendingConnect: undefined,
      notifying: new Set(),
      offClock: undefined,
      state: new Emitter(),
    });
    if (opts.inRange ?? true) this.advertise(opts.id);
  }

  peripheralIds(): string[] {
    return [...this.peripherals.keys()];
  }

  isConnected(id: string): boolean {
    return this.peripherals.get(id)?.connected ?? false;
  }

  setAdapterState(state: AdapterState): void {
    if (state === this._adapterState) return;
    this._adapterState = state;
    if (state !== "on") {
      this.endScan();
      for (const p of this.peripherals.values()) this.drop(p);
    }
    this.adapter.emit(state);
  }

  /** The peripheral goes out of range (dropping its link) or comes back (advertising again). */
  setInRange(id: string, inRange: boolean): void {
    const p = this.peripherals.get(id);
    if (!p || p.inRange === inRange) return;
    p.inRange = inRange;
    if (inRange) this.advertise(id);
    else this.drop(p);
  }

  /** The peripheral ends the link on its own. */
  dropLink(id: string): void {
    const p = this.peripherals.get(id);
    if (p) this.drop(p);
  }

  /** A notification on any characteristic, as if the peripheral sent it. */
  notify(id: string, characteristic: string, value: Uint8Array): void {
    const p = this.peripherals.get(id);
    if (!p?.connected) return;
    const service = this.serviceOf(p, characteristic);
    if (service && p.notifying.has(characteristic.toLowerCase())) {
      this.emitValue(id, service, characteristic, value.slice());
    }
  }

  // --- BleCentral ---

  async startScan(options: ScanOptions): Promise<void> {
    if (this._adapterState !== "on") throw new BleError("adapterOff", "bluetooth adapter is off");
    this.endScan();
    const t = now();
    const recent = this.scanStarts.filter((s) => t - s < SCAN_START_WINDOW_MS).length;
    this.scanStarts.push(t);
    const scan = {
      options,
      found: [] as BleScanResult[],
      blind: recent >= SCAN_START_LIMIT,
      stops: [] as Cancel[],
    };
    this.scan = scan;
    this._isScanning = true;
    this.scanning.emit(true);
    this.results.emit([]);
    scan.stops.push(after(options.timeoutMs, () => this.endScan()));
    for (const id of this.peripherals.keys()) this.advertise(id);
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  connect(device: BleDevice, options: { timeoutMs: number }): Promise<void> {
    const p = this.peripherals.get(device.id);
    if (this._adapterState !== "on")
      return Promise.reject(new BleError("adapterOff", "bluetooth adapter is off"));
    if (!p) return Promise.reject(new BleError("failed", `unknown device ${device.id}`));
    if (p.connected) return Promise.resolve();
    p.pendingConnect?.();
    return new Promise<void>((resolve, reject) => {
      const cancels: Cancel[] = [];
      const settle = (err?: BleError) => {
        for (const c of cancels) c();
        p.pendingConnect = undefined;
        if (err) reject(err);
        else resolve();
      };
      p.pendingConnect = () => settle(new BleError("failed", "connect cancelled"));
      cancels.push(after(options.timeoutMs, () => settle(new BleError("timeout", "connect timed out"))));
      if (p.opts.neverConnects || !p.inRange) return;
      cancels.push(
        after(p.opts.connectLatencyMs ?? 300, () => {
          if (p.opts.connectError) {
            settle(new BleError("failed", p.opts.connectError));
            return;
          }
          settle();
          this.link(p);
        }),
      );
    });
  }

  async disconnect(device: BleDevice): Promise<void> {
    const p = this.peripherals.get(device.id);
    if (!p) return;
    if (!p.opts.stubbornConnect) p.pendingConnect?.();
    this.drop(p);
  }

  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): Unsubscribe {
    const p = this.peripherals.get(device.id);
    if (!p) return () => {};
    return replayCurrent(
      (l) => p.state.on(l),
      () => (p.connected ? "connected" : "disconnected"),
      listener,
    );
  }

  async discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    return this.connected(device).opts.services;
  }

  async write(
    device: BleDevice,
    service: string,
    characteristic: string,
    value: Uint8Array,
    options: { withoutResponse: boolean },
  ): Promise<void> {
    const p = this.connected(device);
    const c = this.characteristicOf(p, service, characteristic);
    const allowed = options.withoutResponse ? c?.properties.writeWithoutResponse : c?.properties.write;
    if (!allowed) throw new BleError("refused", `write not permitted on ${characteristic}`);
    this.writes.push({
      deviceId: device.id,
      characteristic: c!.uuid,
      value: value.slice(),
      withoutResponse: options.withoutResponse,
    });
    await p.opts.clock?.write(value.slice());
  }

  async startNotifications(device: BleDevice, service: string, characteristic: string): Promise<void> {
    const p = this.connected(device);
    const c = this.characteristicOf(p, service, characteristic);
    if (!c?.properties.notify && !c?.properties.indicate) {
      throw new BleError("refused", `notifications not supported on ${characteristic}`);
    }
    p.notifying.add(c.uuid);
  }

  // --- inside ---

  private connected(device: BleDevice): Peripheral {
    const p = this.peripherals.get(device.id);
    if (!p?.connected) throw new BleError("notConnected", `device ${device.id} is not connected`);
    return p;
  }

  private characteristicOf(
    p: Peripheral,
    service: string,
    characteristic: string,
  ): BleCharacteristic | undefined {
    return p.opts.services
      .find((s) => s.uuid === service.toLowerCase())
      ?.characteristics.find((x) => x.uuid === characteristic.toLowerCase());
  }

  private serviceOf(p: Peripheral, characteristic: string): string | undefined {
    const c = characteristic.toLowerCase();
    return p.opts.services.find((s) => s.characteristics.some((x) => x.uuid === c))?.uuid;
  }

  private link(p: Peripheral): void {
    p.connected = true;
    // The clock's notifications leave on its notify characteristic(s).
    p.offClock = p.opts.clock?.onNotify((bytes) => {
      for (const s of p.opts.services)
        for (const c of s.characteristics) if (c.properties.notify) this.notify(p.opts.id, c.uuid, bytes);
    });
    p.state.emit("connected");
  }

  private drop(p: Peripheral): void {
    if (!p.opts.stubbornConnect) p.pendingConnect?.();
    if (!p.connected) return;
    p.connected = false;
    p.notifying.clear();
    p.offClock?.();
    p.offClock = undefined;
    p.state.emit("disconnected");
  }

  private advertise(id: string): void {
    const scan = this.scan;
    const p = this.peripherals.get(id);
    if (!scan || scan.blind || !p?.inRange || p.connected) return;
    const advertised = p.opts.advertised ?? p.opts.services.slice(0, 1).map((s) => s.uuid);
    const wanted = scan.options.withServices.map((s) => s.toLowerCase());
    if (wanted.length > 0 && !advertised.some((u) => wanted.includes(u))) return;
    scan.stops.push(
      after(ADVERTISING_INTERVAL_MS, () => {
        if (this.scan !== scan || !p.inRange || scan.found.some((r) => r.device.id === id)) return;
        const name = p.opts.name ?? "";
        scan.found = [
          ...scan.found,
          { device: { id, name }, name, rssi: p.opts.rssi ?? -60, serviceUuids: [...advertised] },
        ];
        this.results.emit(scan.found);
      }),
    );
  }

  private endScan(): void {
    const scan = this.scan;
    if (!scan) return;
    this.scan = undefined;
    for (const c of scan.stops) c();
    this._isScanning = false;
    this.scanning.emit(false);
  }
}
