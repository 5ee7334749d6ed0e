import type { ApiResponse } from "../../api/reply";
import { isTextOne, textForm } from "../../api/reply";
import { ClockCommand, ClockTimerOp, CountdownControlOp } from "../../clock/ClockCommand";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { logE } from "../../core/log";
import { TaskStatus } from "../../core/TaskStatus";
import { after, type Cancel, every, now } from "../../core/timers";
import { watchCircle } from "../../location/CircleWatcher";
import type { LatLng, LocationFix } from "../../platform/location/LocationSource";
import type { LocationData } from "../../state/LocationData";
import type { InvitationTarget } from "./expressPk";
import {
  QuickRunMode,
  type RunModel,
  SettingDistanceModel,
  SettingPositionModel,
  SettingTimeModel,
} from "./models";
import { noPk, type PkSeam } from "./PkSeam";
import { sampleStep } from "./sampling";
import { type RunResultForm, runResultForm } from "./uploadForm";

/** The clock's count-up timer and countdown as the run drives them; each answers success. */
export interface RunClock {
  setTimeCounter(op: ClockTimerOp): Promise<boolean>;
  setCountDown(ms: number): Promise<boolean>;
  countDownStart(op: number): Promise<boolean>;
}

/** The connected clock's command queue. */
export interface RunClockQueue {
  isTaskEmpty(): boolean;
  deleteTask(cmds: readonly number[]): void;
}

/** The link as the page sees it: a clock is connected exactly when `device` is present. */
export interface ClockPresence {
  readonly device: unknown;
  addListener(listener: () => void): () => void;
}

/** What the run shows, outside its own state. */
export interface RunUi {
  toast(msg: string): void;
  showLoading(text: string | undefined, opts: { dismissOnTap: boolean }): void;
  dismissLoading(): void;
  /** Dismisses every toast and the loading indicator (the page goes). */
  dismissAll(): void;
  /** Opens the result dialog with the reply's "record"; settles when it closes. */
  showResult(record: unknown): Promise<void>;
  /** Closes the page and whatever it opened over itself. */
  close(): void;
  /** Texts through the app's translation. */
  ls(text: string): string;
}

export interface QuickRunDeps {
  link: ClockPresence;
  /** The connected clock's queue; none without a clock. */
  queue: () => RunClockQueue | undefined;
  clock: RunClock;
  locationData: LocationData;
  /** The one-shot fix: none when refused or unusable. */
  getLocation: () => Promise<LocationFix | undefined>;
  upload: (form: RunResultForm) => Promise<ApiResponse>;
  userId: () => string | undefined;
  ui: RunUi;
  pk?: PkSeam;
}

/** The queued commands of a run: timer, countdown set or exit, reset report (not 0x09). */
export const RUN_COMMANDS = [ClockCommand.countUpTimer, ClockCommand.countdownSet, ClockCommand.resetReport];

export const Step = { idle: -1, resetting: 0, ready: 1, running: 2 } as const;

/** The countdown serves tab 1, the count-up timer tabs 0 and 2. */
const usesCountdown = (mode: QuickRunMode) => mode === QuickRunMode.time;

/** The racing arena's run: target models, start-button chain, timers, sampling, circle, upload. */
export class QuickRunController extends ChangeNotifier {
  readonly distanceModel = new SettingDistanceModel();
  readonly timeModel = new SettingTimeModel();
  readonly positionModel = new SettingPositionModel();

  private _mode: QuickRunMode = QuickRunMode.distance;
  private _task!: TaskStatus;
  private _isRunActive = false;
  private _isResetDone = false;
  private _lastLocation: LocationFix | undefined;
  private _cacheLatLng: LatLng | undefined;
  private _recording: number | undefined;
  private _disconnectHandled = false;
  private _disposed = false;
  /** Each reset, run, stop and tab change starts a new cycle; late answers of an old one do nothing. */
  private _cycle = 0;
  private runTimer: Cancel | undefined;
  private deleteTaskTimer: Cancel | undefined;
  private closeTimer: Cancel | undefined;
  private stopCircle: Cancel | undefined;
  private readonly unsubscribe: Cancel[] = [];
  private readonly pk: PkSeam;

