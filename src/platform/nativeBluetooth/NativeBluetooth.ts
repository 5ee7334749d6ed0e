import type { AdapterState, BleCentral } from "../ble/BleCentral";

/**
 * The app's own Android channel for the Bluetooth permissions and for switching Bluetooth on.
 * Each call answers a boolean.
 */
export interface NativeBluetooth {
  /** The Bluetooth permissions are granted, after asking the user if needed. */
  requestPermissions(): Promise<boolean>;
  /** Bluetooth is on, after asking the user to switch it on if needed. */
  openBluetooth(): Promise<boolean>;
  /** The Bluetooth permissions are granted already. */
  hasPermissions(): Promise<boolean>;
  /** Opens the phone's Bluetooth settings. */
  openBluetoothSettings(): Promise<void>;
}

const refused: readonly AdapterState[] = ["unauthorized", "unavailable"];

/**
 * Web, iOS and tests: no native channel; the answers come from the BLE central's own state
 * (its first report settles the permission question).
 */
export class CentralNativeBluetooth implements NativeBluetooth {
  /** Calls made, for tests. */
  readonly calls: string[] = [];
  private known: Promise<AdapterState> | undefined;

  constructor(
    private readonly central: BleCentral,
    private readonly openSettings: () => Promise<void> = async () => {},
  ) {}

  private state(): Promise<AdapterState> {
    if (this.central.adapterState !== "unknown") return Promise.resolve(this.central.adapterState);
    this.known ??= new Promise((resolve) => {
      const off = this.central.onAdapterState((s) => {
        if (s === "unknown") return;
        queueMicrotask(() => off());
        this.known = undefined;
        resolve(s);
      });
    });
    return this.known;
  }

  async requestPermissions(): Promise<boolean> {
    this.calls.push("requestPermissions");
    return !refused.includes(await this.state());
  }

  async openBluetooth(): Promise<boolean> {
    this.calls.push("openBluetooth");
    return (await this.state()) === "on";
  }

  async hasPermissions(): Promise<boolean> {
    this.calls.push("hasPermissions");
    return !refused.includes(await this.state());
  }

  async openBluetoothSettings(): Promise<void> {
    this.calls.push("openBluetoothSettings");
    await this.openSettings();
  }
}
