/*
 * Runs a timed drive: the user picks a destination and an arrival time, a linked clock gets the
 * countdown, and the route is drawn and followed until arrival, lateness or a manual end. A chain
 * of three TaskStatus steps decides what a press does, and a step's doingTask flag locks the
 * settings while work is under way. The own drive and a viewed friend's drive are separate Drive
 * records sharing one map, with isLookRoute choosing which is shown. Timers poll positions,
 * progress and messages, then notify listeners. Drawings that span a wait compare the drawing
 * counter, because the map may have been cleared meanwhile.
 */
import type { RequestOptions } from "../../api/DioUtils";
import type { ApiResponse } from "../../api/reply";
import { textForm } from "../../api/reply";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { TaskStatus } from "../../core/TaskStatus";
import { type Cancel, Disposer, now } from "../../core/timers";
import { formatDateTime, parseDateTimeLenient, parseDecimal } from "../../core/wireText";
import type { AppLocale } from "../../i18n/locales";
import { AmapControllerDefaultSettings } from "../../map/AmapUtils";
import { placeAtMapCentre } from "../../map/centrePlace";
import { MapFollowing } from "../../map/MapFollowing";
import type { MarkerTopTitleArgs } from "../../map/markerOption";
import type { OwnPosition } from "../../map/ownPosition";
import {
  emptyProgress,
  isOnRoute,
  progressOf,
  progressStep,
  type RouteProgress,
} from "../../map/RouteProgress";
import { SelectedInfo } from "../../map/SelectedInfo";
import { type ArrivalResult, arrivalResultAt } from "../../map/timedArrival";
import type { TimedCountdown, TimedDriveClock } from "../../map/timedCountdown";
import { timedDriveParts } from "../../map/timedDriveParts";
import type {
  LatLng,
  MapController,
  MapMarker,
  MapPolyline,
  MarkerOption,
  PolylineOption,
  SpanPadding,
} from "../../platform/map/MapView";
import type { MapSearch, RoutePath } from "../../platform/search/MapSearch";
import type { TimedDriveUi } from "../../ui/utilsV2/timedDriveUi";

interface Listenable {
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
}

export interface ReachLink extends Listenable {
  readonly connected: boolean;
}

/**
 * latLng is undefined while there is no position and address can be empty, so the code here falls
 * back to empty form values or a translated label.
 */
export interface ReachLocationData extends Listenable {
  readonly latLng: LatLng | undefined;
  readonly bearing: number;
  readonly address: string;
}

export interface ReachUser {
  readonly userId: string | undefined;
  readonly name: string | undefined;
  readonly imgUrl: string | undefined;
}

type Reply = Promise<ApiResponse>;
type Form = Record<string, string>;

/**
 * Form values travel as text, so coordinates are turned into strings and a missing one is sent as
 * an empty string. The two calls that take opts belong to the 20 s refresh and are made with the
 * background option.
 */
export interface ReachApi {
  timingPost(form: Form): Reply;
  timingSetStartTime(form: Form): Reply;
  timingSettime(form: Form): Reply;
  shareMsg(form: Form): Reply;
  getOrientation(form: { id: string }, opts?: RequestOptions): Reply;
  getMsg(form: { cid: string | undefined }, opts?: RequestOptions): Reply;
  delMsg(form: { id: string }): Reply;
}

export type ReachUi = TimedDriveUi;

/** How the page draws on the map (DOM markers, scaled sizes). */
export interface ReachMapLook {
  userMarker(args: MarkerTopTitleArgs): Promise<MarkerOption>;
  endMarker(at: LatLng): MarkerOption;
  /** A route label above (start) or below (end) the point, lines in order. */
  label(isStart: boolean, at: LatLng, lines: readonly (readonly [string, string])[]): MarkerOption;
  routeLine(points: readonly LatLng[], reroute: boolean): PolylineOption;
  /** Margins of the route span: bottom is the page's height divided by `bottomDivisor`, plus 20. */
  spanPadding(bottomDivisor: number): SpanPadding;
}

export interface ReachDeps {
  link: ReachLink;
  clock: () => TimedDriveClock | undefined;
  locationData: ReachLocationData;
  user: ReachUser;
  api: ReachApi;
  search: Pick<MapSearch, "drivingRoute" | "reverseGeocode">;
  requestLocationPermission(): Promise<boolean>;
  localeModel: { readonly locale: AppLocale | undefined };
  ui: ReachUi;
  look: ReachMapLook;
  /** Translation lookup. */
  t(key: string): string;
  log(text: string): void;
}

/** One message of the route-share inbox, every value as text. */
export type ReachMessage = Readonly<Record<string, string | undefined>>;

/**
 * The step names double as identifiers: buildChain gives them to the steps and isStep compares
 * against them, so both sides must keep using these constants.
 */
export const STEP_SET = "设定好了";
export const STEP_START = "开始跑";
export const STEP_ARRIVE = "抵达目的地";

const RUN_TICK_MS = 300;
const MY_MARKER_MS = 500;
const FOLLOW_PAUSE_MS = 5000;
const REFRESH_MS = 20_000;
const VIEW_TICK_MS = 1000;
const REROUTE_PAUSE_MS = 5000;
const MARKER_TRIES = 10;
const MARKER_RETRY_MS = 300;