  constructor(private readonly deps: QuickRunDeps) {
    super();
    this.pk = deps.pk ?? noPk;
    this.initTaskStatus();
  }

  /** Starts listening to the fixes (sampling) and the link (clock loss). */
  attach(): void {
    if (this.unsubscribe.length) return;
    this.unsubscribe.push(this.deps.locationData.addListener(() => this.onFix()));
    this.unsubscribe.push(this.deps.link.addListener(() => this.checkDeviceConnect()));
    this.checkDeviceConnect();
  }

  // ---- what the page reads ----

  get mode(): QuickRunMode {
    return this._mode;
  }
  get taskStatus(): TaskStatus {
    return this._task;
  }
  get step(): number {
    return this._task.step;
  }
  get isRunActive(): boolean {
    return this._isRunActive;
  }
  get lastLocation(): LocationFix | undefined {
    return this._lastLocation;
  }
  get pkActive(): boolean {
    return this.pk.pkId !== 0;
  }
  /** The tabs take no input while a race or a run is under way. */
  get isDisabled(): boolean {
    return this.pkActive || this._isRunActive;
  }
  get cycle(): number {
    return this._cycle;
  }

  model(mode: QuickRunMode = this._mode): RunModel {
    if (mode === QuickRunMode.time) return this.timeModel;
    if (mode === QuickRunMode.position) return this.positionModel;
    return this.distanceModel;
  }

  private get connected(): boolean {
    return this.deps.link.device !== undefined && this.deps.link.device !== null;
  }

  private rebuild(): void {
    if (!this._disposed) this.notifyListeners();
  }

  // ---- the chain ----

  /** A fresh chain at "复  位", its last step for the selected tab. */
  private initTaskStatus(): void {
    const ls = this.deps.ui.ls;
    const reset = new TaskStatus(ls("复  位"), () => this.settingFinish(), undefined, Step.idle);
    reset.addTask(new TaskStatus(ls("复位中"), () => {}, undefined, Step.resetting));
    reset.addTask(new TaskStatus(ls("启  动"), () => this.startRun(), undefined, Step.ready));
    reset.addTask(
      this._mode === QuickRunMode.position
        ? new TaskStatus(ls("抵达目的地"), () => this.stopRun0AndRequest(), undefined, Step.running)
        : new TaskStatus(ls("重新开始"), () => void this.stopRun0(), undefined, Step.running),
    );
    this._task = reset;
    this._isResetDone = false;
  }

  private moveTo(step: number): void {
    let t: TaskStatus | undefined = this._task;
    while (t && t.step !== step) t = t.nextTask;
    if (t) this._task = t;
  }

  /** The start button. */
  press(): void {
    this._task.doTask();
  }

  // ---- reset ----

  settingFinish(): void {
    if (!this.connected) {
      this.deps.ui.toast(this.deps.ui.ls("选取您的星轨仪"));
      return;
    }
    if (this._mode === QuickRunMode.position) {
      if (!this.positionModel.selectedInfoEnd) {
        this.deps.ui.toast(this.deps.ui.ls("请先选择终点"));
        return;
      }
    }
    this.model().reset();
    this.deleteTaskAsync();
  }

  /** Drops the run's queued clock commands; a reset then waits 500 ms for the queue to settle. */
  deleteTaskAsync({ isReset = true, isRightAway = false } = {}): void {
    const q = this.connected ? this.deps.queue() : undefined;
    const empty = !q || q.isTaskEmpty();
    if (isRightAway) {
      if (!empty) q?.deleteTask(RUN_COMMANDS);
      return;
    }
    if (empty) {
      if (isReset) void this.settingFinishDefault();
      return;
    }
    this.deps.ui.showLoading(undefined, { dismissOnTap: false });
    q?.deleteTask(RUN_COMMANDS);
    this.deleteTaskTimer?.();
    this.deleteTaskTimer = after(500, () => {
      this.deleteTaskTimer = undefined;
      if (this._disposed) return;
      if (isReset) void this.settingFinishDefault();
      this.deps.ui.dismissLoading();
    });
  }

