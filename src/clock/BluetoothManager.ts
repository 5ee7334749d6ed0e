import { offline } from "../api/Customer";
import { ChangeNotifier, type Listener } from "../core/ChangeNotifier";
import { eventBus } from "../core/eventBus";
import { log, logD, logE } from "../core/log";
import { after, type Cancel, every, now } from "../core/timers";
import { platform } from "../platform";
import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleScanResult,
  BleService,
} from "../platform/ble/BleCentral";
import { ScanPacer } from "../platform/ble/ScanPacer";
import type { ForegroundService } from "../platform/foreground/ForegroundService";
import { ForegroundUtils } from "../platform/foreground/ForegroundUtils";
import type { Preferences } from "../platform/preferences/Preferences";
import { login } from "../service/Customer";
import { User } from "../state/User";
import type { ClockLink, ClockListener } from "./ClockLink";
import { byteList, logCommunication } from "./logCommunication";
import { ZelvanController } from "./ZelvanController";

/** One GATT layout of the clock. */
export interface UuidItem {
  readonly serviceUuid: string;
  readonly writeUuid: string;
  readonly notifyUuid: string;
}

const uuid = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

/** Tried in this order. The second layout swaps the roles of its two characteristics. */
export const UUIDS: readonly UuidItem[] = [
  { serviceUuid: uuid("fff0"), writeUuid: uuid("fff2"), notifyUuid: uuid("fff1") },
  { serviceUuid: uuid("ffe0"), writeUuid: uuid("ffe1"), notifyUuid: uuid("ffe2") },
];

/** Advertised-name prefixes of the clock, compared in lower case. */
export const startsWithList = ["ZV-"];

export const LAST_DEVICE_KEY = "last_device_id";
export const SCAN_TIMEOUT_MS = 15_000;
export const PLATFORM_SCAN_MS = 10_000;
export const AUTO_CONNECT_MS = 5000;
export const LAST_DEVICE_SCAN_MS = 5000;
export const CONNECT_TIMEOUT_MS = 12_000;
export const CONNECT_GUARD_MS = 15_000;

export const TEXT_INITIALIZING = "Initializing";
export const TEXT_CONNECTED = "已连接车表：";
export const TEXT_DISCONNECTED = "车表已断开连接";

/** A clock connected (true) or its link ended (false). */
export class BluetoothEvent {
  constructor(readonly isConnected: boolean) {}
}

/** The server calls of the link: login by the clock's name, and the offline report. */
export interface LinkAccount {
  login(no: string): Promise<unknown>;
  offline(): Promise<unknown>;
}

const serverAccount: LinkAccount = {
  login,
  offline: () => offline({ id: User.currentUser.userId }, { background: true }),
};

export interface BluetoothManagerDeps {
  central: BleCentral;
  preferences: Preferences;
  foreground: ForegroundService;
  account?: LinkAccount;
  /** The clock protocol object to attach at a connection. Default: the process's one controller. */
  controller?: () => ClockListener | undefined;
}

const sameDevice = (a: BleDevice | undefined, b: BleDevice | undefined): boolean =>
  a !== undefined && b !== undefined && a.id === b.id;

const isClockName = (name: string): boolean =>
  name !== "" && startsWithList.some((p) => name.toLowerCase().startsWith(p.toLowerCase()));

interface Attempt {
  readonly id: number;
  readonly device: BleDevice;
  guard: Cancel | undefined;
}

/** The app's one link, for code without a page context; bound by the composition root. */
export let currentBluetoothManager: BluetoothManager | undefined;

/** Composition root only. */
export function bindCurrentBluetoothManager(bm: BluetoothManager | undefined): void {
  currentBluetoothManager = bm;
}

/**
 * The one BLE link to the clock: scans, keeps the nearby clocks, connects one attempt at a time,
 * reconnects to the last clock, routes notifications to the clock controller and writes its
 * frames, logs in with the clock's name and reports every change.
 */