/** A drawn route being followed: its progress, destination and the lines that show it. */
interface Drive {
  /**
   * Replaced as a whole by a reroute, while main keeps the first drawing for a later redraw.
   */
  progress: RouteProgress;
  end: SelectedInfo;
  /** The first drawing's points, then the last reroute's. */
  main: LatLng[];
  /**
   * Undefined until a reroute succeeds; restoreMyRoute uses that to decide whether a second line
   * is needed.
   */
  reroute: LatLng[] | undefined;
  /**
   * True while a route search for this drive is running, so the frequent progress ticks cannot
   * start a second one.
   */
  rerouting: boolean;
  /** A failed reroute waits this long before the next try. */
  nextRerouteAt: number;
}

const newDrive = (end: SelectedInfo): Drive => ({
  progress: emptyProgress(),
  end,
  main: [],
  reroute: undefined,
  rerouting: false,
  nextRerouteAt: 0,
});

/**
 * Turns a loose reply value into text: 42 becomes "42" and "42" stays as it is, while null,
 * booleans and objects become undefined.
 */
const text = (v: unknown): string | undefined =>
  typeof v === "string" ? v : typeof v === "number" ? String(v) : undefined;

/** The reach-in-time page's state and work: the chain, the clock, the route, the inbox and the view. */
export class ReachInTimeController extends ChangeNotifier {
  startInfo: SelectedInfo | undefined;
  endInfo: SelectedInfo | undefined;
  /**
   * Also the deadline the run tick checks; choosing a past time is accepted here and refused when
   * the step is pressed.
   */
  arriveTime: Date | undefined;
  /**
   * The server's id for the drive, set when the timing post answers. While it is undefined, the
   * start time and arrival are not posted and sharing does nothing.
   */
  timingId: string | undefined;
  /**
   * Empty until the clock has started, so the start label drawn by the first step has no departure
   * time.
   */
  departTime = "";
  /**
   * Can be built in a field initializer, before the constructor body fills in countdown and
   * position, because buildChain only wraps the step methods in closures.
   */
  taskStatus: TaskStatus = this.buildChain();
  panelExpanded = true;
  msgList: ReachMessage[] = [];
  /** Points of the route last drawn, then its start and end. */
  fullRoutePoints: LatLng[] = [];
  isLookRoute = false;
  lookTimingId: string | undefined;
  lookUserLatLng: LatLng | undefined;
  lookTarget: Date | undefined;

  /** The own drive; kept during a view and redrawn after it. */
  own: Drive | undefined;
  /** The viewed friend's drive. */
  look: Drive | undefined;

  private readonly countdown: TimedCountdown;
  private map: MapController | undefined;
  /** The shared position; before any fix, the map's own. */
  private readonly position: OwnPosition;
  private myMarker: MapMarker | undefined;
  /**
   * Set while the own marker is being added or moved, so that ticks arriving meanwhile return at
   * once instead of adding a second marker.
   */
  private addingMyMarker = false;
  private startMarker: MapMarker | undefined;
  private lookUserMarker: MapMarker | undefined;
  private reroutePolyline: MapPolyline | undefined;
  /** Bumped by every clearing of the map: drawings of an older map state are dropped. */
  private drawing = 0;
  private stopRunTick: Cancel | undefined;
  private stopViewTick: Cancel | undefined;
  private stopMarkerTimer: Cancel | undefined;
  /**
   * Not reset once set: repeated link changes and resumes after a loss schedule the page's closing
   * a single time.
   */
  private disconnectHandled = false;
  private readonly disposer = new Disposer();
  /** While driving, the own-marker refresh centres the map on the driver. */
  readonly following = new MapFollowing(this.disposer, FOLLOW_PAUSE_MS);

  constructor(private readonly deps: ReachDeps) {
    super();
    // The map and the disposal state are passed as functions because both change later: the map
    // arrives with mapCreated and is dropped again by dispose.
    ({ countdown: this.countdown, position: this.position } = timedDriveParts(deps, {
      map: () => this.map,
      gone: () => this.gone,
    }));
  }

  get connected(): boolean {
    return this.deps.link.connected;
  }

  /** The page's map, for the place search over it. */
  get mapController(): MapController | undefined {
    return this.map;
  }

  get gone(): boolean {
    return this.disposer.isDisposed;
  }

  /**
   * Async methods can finish after the page has closed, so they all notify through here, where a
   * disposed controller stays silent.
   */
  private rebuild(): void {
    if (!this.gone) this.notifyListeners();
  }

  // ---- the chain ----

  private buildChain(): TaskStatus {
    const set = new TaskStatus(STEP_SET, () => this.setClockBySetting());
    set.addTask(new TaskStatus(STEP_START, () => this.startRun()));
    set.addTask(new TaskStatus(STEP_ARRIVE, () => this.resetRun()));
    return set;
  }

  /**
   * Puts a fresh chain in place, so the page is back at its first step, and re-applies the map
   * settings, which also centre the map a second later.
   */
  private initTaskStatus(): void {
    this.taskStatus = this.buildChain();
    void this.setMapParam();
  }

  private moveOn(): void {
    const next = this.taskStatus.nextTask;
    if (next) this.taskStatus = next;
  }

