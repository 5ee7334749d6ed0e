import { formData } from "../api/formData";
import { Disposer } from "../core/timers";
import type { CyhList } from "../state/cyhList";
import { FeatureOnlineType, type SetOnline } from "./onlineReport";

/** What the drive work needs of the BLE link. */
export interface DriveLink {
  readonly connected: boolean;
  /** The clock controller exists once a clock has connected. */
  restartNightLightTimer(): void;
  scanLastDevice(): void;
  disconnect(): Promise<void>;
}

export interface DriveServer {
  getCyhList(id: string): Promise<unknown>;
  setPeer(form: { cid: string; type: "1"; id_list: ""; cyh_name_list: string }): Promise<unknown>;
  peerExit(cid: string): Promise<unknown>;
  setOnline: SetOnline;
}

export interface DriveLocation {
  permissionGranted(): Promise<boolean>;
  /** iOS only: asks for the permission at start. */
  requestPermission(): Promise<boolean>;
  enableBackgroundLocation(): Promise<void>;
  startLocation(): Promise<void>;
  stopLocation(): Promise<void> | void;
}

export interface DriveBattery {
  readonly battery: number;
  isShowBatteryToLow: boolean;
}

export interface DriveDeps {
  os: "ios" | "android" | "web";
  link: DriveLink;
  server: DriveServer;
  location: DriveLocation;
  battery: DriveBattery;
  clubs: CyhList;
  userId(): string | null | undefined;
  keepAwake(on: boolean): void;
  /** Registers resume and suspend actions with the app's lifecycle; answers the removal. */
  onLifecycle(resume: () => void, suspend: () => void): () => void;
  onBluetoothEvent(handler: (connected: boolean) => void): () => void;
  onClockEvent(handler: () => void): () => void;
  /** Called whenever the link or the account may have changed; answers the removal. */
  onStateChange(handler: () => void): () => void;
  /** Toast "电量过低" and the battery dialog. */
  tipLowBattery(onConfirm: () => void): void;
  log?(line: string): void;
}

const noLog = () => {};

/**
 * The work that runs whatever page is on top, from the home page's start to its end: the
 * travel-together online report and the car-club position sharing with the clock's connection,
 * location started and stopped with the clock, the low-battery tip, the link's lifecycle actions
 * and the screen kept on. Location keeps running without the clock while a page holds it.
 */
export class DriveService {
  private run: DriveRun | undefined;
  private holds = 0;

  constructor(private readonly deps: DriveDeps) {}

  get running(): boolean {
    return this.run !== undefined;
  }

  /** Starts the work; a second start while running does nothing. */
  start(): void {
    if (this.run) return;
    this.run = new DriveRun(this.deps, () => this.holds > 0);
    this.run.start();
  }

  /** Ends the work: the link goes, location stops and the online report is taken back. */
  stop(): void {
    const run = this.run;
    this.run = undefined;
    run?.dispose();
  }

  /**
   * Keeps location running when the clock goes (find car) until the answered release is called;
   * a second call of the release does nothing.
   */
  holdLocation(): () => void {
    this.holds++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds--;
    };
  }

  get locationHeld(): boolean {
    return this.holds > 0;
  }

  /** The travel-together report for this state; a repeat of the same state does nothing. */
  setOnline(online: boolean): void {
    this.run?.setOnline(online);
  }

  /** The location policy for this state of the link (see `DriveRun.setStartLocation`). */
  setStartLocation(connected: boolean): void {
    this.run?.setStartLocation(connected);
  }
}

/** One run of the drive work, from a start to its stop. */
class DriveRun {
  private shareReady = true;
  /** Bumped when a sharing ends, so replies of an ended sharing are dropped. */
  private shareRound = 0;
  private lastOnline: boolean | undefined;
  private lastCid: string | null | undefined;
  private lastConnected: boolean | undefined;
  private seen: { connected: boolean; id: string | null | undefined } | undefined;
  private startLocationPending = false;
  private readonly disposer = new Disposer();
  private readonly log: (line: string) => void;

  constructor(
    private readonly deps: DriveDeps,
    private readonly locationHeld: () => boolean,
  ) {
    this.log = deps.log ?? noLog;
  }

  start(): void {
    const d = this.deps;
    d.keepAwake(true);
    this.disposer.add(() => d.keepAwake(false));
    this.disposer.add(
      d.onLifecycle(
        () => d.link.restartNightLightTimer(),
        () => d.link.scanLastDevice(),
      ),
    );
    this.disposer.add(d.onClockEvent(() => this.tipBatteryToLow()));
    void this.setLocation();
    // Each look waits for the current turn to end, as a page's rebuild would: the work that caused
    // the change goes out first (the login's record refresh before the club sharing), and a start
    // undone in the same turn (a page mounted twice in development) reports nothing.
    const look = () =>
      queueMicrotask(() => {
        if (!this.disposer.isDisposed) this.onStateChange();
      });
    this.disposer.add(d.onStateChange(look));
    look();
  }

