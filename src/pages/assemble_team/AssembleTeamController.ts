import type { ApiResponse } from "../../api/reply";
import { isNumberOne, isTextOne, objectOf, rowsOf } from "../../api/reply";
import type { RecordPrompts } from "../../chat/ImChat";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { TaskStatus } from "../../core/TaskStatus";
import { type Cancel, Disposer, now } from "../../core/timers";
import { formatDateTime, parseInteger } from "../../core/wireText";
import type { AppLocale } from "../../i18n/locales";
import { AmapControllerDefaultSettings } from "../../map/AmapUtils";
import { placeAtMapCentre } from "../../map/centrePlace";
import { MapFollowing } from "../../map/MapFollowing";
import { IMarkerUtils } from "../../map/MarkerObject";
import type { MarkerTopTitleArgs } from "../../map/markerOption";
import type { OwnPosition } from "../../map/ownPosition";
import { RouteInfo } from "../../map/RouteInfo";
import { emptyProgress, progressStep, type RouteProgress } from "../../map/RouteProgress";
import { SelectedInfo } from "../../map/SelectedInfo";
import type { ArrivalResult } from "../../map/timedArrival";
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
import type { MapSearch } from "../../platform/search/MapSearch";
import { User } from "../../state/User";
import type { TimedDriveUi } from "../../ui/utilsV2/timedDriveUi";
import {
  _formatTime,
  arrivalReport,
  readTeamMembers,
  routeInfoOfInvitation,
  runEndAt,
  speedTextOf,
  type TeamMember,
  teamProgressOf,
  timeOfDayMs,
} from "./teamRules";
import { departureForMarker, memberRouteOf } from "./teamSocial";

interface Listenable {
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
}

export interface TeamLink extends Listenable {
  readonly connected: boolean;
}

export interface TeamLocationData {
  readonly latLng: LatLng | undefined;
  readonly bearing: number;
  readonly speed: number | undefined;
  readonly address: string;
}

export interface TeamUser {
  readonly userId: string | undefined;
  readonly name: string | undefined;
  readonly imgUrl: string | undefined;
}

type Reply = Promise<ApiResponse>;
type Form = Record<string, string | undefined>;

/** The Team endpoints the page uses, each with its keys in order. */
export interface TeamApi {
  setStartTime(form: { cid: string; team_id: string; departure_time: string }): Reply;
  teamApple(form: Form): Reply;
  upload(form: { file: Blob }): Reply;
  teamJoin(form: { cid: string; team_id: string }): Reply;
  teamExit(form: { cid: string; team_id: string }): Reply;
  getTeamCustomer(form: { cid: string; team_id: string; log: string; lat: string }): Reply;
  isArrive(form: { cid: string; team_id: string; log: string; lat: string }): Reply;
  getArriveMsg(form: { cid: string; team_id: string | undefined }): Reply;
  getMsg(form: { cid: string }): Reply;
  delMsg(form: { id: string }): Reply;
}

export interface TeamUi extends TimedDriveUi {
  /** "取消" / "确定"; true for "确定". */
  confirm(title: string): Promise<boolean>;
  /** A dialog with the single button "确定". */
  alert(title: string): Promise<void>;
  /** The team's share sheet, which a creation opens. */
  openShare?(): void;
}

/** How the page draws on the map. */
export interface TeamMapLook {
  userMarker(args: MarkerTopTitleArgs): Promise<MarkerOption>;
  endMarker(at: LatLng): MarkerOption;
  label(isStart: boolean, at: LatLng, lines: readonly (readonly [string, string])[]): MarkerOption;
  routeLine(points: readonly LatLng[]): PolylineOption;
  /** A member's route to the destination; the team route's line where absent. */
  memberRouteLine?(points: readonly LatLng[]): PolylineOption;
  /** Left 120, top 100, right 120, bottom half the page's height plus 20. */
  spanPadding(): SpanPadding;
}

/** The team's group chat. */
export interface TeamGroupChat<M> {
  reset(teamId: string, onMessage: (m: M) => void): Promise<void>;
  joinGroup(onJoined: () => void): Promise<void>;
  /** Fills the list with the group's last messages, newest first. */
  getGroupChatHistory(list: M[]): Promise<void>;
  sendToGroupText(text: string): Promise<void>;
  startRecorder(prompts: RecordPrompts): Promise<void>;
  /** Stops recording and sends the recording to the group. */
  stopRecorder(): Promise<void>;
  cancelRecorder(): Promise<void>;
  startPlayer(msgID: string): Promise<void>;
}

export interface TeamDeps<M = unknown> {
  chat: TeamGroupChat<M>;
  link: TeamLink;
  clock: () => TimedDriveClock | undefined;
  locationData: TeamLocationData;
  user: TeamUser;
  api: TeamApi;
  search: Pick<MapSearch, "drivingRoute" | "reverseGeocode">;
  /** The stored route a creation starts from; rejects when the record does not read. */
  loadRoute(): Promise<RouteInfo>;
  setOnline(online: string): void;
  requestLocationPermission(): Promise<boolean>;
  localeModel: { readonly locale: AppLocale | undefined };
  ui: TeamUi;
  look: TeamMapLook;
  log(text: string): void;
}