export class BluetoothManager extends ChangeNotifier implements ClockLink {
  /** The connected clock; undefined when not connected. */
  device: BleDevice | undefined;
  adapterState: AdapterState = "unknown";
  /** Results of the current scan that carry a clock's name, in the order found. */
  scanResults: readonly BleScanResult[] = [];
  isScanning = false;
  /** A scan the user started holds the periodic last-clock scan off. */
  manualScan = false;
  service: BleService | undefined;
  uuidItem: UuidItem | undefined;
  writeCharacteristic: BleCharacteristic | undefined;
  zelvanController: ClockListener | undefined;
  disposed = false;

  private attempt: Attempt | undefined;
  private attemptSeq = 0;
  private scanTimeout: Cancel | undefined;
  private lastDeviceScan: Cancel | undefined;
  private deferredScan: Cancel | undefined;
  private connectionSub: Cancel | undefined;
  private valueSub: Cancel | undefined;
  private disconnecting: Promise<void> | undefined;
  private readonly pacer = new ScanPacer();
  private readonly central: BleCentral;
  private readonly prefs: Preferences;
  private readonly account: LinkAccount;
  private readonly controllerOf: () => ClockListener | undefined;
  private readonly cleanups: Cancel[] = [];
  private readonly wrapped = new WeakMap<Listener, Listener>();
  readonly foreground: ForegroundUtils;

  /** Services not given come from the platform registry. */
  constructor(deps: Partial<BluetoothManagerDeps> = {}) {
    super();
    this.central = deps.central ?? platform().ble;
    this.prefs = deps.preferences ?? platform().preferences;
    this.account = deps.account ?? serverAccount;
    this.controllerOf = deps.controller ?? (() => ZelvanController.inst);
    this.foreground = new ForegroundUtils(deps.foreground ?? platform().foreground);
    this.foreground.initForegroundTask();
    void this.lastDeviceName().then((no) => {
      if (no) void this.account.login(no);
    });
    this.cleanups.push(
      this.central.onAdapterState((s) => this.onAdapterState(s)),
      this.central.onScanResults((r) => this.onScanResults(r)),
      this.central.onScanning((s) => {
        if (s === this.isScanning) return;
        this.isScanning = s;
        this.notifyListeners();
      }),
      every(AUTO_CONNECT_MS, () => void this._tryAutoConnect()),
    );
  }

  /** The connected clock's advertised name. */
  get connectedClockName(): string | undefined {
    return this.device?.name;
  }

  /** The device of the attempt in progress. */
  get connectingDevice(): BleDevice | undefined {
    return this.attempt?.device;
  }

  /** Ends the timers and subscriptions (the app's object lives for the whole run; tests end theirs). */
  release(): void {
    for (const c of this.cleanups.splice(0)) c();
    for (const c of [
      this.scanTimeout,
      this.lastDeviceScan,
      this.deferredScan,
      this.connectionSub,
      this.valueSub,
    ])
      c?.();
    this.attempt?.guard?.();
  }

  // Listener errors are swallowed one by one, so one failing page does not starve the others.
  override addListener(listener: Listener): () => void {
    const safe: Listener = () => {
      try {
        listener();
      } catch (e) {
        logD(`listener error: ${String(e)}`);
      }
    };
    this.wrapped.set(listener, safe);
    super.addListener(safe);
    return () => this.removeListener(listener);
  }

  override removeListener(listener: Listener): void {
    const safe = this.wrapped.get(listener);
    if (safe) super.removeListener(safe);
  }

  private async lastDeviceName(): Promise<string | undefined> {
    try {
      const name = await this.prefs.getString(LAST_DEVICE_KEY);
      // A blank name is no clock: logging in or scanning for "   " reaches nobody.
      return name?.trim() ? name : undefined;
    } catch {
      return undefined;
    }
  }

  // --- adapter and scanning ---

