/**
 * The phone's Bluetooth Low Energy central, as the clock link uses it. Adapters: the BLE plugin
 * (native on the phone, Web Bluetooth on the web) and the simulated radio over simulated clocks.
 * UUIDs travel as lower-case 128-bit texts.
 */

export type AdapterState =
  "unknown" | "unavailable" | "unauthorized" | "turningOn" | "on" | "turningOff" | "off";

export type Unsubscribe = () => void;

/** A peripheral as found by a scan. `name` is its advertised name, "" when it advertises none. */
export interface BleDevice {
  readonly id: string;
  readonly name: string;
}

export interface BleScanResult {
  readonly device: BleDevice;
  /** Advertised name of this advertisement ("" when none). */
  readonly name: string;
  readonly rssi: number | undefined;
  readonly serviceUuids: readonly string[];
}

export interface BleCharacteristicProperties {
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleCharacteristic {
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export type BleConnectionState = "connected" | "disconnected";

export interface ScanOptions {
  /** Only peripherals advertising one of these services are reported. */
  withServices: readonly string[];
  /** The scan stops by itself after this long. */
  timeoutMs: number;
}

/** Why a platform call failed. */
export type BleErrorKind = "timeout" | "adapterOff" | "notConnected" | "refused" | "failed";

export class BleError extends Error {
  constructor(
    readonly kind: BleErrorKind,
    message: string,
  ) {
    super(message);
    this.name = "BleError";
  }
}

export interface BleCentral {
  readonly adapterState: AdapterState;
  /** The current state is delivered first (asynchronously), then every change. */
  onAdapterState(listener: (state: AdapterState) => void): Unsubscribe;

  readonly isScanning: boolean;
  /** Fires when a scan starts or stops. */
  onScanning(listener: (scanning: boolean) => void): Unsubscribe;
  /**
   * The whole list of the current scan, one entry per device in the order first seen, each time
   * it changes; a new scan starts with an empty list.
   */
  onScanResults(listener: (results: readonly BleScanResult[]) => void): Unsubscribe;
  /** Starts a scan, stopping a running one first. Resolves once the scan runs. */
  startScan(options: ScanOptions): Promise<void>;
  /** Stops a running scan; resolves once it has stopped. */
  stopScan(): Promise<void>;

  /** Resolves once connected; rejects with a `BleError`. `timeoutMs` bounds the platform call. */
  connect(device: BleDevice, options: { timeoutMs: number }): Promise<void>;
  /** Resolves once disconnected; a device that is not connected resolves at once. */
  disconnect(device: BleDevice): Promise<void>;
  /** The current state is delivered first (asynchronously), then every change. */
  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): Unsubscribe;

  discoverServices(device: BleDevice): Promise<readonly BleService[]>;
  write(
    device: BleDevice,
    service: string,
    characteristic: string,
    value: Uint8Array,
    options: { withoutResponse: boolean },
  ): Promise<void>;
  /** Switches notifications of a characteristic on; values go to `onValue` listeners. */
  startNotifications(device: BleDevice, service: string, characteristic: string): Promise<void>;
  onValue(
    device: BleDevice,
    service: string,
    characteristic: string,
    listener: (value: Uint8Array) => void,
  ): Unsubscribe;
}

/** A small listener set; each listener's error is caught so one bad listener cannot stop the others. */
export class Emitter<T> {
  private readonly listeners = new Set<(value: T) => void>();

  on(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) {
      try {
        l(value);
      } catch (e) {
        console.error(e);
      }
    }
  }
}

/** Delivers `value` to `listener` on a later microtask unless unsubscribed meanwhile. */
export function replayCurrent<T>(
  subscribe: (l: (v: T) => void) => Unsubscribe,
  current: () => T,
  listener: (v: T) => void,
): Unsubscribe {
  let live = true;
  const off = subscribe((v) => {
    if (live) listener(v);
  });
  queueMicrotask(() => {
    if (live) listener(current());
  });
  return () => {
    live = false;
    off();
  };
}

export const charKey = (deviceId: string, service: string, characteristic: string): string =>
  `${deviceId}|${service.toLowerCase()}|${characteristic.toLowerCase()}`;

/** The streams both adapters keep alike: adapter state, scanning flag, result lists, values. */
export abstract class CentralStreams {
  protected readonly adapter = new Emitter<AdapterState>();
  protected readonly scanning = new Emitter<boolean>();
  protected readonly results = new Emitter<readonly BleScanResult[]>();
  private readonly values = new Map<string, Emitter<Uint8Array>>();
  protected _isScanning = false;

  constructor(protected _adapterState: AdapterState) {}

  /** Runs before a listener subscribes to the adapter state (a lazy start, say). */
  protected beforeAdapterSubscribe(): void {}

  get adapterState(): AdapterState {
    return this._adapterState;
  }

  onAdapterState(listener: (state: AdapterState) => void): Unsubscribe {
    this.beforeAdapterSubscribe();
    return replayCurrent(
      (l) => this.adapter.on(l),
      () => this._adapterState,
      listener,
    );
  }

  get isScanning(): boolean {
    return this._isScanning;
  }

  onScanning(listener: (scanning: boolean) => void): Unsubscribe {
    return this.scanning.on(listener);
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): Unsubscribe {
    return this.results.on(listener);
  }

  onValue(
    device: BleDevice,
    service: string,
    characteristic: string,
    listener: (value: Uint8Array) => void,
  ): Unsubscribe {
    const key = charKey(device.id, service, characteristic);
    let e = this.values.get(key);
    if (!e) {
      e = new Emitter();
      this.values.set(key, e);
    }
    return e.on(listener);
  }

  protected emitValue(deviceId: string, service: string, characteristic: string, value: Uint8Array): void {
    this.values.get(charKey(deviceId, service, characteristic))?.emit(value);
  }
}