  async settingFinishDefault(): Promise<void> {
    const cycle = ++this._cycle;
    this._lastLocation = undefined;
    this._cacheLatLng = undefined;
    this._isRunActive = true;
    this.moveTo(Step.resetting);
    this._task.doingTask = true;
    this.rebuild();

    const fix = await this.getRunLocation();
    if (cycle !== this._cycle) return;
    this._lastLocation = fix;
    if (!fix) {
      this.backToIdle();
      return;
    }
    const ok = await this.clockReset();
    if (cycle !== this._cycle) return;
    if (ok && this._task.step === Step.resetting && !this._isResetDone) {
      this.moveTo(Step.ready);
      this._isResetDone = true;
      this.rebuild();
    } else if (!ok) {
      this.backToIdle();
    }
  }

  private backToIdle(): void {
    this._cycle++;
    this.initTaskStatus();
    this._isRunActive = false;
    this.rebuild();
  }

  /** The shared location's last fix, else a one-shot fix (with "设定位置" until it comes). */
  private async getRunLocation(): Promise<LocationFix | undefined> {
    const last = this.deps.locationData.location;
    if (last) return last;
    const ui = this.deps.ui;
    ui.showLoading(ui.ls("设定位置"), { dismissOnTap: true });
    try {
      return await this.deps.getLocation();
    } catch {
      return undefined;
    } finally {
      ui.dismissLoading();
    }
  }

  // ---- the clock, by phase ----

  async clockReset(): Promise<boolean> {
    const mode = this._mode;
    logE("表 复位");
    const ok = usesCountdown(mode)
      ? await this.deps.clock.setCountDown(this.timeModel.targetTime)
      : await this.deps.clock.setTimeCounter(ClockTimerOp.reset);
    return ok && usesCountdown(this._mode) === usesCountdown(mode);
  }

  clockStart(): Promise<boolean> {
    logE("表 开始");
    return usesCountdown(this._mode)
      ? this.deps.clock.countDownStart(CountdownControlOp.start)
      : this.deps.clock.setTimeCounter(ClockTimerOp.start);
  }

  clockStop(): Promise<boolean> {
    logE("表 停止");
    return usesCountdown(this._mode)
      ? this.deps.clock.countDownStart(CountdownControlOp.stop)
      : this.deps.clock.setTimeCounter(ClockTimerOp.stop);
  }

  clockExit(): Promise<boolean> {
    logE("表 退出");
    return usesCountdown(this._mode)
      ? this.deps.clock.setCountDown(0)
      : this.deps.clock.setTimeCounter(ClockTimerOp.exit);
  }

  // ---- start ----

  async startRun(): Promise<void> {
    if (!this.connected) {
      this.deps.ui.toast(this.deps.ui.ls("选取您的星轨仪"));
      return;
    }
    const started = await this.startRunDefault();
    if (!started) return;
    const cycle = this._cycle;
    const mode = this._mode;
    if (mode === QuickRunMode.distance) {
      const m = this.distanceModel;
      this.runTimer = every(1000, () => m.setRunTime(now() - m.startTime));
      void this.recordDistance();
    } else if (mode === QuickRunMode.time) {
      const m = this.timeModel;
      this.runTimer = every(1000, () => {
        m.setRunTime(now() - m.startTime);
        if (m.runTime >= m.targetTime) {
          m.setRunTime(m.targetTime);
          this.stopRun0AndRequest();
        }
      });
      void this.recordTimeDistance();
    } else {
      const m = this.positionModel;
      const end = m.selectedInfoEnd?.latLng;
      if (end) {
        this.stopCircle = watchCircle(
          this.deps.locationData,
          { id: "circle_1", center: end, radius: 10.0 },
          () => {
            // Only the run that registered it; the watch is also released however the run ends.
            if (cycle === this._cycle && this._mode === QuickRunMode.position && this.step === Step.running)
              this.stopRun0AndRequest();
          },
        );
      }
      if (cycle !== this._cycle) return;
      this.runTimer = every(1000, () => m.setRunTime(now() - m.startTime));
      void this.recordTimeDistance();
    }
  }