  private onAdapterState(state: AdapterState): void {
    this.adapterState = state;
    if (state === "on") {
      this.resume();
    } else if (state === "off" || state === "turningOff") {
      this.scanResults = [];
      if (!this.disposed) {
        this.disposed = true;
        void this._dispose();
      }
    }
    this.notifyListeners();
  }

  private async _dispose(): Promise<void> {
    this.stopScan();
    await this.disconnect();
  }

  /** Allows the link again after the adapter came back on. */
  resume(): void {
    this.disposed = false;
    void this.scanLastDevice();
  }

  private onScanResults(list: readonly BleScanResult[]): void {
    const results = list.filter((r) => isClockName(r.name));
    // An empty list does not blank a shown one until something else notifies.
    const notify = results.length > 0 || this.scanResults.length === 0;
    this.scanResults = results;
    void this._tryAutoConnect();
    if (notify) this.notifyListeners();
  }

  /**
   * Starts a scan for clocks. Without a name it is a scan the user asked for: it holds the
   * periodic last-clock scan off and restarts any running scan. Starts are spaced so the phone
   * never refuses one; a background start that finds a scan running lets it run on.
   */
  async startScan(opts: { deviceName?: string } = {}): Promise<void> {
    const user = !opts.deviceName;
    if (user) {
      this.manualScan = true;
      this.lastDeviceScan?.();
      this.lastDeviceScan = undefined;
      await this.central.stopScan().catch(() => {});
    } else if (this.central.isScanning) {
      return;
    }
    const wait = this.pacer.waitFor(now(), !user);
    if (wait > 0 && !user) return;
    this.scanTimeout?.();
    this.scanTimeout = after(SCAN_TIMEOUT_MS, () => {
      this.isScanning = false;
    });
    this.deferredScan?.();
    this.deferredScan = undefined;
    if (wait > 0) this.deferredScan = after(wait, () => this.platformScan());
    else this.platformScan();
  }

  private platformScan(): void {
    this.deferredScan = undefined;
    this.pacer.record(now());
    this.central
      .startScan({ withServices: UUIDS.map((u) => u.serviceUuid), timeoutMs: PLATFORM_SCAN_MS })
      .catch((e) => logD(`scan failed: ${String(e)}`));
  }

  /** Clears the scanning flag; the platform scan runs on to its own time-out. */
  stopScan(): void {
    this.isScanning = false;
    this.notifyListeners();
  }

  /** Starts the periodic scan for the stored last clock. */
  async scanLastDevice(): Promise<void> {
    const name = await this.lastDeviceName();
    if (!name) return;
    if (!this.device) void this.foreground.startForegroundTask(TEXT_INITIALIZING);
    this.lastDeviceScan?.();
    this.lastDeviceScan = every(LAST_DEVICE_SCAN_MS, () => {
      if (!this.manualScan) void this.startScan({ deviceName: name });
    });
  }

  private async _tryAutoConnect(): Promise<void> {
    if (this.adapterState !== "on" || this.device) return;
    const name = await this.lastDeviceName();
    if (!name) return;
    for (const r of this.scanResults) {
      if (r.name !== name) continue;
      await this.connect(r.device);
      if (this.device) return;
    }
  }

  /** Connects the last clock when a scan has found it; otherwise runs `failure`. */
  async tryConnectLastDevice(failure: () => void): Promise<void> {
    if (this.device || this.attempt) return;
    const name = await this.lastDeviceName();
    const found = name ? this.scanResults.find((r) => r.name === name) : undefined;
    if (found) void this.connect(found.device);
    else failure();
  }

  // --- connecting ---

