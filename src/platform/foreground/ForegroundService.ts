import type { Unsubscribe } from "../ble/BleCentral";

/** Notification and service options of the foreground service, set once. */
export interface ForegroundOptions {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Android channel importance: 2 is low. */
  channelImportance: number;
  /** Android notification priority: -1 is low. */
  priority: number;
  enableVibration: boolean;
  playSound: boolean;
  showWhen: boolean;
  sticky: boolean;
  /** Lock-screen visibility. "private" hides the text where the lock screen is secured. */
  visibility: "public" | "private" | "secret";
  /** Android drawable resource name of the small icon. */
  icon: string;
  iconTint: string;
  iosShowNotification: boolean;
  iosPlaySound: boolean;
  repeatIntervalMs: number;
  eventOnce: boolean;
  autoRunOnBoot: boolean;
  allowWakeLock: boolean;
  allowWifiLock: boolean;
  title: string;
}

/** A persistent notification that keeps the app running in the background. */
export interface ForegroundService {
  init(options: ForegroundOptions): void;
  readonly isRunning: boolean;
  /** Starts the service or updates its notification; answers whether the platform accepted. */
  show(title: string, text: string): Promise<boolean>;
  stop(): Promise<void>;
  /** The user tapped the notification. */
  onNotificationPressed(listener: () => void): Unsubscribe;
}

/**
 * Web and iOS: no service exists; the notification texts are kept so the app (and its tests)
 * can see what would be shown.
 */
export class RecordingForegroundService implements ForegroundService {
  options: ForegroundOptions | undefined;
  readonly texts: string[] = [];
  private running = false;
  private readonly pressed = new Set<() => void>();

  init(options: ForegroundOptions): void {
    this.options = options;
  }

  get isRunning(): boolean {
    return this.running;
  }

  get text(): string | undefined {
    return this.running ? this.texts[this.texts.length - 1] : undefined;
  }

  async show(_title: string, text: string): Promise<boolean> {
    this.running = true;
    this.texts.push(text);
    return true;
  }

  async stop(): Promise<void> {
    this.running = false;
  }

  onNotificationPressed(listener: () => void): Unsubscribe {
    this.pressed.add(listener);
    return () => this.pressed.delete(listener);
  }

  /** As if the user tapped the notification. */
  press(): void {
    for (const l of [...this.pressed]) l();
  }
}