/** The team the user is in; no id = in no team. */
export class TeamInfo {
  id: string | undefined;
  name: string | undefined;
  creatorName: string | undefined;
  targetTime: Date | undefined;
  members: TeamMember[] = [];

  reset(): void {
    this.id = undefined;
    this.name = undefined;
    this.creatorName = undefined;
    this.targetTime = undefined;
    this.members = [];
  }
}

export const STEP_SET = "设定好了";
export const STEP_DEPART = "现在出发";
export const STEP_RESTART = "重新开始";

const RUN_TICK_MS = 300;
const MY_MARKER_MS = 500;
const REFRESH_MS = 10_000;
/** After the last touch: the member route goes at 5 s, the centring comes back 500 ms later. */
const MEMBER_ROUTE_MS = 5000;
const CENTRE_PAUSE_MS = MEMBER_ROUTE_MS + 500;
const CLOSE_MS = 300;
const LOADING_MS = 100;
const MARKER_TRIES = 3;
const MARKER_RETRY_MS = 200;

/** The assemble-team page's state and work: form, chain, team mode, the run and the polls. */
export class AssembleTeamController<M = unknown> extends ChangeNotifier {
  startInfo: SelectedInfo | undefined;
  endInfo: SelectedInfo | undefined;
  arriveTime: Date | undefined;
  teamName = "";
  intro = "";
  cover: Blob | undefined;
  /** Where the view shows the picked cover from. */
  coverUrl: string | undefined;
  /** The route form is expanded. */
  formOpen = true;

  taskStatus: TaskStatus = this.buildChain();
  readonly teamInfo = new TeamInfo();
  /** The group's messages, newest first (the view shows the newest at the bottom). */
  readonly history: M[] = [];
  /** Team invitations, inbox type "1", in the server's order. */
  msgList: Record<string, unknown>[] = [];
  route: RouteInfo | undefined;
  settingMode = true;
  departed = false;
  runEnded = false;
  departTime = "";
  startMs = 0;
  progress: RouteProgress = emptyProgress();
  /** Points of the drawn route, then its start and end. */
  fullRoutePoints: LatLng[] = [];

  /** Off for a run whose route search failed: it ends by time or by the server. */
  private distanceEnd = true;
  private readonly countdown: TimedCountdown;
  private map: MapController | undefined;
  /** The shared position; before any fix, the map's own. */
  private readonly position: OwnPosition;
  private myMarker: MapMarker | undefined;
  private myMarkerSpeed = "";
  private addingMyMarker = false;
  private startMarker: MapMarker | undefined;
  private readonly memberMarkers = new Map<string, { marker: MapMarker; speed: string }>();
  /** Bumped by every clearing of the map: drawings of an older map state are dropped. */
  private drawing = 0;
  private stopRunTick: Cancel | undefined;
  private stopMarkerTimer: Cancel | undefined;
  private disconnectHandled = false;
  private readonly disposer = new Disposer();
  readonly following = new MapFollowing(this.disposer, CENTRE_PAUSE_MS);

  constructor(private readonly deps: TeamDeps<M>) {
    super();
    ({ countdown: this.countdown, position: this.position } = timedDriveParts(deps, {
      map: () => this.map,
      gone: () => this.gone,
    }));
  }

  get connected(): boolean {
    return this.deps.link.connected;
  }

  get gone(): boolean {
    return this.disposer.isDisposed;
  }

  get inTeam(): boolean {
    return this.teamInfo.id !== undefined;
  }

  get remainDistance(): number {
    return this.progress.remain;
  }

  /** The page's map once created (the share frames and snapshots it). */
  get mapController(): MapController | undefined {
    return this.map;
  }

  private rebuild(): void {
    if (!this.gone) this.notifyListeners();
  }

  private get cid(): string {
    return this.deps.user.userId ?? "";
  }

  // ---- the chain: it records progress, the controls call the steps directly ----

  private buildChain(): TaskStatus {
    const set = new TaskStatus(STEP_SET, () => undefined);
    set.addTask(new TaskStatus(STEP_DEPART, () => undefined));
    set.addTask(new TaskStatus(STEP_RESTART, () => undefined));
    return set;
  }

  private initTaskStatus(): void {
    this.taskStatus = this.buildChain();
    void this.setMapParam();
  }

  /** Never past the last step. */
  private moveOn(): void {
    const next = this.taskStatus.nextTask;
    if (next) this.taskStatus = next;
  }

  // ---- life ----

  attach(): void {
    const onLink = () => {
      this.checkDeviceConnect();
      this.rebuild();
    };
    this.deps.link.addListener(onLink);
    this.disposer.add(() => this.deps.link.removeListener(onLink));
    this.deps.setOnline("1");
    void this.getMsgData();
    this.disposer.every(REFRESH_MS, () => {
      void this.getMsgData();
      this.getTeamMemberInfo();
      void this.checkIsArrive();
    });
    this.checkDeviceConnect();
  }