  /** Connects a scanned clock. Answers true once the attempt has ended; `device` tells the outcome. */
  async connect(device: BleDevice | undefined): Promise<boolean> {
    if (!device) return true;
    void this.prefs.setString(LAST_DEVICE_KEY, device.name);
    if (sameDevice(device, this.device) || sameDevice(device, this.attempt?.device)) return true;
    const pending = this.attempt;
    if (pending) {
      // A newer attempt replaces the one in progress; the older one's timers and result go stale.
      pending.guard?.();
      this.attempt = undefined;
      await this.dropPlatformLink(pending.device);
    }
    if (this.device) await this.disconnect();

    const before = this.attemptSeq;
    let ok = false;
    try {
      ok = await this._connectToDevice(device);
    } catch (e) {
      logD(`e:${String(e)}`);
    }
    // A later attempt has begun meanwhile: the link's state is its business now.
    if (this.attemptSeq > before + 1) return true;
    if (ok) this.device = device;

    this.connectionSub?.();
    this.connectionSub = undefined;
    const connected = this.device;
    if (connected) {
      this.connectionSub = this.central.onConnectionState(connected, (state) => {
        if (this.device !== connected) return;
        if (state === "connected") this.onConnected();
        else void this.disconnect();
        this.notifyListeners();
      });
    }
    if (ok) this.zelvanController?.onConnectionChanged(device.name, "connected");
    this.notifyListeners();
    return true;
  }

  private async _connectToDevice(device: BleDevice): Promise<boolean> {
    if (this.attempt) return false;
    const attempt: Attempt = { id: ++this.attemptSeq, device, guard: undefined };
    this.attempt = attempt;
    attempt.guard = after(CONNECT_GUARD_MS, () => {
      if (this.attempt === attempt) this.attempt = undefined;
      void this.dropPlatformLink(device);
    });

    let timedOut = false;
    let cancelTimeout: Cancel | undefined;
    const timeout = new Promise<void>((resolve) => {
      cancelTimeout = after(CONNECT_TIMEOUT_MS, () => {
        timedOut = true;
        resolve();
      });
    });
    try {
      await Promise.race([this.central.connect(device, { timeoutMs: CONNECT_TIMEOUT_MS }), timeout]);
    } finally {
      cancelTimeout?.();
    }
    if (timedOut) {
      log("bluetooth connect timeout!");
      console.error("bluetooth connect timeout!");
      void this.dropPlatformLink(device);
    }
    attempt.guard?.();
    const answer = !timedOut && this.attempt === attempt;
    // A replaced attempt that got through after all must not leave the phone holding that link.
    if (!timedOut && !answer) void this.dropPlatformLink(device);
    if (this.attempt === attempt) this.attempt = undefined;
    return answer;
  }

  /** Ends the phone's link to a device the manager gave up on; it may be gone already. */
  private dropPlatformLink(device: BleDevice): Promise<void> {
    return this.central.disconnect(device).catch(() => {});
  }

  private onConnected(): void {
    const d = this.device;
    if (!d) return;
    void this.foreground.startForegroundTask(TEXT_CONNECTED + d.name);
    this.service = undefined;
    if (sameDevice(this.attempt?.device, d)) this.attempt = undefined;
    this.central.discoverServices(d).then(
      async (services) => {
        if (this.device !== d) return;
        const service = services.find((s) => UUIDS.some((u) => u.serviceUuid === s.uuid));
        if (!service) console.log(`not support service item:${services.map((s) => s.uuid).join(",")}`);
        await this._updateCharacters(service);
        this.notifyListeners();
      },
      (e) => logD(`discover services failed: ${String(e)}`),
    );
    this.setDeviceListener(this.controllerOf());
    eventBus.fire(new BluetoothEvent(this.device !== undefined));
    void this.account.login(d.name);
  }

  /** Attaches the clock controller; a different one replaces (and stops) the attached one. */
  setDeviceListener(listener: ClockListener | undefined): void {
    if (!listener || listener === this.zelvanController) return;
    this.zelvanController?.dispose();
    this.zelvanController = listener;
    if (this.device) listener.onConnectionChanged(this.device.name, "connected");
  }

