import type { ApiResponse } from "../../api/reply";
import { isTextOne, objectOf, textForm } from "../../api/reply";
import type { ClockReply } from "../../clock/ClockCommand";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { log } from "../../core/log";
import { after, type Cancel, every, monotonicNow } from "../../core/timers";
import type { LocationData } from "../../state/LocationData";
import { speedKmhOf } from "../quick_run/speedometer";
import type { AccPkSeam } from "./AccPkSeam";
import {
  Acc100RunState,
  type AccPostForm,
  accPostForm,
  END_CHECK_MS,
  RUN_LIMIT_MS,
  runEnds,
  StopWatchOp,
  stopWatchVerdict,
  TICK_MS,
} from "./acc100Rules";

/** The link as the page sees it: a clock is connected exactly when `device` is present. */
export interface ClockPresence {
  readonly device: unknown;
  addListener(listener: () => void): () => void;
}

export interface Acc100Ui {
  /** `plain`: a 3 s toast beside the others; otherwise it replaces them. */
  toast(msg: string, opts?: { plain?: boolean }): void;
  dismissAllToasts(): void;
  /** Opens the result dialog; settles when it closes. */
  showEndDialog(record: Record<string, unknown> | undefined, elapsedMs: number): Promise<void>;
  /** Closes the page and whatever it opened over itself. */
  close(): void;
  ls(text: string): string;
}

export interface Acc100Api {
  post(form: AccPostForm): Promise<ApiResponse>;
}

export interface Acc100Deps {
  link: ClockPresence;
  stopWatch(op: number): Promise<ClockReply | undefined>;
  stopWatchWait(): Promise<ClockReply | undefined>;
  locationData: LocationData;
  api: Acc100Api;
  userId(): string | undefined;
  ui: Acc100Ui;
  /** The race and the rankings. */
  pk: AccPkSeam;
}

/** What moves every 10 ms: the time card and the dial listen to this alone. */
export class RunFace extends ChangeNotifier {
  elapsedMs = 0;
  running = false;
}

const REFRESH_MS = 10_000;

/** The 0-100 km/h run: start button states, stopwatch steps, phone-side timing and the post. */
export class Acc100Controller extends ChangeNotifier {
  readonly face = new RunFace();
  private _state: Acc100RunState = Acc100RunState.idle;
  private _startMs = 0;
  private _disconnectHandled = false;
  private _disposed = false;
  private runTimer: Cancel | undefined;
  private endCheckTimer: Cancel | undefined;
  private refreshTimer: Cancel | undefined;
  private closeTimer: Cancel | undefined;
  /** The end's stop while it is out; a reset waits for it, since all steps share one command. */
  private pendingStop: Promise<unknown> = Promise.resolve();
  private readonly unsubscribe: Cancel[] = [];
  readonly pk: AccPkSeam;

  constructor(private readonly deps: Acc100Deps) {
    super();
    this.pk = deps.pk;
  }

  /** Listens to the link, loads the rankings and invitations and starts their poll. */
  attach(): void {
    if (this.unsubscribe.length || this._disposed) return;
    this.unsubscribe.push(this.deps.link.addListener(() => this.checkDeviceConnect()));
    this.checkDeviceConnect();
    this.pk.refresh();
    this.refreshTimer = every(REFRESH_MS, () => this.pk.refresh());
  }

  // ---- what the page reads ----

  get state(): Acc100RunState {
    return this._state;
  }
  get elapsedMs(): number {
    return this.face.elapsedMs;
  }
  /** The latest fix's speed in km/h. */
  get speedKmh(): number {
    return speedKmhOf(this.deps.locationData.speed);
  }

  private get connected(): boolean {
    return this.deps.link.device !== undefined && this.deps.link.device !== null;
  }

  private rebuild(): void {
    if (!this._disposed) this.notifyListeners();
  }

  /** After an await: the page lives and nothing else moved the run meanwhile. */
  private still(s: Acc100RunState): boolean {
    return !this._disposed && this._state === s;
  }

  private setState(s: Acc100RunState): void {
    this._state = s;
    this.face.running = s === Acc100RunState.running;
    this.rebuild();
    this.face.notifyListeners();
  }

  private setElapsed(ms: number): void {
    this.face.elapsedMs = ms;
    if (!this._disposed) this.face.notifyListeners();
  }

  /** The race was reset: the time card returns to 00.00, unless a run is counting on it. */
  clearTime(): void {
    if (this._state !== Acc100RunState.running) this.setElapsed(0);
  }

  // ---- the start button ----

  press(): void {
    if (this._state === Acc100RunState.idle) void this.stopRun();
    else if (this._state === Acc100RunState.ready) void this.startRun();
  }

  /** "复位": resets the stopwatch, once the end's stop has settled. */
  async stopRun(): Promise<void> {
    if (this._state !== Acc100RunState.idle || this._disposed) return;
    this.setState(Acc100RunState.resetting);
    await this.pendingStop;
    if (!this.still(Acc100RunState.resetting)) return;
    const ok = await this.clockReset();
    if (!this.still(Acc100RunState.resetting)) return;
    if (ok) {
      this.deps.ui.dismissAllToasts();
      this.setElapsed(0);
      this.setState(Acc100RunState.ready);
    } else this.setState(Acc100RunState.idle);
  }

