import { DateTimeUtil } from "../core/DateTimeUtil";
import { logD, logE } from "../core/log";
import { after, type Cancel, every, now } from "../core/timers";
import { parseDateTimeLenient } from "../core/wireText";
import {
  clampBacklightValue,
  currentSettings,
  DEFAULT_BACKLIGHT_TIME_END,
  DEFAULT_BACKLIGHT_TIME_START,
  readableWindowTime,
} from "../state/Settings";
import { ClockCommand, type ClockReply, ClockTimerOp, CountdownControlOp, ReplyStatus } from "./ClockCommand";
import { FrameDecoder, type FrameSink } from "./ClockFrame";
import { type ClockConnectionState, type ClockLink, type ClockListener, currentClockLink } from "./ClockLink";
import { type AddTaskOptions, ClockTaskError, ClockTaskQueue } from "./ClockTaskQueue";
import { byteList, logCommunication } from "./logCommunication";
import { ZelvanState } from "./ZelvanState";

/** What the controller reads of the night-light settings at each send (`Settings` has it). */
export interface NightLightSettings {
  readonly backlightTimeStart: string | undefined;
  readonly backlightTimeEnd: string | undefined;
  readonly backlightValue: number | undefined;
}

export interface ZelvanControllerOptions {
  /** Default: the app's `Settings`, read at each send. */
  settings?: NightLightSettings;
  /** Default: the app's `ZelvanState`. */
  state?: ZelvanState;
}

const SECOND = 1000;
const MAX_SET_TIME_RETRY = 180;