  /**
   * False while the step's work is running, even if the name matches. This is what makes
   * choosePlace, chooseCentre and setArriveTime refuse changes once setting the clock has begun.
   */
  private isStep(name: string): boolean {
    return this.taskStatus.name === name && !this.taskStatus.doingTask;
  }

  get canSetting(): boolean {
    return this.isStep(STEP_SET);
  }

  get setFinish(): boolean {
    return this.isStep(STEP_START);
  }

  get showRunningView(): boolean {
    return this.isStep(STEP_ARRIVE);
  }

  /** The own drive is set or running (the chain is past its first step). */
  get ownDriveSet(): boolean {
    // Compares the name alone, unlike canSetting, so a step that is busy still counts as the same
    // step.
    return this.taskStatus.name !== STEP_SET;
  }

  /**
   * Zero when the shown drive does not exist yet, for example just after a view opens and before
   * the friend's route has been found.
   */
  get remainDistance(): number {
    return (this.isLookRoute ? this.look : this.own)?.progress.remain ?? 0;
  }

  /** What the running panel counts down to. */
  get countdownTarget(): Date | undefined {
    return this.isLookRoute ? this.lookTarget : this.arriveTime;
  }

  /**
   * Goes negative once the target has passed: a target one minute ago gives -60000. Without a
   * target the result is undefined, not zero.
   */
  timeLeftMs(): number | undefined {
    const target = this.countdownTarget;
    return target ? target.getTime() - now() : undefined;
  }

  /** The step button. */
  press(): void {
    this.taskStatus.doTask();
  }

  // ---- life ----

  /** The page opened: clock-loss watch, inbox and its 20 s refresh. */
  attach(): void {
    const onLink = () => {
      this.checkDeviceConnect();
      this.rebuild();
    };
    this.deps.link.addListener(onLink);
    // Removal is tied to the disposer, so the link does not keep calling a page that has closed.
    this.disposer.add(() => this.deps.link.removeListener(onLink));
    // One timer serves both modes: outside a view, getLookRouteLatLng just clears what is left of
    // the friend's position and marker.
    this.disposer.every(REFRESH_MS, () => {
      void this.getMsgData();
      void this.getLookRouteLatLng();
    });
    void this.getMsgData();
    this.checkDeviceConnect();
  }

  /** Also run from the page's resume. */
  checkDeviceConnect(): void {
    if (this.connected || this.disconnectHandled || this.gone) return;
    this.disconnectHandled = true;
    // The drive cannot go on without its clock: nothing more is posted or sent.
    this.cancelRunTick();
    // The delay runs through the disposer, so leaving the page within these 300 ms is meant to end
    // it along with the other timers.
    this.disposer.after(300, () => this.deps.ui.close());
  }

  dispose(): void {
    if (this.gone) return;
    // Read before anything is torn down; the exit command goes to the clock only if the link was
    // up when the page closed.
    const connected = this.connected;
    this.deps.ui.dismissToasts();
    // From here on gone is true, which is what makes pending async methods stop at their next
    // check and rebuild stay quiet.
    this.disposer.dispose();
    this.cancelRunTick();
    this.stopViewTick?.();
    this.stopMarkerTimer?.();
    if (connected) void this.deps.clock()?.countDownExitByDispose();
    this.deps.ui.dismissLoading();
    this.map = undefined;
  }

  // ---- map ----

  async mapCreated(map: MapController): Promise<void> {
    if (this.gone) return;
    this.map = map;
    // The marker refresh starts after this wait whether or not the location permission was given;
    // only a closed page prevents it.
    await this.setMapParam();
    if (!this.gone) this.initMyMarker();
  }

  async setMapParam(): Promise<void> {
    const map = this.map;
    if (!map) return;
    // The page may close while the permission question is open, so gone is checked after the
    // answer and before the map is touched.
    if (!(await this.deps.requestLocationPermission()) || this.gone) return;
    await AmapControllerDefaultSettings.ownMarkerPage(map, this.deps.localeModel);
    this.disposer.after(1000, () => this.position.centre());
  }

  locate(): void {
    this.position.centre();
  }

  initMyMarker(): void {
    // Stops an earlier refresh first, so a map created again does not leave two timers moving the
    // same marker.
    this.stopMarkerTimer?.();
    this.stopMarkerTimer = this.disposer.every(MY_MARKER_MS, () => void this.refreshMyMarker());
  }

  /**
   * Runs every 500 ms: renews the position, then creates the own marker or moves the existing one.
   * After the map is cleared myMarker is undefined, so the next run puts the marker back without
   * anyone asking for it.
   */
  private async refreshMyMarker(): Promise<void> {
    if (this.addingMyMarker || !this.map || this.gone) return;
    await this.position.refresh();
    const at = this.position.latLng();
    const map = this.map;
    if (!at || !map) return;
    this.addingMyMarker = true;
    try {
      if (!this.myMarker) {
        // Taken before the waits below. If the map is cleared while the marker is being built, the
        // counter differs afterwards and the late marker is removed instead of stored.
        const drawing = this.drawing;
        const { user } = this.deps;
        const option = await this.deps.look.userMarker({
          position: at,
          imgUrl: user.imgUrl,
          isShare: "1",
          name: user.name,
          id: user.userId,
        });
        const marker = await this.tryAddMarker(option);
        if (marker && drawing !== this.drawing) await marker.remove();
        else this.myMarker = marker;
      } else {
        await this.myMarker.setPosition(at);
      }
      if (this.showRunningView && this.following.following && !this.gone) {
        const b = this.deps.locationData.bearing;
        // A bearing of zero or less is left out of the camera request, so only a positive one is
        // passed on; 90 goes through, 0 does not.
        await map.moveCamera({ kind: "target", target: at, bearing: b > 0 ? b : undefined }, true);
      }
    } finally {
      this.addingMyMarker = false;
    }
  }

