import { formData } from "../../api/formData";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { Disposer } from "../../core/timers";
import { FeatureOnlineType } from "../../service/onlineReport";
import type { CyhList } from "../../state/cyhList";
import { placeStep } from "./placeText";

/** What the home page needs of the BLE link. */
export interface HomeLink {
  readonly connected: boolean;
  /** The clock controller exists once a clock has connected. */
  restartNightLightTimer(): void;
  scanLastDevice(): void;
  disconnect(): Promise<void>;
}

export interface HomeServer {
  getCyhList(id: string): Promise<unknown>;
  setPeer(form: { cid: string; type: "1"; id_list: ""; cyh_name_list: string }): Promise<unknown>;
  peerExit(cid: string): Promise<unknown>;
  setPlace(form: { id: string; city: string; country: string }): Promise<unknown>;
  setOnline(type: FeatureOnlineType, online: boolean): Promise<boolean>;
}

export interface HomeLocation {
  permissionGranted(): Promise<boolean>;
  /** iOS only: asks for the permission at start. */
  requestPermission(): Promise<boolean>;
  enableBackgroundLocation(): Promise<void>;
  startLocation(): Promise<void>;
  stopLocation(): Promise<void> | void;
  /** False only while the find-car page is open. */
  findCarPageClosed(): boolean;
}

export interface HomeBattery {
  readonly battery: number;
  isShowBatteryToLow: boolean;
}

export interface HomeScreen {
  keepAwake(on: boolean): void;
  isLandscape(): Promise<boolean>;
  /** Portrait-up only, with the status and navigation bars shown. */
  portraitWithBars(): Promise<void>;
}

export interface StoreCheck {
  /** The App Store lookup's reply body, on a client of its own. */
  lookup(): Promise<unknown>;
  storedVersion(): Promise<string | undefined>;
  storeVersion(version: string): void;
  /** Offers the update; both buttons close the prompt. */
  offerUpdate(version: string, releaseNotes: string): void;
}

export interface HomeDeps {
  os: "ios" | "android" | "web";
  link: HomeLink;
  server: HomeServer;
  location: HomeLocation;
  battery: HomeBattery;
  screen: HomeScreen;
  clubs: CyhList;
  userId(): string | null | undefined;
  hasAccount(): boolean;
  /** The user record's place, kept with the record (no notification). */
  setUserPlace(city: string, country: string): void;
  appVersion(): Promise<string>;
  store?: StoreCheck;
  /** Registers resume and suspend actions with the app's lifecycle; answers the removal. */
  onLifecycle(resume: () => void, suspend: () => void): () => void;
  onBluetoothEvent(handler: (connected: boolean) => void): () => void;
  onClockEvent(handler: () => void): () => void;
  /** Toast "电量过低" (already translated by the caller's wiring) and the battery dialog. */
  tipLowBattery(onConfirm: () => void): void;
  /** Started at the page's start, not waited for (IM client, map services, WeChat). */
  startServices?(): void;
  log?(line: string): void;
}

const noLog = () => {};

/** Parses the store's reply whatever its content type: an object as is, else its JSON text. */
export function mapData(body: unknown, log: (line: string) => void = console.log): Record<string, unknown> {
  if (typeof body === "object" && body !== null) return body as Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(String(body));
    if (typeof parsed === "object" && parsed !== null) return parsed as Record<string, unknown>;
    throw new Error("not an object");
  } catch (e) {
    log(`mapData error ---> ${String(e)}`);
    return {};
  }
}

/**
 * The home page's long-lived work: online reports, car-club position sharing, the location
 * policy, the low-battery tip, lifecycle actions, the version check and the touch block after
 * another page closes. One per mounted home page; `dispose` undoes all of it.
 */
export class HomeController extends ChangeNotifier {
  appVersion = "*";
  canTouch = true;
  /** The last place text shown and reported. */
  locationText: string | undefined;

  private shareReady = true;
  /** Bumped when a sharing ends, so replies of an ended sharing are dropped. */
  private shareRound = 0;
  private lastOnline: boolean | undefined;
  private lastCid: string | null | undefined;
  private lastConnected: boolean | undefined;
  private startLocationPending = false;
  private readonly disposer = new Disposer();
  private readonly log: (line: string) => void;