/** Hours (mod 24), minutes and seconds of a duration in ms, each from 0 up, also when negative. */
export function hmsOf(ms: number): [number, number, number] {
  const mod = (a: number, n: number) => ((a % n) + n) % n;
  return [
    mod(Math.trunc(ms / 3_600_000), 24),
    mod(Math.trunc(ms / 60_000), 60),
    mod(Math.trunc(ms / 1000), 60),
  ];
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** The payload byte at `i` of a reply list, or undefined where the list holds only the data sum. */
const payloadAt = (r: ClockReply, i: number): number | undefined => (i < r.length - 1 ? r[i] : undefined);

/**
 * The clock's protocol object: frames in and out, the task queue, the connect-time steps, the
 * time and night-light upkeep, and the named operations the feature pages run. One per process
 * (`inst`), made on first use and attached to the link at the first connection.
 */
export class ZelvanController implements ClockListener {
  /** One controller per registered link; the composition root seeds the app's own. */
  private static readonly byLink = new WeakMap<ClockLink, ZelvanController>();

  /**
   * The controller of the registered link, made on first use when the root has not bound one. The
   * app registers one link for its whole run; a newly registered link (a test's) gets its own.
   */
  static get inst(): ZelvanController {
    const link = currentClockLink();
    if (!link) throw new Error("no clock link registered");
    let c = ZelvanController.byLink.get(link);
    if (!c) {
      c = new ZelvanController(link);
      ZelvanController.byLink.set(link, c);
    }
    return c;
  }

  /** Composition root only: the app's controller answers `inst` for its link. */
  static bindCurrent(controller: ZelvanController): void {
    ZelvanController.byLink.set(controller.link, controller);
  }

  private readonly settingsGiven: NightLightSettings | undefined;
  private readonly stateGiven: ZelvanState | undefined;
  private nightLightTimer: Cancel | undefined;
  private setTimeTimer: Cancel | undefined;
  /** One-shot steps of the current connection; a link change cancels them with the timers. */
  private readonly pending = new Set<Cancel>();
  private recordedHour = 0;
  private recordedMinute = 0;
  private _setTimeRetry = 0;
  private readonly decoder = new FrameDecoder();
  private readonly received: number[][] = [];
  private readonly keepFrame: FrameSink = (b, start, end) => {
    const frame = new Array<number>(end - start);
    for (let i = start; i < end; i++) frame[i - start] = b[i]!;
    this.received.push(frame);
  };
  private readonly queue: ClockTaskQueue;

  constructor(
    readonly link: ClockLink,
    opts: ZelvanControllerOptions = {},
  ) {
    this.settingsGiven = opts.settings;
    this.stateGiven = opts.state;
    this.queue = new ClockTaskQueue(link, this, () => this._onClose());
  }

  private get settings(): NightLightSettings | undefined {
    return this.settingsGiven ?? currentSettings;
  }

  private get state(): ZelvanState | undefined {
    return this.stateGiven ?? ZelvanState.currentZelvanState;
  }

  /** The command in flight, -1 when none. */
  get currentCmd(): number {
    return this.queue.currentCmd;
  }

  // ---- queue ----

  /**
   * Queues one command (or, without `sendData`, a wait for a report of the clock) and completes
   * with the reply list, or fails with a `ClockTaskError` whose message is the failure's text.
   */
  addTask(cmd: number, opts: AddTaskOptions = {}): Promise<ClockReply> {
    return this.queue.addTask(cmd, opts);
  }

  deleteTask(cmds: readonly number[]): void {
    this.queue.deleteTask(cmds);
  }

  isTaskEmpty(): boolean {
    return this.queue.isTaskEmpty();
  }

  /** Fails every task, empties the receive buffer and the queue, stops the clock timers. */
  _onClose(): void {
    logE(`_onClose rData:${byteList(this.decoder.pending())} taskMap:${this.queue.describe()}`);
    this.decoder.clear();
    this.queue.close();
    this.cancelTimers();
    logE(`_onClose rData:${byteList(this.decoder.pending())} taskMap:${this.queue.describe()}`);
  }

  dispose(): void {
    this.cancelTimers();
  }

  // ---- frames ----

  onReceive(bytes: Uint8Array): void {
    try {
      // Cut first, dispatch after: a reply can make the link write, and the clock answer, at once.
      if (this.decoder.cut(bytes, this.keepFrame) === 0) return;
      const frames = this.received.splice(0);
      logD(() => `onReceive:${byteList(bytes)} frames:${JSON.stringify(frames)} ${this.queue.describe()}`);
      for (const frame of frames) {
        const reply = frame.slice(5);
        logCommunication(frame, false, undefined, undefined, { link: this.link, controller: this });
        if (reply[0] === ClockCommand.statusReport) {
          this.setZelvanStateBattery(reply);
          continue;
        }
        this.queue.onReply(reply);
        logD(() => this.queue.describe());
      }
    } catch (e) {
      console.error(`e = ${String(e)}`);
    }
  }

  setZelvanStateBattery(reply: ClockReply): void {
    const pct = payloadAt(reply, 1);
    const state = this.state;
    if (pct !== undefined && state) state.battery = pct;
  }

  // ---- connect-time steps ----

  onConnectionChanged(name: string | undefined, state: ClockConnectionState | undefined): void {
    if (state === "connected") {
      logE(`${name} 蓝牙已经连接，开始设置表状态 onConnectionChanged: ${state}`);
      this._onClose();
      this.once(SECOND, () => {
        this.startGetStateTimer();
        this.startSetBackLightTimer();
        this.startSetTimeTimer();
      });
    } else if (state !== "connecting") {
      logE(`${name ?? null} 断开蓝牙，清空任务数据 ，蓝牙连接状态onConnectionChanged: ${state ?? null}`);
      this._onClose();
    }
  }

  startGetStateTimer(): void {
    this.once(100, () => void this.getState());
  }

  /** Reads battery and software version: 0 when read, -1 on any failure (what was read stays). */
  async getState(): Promise<0 | -1> {
    try {
      const r = await this.addTask(ClockCommand.readState, {
        sendData: [],
        timeout: SECOND,
        retryCount: 180,
      });
      const battery = payloadAt(r, 2);
      if (battery === undefined) throw new RangeError("reply without battery");
      const state = this.state;
      if (state) state.battery = battery;
      const high = payloadAt(r, 4);
      if (high === undefined) throw new RangeError("reply without software version");
      if (state) state.softVersionHigh = twoDigits(high);
      const low = payloadAt(r, 5);
      if (low !== undefined && state) state.softVersionLow = twoDigits(low);
      return 0;
    } catch (e) {
      logE(`查询电量 报错 ${e instanceof Error ? e.message : String(e)}`);
      return -1;
    }
  }

  startSetTimeTimer(): void {
    this.recordedHour = 0;
    this.recordedMinute = 0;
    this.setTimeTimer?.();
    this.setTimeTimer = every(2 * SECOND, () => this._setTimeAndRecord({ isPeriodic: true }));
    this.once(300, () => this._setTimeAndRecord());
  }

  /** Sends the time at once, or (periodic) only when the phone's clock moved other than by a minute. */
  _setTimeAndRecord({ isPeriodic = false }: { isPeriodic?: boolean } = {}): void {
    const n = new Date(now());
    const before = new Date(now() - 60 * SECOND);
    const recordedIs = (d: Date) =>
      this.recordedHour === d.getHours() && this.recordedMinute === d.getMinutes();
    if (!isPeriodic || (!recordedIs(n) && !recordedIs(before))) void this.setTimeAuto();
    this.recordedHour = n.getHours();
    this.recordedMinute = n.getMinutes();
  }

  /** Sets the clock's time; every send, resends included, carries the phone's time of that moment. */
  async setTimeAuto(): Promise<void> {
    if (this.link.connectedClockName === undefined) return;
    try {
      const r = await this.addTask(ClockCommand.setTime, {
        sendData: () => {
          const d = new Date(now());
          return [d.getHours(), d.getMinutes(), d.getSeconds()];
        },
        timeout: SECOND,
        retryCount: 10,
      });
      if (r[1] === ReplyStatus.done || r[1] === ReplyStatus.resetReportFollows) {
        this._setTimeRetry = 0;
        return;
      }
    } catch (e) {
      // A newer set-time took over; it carries the time itself.
      if (e instanceof ClockTaskError && e.kind === "replaced") return;
    }
    if (this._setTimeRetry < MAX_SET_TIME_RETRY) {
      this._setTimeRetry += 1;
      void this.setTimeAuto();
    } else {
      this._setTimeRetry = 0;
    }
  }

  startSetBackLightTimer(): void {
    this.once(200, () => void this.setBackLightBySettings());
    const second = new Date(now()).getSeconds();
    this.once((63 - second) * SECOND, () => {
      this.nightLightTimer?.();
      this.nightLightTimer = every(30 * SECOND, () => void this.nightLightTick());
    });
  }

  private async nightLightTick(): Promise<void> {
    const window = this.nightLightWindow();
    if (!window) return;
    const n = new Date(now());
    if (DateTimeUtil.compareHM(n, window.start) === 0 || DateTimeUtil.compareHM(n, window.end) === 0) {
      await this.setBackLightBySettings();
    }
  }

  private nightLightWindow(): { start: Date; end: Date; level: number } | undefined {
    const s = this.settings;
    const start = parseDateTimeLenient(
      readableWindowTime(s?.backlightTimeStart, DEFAULT_BACKLIGHT_TIME_START),
    );
    const end = parseDateTimeLenient(readableWindowTime(s?.backlightTimeEnd, DEFAULT_BACKLIGHT_TIME_END));
    if (!start || !end) return undefined;
    return { start, end, level: clampBacklightValue(s?.backlightValue) };
  }

  /** Sends the level while the night-light window is open, else 0; undefined on any failure. */
  async setBackLightBySettings(): Promise<ClockReply | undefined> {
    const window = this.nightLightWindow();
    if (!window) return undefined;
    const open = DateTimeUtil.isInRangeHM(new Date(now()), window.end, window.start);
    return this.run(ClockCommand.setBacklight, open ? [window.level, 0] : [0, 0], SECOND);
  }

  // ---- named operations: the reply list, or undefined when the task failed in any way ----

  stopWatch(op: number): Promise<ClockReply | undefined> {
    return this.run(ClockCommand.stopwatch, [op], 2 * SECOND);
  }

  timeCounter(op: number): Promise<ClockReply | undefined> {
    return this.run(ClockCommand.countUpTimer, [op], SECOND);
  }

  timeCounterExitByDispose(): Promise<ClockReply | undefined> {
    return this.run(ClockCommand.countUpTimer, [ClockTimerOp.exit], SECOND);
  }

  countDownSet(h: number, m: number, s: number): Promise<ClockReply | undefined> {
    return this.run(ClockCommand.countdownSet, [h & 0xff, m & 0xff, s & 0xff], SECOND);
  }

  countDownExitByDispose(): Promise<ClockReply | undefined> {
    return this.run(ClockCommand.countdownSet, [0, 0, 0], SECOND);
  }

  countDownControl(op: number, h: number, m: number, s: number): Promise<ClockReply | undefined> {
    return this.run(ClockCommand.countdownControl, [op, h & 0xff, m & 0xff, s & 0xff], SECOND);
  }

  countDownStop(): Promise<ClockReply | undefined> {
    return this.run(ClockCommand.countdownControl, [CountdownControlOp.stop, 0, 0, 0], 2 * SECOND);
  }

  /** Starts the countdown corrected by the time since it was set (`ms`, sign ignored). */
  countDownStartByFix(ms: number): Promise<ClockReply | undefined> {
    return this.run(
      ClockCommand.countdownControl,
      [CountdownControlOp.start, ...hmsOf(Math.abs(ms))],
      2 * SECOND,
    );
  }

  /** Waits up to 180 s for the clock's reset report; sends nothing. */
  async resetStatusReport(): Promise<ClockReply | undefined> {
    try {
      return await this.addTask(ClockCommand.resetReport, { timeout: 180 * SECOND, retryCount: 0 });
    } catch {
      return undefined;
    }
  }

  stopWatchWait(): Promise<ClockReply | undefined> {
    return this.resetStatusReport();
  }

  private async run(cmd: number, data: number[], timeout: number): Promise<ClockReply | undefined> {
    try {
      return await this.addTask(cmd, { sendData: data, timeout, retryCount: 180 });
    } catch {
      return undefined;
    }
  }

  // ---- timers ----

  private once(ms: number, fn: () => void): void {
    const cancel = after(ms, () => {
      this.pending.delete(cancel);
      fn();
    });
    this.pending.add(cancel);
  }

  private cancelTimers(): void {
    this.nightLightTimer?.();
    this.nightLightTimer = undefined;
    this.setTimeTimer?.();
    this.setTimeTimer = undefined;
    for (const c of this.pending) c();
    this.pending.clear();
  }
}