  /** Adds a marker, trying again up to 10 times 300 ms apart while the page lives. */
  async tryAddMarker(option: MarkerOption): Promise<MapMarker | undefined> {
    // Attempt 0 is the first try, so a failing map gets 11 tries with 10 pauses between them,
    // about 3 seconds of waiting. A map that does not exist yet uses up tries in the same way.
    for (let attempt = 0; attempt <= MARKER_TRIES; attempt++) {
      if (this.gone) return undefined;
      const map = this.map;
      if (map) {
        try {
          return await map.addMarker(option);
        } catch (e) {
          this.deps.log(`addMarker failed: ${String(e)}`);
        }
      }
      // Leaves before the pause, since no try would follow it.
      if (attempt === MARKER_TRIES) break;
      await new Promise<void>((resolve) => this.disposer.after(MARKER_RETRY_MS, resolve));
    }
    return undefined;
  }

  setAutoCenteringTimer(): void {
    this.following.pause();
  }

  /** A finger on the map stops following; lifting it lets following return 5 s later. */
  pointer(down: boolean): void {
    this.following.pointer(down);
  }

  async clearMapMarkers(): Promise<void> {
    // The counter and the handles change before the first wait, so a drawing still in progress
    // sees the new number and no other method uses a marker the clearing is about to remove.
    this.drawing++;
    this.myMarker = undefined;
    this.startMarker = undefined;
    this.lookUserMarker = undefined;
    this.reroutePolyline = undefined;
    await this.map?.clear();
  }

  // ---- setting ----

  /** A place from the search page, for the start or the destination. */
  choosePlace(isStart: boolean, place: { name: string; latLng: LatLng } | undefined): void {
    // A cancelled search gives no place, and a drive already being set or running must keep the
    // places it was set with.
    if (!place || !this.canSetting) return;
    const info = new SelectedInfo(place.latLng, place.name);
    if (isStart) this.startInfo = info;
    else this.endInfo = info;
    void this.map?.moveCamera({ kind: "target", target: place.latLng });
    this.rebuild();
  }

  /** "选择当前位置": the map's centre, named by its address. */
  async chooseCentre(isStart: boolean): Promise<void> {
    const map = this.map;
    if (!map || !this.canSetting) return;
    const { ui, log } = this.deps;
    // Failure to find a place yields nothing and leaves the earlier choice as it was.
    const info = await placeAtMapCentre(map, this.deps.search, ui, isStart ? log : undefined);
    if (!info || this.gone) return;
    if (isStart) this.startInfo = info;
    else this.endInfo = info;
    this.rebuild();
  }

  setArriveTime(at: Date | undefined): void {
    if (!at || !this.canSetting) return;
    this.arriveTime = at;
    this.rebuild();
  }

  // ---- step 1: set ----

  async setClockBySetting(): Promise<void> {
    const { ui } = this.deps;
    if (!this.connected) return ui.notice("请先连接设备");
    const end = this.endInfo;
    if (!end?.latLng) return ui.notice("请先选择终点");
    const arrive = this.arriveTime;
    if (!arrive) return ui.notice("请先选择时间");
    if (arrive.getTime() < now()) return ui.notice("时间异常");

    const step = this.taskStatus;
    // From here the settings are locked, so the end and arrival time read above stay in line with
    // what the page shows.
    step.doingTask = true;
    this.rebuild();
    // Right after the clock connects the first fix may still be on its way: wait for it, busy.
    const here = this.startInfo?.latLng ? this.position.latLng() : await this.position.wait();
    if (this.gone) return;
    // The time is checked again because waiting for a position can take long enough for a close
    // arrival time to pass, which would give the clock a negative countdown.
    const refused =
      !this.startInfo?.latLng && !here ? "定位失败" : arrive.getTime() < now() ? "时间异常" : "";
    if (refused) {
      step.doingTask = false;
      this.rebuild();
      return ui.notice(refused);
    }
    // The clock gets a duration, not a time of day: at 10:00:00 with arrival at 10:30:00 it is
    // sent 1800000 ms.
    const ok = await this.clockSet(arrive.getTime() - now());
    if (this.gone) return;
    if (!ok) {
      step.doingTask = false;
      this.rebuild();
      return;
    }
    // Before the first address arrives the start still gets a name on its label.
    if (!this.startInfo?.latLng)
      this.startInfo = new SelectedInfo(here, this.deps.locationData.address || this.deps.t("我的位置"));
    const start = this.startInfo;
    this.departTime = "";
    const drawn = await this.mapOutRoute("own", start, end, "", formatDateTime(arrive));
    if (this.gone) return;
    ui.dismissToasts();
    if (!drawn) {
      ui.toast("规划路线出错");
      step.doingTask = false;
      this.rebuild();
      return;
    }
    step.doingTask = false;
    this.moveOn();
    // Cleared before the new post, so a start or share made before the reply arrives cannot use
    // the previous drive's id.
    this.timingId = undefined;
    this.postTiming(start, end, arrive);
    this.rebuild();
  }

