/*
 * Runs scans, connections, discovery, writes and notifications on a BLE client and reports what
 * happens through emitters. startScan() and connect() first await ready(), which initialises the
 * client and feeds setAdapter(); a state other than "on" ends the scan and drops the links.
 * scanToken marks the current scan, so callbacks and timers of an earlier one are ignored. The
 * connected set is the one record of links: connect() fills it, lost() empties it, and discovery,
 * writes and notifications refuse a device that is not in it.
 */
import type { BleClientInterface, ScanResult } from "@capacitor-community/bluetooth-le";
import { after, type Cancel } from "../../core/timers";
import {
  type AdapterState,
  type BleCentral,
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
} from "./BleCentral";

/** The calls of the BLE plugin this adapter uses; tests hand in a fake of it. */
export type BleClientLike = Pick<
  BleClientInterface,
  | "initialize"
  | "isEnabled"
  | "startEnabledNotifications"
  | "requestLEScan"
  | "stopLEScan"
  | "connect"
  | "disconnect"
  | "getServices"
  | "write"
  | "writeWithoutResponse"
  | "startNotifications"
>;

/**
 * The slice detaches the view from the caller's array, so reusing that array while a write is
 * pending does not change the bytes handed over.
 */
const toView = (bytes: Uint8Array): DataView => {
  const copy = bytes.slice();
  return new DataView(copy.buffer, copy.byteOffset, copy.byteLength);
};
/**
 * A view may cover part of a larger buffer: for 3 bytes at offset 4, bytes 4 to 6 are copied, not
 * the start of the buffer.
 */
const fromView = (v: DataView): Uint8Array =>
  new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));

/**
 * A BleError passes through with its kind intact. Otherwise the kind is read from the message
 * text: "Connection timeout" gives "timeout", "gatt 133" gives "failed".
 */
const asBleError = (e: unknown): BleError => {
  if (e instanceof BleError) return e;
  const msg = e instanceof Error ? e.message : String(e);
  return new BleError(/time ?out/i.test(msg) ? "timeout" : "failed", msg);
};

/**
 * BLE through the Capacitor plugin. The plugin reports single advertisements and has no scan
 * time-out and no connection-state stream; this adapter keeps the result list, stops the scan on
 * its time-out and derives the connection state from its connect calls and disconnect callbacks.
 */
export class CapacitorBleCentral extends CentralStreams implements BleCentral {
  private readonly states = new Map<string, Emitter<BleConnectionState>>();
  private readonly connected = new Set<string>();
  private init: Promise<void> | undefined;
  private scanToken = 0;
  private stopTimer: Cancel | undefined;
  private found: BleScanResult[] = [];

  constructor(private readonly client: BleClientLike) {
    super("unknown");
  }

  /**
   * Overlapping callers share one promise, so the client is initialised once. A refused
   * initialisation resolves instead of rejecting, which is why callers must check _adapterState
   * afterwards.
   */
  private ready(): Promise<void> {
    this.init ??= (async () => {
      try {
        await this.client.initialize({ androidNeverForLocation: false });
      } catch (e) {
        const msg = e instanceof Error ? e.message : String(e);
        this.setAdapter(/permission|denied|unauthori/i.test(msg) ? "unauthorized" : "unavailable");
        // Tried again at the next call: the user may grant the permissions meanwhile.
        this.init = undefined;
        return;
      }
      try {
        // Subscribed before the first reading, so a change between the two is not missed;
        // setAdapter() drops a repeated state.
        await this.client.startEnabledNotifications((on) => this.setAdapter(on ? "on" : "off"));
      } catch {
        // Some platforms offer no adapter events; the first reading below is all there is.
      }
      this.setAdapter((await this.client.isEnabled()) ? "on" : "off");
    })();
    return this.init;
  }

  /**
   * Cleans up before it emits, so adapter listeners already find the scan flag cleared and the
   * links gone.
   */
  private setAdapter(state: AdapterState): void {
    if (state === this._adapterState) return;
    this._adapterState = state;
    if (state !== "on") {
      this.endScan();
      // Walks a copy, because lost() deletes from the set and runs listeners in between.
      for (const id of [...this.connected]) this.lost(id);
    }
    this.adapter.emit(state);
  }

  protected override beforeAdapterSubscribe(): void {
    void this.ready();
  }

  async startScan(options: ScanOptions): Promise<void> {
    await this.ready();
    if (this._adapterState !== "on") throw new BleError("adapterOff", "bluetooth adapter is off");
    if (this._isScanning) await this.stopScan();
    // The first scan gets token 1, ending it moves scanToken to 2, and the next scan gets 3. A
    // late result still holding token 1 then matches nothing and is dropped.
    const token = ++this.scanToken;
    this.found = [];
    this.results.emit([]);
    try {
      await this.client.requestLEScan({ services: [...options.withServices] }, (r) => {
        if (token === this.scanToken) this.onResult(r);
      });
    } catch (e) {
      throw asBleError(e);
    }
    // The token moved while the request was pending, for example because the adapter went off, so
    // this scan must not be flagged as running or get a timer.
    if (token !== this.scanToken) return;
    this._isScanning = true;
    this.scanning.emit(true);
    this.stopTimer = after(options.timeoutMs, () => {
      if (token === this.scanToken) void this.stopScan();
    });
  }