  /** A new state of the link or of the account: report it and apply the location policy. */
  private onStateChange(): void {
    const connected = this.deps.link.connected;
    let id: string | null | undefined;
    try {
      id = this.deps.userId();
    } catch (e) {
      this.log(`user id: ${String(e)}`);
    }
    if (this.seen?.connected === connected && this.seen.id === id) return;
    this.seen = { connected, id };
    try {
      this.setOnline(connected);
    } catch (e) {
      this.log(`online report: ${String(e)}`);
    }
    this.setStartLocation(connected);
  }

  private async setLocation(): Promise<void> {
    const d = this.deps;
    if (d.os === "ios") {
      const granted = await d.location.requestPermission().catch(() => false);
      if (this.disposer.isDisposed) return;
      if (granted) this.setStartLocation(d.link.connected);
    }
    this.disposer.add(
      d.onBluetoothEvent((connected) => {
        try {
          this.setOnline(connected);
        } catch (e) {
          this.log(`online report: ${String(e)}`);
        }
        this.setStartLocation(connected);
      }),
    );
  }

  /** Travel-together online report (type 3); a repeat of the same state does nothing. */
  setOnline(online: boolean): void {
    const id = this.deps.userId();
    if (online === this.lastOnline && id === this.lastCid) return;
    this.lastOnline = online;
    this.lastCid = id;
    if (!online && id) this.exitShareCyhForSameRoad();
    this.shareCyhForSameRoad();
    this.deps.server
      .setOnline(FeatureOnlineType.sameRoad, online)
      .catch((e) => this.log(`is_online: ${String(e)}`));
  }

  private shareCyhForSameRoad(): void {
    const d = this.deps;
    const id = d.userId();
    // The stop reports offline while the link may still hold the clock: start no new sharing then.
    if (!d.link.connected || !id || !this.shareReady || this.disposer.isDisposed) return;
    this.shareReady = false;
    const round = this.shareRound;
    d.server
      .getCyhList(id)
      .then((body) => {
        if (round !== this.shareRound) return;
        const data = (body as { data?: unknown } | null)?.data;
        const keys = Array.isArray(data) ? data.filter((k): k is string => typeof k === "string") : [];
        d.clubs.append(keys);
        this.requestShareCyhForSameRoad(id, d.clubs.items);
      })
      .catch((e) => this.log(`get_cyh_list: ${String(e)}`));
  }

  private requestShareCyhForSameRoad(id: string, list: readonly string[]): void {
    if (list.length === 0) return;
    // The sharing stays in place until the clock goes: shareReady stays false either way.
    this.deps.server
      .setPeer({ cid: id, type: "1", id_list: "", cyh_name_list: formData(list) })
      .catch((e) => this.log(`set_peer: ${String(e)}`));
  }

  private exitShareCyhForSameRoad(): void {
    const cid = this.deps.userId() ?? "";
    this.deps.server
      .peerExit(cid)
      .then((body) => this.log(`peer_exit: ${JSON.stringify(body)}`))
      .catch((e) => this.log(`peer_exit: ${String(e)}`));
    this.deps.clubs.replace([]);
    this.shareRound++;
    this.shareReady = true;
  }

  /**
   * The location policy: acts on the first call of a burst, 500 ms later, with that call's state;
   * calls during the wait are dropped. A link that has changed since that call gets a check of its
   * own: calls come only on a change, so a drop within the wait would otherwise leave location
   * running until the clock came back.
   */
  setStartLocation(connected: boolean): void {
    if (this.startLocationPending || this.disposer.isDisposed) return;
    this.startLocationPending = true;
    this.disposer.after(500, () => {
      void this.applyLocationPolicy(connected).finally(() => {
        this.startLocationPending = false;
        const now = this.deps.link.connected;
        if (now !== connected) this.setStartLocation(now);
      });
    });
  }

  private async applyLocationPolicy(connected: boolean): Promise<void> {
    const loc = this.deps.location;
    try {
      if (!(await loc.permissionGranted())) return;
      if (connected === this.lastConnected) return;
      this.lastConnected = connected;
      if (connected) {
        if (this.deps.os === "android" && !(await loc.permissionGranted())) return;
        await loc.enableBackgroundLocation();
        await loc.startLocation();
      } else if (!this.locationHeld()) {
        await loc.stopLocation();
      }
    } catch (e) {
      this.log(`location policy: ${String(e)}`);
    }
  }

  private tipBatteryToLow(): void {
    const b = this.deps.battery;
    if (b.battery !== 0 || b.isShowBatteryToLow || !this.deps.link.connected) return;
    b.isShowBatteryToLow = true;
    this.deps.tipLowBattery(() => {
      b.isShowBatteryToLow = false;
    });
  }

  dispose(): void {
    if (this.disposer.isDisposed) return;
    this.disposer.dispose();
    const d = this.deps;
    d.link.disconnect().catch((e) => this.log(`disconnect: ${String(e)}`));
    void Promise.resolve()
      .then(() => d.location.stopLocation())
      .catch((e) => this.log(`stop location: ${String(e)}`));
    // A run that never reported has nothing to take back (the next start reports on its own).
    if (this.lastOnline !== undefined) this.setOnline(false);
  }
}
