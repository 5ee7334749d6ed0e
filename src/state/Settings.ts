import { ChangeNotifier } from "../core/ChangeNotifier";
import { log } from "../core/log";
import { parseDateTimeLenient } from "../core/wireText";
import { platform } from "../platform";
import type { Preferences } from "../platform/preferences/Preferences";

export const BACKLIGHT_TIME_START_KEY = "backlight_time_start";
export const BACKLIGHT_TIME_END_KEY = "backlight_time_end";
export const BACKLIGHT_VALUE_KEY = "backlight_value";
/** Hour 80 is stored so: read leniently it is 08:00 three days on, equal to the end (the whole day). */
export const DEFAULT_BACKLIGHT_TIME_START = "2022-02-12 80:00:00";
export const DEFAULT_BACKLIGHT_TIME_END = "2022-02-12 08:00:00";
export const DEFAULT_BACKLIGHT_VALUE = 50;

/** A level the clock can take: 0 to 100 (999 would go out as 231); anything not a number is the default. */
export function clampBacklightValue(value: number | undefined): number {
  if (value === undefined || !Number.isFinite(value)) return DEFAULT_BACKLIGHT_VALUE;
  return Math.min(100, Math.max(0, Math.round(value)));
}

/** A window time that does not parse would stop the night-light from being sent: take the default. */
export function readableWindowTime(text: string | undefined, fallback: string): string {
  return text !== undefined && parseDateTimeLenient(text) ? text : fallback;
}

/** The one settings object, for code without a page around it (the clock controller). */
export let currentSettings: Settings | undefined;

/** Composition root only. */
export function bindCurrentSettings(settings: Settings | undefined): void {
  currentSettings = settings;
}

/** The clock's night-light window and level, each kept in a preference. */
export class Settings extends ChangeNotifier {
  private prefs: Preferences | undefined;
  private _start: string | undefined;
  private _end: string | undefined;
  private _value: number | undefined;
  /** Settles when the three preferences have been read. */
  readonly loaded: Promise<void>;

  constructor(prefs?: Preferences) {
    super();
    this.loaded = this.load(prefs);
  }

  /** Local "yyyy-MM-dd HH:mm:ss" text; only its hour and minute matter. Unset until loaded. */
  get backlightTimeStart(): string | undefined {
    return this._start;
  }
  set backlightTimeStart(value: string) {
    this._start = value;
    this.write((p) => p.setString(BACKLIGHT_TIME_START_KEY, value));
    this.notifyListeners();
  }

  get backlightTimeEnd(): string | undefined {
    return this._end;
  }
  set backlightTimeEnd(value: string) {
    this._end = value;
    this.write((p) => p.setString(BACKLIGHT_TIME_END_KEY, value));
    this.notifyListeners();
  }

  /** 0 to 100. Unset until loaded. */
  get backlightValue(): number | undefined {
    return this._value;
  }
  set backlightValue(value: number) {
    this._value = value;
    this.write((p) => p.setInt(BACKLIGHT_VALUE_KEY, value));
    this.notifyListeners();
  }

  /**
   * Reads the three preferences, with the defaults for absent keys and unreadable times and the
   * level clamped to 0-100; does not notify. What is stored stays as it is until a setter runs.
   */
  async load(given?: Preferences): Promise<void> {
    const prefs = given ?? this.prefs ?? platform().preferences;
    this.prefs = prefs;
    const [start, end, value] = await Promise.all([
      prefs.getString(BACKLIGHT_TIME_START_KEY),
      prefs.getString(BACKLIGHT_TIME_END_KEY),
      prefs.getInt(BACKLIGHT_VALUE_KEY),
    ]);
    // A setter that ran while the store was read holds the newer value.
    this._start ??= readableWindowTime(start, DEFAULT_BACKLIGHT_TIME_START);
    this._end ??= readableWindowTime(end, DEFAULT_BACKLIGHT_TIME_END);
    this._value ??= clampBacklightValue(value);
  }

  private write(op: (p: Preferences) => Promise<boolean>): void {
    const prefs = this.prefs ?? platform().preferences;
    op(prefs).catch((e: unknown) => log(`settings write failed: ${e}`));
  }
}