  private async _updateCharacters(service: BleService | undefined): Promise<void> {
    if (service === this.service) return;
    this.writeCharacteristic = undefined;
    this.uuidItem = undefined;
    this.service = service;
    this.valueSub?.();
    this.valueSub = undefined;
    if (!service) return;
    const candidates = UUIDS.filter((u) => u.serviceUuid === service.uuid);
    if (candidates.length === 0) console.log(`not support service item:${service.uuid}`);
    for (const c of service.characteristics) {
      const match = candidates.find((u) => u.writeUuid === c.uuid || u.notifyUuid === c.uuid);
      if (match) this.uuidItem = match;
      if (c.uuid === this.uuidItem?.writeUuid) this.writeCharacteristic = c;
      if (c.uuid === this.uuidItem?.notifyUuid) await this._setNotification(service, c);
    }
  }

  private async _setNotification(service: BleService, c: BleCharacteristic): Promise<void> {
    const d = this.device;
    if (!d) return;
    // Subscribed before switching on, so the first values are not lost.
    this.valueSub?.();
    this.valueSub = this.central.onValue(d, service.uuid, c.uuid, (value) => {
      if (value.length === 0 || c.uuid !== this.uuidItem?.notifyUuid || this.device !== d) return;
      this.zelvanController?.onReceive(value);
    });
    try {
      await this.central.startNotifications(d, service.uuid, c.uuid);
      logE(`进入蓝牙通知设置 开启设备监听 ${c.uuid} ${d.id} true`);
    } catch (e) {
      logE(`进入蓝牙通知设置 启设备监听报错 ${String(e)} ${c.uuid}`);
    }
  }

  // --- disconnecting ---

  /** Drops the connected clock. A second call while one runs shares it: one event, one report. */
  disconnect(): Promise<void> {
    if (this.disconnecting) return this.disconnecting;
    const d = this.device;
    if (!d) return Promise.resolve();
    // Marked before the platform call, which may report the drop back into this method at once.
    let done!: () => void;
    this.disconnecting = new Promise<void>((resolve) => {
      done = resolve;
    });
    void this.runDisconnect(d).finally(() => {
      this.disconnecting = undefined;
      done();
    });
    return this.disconnecting;
  }

  private async runDisconnect(d: BleDevice): Promise<void> {
    await this.central.disconnect(d).catch((e) => logD(`disconnect failed: ${String(e)}`));
    if (this.device === d) this.device = undefined;
    if (sameDevice(this.attempt?.device, d)) this.attempt = undefined;
    this.connectionSub?.();
    this.connectionSub = undefined;
    eventBus.fire(new BluetoothEvent(false));
    await this._updateCharacters(undefined);
    this.onDisconnect();
  }

  private onDisconnect(): void {
    void this.foreground.startForegroundTask(TEXT_DISCONNECTED);
    this.zelvanController?.onConnectionChanged(undefined, undefined);
    this.account.offline().then(
      (r) => log(`offline: ${JSON.stringify((r as { reply?: unknown })?.reply ?? null)}`),
      (e) => log(`offline failed: ${String(e)}`),
    );
    this.notifyListeners();
  }

  // --- frames and identity ---

  /** The login number: the connected clock's name, else the stored last clock's name. */
  async getLoginNo(): Promise<string | undefined> {
    return this.device?.name ?? (await this.lastDeviceName());
  }

  static logCommunication = logCommunication;

  /** Writes one frame; a failed write is logged and counts as sent. */
  async writeBl(frame: Uint8Array, task: number, count: number): Promise<void> {
    const c = this.writeCharacteristic;
    const d = this.device;
    const s = this.service;
    if (!c || !d || !s) return;
    log(`发送数据 send data: ${byteList(frame)}`);
    logCommunication(frame, true, task, count, { link: this, controller: this.zelvanController });
    try {
      await this.central.write(d, s.uuid, c.uuid, frame, {
        withoutResponse: c.properties.writeWithoutResponse,
      });
    } catch (e) {
      log(String(e));
    }
  }
}