  /** The app came back: presence follows the clock, and a lost clock closes the page. */
  resumed(): void {
    this.deps.setOnline(this.connected ? "1" : "0");
    this.checkDeviceConnect();
  }

  checkDeviceConnect(): void {
    if (this.connected || this.disconnectHandled || this.gone) return;
    this.disconnectHandled = true;
    this.cancelRunTick();
    if (this.inTeam)
      void this.deps.api.teamExit({ cid: this.cid, team_id: this.teamInfo.id ?? "" }).catch(() => undefined);
    this.disposer.after(CLOSE_MS, () => this.deps.ui.close());
  }

  dispose(): void {
    if (this.gone) return;
    const connected = this.connected;
    this.deps.ui.dismissToasts();
    this.disposer.dispose();
    this.cancelRunTick();
    this.stopMarkerTimer?.();
    this.deps.setOnline("0");
    if (connected) void this.deps.clock()?.countDownExitByDispose();
    this.deps.ui.dismissLoading();
    this.map = undefined;
  }

  // ---- map ----

  async mapCreated(map: MapController): Promise<void> {
    if (this.gone) return;
    this.map = map;
    this.disposer.add(map.onMarkerClick((marker) => void this.onMarkerTap(marker)));
    await this.setMapParam();
    if (!this.gone) this.initMyMarker();
  }

  /** Map defaults once location is allowed, then the map centred on the user 1 s later. */
  async setMapParam(): Promise<void> {
    const map = this.map;
    if (!map) return;
    if (!(await this.deps.requestLocationPermission()) || this.gone) return;
    await AmapControllerDefaultSettings.ownMarkerPage(map, this.deps.localeModel);
    // The page has its own locate button.
    await map.setMyLocationButtonEnabled(false);
    this.disposer.after(1000, () => this.position.centre());
  }

  /** The locate button. */
  locate(): void {
    this.position.centre();
  }

  initMyMarker(): void {
    this.stopMarkerTimer?.();
    this.stopMarkerTimer = this.disposer.every(MY_MARKER_MS, () => void this.createUserMarker());
  }

  private async createUserMarker(): Promise<void> {
    if (this.addingMyMarker || !this.map || this.gone) return;
    await this.position.refresh();
    const at = this.position.latLng();
    const map = this.map;
    if (!at || !map) return;
    this.addingMyMarker = true;
    try {
      const speed = speedTextOf(this.deps.locationData.speed);
      if (this.myMarker && this.myMarkerSpeed !== speed) {
        await this.myMarker.remove().catch(() => undefined);
        this.myMarker = undefined;
      }
      if (!this.myMarker) {
        const drawing = this.drawing;
        const { user } = this.deps;
        const option = await this.deps.look.userMarker({
          position: at,
          imgUrl: user.imgUrl,
          isShare: "1",
          name: user.name,
          id: user.userId,
          speed,
        });
        const marker = await this.tryAddMarker(option);
        if (marker && drawing !== this.drawing) await marker.remove();
        else {
          this.myMarker = marker;
          this.myMarkerSpeed = speed;
        }
      } else {
        await this.myMarker.setPosition(at);
      }
      if (this.departed && this.following.following && !this.gone) {
        const b = this.deps.locationData.bearing;
        await map.moveCamera({ kind: "target", target: at, bearing: b > 0 ? b : undefined }, true);
      }
    } finally {
      this.addingMyMarker = false;
    }
  }

  /** Adds a marker; a refused one is tried again twice, 200 ms apart, then logged. */
  async tryAddMarker(option: MarkerOption): Promise<MapMarker | undefined> {
    for (let attempt = 1; attempt <= MARKER_TRIES; attempt++) {
      if (this.gone) return undefined;
      const map = this.map;
      if (map) {
        try {
          return await map.addMarker(option);
        } catch (e) {
          if (attempt === MARKER_TRIES) this.deps.log(`addMarker failed: ${String(e)}`);
        }
      }
      if (attempt < MARKER_TRIES) await new Promise<void>((r) => this.disposer.after(MARKER_RETRY_MS, r));
    }
    return undefined;
  }

  setAutoCenteringTimer(): void {
    this.following.pause();
    this.armMemberRouteRemoval();
  }

  /** A finger on the map keeps a member's route until 5 s after it is lifted. */
  pointer(down: boolean): void {
    this.following.pointer(down);
    if (down) this.stopMemberRouteRemoval();
    else this.armMemberRouteRemoval();
  }

  async clearMapMarkers(): Promise<void> {
    this.drawing++;
    this.memberRoute = undefined;
    this.myMarker = undefined;
    this.startMarker = undefined;
    this.memberMarkers.clear();
    await this.map?.clear();
  }

  // ---- the route form: its controls answer only outside a team ----

  get canSetting(): boolean {
    return !this.inTeam;
  }

