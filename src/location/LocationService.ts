import { updateCoordinate } from "../api/Customer";
import { double } from "../api/encoding";
import { logE } from "../core/log";
import { now } from "../core/timers";
import { showToast } from "../core/toastSink";
import { ls } from "../i18n/ls";
import {
  type BackgroundNotice,
  isUsableFix,
  type LocationFix,
  type LocationSource,
} from "../platform/location/LocationSource";
import { LocationData } from "../state/LocationData";
import { User } from "../state/User";

/** What the upload needs of the link: the connected clock's advertised name, none when not connected. */
export interface ConnectedClock {
  connectedName(): string | undefined;
}

export type CoordinateForm = Parameters<typeof updateCoordinate>[0];
export type CoordinateUpload = (form: CoordinateForm) => Promise<unknown>;

export interface LocationServiceDeps {
  source: LocationSource;
  link: ConnectedClock;
  /** Asks for the location permission (with the app's explanation and settings offer). */
  requestPermission: () => Promise<boolean>;
  /** Defaults: the shared instance, the current user, the server's coordinate update. */
  locationData?: LocationData;
  currentUser?: () => User;
  upload?: CoordinateUpload;
}

export const BACKGROUND_NOTICE: BackgroundNotice = {
  title: "后台定位",
  text: "后台定位",
  channelId: "channelId",
  channelName: "channelName",
  lights: true,
  badge: false,
};

const CONTINUOUS = { intervalMs: 1000, highAccuracy: true, withAddress: true } as const;
const SINGLE = { highAccuracy: true, withAddress: true } as const;
/** Continuous uploads are attempted at least this far apart. */
const UPLOAD_EVERY_MS = 1000;

/**
 * Runs the phone's location for the whole app: continuous fixes into `LocationData` with the
 * throttled position upload, the one-shot fix, and background location.
 */
export class LocationService {
  /** When the continuous handler last attempted an upload; 0 so the first fix uploads at once. */
  lastUploadMs = 0;

  private readonly data: LocationData;
  private readonly currentUser: () => User;
  private readonly upload: CoordinateUpload;

  constructor(private readonly deps: LocationServiceDeps) {
    this.data = deps.locationData ?? LocationData.instance;
    this.currentUser = deps.currentUser ?? (() => User.currentUser);
    // About once a second: a failed upload is logged, never shown.
    this.upload = deps.upload ?? ((form) => updateCoordinate(form, { background: true }));
  }

  get running(): boolean {
    return this.deps.source.running;
  }

  /** Continuous fixes, once the permission is granted; a start while running is harmless. */
  async startLocation(): Promise<void> {
    logE("调用连续定位");
    if (!(await this.deps.requestPermission())) return;
    await this.deps.source.start((fix) => this.onFix(fix), CONTINUOUS);
  }

  async stopLocation(): Promise<void> {
    await this.deps.source.stop();
  }

  async enableBackgroundLocation(): Promise<void> {
    await this.deps.source.enableBackground(BACKGROUND_NOTICE);
  }

  /**
   * One fix now. Completes with nothing when the permission is refused or the fix has no usable
   * position (then after the toast "定位失败"); fails when the platform gives no fix. In every case
   * past the permission the continuous fixes are started again.
   */
  async getLocation(): Promise<LocationFix | undefined> {
    if (!(await this.deps.requestPermission())) return undefined;
    await this.deps.source.stop();
    let fix: LocationFix;
    try {
      fix = await this.deps.source.getCurrent(SINGLE);
    } catch (e) {
      this.restart();
      throw e;
    }
    logE(`单次定位 : ${fix.latitude},${fix.longitude}`);
    const usable = isUsableFix(fix);
    if (usable) {
      this.data.set(fix);
      this.upLocationData(fix);
    } else {
      showToast(ls("定位失败"));
    }
    this.restart();
    return usable ? fix : undefined;
  }

  /** Sends the position when a clock of this account is connected; never waits for the reply. */
  upLocationData(fix: LocationFix): void {
    const user = this.currentUser();
    const clock = this.deps.link.connectedName();
    if (clock === undefined || !user.hasAccount || user.no !== clock) {
      logE("未连接蓝牙，不上传位置信息");
      return;
    }
    const speed = typeof fix.speed === "number" && fix.speed >= 0 ? double(fix.speed) : 0;
    this.upload({
      id: user.userId,
      lat: double(fix.latitude),
      log: double(fix.longitude),
      address: fix.address,
      speed,
    }).catch(() => {
      // The next fix tries again.
    });
  }

  private onFix(fix: LocationFix | undefined): void {
    if (!isUsableFix(fix)) return;
    this.data.set(fix);
    const t = now();
    if (t - this.lastUploadMs >= UPLOAD_EVERY_MS) {
      // Attempts, not requests, are throttled: the mark moves even when nothing is sent.
      this.lastUploadMs = t;
      this.upLocationData(fix);
    }
  }

  private restart(): void {
    this.startLocation().catch((e) => logE(`startLocation: ${String(e)}`));
  }
}