  private postTiming(start: SelectedInfo, end: SelectedInfo, arrive: Date): void {
    // The casts hold because the route was drawn first, and mapOutRoute returns false when either
    // end has no coordinates.
    const s = start.latLng as LatLng;
    const e = end.latLng as LatLng;
    this.deps.api
      .timingPost({
        cid: this.deps.user.userId ?? "",
        time: formatDateTime(arrive),
        address: end.name ?? "",
        log: String(e.longitude),
        lat: String(e.latitude),
        str_address: start.name ?? "",
        str_log: String(s.longitude),
        str_lat: String(s.latitude),
      })
      .then((reply) => {
        const id = text(reply.reply.id);
        // Accepts digits only: 42 or "42" is kept, while an empty text or "-1" leaves timingId
        // undefined.
        if (this.gone || id === undefined || !/^\d+$/.test(id)) return;
        this.timingId = id;
        this.deps.log(`timingId ${id}`);
      })
      .catch(() => undefined);
  }

  /** Sets the clock's countdown to `ms`; true when the clock accepted it. */
  clockSet(ms: number): Promise<boolean> {
    return this.countdown.set(ms);
  }

  // ---- step 2: start ----

  async startRun(): Promise<void> {
    const { ui } = this.deps;
    if (!this.connected) return ui.notice("请先连接设备");
    const step = this.taskStatus;
    step.doingTask = true;
    this.rebuild();
    ui.toast("加载中", { stay: true });
    const ok = await this.clockStart();
    if (this.gone) return;
    // Must be cleared before the chain moves or the button is offered again, since isStep reports
    // false for a busy step.
    step.doingTask = false;
    if (!ok) {
      this.rebuild();
      return;
    }
    ui.dismissToasts();
    this.departTime = formatDateTime(new Date(now()));
    // Replaces the start label with one that shows the departure time. During a view the map shows
    // the friend's route, so the label is left for restoreMyRoute, which draws it with the stored
    // time.
    if (!this.isLookRoute && this.startInfo) void this.startMapRouteMarker(this.startInfo, this.departTime);
    ui.showLoading("加载中");
    this.cancelRunTick();
    // Has to come before the tick is started, because runTick does nothing unless the chain stands
    // at the arrival step.
    this.moveOn();
    void this.setMapParam();
    // Pauses the following for a moment, while the map settings and the centring below take
    // effect.
    this.setAutoCenteringTimer();
    this.position.centre();
    if (this.timingId !== undefined)
      this.deps.api
        .timingSetStartTime({ id: this.timingId, depart_time: this.departTime })
        .catch(() => undefined);
    this.stopRunTick = this.disposer.every(RUN_TICK_MS, () => this.runTick());
    this.disposer.after(500, () => ui.dismissLoading());
    this.rebuild();
  }

  /** Starts the countdown corrected by the time since it was set. */
  clockStart(): Promise<boolean> {
    return this.countdown.start();
  }

  private cancelRunTick(): void {
    this.stopRunTick?.();
    this.stopRunTick = undefined;
  }

  /** Every 300 ms while driving: the end rules (late first), else one progress step. */
  runTick(): void {
    if (this.gone || !this.connected || !this.showRunningView) return;
    // Lateness wins over arrival: at 10:00:01 with arrival due at 10:00:00, a remaining distance
    // of 0 still ends as result 2 and no arrival is posted. Exactly at 10:00:00 the drive is not
    // late yet.
    const arrive = this.arriveTime;
    if (arrive && now() > arrive.getTime()) {
      this.stop(2);
      void this.clockStop();
    } else if ((this.own?.progress.remain ?? 0) <= 0) {
      this.stop(1);
      if (this.timingId !== undefined) this.postArrival(this.timingId);
      void this.clockStop();
    } else {
      // Works on the own drive even during a view, so looking at a friend's route does not halt
      // the user's own progress.
      this.calMoveDistance("own");
    }
    this.rebuild();
  }

  private postArrival(id: string): void {
    const { locationData } = this.deps;
    // Without a position the arrival is still posted, with empty coordinates.
    const at = locationData.latLng;
    this.deps.api
      .timingSettime({
        id,
        actual_time: formatDateTime(new Date(now())),
        address: locationData.address,
        log: at ? String(at.longitude) : "",
        lat: at ? String(at.latitude) : "",
      })
      .catch(() => undefined);
  }

  // ---- step 3: manual end ----

  async resetRun(): Promise<void> {
    this.stop();
    await this.clearMapMarkers();
    this.rebuild();
    await this.clockStop();
  }

  /**
   * Resets the chain first, so showRunningView is false and further run ticks return early.
   * Without showType, the result is worked out from the current time against the arrival time, or
   * against the current time itself when none is set.
   */
  stop(showType?: ArrivalResult): void {
    this.initTaskStatus();
    this.cancelRunTick();
    const result = showType ?? arrivalResultAt(now(), this.arriveTime?.getTime() ?? now());
    this.deps.ui.showArrival(result);
  }

  clockStop(): Promise<boolean> {
    return this.countdown.stop();
  }

  // ---- route drawing, progress, rerouting ----