  toggleForm(): void {
    this.formOpen = !this.formOpen;
    this.rebuild();
  }

  setTeamName(text: string): void {
    this.teamName = text;
    this.rebuild();
  }

  setIntro(text: string): void {
    this.intro = text;
    this.rebuild();
  }

  /** The gallery's answer: a cancel removes a cover chosen before. */
  setCover(picked: { url: string; file: Blob } | undefined): void {
    this.cover = picked?.file;
    this.coverUrl = picked?.url;
    this.rebuild();
  }

  /** A place from the search page, for the start or the destination; the map centres on it. */
  choosePlace(isStart: boolean, place: { name: string; latLng: LatLng } | undefined): void {
    if (!place || !this.canSetting || !this.map) return;
    const info = new SelectedInfo(place.latLng, place.name);
    if (isStart) this.startInfo = info;
    else this.endInfo = info;
    void this.map.moveCamera({ kind: "target", target: place.latLng });
    this.rebuild();
  }

  /** "选择当前位置": the map's centre, named by its address; only the start row logs. */
  async chooseCentre(isStart: boolean): Promise<void> {
    const map = this.map;
    if (!map || !this.canSetting) return;
    const info = await placeAtMapCentre(
      map,
      this.deps.search,
      this.deps.ui,
      isStart ? this.deps.log : undefined,
    );
    if (!info || this.gone || !this.canSetting) return;
    if (isStart) this.startInfo = info;
    else this.endInfo = info;
    this.rebuild();
  }

  setArriveTime(at: Date | undefined): void {
    if (!at || !this.canSetting) return;
    this.arriveTime = at;
    this.rebuild();
  }

  // ---- creating and joining ----

  /** "去组队"; a press while one runs does nothing, so the clock is set and the team made once. */
  async toCreateTeam(): Promise<void> {
    if (this.creating || this.taskStatus.doingTask) return;
    this.creating = true;
    try {
      await this.createFromForm();
    } finally {
      this.creating = false;
    }
  }

  private creating = false;

  private async createFromForm(): Promise<void> {
    const { ui } = this.deps;
    if (this.teamName === "") return ui.notice("请输入名称");
    if (!this.startInfo) {
      // Right after the clock connects the first fix may still be on its way: wait for it.
      const here = await this.position.wait();
      if (this.gone) return;
      if (!here) return ui.notice("定位失败");
      this.startInfo = new SelectedInfo(here, this.deps.locationData.address);
    }
    let route: RouteInfo;
    try {
      route = await this.deps.loadRoute();
    } catch (e) {
      this.deps.log(`RouteInfo unreadable: ${String(e)}`);
      route = new RouteInfo();
    }
    route.isCreate = true;
    route.creatorName = this.deps.user.name;
    route.name = this.teamName;
    route.intro = this.intro;
    route.start = this.startInfo;
    route.end = this.endInfo;
    route.targetTime = this.arriveTime;
    ui.showLoading("复位中");
    try {
      if (await this.setClockBySetting(route)) {
        this.createTeamSuccess(route);
        // The sheet already offers the WeChat rows: team mode began before the first wait.
        ui.openShare?.();
      }
    } catch (e) {
      this.deps.log(`创建组队失败：${String(e)}`);
    } finally {
      this.disposer.after(LOADING_MS, () => ui.dismissLoading());
    }
  }

  /** Sets the clock's countdown and registers the team; true when both worked. */
  async setClockBySetting(route: RouteInfo): Promise<boolean> {
    if (!this.connected) return this.refuse("请先连接设备");
    if (!route.end) return this.refuse("请先选择终点");
    const target = route.targetTime;
    if (!target) return this.refuse("请先选择时间");
    if (target.getTime() < now()) return this.refuse("时间异常");
    const step = this.taskStatus;
    step.doingTask = true;
    this.rebuild();
    if (!route.start) {
      const here = this.position.latLng();
      if (here) route.start = new SelectedInfo(here, this.deps.locationData.address);
    }
    const ok = await this.clockSet(target.getTime() - now());
    if (this.gone) return false;
    step.doingTask = false;
    if (!ok) {
      this.rebuild();
      return false;
    }
    this.moveOn();
    this.teamInfo.reset();
    if (route.isCreate) {
      try {
        this.teamInfo.id = await this.createTeam(route);
      } catch (e) {
        // The clock is set but no team exists: the chain starts over.
        this.initTaskStatus();
        this.rebuild();
        throw e;
      }
      route.teamId = parseInteger(this.teamInfo.id);
    } else {
      this.deps.log("加入组队---》");
      this.teamInfo.id = route.teamId === undefined ? undefined : String(route.teamId);
    }
    this.teamInfo.name = route.name;
    this.teamInfo.creatorName = route.creatorName;
    this.teamInfo.targetTime = route.targetTime;
    this.disconnectHandled = false;
    return true;
  }

  private refuse(msg: string): false {
    this.deps.ui.notice(msg);
    return false;
  }