  async startRunDefault(): Promise<boolean> {
    const step = this._task;
    step.doingTask = true;
    this.rebuild();
    const cycle = this._cycle;
    const ok = await this.clockStart();
    if (cycle !== this._cycle || step !== this._task) return false;
    if (!ok) {
      step.doingTask = false;
      this.rebuild();
      return false;
    }
    step.doingTask = false;
    this.runTimer?.();
    this.runTimer = undefined;
    this._cacheLatLng = undefined;
    this._cycle++;
    this.moveTo(Step.running);
    const m = this.model();
    m.reset();
    m.setStartTime(now());
    this.rebuild();
    return true;
  }

  // ---- sampling ----

  private onFix(): void {
    if (this._disposed) return;
    const at = this.deps.locationData.latLng;
    if (this.step !== Step.running || !this._isRunActive || !at) return;
    const c = this._cacheLatLng;
    if (c && c.latitude === at.latitude && c.longitude === at.longitude) return;
    if (this._mode === QuickRunMode.distance) void this.recordDistance();
    else void this.recordTimeDistance();
  }

  async recordDistance(): Promise<void> {
    const cycle = this._cycle;
    if (!(await this.sample(cycle))) return;
    const m = this.distanceModel;
    if (cycle === this._cycle && m.runDistance >= m.targetDistance) {
      m.setDistanceAlike();
      this.stopRun0AndRequest();
    }
  }

  async recordTimeDistance(): Promise<void> {
    await this.sample(this._cycle);
  }

  /** One sample at a time per run; a sample of an ended run counts nothing. */
  private async sample(cycle: number): Promise<boolean> {
    if (this._recording === cycle) return false;
    this._recording = cycle;
    try {
      return await this.recordDistanceDefault(cycle);
    } finally {
      if (this._recording === cycle) this._recording = undefined;
    }
  }

  async recordDistanceDefault(cycle = this._cycle): Promise<boolean> {
    if (!this._isRunActive) return false;
    const fix = await this.getRunLocation();
    if (cycle !== this._cycle || !this._isRunActive) return false;
    this._lastLocation = fix;
    if (!fix) return false;
    const at = { latitude: fix.latitude, longitude: fix.longitude };
    const s = sampleStep(this._cacheLatLng, at, fix.speed);
    if (s.add > 0) this.model().setRunDistance(s.add);
    this._cacheLatLng = s.anchor;
    return true;
  }

  // ---- stopping ----

  private endRun(): void {
    this._cycle++;
    this.runTimer?.();
    this.runTimer = undefined;
    this.stopCircle?.();
    this.stopCircle = undefined;
    this._isRunActive = false;
    this._recording = undefined;
    this.initTaskStatus();
  }

  /** Settles when the clock has answered its stop. */
  async stopRun0(): Promise<void> {
    this.endRun();
    this.rebuild();
    if (this.connected) await this.clockStop();
  }

  stopRun0NotClock(): void {
    this.deleteTaskAsync({ isReset: false });
    this.endRun();
    this.rebuild();
  }

  stopRun0AndRequest(): void {
    const form = this.resultForm();
    void this.stopRun0();
    void this.runEndForRequest(form);
  }