  private isShown(which: "own" | "look"): boolean {
    return which === "look" ? this.isLookRoute : !this.isLookRoute;
  }

  async startMapRouteMarker(start: SelectedInfo, departText: string): Promise<void> {
    const at = start.latLng;
    if (!at) return;
    const drawing = this.drawing;
    const previous = this.startMarker;
    // The old label is taken out of the field before the wait, so an overlapping call does not try
    // to remove the same marker again.
    this.startMarker = undefined;
    await previous?.remove().catch(() => undefined);
    const marker = await this.tryAddMarker(
      this.deps.look.label(true, at, [
        ["出发坐标", start.name ?? ""],
        ["出发时间", departText],
      ]),
    );
    if (marker && drawing !== this.drawing) await marker.remove();
    else this.startMarker = marker;
  }

  private async drawEnds(start: SelectedInfo, end: SelectedInfo, departText: string, arriveText: string) {
    // The markers are added one after another, each with its own retries, so a map that is slow to
    // accept them also delays the route search that follows.
    await this.startMapRouteMarker(start, departText);
    const at = end.latLng as LatLng;
    await this.tryAddMarker(this.deps.look.endMarker(at));
    await this.tryAddMarker(
      this.deps.look.label(false, at, [
        ["终点坐标", end.name ?? ""],
        ["到达时间", arriveText],
      ]),
    );
  }

  /** Draws labels, the end marker and the route; false when the route search failed. */
  async mapOutRoute(
    which: "own" | "look",
    start: SelectedInfo,
    end: SelectedInfo,
    departText: string,
    arriveText: string,
  ): Promise<boolean> {
    const from = start.latLng;
    const to = end.latLng;
    if (!from || !to) return false;
    const drawing = this.drawing;
    await this.drawEnds(start, end, departText, arriveText);
    let path: RoutePath;
    try {
      path = await this.deps.search.drivingRoute(from, to);
    } catch (e) {
      this.deps.log(`drivingRoute failed: ${String(e)}`);
      return false;
    }
    // The map was cleared during the search, for instance by entering or leaving a view. The
    // result is dropped before own, look or fullRoutePoints change, and the caller gets false.
    if (this.gone || drawing !== this.drawing) return false;
    const drive = newDrive(end);
    drive.progress = progressOf(path.steps);
    // A copied array, so the line kept for redrawing does not depend on later changes to the
    // progress points.
    drive.main = [...drive.progress.points];
    if (which === "own") this.own = drive;
    else this.look = drive;
    // The chosen start and end are added because the route's own points need not touch them; 120
    // route points give 122 points for the camera to fit. An empty route leaves the list empty and
    // the camera is not moved.
    this.fullRoutePoints = drive.main.length > 0 ? [...drive.main, from, to] : [];
    await this.drawLine(drive.main, false);
    this.deps.log(`allPoints.length ${drive.progress.points.length}`);
    this.deps.log(`allPointDistances.length ${drive.progress.distances.length}`);
    if (this.fullRoutePoints.length > 0)
      await this.map?.moveCamera(
        { kind: "span", points: this.fullRoutePoints, padding: this.deps.look.spanPadding(2) },
        false,
      );
    return true;
  }

  private async drawLine(points: readonly LatLng[], reroute: boolean): Promise<MapPolyline | undefined> {
    // A line needs two points. This case and a failed drawing both give undefined, so callers
    // carry on without a line instead of failing.
    if (points.length < 2 || !this.map) return undefined;
    return this.map.addPolyline(this.deps.look.routeLine(points, reroute)).catch(() => undefined);
  }

  /** The position whose progress is followed: the viewed friend's, else the own. */
  getRouteUserLatLng(which: "own" | "look"): LatLng | undefined {
    return which === "look" ? this.lookUserLatLng : this.position.latLng();
  }

  /** One progress step of a drive; a driver off the route gets a reroute instead. */
  calMoveDistance(which: "own" | "look"): void {
    const drive = which === "own" ? this.own : this.look;
    // Nothing to follow before a route exists or when it came back without points.
    if (!drive || drive.progress.points.length === 0) return;
    const at = this.getRouteUserLatLng(which);
    if (!at) return;
    // Off the route the progress is left untouched, so the remaining distance stands still until a
    // new route replaces it.
    if (!isOnRoute(drive.progress, at)) {
      void this.reRoute(which, at);
      return;
    }
    progressStep(drive.progress, at);
  }