  private async createTeam(route: RouteInfo): Promise<string> {
    const { api } = this.deps;
    let src: string | undefined;
    if (this.cover) {
      const reply = await api.upload({ file: this.cover });
      const s = reply.reply.src;
      src = typeof s === "string" && s !== "" ? User.replaceWwwToApi(s) : undefined;
    }
    this.deps.log("创建组队---》");
    const start = route.start?.latLng;
    const end = route.end?.latLng;
    const reply = await api.teamApple({
      title: route.name ?? "",
      overview: route.intro ?? "",
      img: src,
      cid: this.cid,
      time: route.targetTime ? formatDateTime(route.targetTime) : "",
      address: route.end?.name ?? "",
      log: end ? String(end.longitude) : "",
      lat: end ? String(end.latitude) : "",
      str_address: route.start?.name ?? "",
      str_log: start ? String(start.longitude) : "",
      str_lat: start ? String(start.latitude) : "",
    });
    const raw = reply.reply.id;
    const id = typeof raw === "number" ? String(raw) : raw;
    if (typeof id !== "string" || parseInteger(id) === undefined) throw new Error("team_apple gave no id");
    return id;
  }

  /** Sets the countdown to `ms`; true when the clock accepted it. */
  clockSet(ms: number): Promise<boolean> {
    return this.countdown.set(ms);
  }

  createTeamSuccess(route: RouteInfo): void {
    if (!this.settingMode) return;
    void this.engageGroupSuccess(route);
    this.rebuild();
  }

  /** Team mode begins: the route from where the user is, then the members. */
  async engageGroupSuccess(route: RouteInfo): Promise<void> {
    route.hideButtons = true;
    this.route = route;
    this.settingMode = false;
    this.departed = false;
    this.runEnded = false;
    await this.clearMapMarkers();
    const here = this.position.latLng();
    // Without any position the invitation's start stays.
    if (here) route.start = new SelectedInfo(here, this.deps.locationData.address);
    if (route.start && route.end && route.targetTime)
      await this.mapOutRoute(route.start, route.end, timeOfDayMs(route.targetTime));
    if (this.gone) return;
    const teamId = this.teamInfo.id ?? "";
    const { chat } = this.deps;
    try {
      await chat.reset(teamId, (m) => {
        this.history.unshift(m);
        this.rebuild();
      });
      void chat
        .joinGroup(() => {
          void chat.getGroupChatHistory(this.history).then(() => this.rebuild());
        })
        .catch((e) => this.deps.log(`joinGroup failed: ${String(e)}`));
    } catch (e) {
      this.deps.log(`chat reset failed: ${String(e)}`);
    }
    if (this.gone) return;
    this.getTeamMemberInfo();
    this.rebuild();
    this.setAutoCenteringTimer();
  }

  /** "加入组队" on an invitation. */
  async engageGroup(route: RouteInfo): Promise<void> {
    const { api, ui } = this.deps;
    const teamId = route.teamId === undefined ? "" : String(route.teamId);
    try {
      const reply = await api.teamJoin({ cid: this.cid, team_id: teamId });
      const code = reply.reply.code;
      if (!(isNumberOne(code) || isTextOne(code))) return;
      ui.showLoading("组队中");
      try {
        if (await this.setClockBySetting(route)) {
          void this.engageGroupSuccess(route);
          this.rebuild();
        } else {
          this.deps.log("复位失败");
          // The server already counts the user as a member; the page does not show him one.
          void api.teamExit({ cid: this.cid, team_id: teamId }).catch(() => undefined);
        }
      } finally {
        this.disposer.after(LOADING_MS, () => ui.dismissLoading());
      }
    } catch (e) {
      this.deps.log(`加入组队失败：${String(e)}`);
    } finally {
      this.rebuild();
    }
  }

  // ---- departure and the run ----

  /** "出发": inert once departed with this team. */
  depart(): Promise<void> {
    if (this.departed || !this.route) return Promise.resolve();
    return this.startRun(this.route);
  }

  async startRun(route: RouteInfo): Promise<void> {
    const { api, ui } = this.deps;
    await api
      .setStartTime({
        cid: this.cid,
        team_id: this.teamInfo.id ?? "",
        departure_time: formatDateTime(new Date(now())),
      })
      .catch(() => undefined);
    if (this.gone) return;
    if (!this.connected) return ui.notice("请先连接设备");
    if (!route.targetTime || route.targetTime.getTime() < now()) {
      ui.notice("已过期，请重新设定");
      this.initTaskStatus();
      this.rebuild();
      return;
    }
    const ok = await this.clockStart();
    if (this.gone) return;
    if (!ok) {
      this.taskStatus.doingTask = false;
      this.rebuild();
      return;
    }
    this.cancelRunTick();
    this.moveOn();
    this.route = route;
    this.settingMode = false;
    this.departed = true;
    this.startMs = now();
    this.departTime = formatDateTime(new Date(this.startMs));
    if (route.start) void this.startMapRouteMarker(route.start);
    this.setAutoCenteringTimer();
    void this.setMapParam();
    this.position.centre();
    this.stopRunTick = this.disposer.every(RUN_TICK_MS, () => this.runTick());
    this.rebuild();
  }