  private resultForm(): RunResultForm {
    const d = this.deps.locationData;
    const m = this.model();
    const p = this.positionModel;
    return runResultForm({
      mode: this._mode,
      userId: this.deps.userId(),
      endAddress: d.address,
      endLatLng: d.latLng,
      pkId: this.pk.pkId,
      runDistance: m.runDistance,
      runTime: m.runTime,
      targetTime: this.timeModel.targetTime,
      start: p.selectedInfoStart,
      end: p.selectedInfoEnd,
    });
  }

  async runEndForRequest(form: RunResultForm = this.resultForm()): Promise<void> {
    const ui = this.deps.ui;
    ui.showLoading(ui.ls("恭喜您赛车结束"), { dismissOnTap: false });
    // The start button goes while the race's run is uploaded; a run that did not count may go again.
    const undoRunDone = this.pkActive ? this.pk.markRunDone() : undefined;
    let res: ApiResponse;
    try {
      res = await this.deps.upload(form);
    } catch {
      undoRunDone?.();
      if (!this._disposed) ui.dismissLoading();
      return;
    }
    if (this._disposed) return;
    ui.dismissLoading();
    if (isTextOne(res.reply.code)) {
      void ui.showResult(res.reply.record);
      this.pk.getData();
    } else {
      undoRunDone?.();
      ui.toast(textForm(res.reply.msg));
    }
  }

  // ---- tabs ----

  selectTab(mode: QuickRunMode): void {
    if (this.pkActive || mode === this._mode) return;
    this._mode = mode;
    this.stopRun0NotClock();
    this.positionModel.positionTab = mode === QuickRunMode.position;
    if (mode !== QuickRunMode.position && this.positionModel.isMapFull) this.positionModel.setMapFull(false);
  }

  /** An accepted race invitation: its kind becomes the tab, its target the tab's target. */
  adoptPkTarget(t: InvitationTarget): void {
    this._mode = t.mode;
    this.stopRun0NotClock();
    const p = this.positionModel;
    if (t.mode === QuickRunMode.distance) {
      if (t.metres !== undefined) this.distanceModel.setTargetDistance(t.metres);
    } else if (t.mode === QuickRunMode.time) {
      if (t.seconds !== undefined) this.timeModel.setTargetTimeForSecond(t.seconds);
    } else {
      if (t.metres !== undefined) p.setTargetDistance(t.metres);
      // Without a destination that reads there is none: the reset asks for one.
      p.setSelectedInfoEnd(t.end);
      if (t.start) p.setSelectedInfoStart(t.start);
      p.routeDirty = true;
    }
    p.positionTab = t.mode === QuickRunMode.position;
    if (t.mode !== QuickRunMode.position && p.isMapFull) p.setMapFull(false);
    this.rebuild();
  }

  // ---- leaving ----

  /** The title bar: leave, the race asking first. */
  leaveHome(): void {
    this.deleteTaskAsync({ isRightAway: true });
    this.clockExit0(true);
  }

  /** The system back: answers whether the page may close. */
  back(): boolean {
    this.deleteTaskAsync({ isRightAway: true });
    return this.clockExit0(false);
  }

  clockExit0(toPop = true): boolean {
    if (this.pk.endPK()) return false;
    if (this.connected) void this.clockExit();
    if (toPop) this.deps.ui.close();
    return true;
  }

  /** The first time no clock is connected the run is abandoned and the page closes 300 ms later. */
  checkDeviceConnect(): void {
    if (this._disposed || this.connected || this._disconnectHandled) return;
    this._disconnectHandled = true;
    // Nothing to tell the clock or the server: the run is simply gone.
    this.deleteTaskTimer?.();
    this.deleteTaskTimer = undefined;
    this.endRun();
    this.rebuild();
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
    this._isRunActive = false;
    this._cycle++;
    this.runTimer?.();
    this.deleteTaskTimer?.();
    this.closeTimer?.();
    this.stopCircle?.();
    for (const u of this.unsubscribe.splice(0)) u();
    this._disposed = true;
    this.deps.ui.dismissAll();
    this.positionModel.dispose();
  }
}