  /** "启动": the run is timed from the clock's answer. */
  async startRun(): Promise<void> {
    if (this._disposed) return;
    if (!this.connected) {
      this.deps.ui.toast(this.deps.ui.ls("请先连接设备"), { plain: true });
      return;
    }
    if (this._state !== Acc100RunState.ready) return;
    this.setState(Acc100RunState.starting);
    const ok = await this.clockStart();
    if (this._disconnectHandled || !this.still(Acc100RunState.starting)) return;
    if (!ok) {
      this.setState(Acc100RunState.ready);
      return;
    }
    this.cancelRunTimers();
    this._startMs = monotonicNow();
    this.face.elapsedMs = 0;
    this.setState(Acc100RunState.running);
    this.runTimer = every(TICK_MS, () => this.setElapsed(monotonicNow() - this._startMs));
    this.endCheckTimer = every(END_CHECK_MS, () => this.endCheck());
  }

  private cancelRunTimers(): void {
    this.runTimer?.();
    this.runTimer = undefined;
    this.endCheckTimer?.();
    this.endCheckTimer = undefined;
  }

  /** Every 100 ms: 100 km/h on the latest fix, or 12 s, ends the run. */
  private endCheck(): void {
    if (this._state !== Acc100RunState.running) return;
    const elapsed = monotonicNow() - this._startMs;
    const speed = this.speedKmh;
    this.setElapsed(elapsed);
    if (!runEnds(speed, elapsed)) return;
    // Timers first: whatever the post does, this run ends once.
    this.cancelRunTimers();
    this._startMs = 0;
    const pkId = this.pk.pkId;
    const undoRunDone = pkId !== 0 ? this.pk.markRunDone() : undefined;
    const d = this.deps.locationData;
    const form = accPostForm({
      userId: this.deps.userId(),
      elapsedMs: elapsed,
      pkId,
      speedKmh: speed,
      address: d.address,
      latLng: d.latLng,
    });
    this.setState(Acc100RunState.idle);
    void this.postResult(form, elapsed, undoRunDone);
    this.pendingStop = this.clockStop();
  }

  private async postResult(form: AccPostForm, elapsed: number, undoRunDone?: () => void): Promise<void> {
    let res: ApiResponse;
    try {
      res = await this.deps.api.post(form);
    } catch {
      // A lost post must not keep the user out of the race.
      undoRunDone?.();
      return;
    }
    if (this._disposed) return;
    const record = objectOf(res.reply.record);
    const code = res.reply.code;
    if (!record && code !== undefined && code !== null && !isTextOne(code)) {
      this.deps.ui.toast(textForm(res.reply.msg));
      return;
    }
    void this.deps.ui.showEndDialog(record, Math.min(elapsed, RUN_LIMIT_MS));
    this.pk.getData();
  }

  /** Ends a running run without posting it (the race was dissolved); its time goes with it. */
  stopRun0(): void {
    if (this._state !== Acc100RunState.running) return;
    this.cancelRunTimers();
    this._startMs = 0;
    this.setElapsed(0);
    this.setState(Acc100RunState.idle);
    if (this.connected) this.pendingStop = this.clockStop();
  }

  // ---- the clock ----

  private async clockStep(op: StopWatchOp, name: string): Promise<boolean> {
    const reply = await this.deps.stopWatch(op);
    log(`${name} res: ${reply ? `[${reply.join(", ")}]` : "null"}`);
    const ok = await stopWatchVerdict(op, reply, async () => {
      const report = await this.deps.stopWatchWait();
      log(`${name} report: ${report ? `[${report.join(", ")}]` : "null"}`);
      return report;
    });
    if (!ok) this.deps.ui.toast(this.deps.ui.ls("通讯异常，请重试"));
    return ok;
  }

  clockReset(): Promise<boolean> {
    return this.clockStep(StopWatchOp.reset, "_clockReset");
  }
  clockStart(): Promise<boolean> {
    return this.clockStep(StopWatchOp.start, "_clockStart");
  }
  clockStop(): Promise<boolean> {
    return this.clockStep(StopWatchOp.stop, "_clockStop");
  }
  clockExit(): Promise<boolean> {
    return this.clockStep(StopWatchOp.exit, "_clockExit");
  }

  // ---- leaving ----

  /** The home box: closes unless the race asked first. */
  leaveHome(): void {
    if (!this.pk.checkExitPk()) this.deps.ui.close();
  }

  /** System back: whether the page may close. */
  back(): boolean {
    return !this.pk.checkExitPk();
  }

  /** The first time no clock is connected the run is dropped and the page closes 300 ms later. */
  checkDeviceConnect(): void {
    if (this._disposed || this.connected || this._disconnectHandled) return;
    this._disconnectHandled = true;
    // Nothing to tell the clock or the server: the run is simply gone.
    this.cancelRunTimers();
    this._startMs = 0;
    if (this._state === Acc100RunState.running) this.setState(Acc100RunState.idle);
    this.pk.onlyEndPK();
    this.closeTimer = after(300, () => {
      this.closeTimer = undefined;
      if (!this._disposed) this.deps.ui.close();
    });
  }

  onResume(): void {
    this.checkDeviceConnect();
    if (this.connected) this.pk.refresh();
  }

  dispose(): void {
    if (this._disposed) return;
    for (const u of this.unsubscribe.splice(0)) u();
    this.deps.ui.dismissAllToasts();
    if (this.connected) void this.clockExit();
    this.cancelRunTimers();
    this.refreshTimer?.();
    this.closeTimer?.();
    this._disposed = true;
  }
}