  /** Starts the countdown the clock holds, told how much of it has gone by since it was set. */
  clockStart(): Promise<boolean> {
    return this.countdown.start();
  }

  private cancelRunTick(): void {
    this.stopRunTick?.();
    this.stopRunTick = undefined;
  }

  /** Every 300 ms after departure: the end rules on the distance already known, then a progress step. */
  runTick(): void {
    if (this.gone || !this.route) return;
    const target = this.route.targetTime?.getTime() ?? now();
    const end = runEndAt(now(), target, this.distanceEnd ? this.progress.remain : Number.POSITIVE_INFINITY);
    this.calMoveDistance();
    if (end !== undefined) {
      this.stop(end);
      void this.clockStop();
    }
    this.rebuild();
  }

  calMoveDistance(): void {
    const at = this.position.latLng();
    if (at) progressStep(this.progress, at);
  }

  /** Ends the run; the result dialog opens once per team run. */
  stop(showType?: ArrivalResult): void {
    this.initTaskStatus();
    this.cancelRunTick();
    this.startMs = 0;
    if (this.runEnded) return;
    this.runEnded = true;
    if (showType !== undefined) this.deps.ui.showArrival(showType);
  }

  async resetRun(): Promise<void> {
    this.stop();
    await this.clearMapMarkers();
    this.rebuild();
    await this.clockStop();
  }

  clockStop(): Promise<boolean> {
    return this.countdown.stop();
  }

  // ---- the team's route ----

  private async startMapRouteMarker(start: SelectedInfo): Promise<void> {
    const at = start.latLng;
    if (!at) return;
    const drawing = this.drawing;
    const previous = this.startMarker;
    this.startMarker = undefined;
    await previous?.remove().catch(() => undefined);
    const departed = this.departed ? _formatTime(timeOfDayMs(new Date(this.startMs || now()))) : "";
    const marker = await this.tryAddMarker(
      this.deps.look.label(true, at, [
        ["出发坐标", start.name ?? ""],
        ["出发时间", departed],
      ]),
    );
    if (marker && drawing !== this.drawing) await marker.remove();
    else this.startMarker = marker;
  }

  /** Labels, end pin, one line per step; a failed search leaves the pins without a line. */
  async mapOutRoute(start: SelectedInfo, end: SelectedInfo, arriveOfDayMs: number): Promise<void> {
    const from = start.latLng;
    const to = end.latLng;
    if (!from || !to) return;
    const drawing = this.drawing;
    const { look } = this.deps;
    await this.startMapRouteMarker(start);
    await this.tryAddMarker(look.endMarker(to));
    await this.tryAddMarker(
      look.label(false, to, [
        ["终点坐标", end.name ?? ""],
        ["到达时间", _formatTime(arriveOfDayMs)],
      ]),
    );
    this.progress = emptyProgress();
    this.distanceEnd = true;
    let steps: readonly { readonly points: readonly LatLng[] }[];
    try {
      steps = (await this.deps.search.drivingRoute(from, to)).steps;
    } catch (e) {
      this.deps.log(`drivingRoute failed: ${String(e)}`);
      if (drawing !== this.drawing || this.gone) return;
      this.distanceEnd = false;
      this.fullRoutePoints = [];
      this.deps.ui.toast("规划路线出错");
      return;
    }
    if (drawing !== this.drawing || this.gone) return;
    for (const step of steps) {
      if (step.points.length > 0) await this.map?.addPolyline(look.routeLine(step.points));
    }
    this.progress = teamProgressOf(steps);
    this.fullRoutePoints = this.progress.points.length > 0 ? [...this.progress.points, from, to] : [];
    if (this.fullRoutePoints.length > 0)
      await this.map?.moveCamera({ kind: "span", points: this.fullRoutePoints, padding: look.spanPadding() });
  }

  // ---- polls ----

  /** One member poll, not awaited by its callers. */
  getTeamMemberInfo(): void {
    const teamId = this.teamInfo.id;
    if (teamId === undefined) return;
    const at = this.position.latLng();
    this.deps.api
      .getTeamCustomer({
        cid: this.cid,
        team_id: teamId,
        log: at ? String(at.longitude) : "",
        lat: at ? String(at.latitude) : "",
      })
      .then(async (reply) => {
        const members = readTeamMembers(reply.reply.data);
        if (!members || this.gone || this.teamInfo.id !== teamId) return;
        this.teamInfo.members = members;
        await this.updateTeamMemberMap(members);
        this.rebuild();
      })
      .catch(() => undefined);
  }