  private onResult(r: ScanResult): void {
    const name = r.localName ?? r.device.name ?? "";
    const result: BleScanResult = {
      device: { id: r.device.deviceId, name },
      name,
      rssi: r.rssi,
      serviceUuids: (r.uuids ?? []).map((u) => u.toLowerCase()),
    };
    const i = this.found.findIndex((x) => x.device.id === result.device.id);
    // Builds a new array each time, so lists already emitted stay as they were. A repeated device
    // is replaced in place: with [a, b], a new advertisement of a updates index 0 and keeps the
    // order.
    this.found = i < 0 ? [...this.found, result] : this.found.map((x, j) => (j === i ? result : x));
    this.results.emit(this.found);
  }

  async stopScan(): Promise<void> {
    if (!this._isScanning) return;
    // Comes before the plugin call, so listeners see the scan end at once and results arriving
    // during the stop are ignored.
    this.endScan();
    try {
      await this.client.stopLEScan();
    } catch {
      // Already stopped by the platform.
    }
  }

  /**
   * Changes local state without calling the plugin, which lets setAdapter() use it when the radio
   * is gone. The token moves even when no scan is flagged, which also cancels a start still in
   * progress.
   */
  private endScan(): void {
    this.scanToken++;
    this.stopTimer?.();
    this.stopTimer = undefined;
    if (!this._isScanning) return;
    this._isScanning = false;
    this.scanning.emit(false);
  }

  async connect(device: BleDevice, options: { timeoutMs: number }): Promise<void> {
    await this.ready();
    if (this._adapterState !== "on") throw new BleError("adapterOff", "bluetooth adapter is off");
    if (this.connected.has(device.id)) return;
    try {
      await this.client.connect(device.id, (id) => this.lost(id), { timeout: options.timeoutMs });
    } catch (e) {
      throw asBleError(e);
    }
    this.connected.add(device.id);
    this.state(device.id).emit("connected");
  }

  async disconnect(device: BleDevice): Promise<void> {
    try {
      await this.client.disconnect(device.id);
    } catch {
      // Not connected, or the link is gone already.
    }
    this.lost(device.id);
  }

  /**
   * Both the plugin's disconnect callback and disconnect() may land here for one link. The delete
   * succeeds for the first of them, so "disconnected" is emitted once per link.
   */
  private lost(id: string): void {
    if (!this.connected.delete(id)) return;
    this.state(id).emit("disconnected");
  }

  private state(id: string): Emitter<BleConnectionState> {
    let e = this.states.get(id);
    if (!e) {
      e = new Emitter();
      this.states.set(id, e);
    }
    return e;
  }

  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): Unsubscribe {
    // The current value comes from the connected set, so a device that was not connected before
    // reads as "disconnected".
    return replayCurrent(
      (l) => this.state(device.id).on(l),
      () => (this.connected.has(device.id) ? "connected" : "disconnected"),
      listener,
    );
  }

  private requireConnected(device: BleDevice): void {
    if (!this.connected.has(device.id))
      throw new BleError("notConnected", `device ${device.id} is not connected`);
  }

  async discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    this.requireConnected(device);
    try {
      const services = await this.client.getServices(device.id);
      return services.map((s) => ({
        uuid: s.uuid.toLowerCase(),
        characteristics: s.characteristics.map((c) => ({
          uuid: c.uuid.toLowerCase(),
          properties: {
            write: c.properties.write,
            writeWithoutResponse: c.properties.writeWithoutResponse,
            notify: c.properties.notify,
            indicate: c.properties.indicate,
          },
        })),
      }));
    } catch (e) {
      throw asBleError(e);
    }
  }

  async write(
    device: BleDevice,
    service: string,
    characteristic: string,
    value: Uint8Array,
    options: { withoutResponse: boolean },
  ): Promise<void> {
    this.requireConnected(device);
    try {
      if (options.withoutResponse)
        await this.client.writeWithoutResponse(device.id, service, characteristic, toView(value));
      else await this.client.write(device.id, service, characteristic, toView(value));
    } catch (e) {
      throw asBleError(e);
    }
  }

  async startNotifications(device: BleDevice, service: string, characteristic: string): Promise<void> {
    this.requireConnected(device);
    try {
      // Values are emitted under the service and characteristic strings passed in here, not under
      // ids reported by the plugin.
      await this.client.startNotifications(device.id, service, characteristic, (v) =>
        this.emitValue(device.id, service, characteristic, fromView(v)),
      );
    } catch (e) {
      throw asBleError(e);
    }
  }
}
