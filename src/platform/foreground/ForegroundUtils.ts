import { logD, logE } from "../../core/log";
import { type Cancel, every, now } from "../../core/timers";
import type { ForegroundOptions, ForegroundService } from "./ForegroundService";

export const FOREGROUND_TITLE = "星轨仪";

export const FOREGROUND_OPTIONS: ForegroundOptions = {
  channelId: "foreground_service",
  channelName: "Foreground Service Notification",
  channelDescription: "This notification appears when the foreground service is running.",
  channelImportance: 2,
  priority: -1,
  enableVibration: false,
  playSound: false,
  showWhen: false,
  sticky: true,
  // The text carries the clock's name, which is the account number: keep it off locked screens.
  visibility: "private",
  // The plugin finds the small icon among the drawables only; the launcher icon (mipmap) is not
  // there, its foreground layer is.
  icon: "ic_launcher_foreground",
  iconTint: "#ff9800",
  iosShowNotification: true,
  iosPlaySound: false,
  repeatIntervalMs: 5000,
  eventOnce: false,
  autoRunOnBoot: true,
  allowWakeLock: true,
  allowWifiLock: true,
  title: FOREGROUND_TITLE,
};

type PortMessage = number | string;

/** The task handler beside the UI: it only counts and reports; it does no work of the link. */
export class MyTaskHandler {
  eventCount = 0;
  private send: ((m: PortMessage) => void) | undefined;

  constructor(
    private readonly data: ReadonlyMap<string, string>,
    private readonly stopService: () => void,
  ) {}

  onStart(timestamp: number, send: (m: PortMessage) => void): void {
    logD("onStart");
    logE("onStart");
    this.send = send;
    logD(`customData: ${this.data.get("customData")}`);
    void timestamp;
  }

  onRepeatEvent(): void {
    this.send?.(this.eventCount);
    this.eventCount++;
  }

  onDestroy(): void {
    logD("onDestroy");
  }

  onNotificationPressed(): void {
    this.stopService();
    this.send?.("onNotificationPressed");
  }

  onNotificationButtonPressed(id: string): void {
    logD(`onNotificationButtonPressed >> ${id}`);
    if (id.includes("test")) this.stopService();
  }
}

/** The link's view of the foreground service: one notification whose text follows the link. */
export class ForegroundUtils {
  /** Data saved for the task handler. */
  readonly data = new Map<string, string>();
  handler: MyTaskHandler | undefined;
  private stopRepeat: Cancel | undefined;

  constructor(private readonly service: ForegroundService) {}

  initForegroundTask(): void {
    this.service.init(FOREGROUND_OPTIONS);
    // Tapping the notification ends the service; the next text change starts it again.
    this.service.onNotificationPressed(() => this.handler?.onNotificationPressed());
  }

  async startForegroundTask(text: string): Promise<boolean> {
    this.data.set("customData", "hello");
    const wasRunning = this.service.isRunning;
    const ok = await this.service.show(FOREGROUND_TITLE, text);
    if (ok && !wasRunning) this.startHandler();
    return ok;
  }

  private startHandler(): void {
    this.stopRepeat?.();
    this.handler?.onDestroy();
    logD("startCallback -------------");
    const handler = new MyTaskHandler(this.data, () => void this.stop());
    this.handler = handler;
    // What the handler sends is only printed, also after later texts have updated the notification;
    // these are debug lines, so the shipped and stand-in builds print none of them.
    handler.onStart(now(), (m) => logD(typeof m === "number" ? `eventCount: ${m}` : m));
    this.stopRepeat = every(FOREGROUND_OPTIONS.repeatIntervalMs, () => handler.onRepeatEvent());
  }

  private async stop(): Promise<void> {
    this.stopRepeat?.();
    this.stopRepeat = undefined;
    this.handler?.onDestroy();
    this.handler = undefined;
    await this.service.stop();
  }
}