  private async updateTeamMemberMap(members: readonly TeamMember[]): Promise<void> {
    const drawing = this.drawing;
    for (const m of members) {
      const at = { latitude: m.lat, longitude: m.log };
      let kept = this.memberMarkers.get(m.id);
      if (kept && kept.speed !== m.speedText) {
        await kept.marker.remove().catch(() => undefined);
        this.memberMarkers.delete(m.id);
        kept = undefined;
      }
      if (kept) {
        await kept.marker.setPosition(at);
        continue;
      }
      const option = await this.deps.look.userMarker({
        position: at,
        imgUrl: m.img,
        isShare: "1",
        id: m.id,
        name: m.name,
        speed: m.speedText,
      });
      const marker = await this.tryAddMarker(option);
      if (!marker) continue;
      if (drawing !== this.drawing) {
        await marker.remove();
        return;
      }
      this.memberMarkers.set(m.id, { marker, speed: m.speedText });
    }
    const ids = new Set(members.map((m) => m.id));
    for (const [id, kept] of [...this.memberMarkers]) {
      if (ids.has(id)) continue;
      this.memberMarkers.delete(id);
      await kept.marker.remove().catch(() => undefined);
    }
  }

  /** Every 10 s: the server may report the user as arrived, also before he departed. */
  async checkIsArrive(): Promise<void> {
    const { api, ui } = this.deps;
    const teamId = this.teamInfo.id;
    void api.getArriveMsg({ cid: this.cid, team_id: teamId }).catch(() => undefined);
    if (teamId === undefined || this.runEnded) return;
    const at = this.position.latLng();
    let reply: ApiResponse;
    try {
      reply = await api.isArrive({
        cid: this.cid,
        team_id: teamId,
        log: at ? String(at.longitude) : "",
        lat: at ? String(at.latitude) : "",
      });
    } catch {
      return;
    }
    const report = arrivalReport(objectOf(reply.reply));
    if (!report || this.gone || this.runEnded || this.teamInfo.id !== teamId) return;
    ui.toast(report.msg);
    this.stop(1);
    await this.clockStop();
  }

  // ---- invitations ----

  async getMsgData(): Promise<void> {
    let reply: ApiResponse;
    try {
      reply = await this.deps.api.getMsg({ cid: this.cid });
    } catch {
      return;
    }
    if (this.gone) return;
    this.msgList = rowsOf(reply.reply.data).filter((m) => m.type === "1");
    this.rebuild();
  }

  /** The route an invitation row's address opens in the route dialog. */
  invitationRoute(index: number): RouteInfo | undefined {
    return routeInfoOfInvitation(this.msgList[index]);
  }

  /** The route dialog's answer: join, delete, or (closed without a button) nothing. */
  async routeDialogAnswer(route: RouteInfo, answer: unknown): Promise<void> {
    if (answer === true && !route.isCreate) await this.engageGroup(route);
    else if (answer === "delete") await this.deleteMessage(route);
  }

  async deleteMessage(route: RouteInfo): Promise<void> {
    const { api, ui } = this.deps;
    if (route.id === undefined || !(await ui.confirm("确认删除消息?"))) return;
    let reply: ApiResponse;
    try {
      reply = await api.delMsg({ id: String(route.id) });
    } catch {
      return;
    }
    await this.getMsgData();
    if (this.gone) return;
    const msg = reply.reply.msg;
    ui.toast(typeof msg === "string" ? msg : "");
  }

  /** The share button: outside a team only "未组队"; true when the share sheet may open. */
  async canShare(): Promise<boolean> {
    if (this.inTeam) return true;
    await this.deps.ui.alert("未组队");
    return false;
  }

  // ---- quitting ----

  async quitTeam(): Promise<void> {
    const { api, ui } = this.deps;
    if (!(await ui.confirm("是否退出组队"))) return;
    let reply: ApiResponse;
    try {
      reply = await api.teamExit({ cid: this.cid, team_id: this.teamInfo.id ?? "" });
    } catch {
      return;
    }
    if (this.gone) return;
    const msg = reply.reply.msg;
    this.disposer.after(LOADING_MS, () => ui.toast(typeof msg === "string" ? msg : ""));
    this.teamInfo.reset();
    this.route = undefined;
    this.settingMode = true;
    this.departed = false;
    await this.resetRun();
  }

  // ---- chat panel ----

  /** The hold-to-talk button stands in place of the text field. */
  voiceMode = false;
  /** From a held press to its release or cancel. */
  recording = false;
  historyOpen = false;
  inputText = "";

  /** Design units of the history list. */
  get historyHeight(): number {
    return this.historyOpen ? 288 : 50;
  }

  toggleHistory(): void {
    this.historyOpen = !this.historyOpen;
    this.rebuild();
  }

  toggleVoiceMode(): void {
    this.voiceMode = !this.voiceMode;
    this.rebuild();
  }

  setInput(text: string): void {
    this.inputText = text;
    this.rebuild();
  }

  /** The send icon: an empty text is not sent. */
  sendTextMsg(): void {
    const text = this.inputText;
    if (text === "") return;
    void this.deps.chat.sendToGroupText(text).catch((e) => this.deps.log(`send text failed: ${String(e)}`));
    this.inputText = "";
    this.deps.log(`发送文本消息：${String(this.voiceMode)} ${text}`);
    this.rebuild();
  }

