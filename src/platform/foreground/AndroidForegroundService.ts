/*
 * Drives one foreground service and its notification through the plugin. init() must come first:
 * it stores the options and starts creating the channel, which show() waits for. show() then
 * starts the service or, once running is set, updates its text, and stop() clears that flag so the
 * next show() starts again.
 */
import type { ForegroundServicePlugin } from "@capawesome-team/capacitor-android-foreground-service";
import type { Unsubscribe } from "../ble/BleCentral";
import type { ForegroundOptions, ForegroundService } from "./ForegroundService";

/**
 * Start and update share this id, so a new text replaces the notification instead of adding a
 * second one.
 */
const NOTIFICATION_ID = 1001;

/** The Android foreground service through its plugin. */
export class AndroidForegroundService implements ForegroundService {
  private options: ForegroundOptions | undefined;
  private channel: Promise<void> | undefined;
  private running = false;
  private readonly pressed = new Set<() => void>();

  constructor(private readonly plugin: ForegroundServicePlugin) {
    void plugin.addListener("notificationTapped", () => {
      // Walks a copy, so a listener may unsubscribe while being called.
      for (const l of [...this.pressed]) l();
    });
  }

  init(options: ForegroundOptions): void {
    this.options = options;
    // A failure is logged and swallowed here, so awaiting the channel in show() does not throw.
    this.channel = this.plugin
      .createNotificationChannel({
        id: options.channelId,
        name: options.channelName,
        description: options.channelDescription,
        importance: options.channelImportance as 2,
      })
      .catch((e) => console.error("foreground channel", e));
  }

  get isRunning(): boolean {
    return this.running;
  }

  async show(title: string, text: string): Promise<boolean> {
    const o = this.options;
    if (!o) return false;
    await this.channel;
    const body = {
      id: NOTIFICATION_ID,
      title,
      body: text,
      smallIcon: o.icon,
      silent: !o.playSound && !o.enableVibration,
      notificationChannelId: o.channelId,
    };
    try {
      if (this.running) {
        await this.plugin.updateForegroundService(body);
      } else {
        const perm = await this.plugin.checkPermissions();
        if (perm.display !== "granted") await this.plugin.requestPermissions();
        await this.plugin.startForegroundService(body);
        // Set after the start has succeeded; a failed start leaves it false, and the next show()
        // tries a full start again.
        this.running = true;
      }
      return true;
    } catch (e) {
      console.error("foreground service", e);
      return false;
    }
  }

  async stop(): Promise<void> {
    this.running = false;
    await this.plugin.stopForegroundService().catch(() => {});
  }

  onNotificationPressed(listener: () => void): Unsubscribe {
    this.pressed.add(listener);
    return () => this.pressed.delete(listener);
  }
}