  constructor(private readonly deps: HomeDeps) {
    super();
    this.log = deps.log ?? noLog;
  }

  /** The page's start, in order; nothing here is waited for. */
  start(): void {
    const d = this.deps;
    d.screen.keepAwake(true);
    this.disposer.add(() => d.screen.keepAwake(false));
    d.startServices?.();
    void this.getAppInfo();
    this.disposer.add(
      d.onLifecycle(
        () => {
          d.link.restartNightLightTimer();
          this.notifyListeners();
        },
        () => d.link.scanLastDevice(),
      ),
    );
    this.disposer.add(d.onClockEvent(() => this.tipBatteryToLow()));
    void this.setLocation();
  }

  private async getAppInfo(): Promise<void> {
    try {
      this.appVersion = await this.deps.appVersion();
    } catch (e) {
      this.log(`app version: ${String(e)}`);
      return;
    }
    if (this.disposer.isDisposed) return;
    this.notifyListeners();
    if (this.deps.os === "ios") void this.checkVersion();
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

  /** The place report of one build: the place form goes out once per new place. */
  reportPlace(city: string | null | undefined, country: string | null | undefined): void {
    const id = this.deps.userId();
    const step = placeStep(this.locationText, city, country, this.deps.hasAccount());
    this.locationText = step.locationText;
    if (step.report && id) {
      this.deps.setUserPlace(step.report.city, step.report.country);
      this.deps.server.setPlace({ id, ...step.report }).catch((e) => this.log(`set_info: ${String(e)}`));
    }
  }

  /** Travel-together online report of the home page (type 3); a repeat of the same state does nothing. */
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
    // Disposal reports offline while the link may still hold the clock: start no new sharing then.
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
   * own: the page calls only on a change, so a drop within the wait would otherwise leave location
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
      } else if (loc.findCarPageClosed()) {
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

  /** The App Store check: offers each store version once, whichever button the user takes. */
  async checkVersion(): Promise<void> {
    const store = this.deps.store;
    if (!store) return;
    try {
      const body = mapData(await store.lookup(), this.log);
      const results = body.results;
      if (!Array.isArray(results)) return;
      const first: unknown = results[0];
      if (typeof first !== "object" || first === null) throw new Error("no results");
      // Outside input: only a version text is offered and stored, never "undefined" or "[object Object]".
      const { version, releaseNotes } = first as Record<string, unknown>;
      if (typeof version !== "string" || version.trim() === "") throw new Error("no version text");
      const known = await store.storedVersion();
      if (known === version || this.appVersion === "*" || this.appVersion === version) return;
      store.storeVersion(version);
      store.offerUpdate(version, typeof releaseNotes === "string" ? releaseNotes : "");
    } catch (e) {
      this.log(`获取版本号失败----------${String(e)}`);
    }
  }

  /** A page above the home page closed: ignore touches for 500 ms, then back to portrait. */
  didPopNext(): void {
    this.canTouch = false;
    this.notifyListeners();
    this.disposer.after(500, () => {
      void this.disposeSetOrientation().finally(() => {
        if (this.disposer.isDisposed) return;
        this.canTouch = true;
        this.notifyListeners();
      });
    });
  }

  private async disposeSetOrientation(): Promise<void> {
    try {
      if (await this.deps.screen.isLandscape()) await this.deps.screen.portraitWithBars();
    } catch (e) {
      this.log(`orientation: ${String(e)}`);
    }
  }

  dispose(): void {
    if (this.disposer.isDisposed) return;
    this.disposer.dispose();
    const d = this.deps;
    d.link.disconnect().catch((e) => this.log(`disconnect: ${String(e)}`));
    void Promise.resolve()
      .then(() => d.location.stopLocation())
      .catch((e) => this.log(`stop location: ${String(e)}`));
    // A page that never reported has nothing to take back (a remount reports on its own).
    if (this.lastOnline !== undefined) this.setOnline(false);
  }
}