  /** A held press: recording starts. */
  async getVoice(prompts: RecordPrompts): Promise<void> {
    this.recording = true;
    this.rebuild();
    await this.deps.chat.startRecorder(prompts).catch((e) => this.deps.log(`record failed: ${String(e)}`));
  }

  /** Released after a held press: the recording goes to the group. */
  sendVoiceMsg(): void {
    void this.deps.chat.stopRecorder().catch((e) => this.deps.log(`send voice failed: ${String(e)}`));
    this.recording = false;
    this.rebuild();
  }

  /** A press that ended before it was held, or was taken away: nothing is sent. */
  async stopVoice(): Promise<void> {
    this.recording = false;
    this.rebuild();
    await this.deps.chat.cancelRecorder().catch(() => undefined);
  }

  playVoice(msgID: string): void {
    void this.deps.chat.startPlayer(msgID).catch((e) => this.deps.log(`play failed: ${String(e)}`));
  }

  // ---- members panel and a member's route ----

  membersOpen = false;
  /** A member route search runs: further taps are ignored. */
  memberRouteBusy = false;
  /** Metres of the drawn member route. */
  memberRouteDistance = 0;
  memberDepartTime = "";
  private memberRoute: MapPolyline | undefined;
  private stopRouteRemoval: Cancel | undefined;

  /** The route box shows while a member's route is drawn. */
  get showsMemberRoute(): boolean {
    return this.memberRoute !== undefined && this.route !== undefined;
  }

  toggleMembers(): void {
    this.membersOpen = !this.membersOpen;
    this.rebuild();
  }

  /** A row of the members list. */
  memberTap(index: number): void {
    const m = this.teamInfo.members[index];
    if (m) void this.lookUserMapRoute({ latitude: m.lat, longitude: m.log }, m.departureTime);
  }

  /** A user marker: his route with his departure (the user's own when he has none). */
  async onMarkerTap(marker: MapMarker): Promise<void> {
    const o = await IMarkerUtils.jsonObject(marker);
    if (!o || this.gone) return;
    const at = await marker.getPosition();
    if (!at) return;
    const id = typeof o.id === "string" ? o.id : undefined;
    await this.lookUserMapRoute(at, departureForMarker(this.teamInfo.members, id, this.departTime));
  }

  /** Draws the driving route from `from` to the team's destination as one line, with its length. */
  async lookUserMapRoute(from: LatLng, departText: string): Promise<void> {
    const to = this.route?.end?.latLng;
    const map = this.map;
    if (!to || !map || this.memberRouteBusy || this.gone) return;
    const { ui, look } = this.deps;
    this.memberRouteBusy = true;
    ui.showLoading("");
    const drawing = this.drawing;
    const done = () => {
      ui.dismissLoading();
      this.memberRouteBusy = false;
      this.rebuild();
    };
    const old = this.memberRoute;
    this.memberRoute = undefined;
    await old?.remove().catch(() => undefined);
    this.memberRouteDistance = 0;
    this.memberDepartTime = departText;
    let route: { points: LatLng[]; distance: number };
    try {
      route = memberRouteOf((await this.deps.search.drivingRoute(from, to)).steps);
    } catch (e) {
      this.deps.log(`member route failed: ${String(e)}`);
      route = { points: [], distance: 0 };
    }
    if (this.gone) return;
    // The map was cleared meanwhile (the user left the team): nothing to draw on.
    if (drawing !== this.drawing) return done();
    if (route.points.length === 0) {
      done();
      ui.toast("规划路线出错");
      return;
    }
    const line = await map
      .addPolyline((look.memberRouteLine ?? look.routeLine)(route.points))
      .catch(() => undefined);
    if (this.gone) return;
    if (line && drawing !== this.drawing) await line.remove().catch(() => undefined);
    else if (line) {
      this.memberRoute = line;
      this.memberRouteDistance = route.distance;
      await map
        .moveCamera({ kind: "span", points: route.points, padding: look.spanPadding() }, false)
        .catch(() => undefined);
    }
    done();
    this.setAutoCenteringTimer();
  }

  private stopMemberRouteRemoval(): void {
    this.stopRouteRemoval?.();
    this.stopRouteRemoval = undefined;
  }

  /** 5 s from now the member's route leaves the map, and 500 ms later its box. */
  private armMemberRouteRemoval(): void {
    this.stopMemberRouteRemoval();
    this.stopRouteRemoval = this.disposer.after(MEMBER_ROUTE_MS, () => {
      const line = this.memberRoute;
      void line?.remove().catch(() => undefined);
      this.stopRouteRemoval = this.disposer.after(CENTRE_PAUSE_MS - MEMBER_ROUTE_MS, () => {
        this.stopRouteRemoval = undefined;
        if (this.memberRoute === line) this.memberRoute = undefined;
        this.rebuild();
      });
    });
  }
}