  async reRoute(which: "own" | "look", from: LatLng): Promise<void> {
    const drive = which === "own" ? this.own : this.look;
    const to = drive?.end.latLng;
    // Ticks come every 300 ms, so both guards matter: rerouting blocks a second search while one
    // runs, and nextRerouteAt blocks retries after a failure. A search failing at 12:00:00 lets
    // the ticks pass idly until 12:00:05.
    if (!drive || !to || drive.rerouting || now() < drive.nextRerouteAt) return;
    drive.rerouting = true;
    // Remembered so that the loading notice is closed exactly when this call opened it, even if
    // the user enters or leaves a view during the search.
    const shown = this.isShown(which);
    const { ui } = this.deps;
    if (shown) ui.showLoading("正在重新规划路线...");
    try {
      const path = await this.deps.search.drivingRoute(from, to);
      const current = which === "own" ? this.own : this.look;
      // The drive may have been replaced or its view closed during the search; its result must not
      // be applied to another drive.
      if (this.gone || current !== drive) return;
      drive.progress = progressOf(path.steps);
      drive.reroute = [...drive.progress.points];
      // Asked afresh, since the view may have changed. If the drive is hidden now, progress and
      // reroute are updated without drawing, and restoreMyRoute draws the own line later.
      if (this.isShown(which)) {
        const previous = this.reroutePolyline;
        this.reroutePolyline = undefined;
        await previous?.remove().catch(() => undefined);
        this.reroutePolyline = await this.drawLine(drive.reroute, true);
      }
    } catch (e) {
      this.deps.log(`reRoute failed: ${String(e)}`);
      drive.nextRerouteAt = now() + REROUTE_PAUSE_MS;
      if (!this.gone && shown) ui.toast("规划路线出错");
    } finally {
      drive.rerouting = false;
      if (!this.gone && shown) ui.dismissLoading();
      this.rebuild();
    }
  }

  togglePanel(): void {
    this.panelExpanded = !this.panelExpanded;
    this.rebuild();
  }

  // ---- inbox ----

  async getMsgData(): Promise<void> {
    let reply: ApiResponse;
    try {
      // A failed request or a reply without a list keeps the messages already shown.
      reply = await this.deps.api.getMsg({ cid: this.deps.user.userId }, { background: true });
    } catch {
      return;
    }
    const data = reply.reply.data;
    if (this.gone || !Array.isArray(data)) return;
    this.msgList = data
      .filter((m): m is Record<string, unknown> => typeof m === "object" && m !== null)
      .filter((m) => text(m.type) === "4")
      .map((m) => Object.fromEntries(Object.entries(m).map(([k, v]) => [k, text(v)])));
    this.rebuild();
  }

  /** "删除" after its confirmation: the reply's "msg" shows once the inbox is reloaded. */
  async deleteMessage(msg: ReachMessage): Promise<void> {
    let reply: ApiResponse;
    try {
      reply = await this.deps.api.delMsg({ id: msg.id ?? "" });
    } catch {
      return;
    }
    // Reloading handles its own failure, so the server's message is shown even when the inbox
    // could not be refreshed.
    await this.getMsgData();
    if (!this.gone && reply.reply.msg !== undefined) this.deps.ui.toast(textForm(reply.reply.msg));
  }

  // ---- view mode ----

  async lookRoute(msg: ReachMessage): Promise<void> {
    this.lookTimingId = msg.timing_id;
    this.lookTarget = parseDateTimeLenient(msg.timing_time);
    // The view state is switched before the first wait, so the panel already counts to the
    // friend's target and nothing from a previously viewed friend remains visible.
    this.isLookRoute = true;
    this.look = undefined;
    this.lookUserLatLng = undefined;
    this.startViewTick();
    this.rebuild();
    const { ui } = this.deps;
    ui.showLoading("加载中");
    try {
      // Besides emptying the map, this raises the drawing counter, so drawings begun for the own
      // route or another friend are discarded.
      await this.clearMapMarkers();
      const sLat = parseDecimal(msg.timing_str_lat);
      const sLng = parseDecimal(msg.timing_str_log);
      const eLat = parseDecimal(msg.timing_lat);
      const eLng = parseDecimal(msg.timing_log);
      // With any coordinate unreadable no route is drawn, but the view stays open and the finally
      // block still closes the loading notice.
      if (sLat === undefined || sLng === undefined || eLat === undefined || eLng === undefined) return;
      const start = new SelectedInfo({ latitude: sLat, longitude: sLng }, msg.timing_str_address ?? "");
      const end = new SelectedInfo({ latitude: eLat, longitude: eLng }, msg.timing_address ?? "");
      // Not awaited: the loading notice ends with the friend's position request, while labels and
      // route may still be arriving.
      void this.mapOutRoute("look", start, end, msg.timing_depart_time ?? "", msg.timing_time ?? "");
      await this.getLookRouteLatLng();
    } finally {
      if (!this.gone) ui.dismissLoading();
    }
  }

  private startViewTick(): void {
    // Another message can be opened from within a view, so the earlier tick is stopped before a
    // new one starts.
    this.stopViewTick?.();
    this.stopViewTick = this.disposer.every(VIEW_TICK_MS, () => {
      if (!this.isLookRoute) return;
      this.calMoveDistance("look");
      this.rebuild();
    });
  }

  /** In view mode: the friend's position and marker; otherwise forgets both. */
  async getLookRouteLatLng(): Promise<void> {
    const id = this.lookTimingId;
    // After exitLook this branch does the cleaning up. Clearing the id also makes a request still
    // under way fail the comparison made after its reply.
    if (!this.isLookRoute || id === undefined) {
      this.lookTimingId = undefined;
      this.lookUserLatLng = undefined;
      const marker = this.lookUserMarker;
      this.lookUserMarker = undefined;
      await marker?.remove().catch(() => undefined);
      return;
    }
    let reply: ApiResponse;
    try {
      reply = await this.deps.api.getOrientation({ id }, { background: true });
    } catch {
      return;
    }
    // In this reply id holds an object with the friend's position, name and picture, unlike the
    // timing post, where it is a plain id.
    const car = reply.reply.id;
    if (this.gone || typeof car !== "object" || car === null) return;
    const c = car as Record<string, unknown>;
    const lat = parseDecimal(text(c.c_lat));
    const lng = parseDecimal(text(c.c_log));
    // Checked after the request, because the user may have left the view or opened another
    // friend's; an old position must not land in the new view.
    if (lat === undefined || lng === undefined || !this.isLookRoute || this.lookTimingId !== id) return;
    const at = { latitude: lat, longitude: lng };
    // Stored before the marker is built, so the one-second view tick can use the new position
    // without waiting for the map.
    this.lookUserLatLng = at;
    const drawing = this.drawing;
    const option = await this.deps.look.userMarker({
      position: at,
      imgUrl: text(c.c_img),
      isShare: "1",
      name: text(c.c_name),
    });
    const previous = this.lookUserMarker;
    this.lookUserMarker = undefined;
    await previous?.remove().catch(() => undefined);
    const marker = await this.tryAddMarker(option);
    // A view left or a map cleared while the marker was being added leaves it without a place, so
    // it is taken off again.
    if (marker && (drawing !== this.drawing || !this.isLookRoute)) await marker.remove();
    else this.lookUserMarker = marker;
    this.rebuild();
  }

  /** "退出查看": back to the own drive, redrawn from what was kept when it is still on. */
  async exitLook(): Promise<void> {
    // Comes first because the steps below depend on it: getLookRouteLatLng then forgets the
    // friend, and restoreMyRoute refuses to draw during a view.
    this.isLookRoute = false;
    this.stopViewTick?.();
    this.stopViewTick = undefined;
    this.look = undefined;
    await this.clearMapMarkers();
    await this.getLookRouteLatLng();
    await this.restoreMyRoute();
    this.rebuild();
  }

  private async restoreMyRoute(): Promise<void> {
    const { own, startInfo, endInfo, arriveTime } = this;
    // Nothing is redrawn when the own drive was not set or has ended meanwhile, since ending it
    // puts the chain back to its first step.
    if (!own || !startInfo || !endInfo || !arriveTime || !this.ownDriveSet) return;
    if (arriveTime.getTime() < now()) return;
    const drawing = this.drawing;
    await this.drawEnds(startInfo, endInfo, this.departTime, formatDateTime(arriveTime));
    // Drawing the ends takes several waits, and a view opened during them owns the map now.
    if (drawing !== this.drawing || this.isLookRoute) return;
    await this.drawLine(own.main, false);
    // The handle is kept so that the next reroute can remove this line before drawing its own.
    if (own.reroute) this.reroutePolyline = await this.drawLine(own.reroute, true);
    const from = startInfo.latLng;
    const to = endInfo.latLng;
    this.fullRoutePoints = own.main.length > 0 && from && to ? [...own.main, from, to] : [];
  }

  // ---- sharing ----

  /** Friends ("0", ids) or car clubs ("1", names); the reply's "msg" shows. */
  async shareTo(kind: "0" | "1", list: readonly string[]): Promise<void> {
    const id = this.timingId;
    // Without an id from the server there is no drive to refer to, so nothing is sent and nothing
    // is shown.
    if (list.length === 0 || id === undefined) return;
    if (kind === "0") this.deps.log(`密友 ${list.join(",")}`);
    // Removes whitespace inside names too, not just around them: "a b" and "c" are sent as "ab,c".
    const joined = list.join(",").replace(/\s/g, "");
    const share: Form = kind === "0" ? { type: "0", id_list: joined } : { type: "1", cyh_name_list: joined };
    try {
      const reply = await this.deps.api.shareMsg({
        cid: this.deps.user.userId ?? "",
        id,
        ...share,
        str_address: this.startInfo?.name ?? "",
        time: this.arriveTime ? formatDateTime(this.arriveTime) : "",
      });
      if (!this.gone && reply.reply.msg !== undefined) this.deps.ui.toast(textForm(reply.reply.msg));
    } catch {
      // A failed share shows nothing.
    }
  }

  /**
   * Frames the route for the WeChat picture and answers the map's snapshot; the camera returns to
   * the user at the zoom it had.
   */
  async mapSnapshot(): Promise<Blob | undefined> {
    const map = this.map;
    if (!map) return undefined;
    // Following is paused first; otherwise the 500 ms marker refresh could move the camera back to
    // the driver before the picture is taken.
    this.setAutoCenteringTimer();
    const before = await map.getCameraPosition().catch(() => undefined);
    // The running view uses a smaller bottom margin: a page 900 high gives 900 / 3 + 20 = 320,
    // against 900 / 2 + 20 = 470 otherwise.
    if (this.fullRoutePoints.length > 0)
      await map.moveCamera(
        {
          kind: "span",
          points: this.fullRoutePoints,
          padding: this.deps.look.spanPadding(this.showRunningView ? 3 : 2),
        },
        false,
      );
    // A failed snapshot becomes undefined instead of an error, so the camera is still moved back
    // below.
    const shot = await map.takeSnapshot().catch(() => undefined);
    const at = this.deps.locationData.latLng;
    // Without a position the camera stays on the route; without an earlier camera reading the zoom
    // is passed as undefined.
    if (at) await map.moveCamera({ kind: "target", target: at, zoom: before?.zoom }, false);
    return shot;
  }
}
