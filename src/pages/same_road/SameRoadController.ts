import type { ApiResponse } from "../../api/reply";
import { isTextOne, rowsOf, textForm } from "../../api/reply";
import { markerMessageOf } from "../../chat/chatServices";
import type { RecordPrompts } from "../../chat/ImChat";
import { ChangeNotifier, type Listenable } from "../../core/ChangeNotifier";
import { type Cancel, Disposer } from "../../core/timers";
import { parseDecimal } from "../../core/wireText";
import type { AppLocale } from "../../i18n/locales";
import { MyLocation } from "../../location/MyLocation";
import {
  type AbsSetAddMarkers,
  type MarkerBuilder,
  type MarkerMessage,
  type PeerEntry,
  SOUND_ELEMENT,
  setAddMarkers,
} from "../../map/AbsSetAddMarkers";
import { AmapControllerDefaultSettings } from "../../map/AmapUtils";
import { IMarkerUtils } from "../../map/MarkerObject";
import type { ImMessage } from "../../platform/im/ImClient";
import type { LocationFix } from "../../platform/location/LocationSource";
import type {
  LatLng,
  MapController,
  MapMarker,
  MapPolyline,
  PolylineOption,
  SpanPadding,
} from "../../platform/map/MapView";
import type { MapSearch } from "../../platform/search/MapSearch";

/** The clock's flash command; its payload is the number of peers near. */
export const FLASH_COMMAND = 0x07;
/** Peers this close (metres) make the clock flash. */
export const NEAR_M = 10;
const FIRST_LOAD_MS = 1000;
const POLL_MS = 10_000;
const MY_MARKER_MS = 3000;
const FLASH_REST_MS = 5000;
const CENTRE_PAUSE_MS = 5000;
/** Chat elements: a text and a sound message. */
const TEXT_ELEMENT = 1;

/** A peer chosen on the map: the chat partner, or the car being followed. */
export class FollowingCarData {
  polylines: MapPolyline[] = [];
  points: LatLng[] = [];

  constructor(
    public latLng: LatLng | undefined,
    public id: string,
  ) {}

  async deleteLine(): Promise<void> {
    for (const line of this.polylines) await line.remove();
    this.polylines = [];
    this.points = [];
  }
}

export interface LeaderboardItemData {
  readonly name: string;
  /** m/s. */
  readonly speed: number;
  readonly position: LatLng | undefined;
  /** The user's own row (its position is the user's, taken when tapped). */
  readonly own?: boolean;
}

/** The one-to-one chat as this page uses it. */
export interface SameRoadChatPort {
  initState(): Promise<void>;
  reset(onMessage: (m: ImMessage) => void): Promise<void>;
  upLogin(): void;
  reId(id: string | undefined | null): string;
  dispose(): Promise<void>;
  sendToUserText(text: string, receiverId: string): Promise<void>;
  startRecorder(prompts: RecordPrompts): Promise<void>;
  stopRecorder(): Promise<void>;
  sendToVoice(receiverId: string): Promise<void>;
  cancelRecorder(): Promise<void>;
  startPlayer(msgID: string): Promise<void>;
}

export interface SameRoadDeps {
  locationData: Listenable & {
    readonly latLng: LatLng | undefined;
    readonly bearing: number;
    readonly speedOrZero: number;
  };
  getLocation(): Promise<LocationFix | undefined>;
  user: {
    readonly userId: string | undefined;
    readonly name: string | undefined;
    readonly imgUrl: string | undefined;
  };
  link: Listenable & { readonly connected: boolean };
  /** The clock's task queue; fails when the command gets no reply. */
  addTask(cmd: number, opts: { sendData: readonly number[] }): Promise<unknown>;
  peer: {
    getPeerCustomer(q: { cid: string | undefined }): Promise<ApiResponse>;
    setOnePeer(f: { cid: string | undefined; peer_id: string }): Promise<ApiResponse>;
    setPeer(f: {
      cid: string | undefined;
      type: "0" | "1" | "2";
      id_list: string;
      cyh_name_list: string;
    }): Promise<ApiResponse>;
  };
  formData(list: readonly string[]): string;
  chat: SameRoadChatPort;
  recordPrompts: RecordPrompts;
  search: Pick<MapSearch, "drivingRoute">;
  markerBuilder: MarkerBuilder;
  routeLine(points: readonly LatLng[]): PolylineOption;
  requestLocationPermission(): Promise<boolean>;
  ui: {
    showLoading(text: string, dismissOnTap: boolean): void;
    dismissLoading(): void;
    /** Replaces any toast on screen. */
    toast(msg: string): void;
    /** Takes the focus off the text field, closing the soft keyboard. */
    blurInput(): void;
  };
  /** The car-club picker with the clubs now shared ticked; none when closed without a choice. */
  pickClubs(): Promise<string[] | undefined>;
  /** Composes the map picture and shares it to WeChat; 0 chat, 1 timeline. */
  shareMapPicture(scene: 0 | 1): Promise<void>;
  /** Margins of the share picture's zoom to the followed route, in CSS px. */
  routePadding(): SpanPadding;
  localeModel: { readonly locale: AppLocale | undefined };
  t(key: string): string;
  log(text: string): void;
}

const textOf = (v: unknown): string => (v === undefined || v === null ? "" : textForm(v));
const decimal = (v: unknown): number | undefined =>
  typeof v === "number" ? (Number.isFinite(v) ? v : undefined) : parseDecimal(textOf(v));
const positionOf = (row: PeerEntry): LatLng | undefined => {
  const latitude = decimal(row.lat);
  const longitude = decimal(row.log);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
};

/** Peers by speed, fastest first; the user's own row after peers of the same speed (a stable sort). */
export function leaderboardOf(
  peers: readonly PeerEntry[],
  own: { name: string; speed: number },
): LeaderboardItemData[] {
  const rows: LeaderboardItemData[] = peers.map((p) => ({
    name: textOf(p.name),
    speed: decimal(p.speed) ?? 0,
    position: positionOf(p),
  }));
  rows.push({ name: own.name, speed: own.speed, position: undefined, own: true });
  return rows.sort((a, b) => b.speed - a.speed);
}

/** A speed in m/s as km/h with two decimals. */
export const kmh = (mps: number): string => (mps * 3.6).toFixed(2);

/** Within reach for the flash: exactly 10 m counts, a distance that is no number does not. */
export function isNear(a: LatLng, b: LatLng): boolean {
  return Math.abs(MyLocation.computeDistance(a.latitude, a.longitude, b.latitude, b.longitude)) <= NEAR_M;
}

/**
 * The travel-together page's state and work: the peer poll, the own marker, the leaderboard, the
 * clock flash, the chat partner and the messages, following a car, and the share actions.
 */
export class SameRoadController extends ChangeNotifier implements AbsSetAddMarkers {
  mapController: MapController | undefined;
  iMarkers: MapMarker[] = [];
  isAddingMarkers = false;

  screenshotting = false;
  myLatLng: LatLng | undefined;
  flashing = false;
  nearCount = 0;
  chatOpen = false;
  autoCentering = true;
  voiceMode = false;
  recording = false;
  peers: PeerEntry[] = [];
  readonly lastMessages = new Map<string, ImMessage>();
  leaderboard: LeaderboardItemData[] = [];
  target: FollowingCarData | undefined;
  followedCar: FollowingCarData | undefined;
  following = false;
  leaderboardOpen = true;
  voiceTapId: string | undefined;
  inputText = "";

  private myMarker: MapMarker | undefined;
  private updatingMyMarker = false;
  private drawingRoute = false;
  private voiceAllowed = true;
  private cancelCentring: Cancel | undefined;
  private readonly disposer = new Disposer();

  constructor(private readonly deps: SameRoadDeps) {
    super();
  }

  private get gone(): boolean {
    return this.disposer.isDisposed;
  }

  private rebuild(): void {
    if (!this.gone) this.notifyListeners();
  }

  private get userId(): string {
    return textOf(this.deps.user.userId);
  }

  /** The page opened: the chat starts and listens; each change of the link logs in when needed. */
  open(): void {
    const { chat, link } = this.deps;
    void chat
      .initState()
      .then(() => (this.gone ? undefined : chat.reset((m) => void this.onMessage(m))))
      .catch((e) => this.deps.log(`chat start: ${String(e)}`));
    chat.upLogin();
    const onLink = () => {
      if (!this.gone) chat.upLogin();
    };
    link.addListener(onLink);
    this.disposer.add(() => link.removeListener(onLink));
  }

  async mapCreated(map: MapController): Promise<void> {
    if (this.gone) return;
    this.mapController = map;
    if (!(await this.deps.requestLocationPermission()) || this.gone) return;
    await AmapControllerDefaultSettings.ownMarkerPage(map, this.deps.localeModel);
    if (this.gone) return;
    this.disposer.add(map.onMarkerClick((m) => void this.onUser(m)));
    this.disposer.add(
      map.onMapClick(() => {
        this.voiceTapId = undefined;
        if (this.chatOpen) {
          this.chatOpen = false;
          this.rebuild();
        }
      }),
    );
    this.disposer.after(FIRST_LOAD_MS, () => void this.firstLoad());
    this.disposer.every(POLL_MS, () => this.getPeerCustomer());
  }

  private async firstLoad(): Promise<void> {
    await this.upLatLng();
    if (this.gone) return;
    if (this.myLatLng) await this.mapController?.moveCamera({ kind: "target", target: this.myLatLng });
    await this.addAnUpUser();
    if (this.gone) return;
    this.getPeerCustomer();
    this.disposer.every(MY_MARKER_MS, () => void this.addAnUpUser());
  }

  async upLatLng(): Promise<void> {
    this.myLatLng = this.deps.locationData.latLng;
    if (this.myLatLng || this.gone) return;
    this.deps.ui.showLoading(this.deps.t("设定位置"), true);
    let fix: LocationFix | undefined;
    try {
      fix = await this.deps.getLocation();
    } catch {
      fix = undefined;
    }
    if (this.gone) return;
    this.myLatLng = fix ? { latitude: fix.latitude, longitude: fix.longitude } : undefined;
    this.deps.ui.dismissLoading();
  }

  getShareInfoForId(id: string | undefined): PeerEntry | undefined {
    if (!id) return undefined;
    return this.peers.find((p) => textOf(p.id) === id);
  }

  getNameForId(id: string | undefined): string | undefined {
    const p = this.getShareInfoForId(id);
    return p ? textOf(p.name) : undefined;
  }

  /** Replaces the own marker with one showing the user's last message, speed and partner. */
  async addAnUpUser(): Promise<void> {
    await this.upLatLng();
    const map = this.mapController;
    const at = this.myLatLng;
    if (this.updatingMyMarker || !map || !at || !this.deps.user.userId || this.screenshotting || this.gone)
      return;
    this.updatingMyMarker = true;
    try {
      const data = this.deps.locationData;
      const bearing = data.bearing > 0 ? data.bearing : undefined;
      const last = this.lastMessages.get(this.userId);
      const voice = last?.elemType === SOUND_ELEMENT;
      const option = await this.deps.markerBuilder({
        position: at,
        imgUrl: this.deps.user.imgUrl,
        isShare: "1",
        name: this.deps.user.name,
        msg: last?.elemType === TEXT_ELEMENT ? (last.textElem?.text ?? "") : "",
        speed: kmh(data.speedOrZero),
        showSpeed: true,
        toWho: this.getNameForId(this.target?.id) ?? "ALL",
        id: this.userId,
        msgId: last?.msgID ?? "",
        isVoice: voice ? "1" : "0",
        voiceDuration: `${voice ? Math.trunc(last?.soundElem?.duration ?? 0) : 0}"`,
      });
      if (this.gone || this.mapController !== map) return;
      await this.myMarker?.remove();
      this.myMarker = await map.addMarker(option);
      if (this.autoCentering) await map.moveCamera({ kind: "target", target: at, bearing }, true);
      await this.cleanAndUpSelectCar();
      await this.followingCarDrawlines();
    } finally {
      this.updatingMyMarker = false;
    }
  }

  private messagesForMarkers(): Map<string, MarkerMessage> {
    const out = new Map<string, MarkerMessage>();
    for (const [id, m] of this.lastMessages) out.set(id, markerMessageOf(m));
    return out;
  }

  /** One poll of the peers; the reply is handled when it comes. */
  getPeerCustomer(): void {
    if (!this.deps.link.connected || this.gone) return;
    if (this.isAddingMarkers || !this.mapController || this.screenshotting) return;
    void this.pollOnce();
  }

  private async pollOnce(): Promise<void> {
    let reply: ApiResponse;
    try {
      reply = await this.deps.peer.getPeerCustomer({ cid: this.deps.user.userId });
    } catch {
      this.isAddingMarkers = false;
      return;
    }
    if (this.gone) return;
    if (!isTextOne(reply.reply.code)) {
      this.isAddingMarkers = false;
      return;
    }
    try {
      // The own row is never a peer: it would flash at 0 m and show twice.
      this.peers = rowsOf(reply.reply.data).filter((p) => textOf(p.id) !== this.userId);
      this.leaderboard = leaderboardOf(this.peers, {
        name: this.deps.user.name ?? "",
        speed: this.deps.locationData.speedOrZero,
      });
      await this.cleanAndUpSelectCar();
      await this.addAnUpUser();
      if (this.gone) return;
      void this.showFlashingLights();
      await setAddMarkers(this, this.peers, this.messagesForMarkers(), this.deps.markerBuilder);
      await this.followingCarDrawlines();
    } catch (e) {
      this.deps.log(`peer poll: ${String(e)}`);
      this.isAddingMarkers = false;
    }
    this.rebuild();
  }

  /** Drops a partner or followed car that left the list; the followed car moves with its entry. */
  async cleanAndUpSelectCar(): Promise<void> {
    if (this.target && !this.getShareInfoForId(this.target.id)) this.target = undefined;
    const car = this.followedCar;
    if (car) {
      const entry = this.getShareInfoForId(car.id);
      if (!entry) await this.stopFollowing();
      else car.latLng = positionOf(entry);
    }
    this.rebuild();
  }

  private async stopFollowing(): Promise<void> {
    this.following = false;
    const car = this.followedCar;
    this.followedCar = undefined;
    await car?.deleteLine();
  }

  /** Counts peers within 10 m and makes the clock flash that many, then rests 5 s after an answer. */
  async showFlashingLights(): Promise<void> {
    this.nearCount = 0;
    const me = this.myLatLng;
    if (this.flashing || !this.myMarker || !me) return;
    for (const marker of [...this.iMarkers]) {
      const at = await marker.getPosition();
      if (at && isNear(me, at)) this.nearCount++;
    }
    if (this.nearCount === 0 || this.flashing || this.gone) return;
    this.flashing = true;
    const answered = await this.clockBackLight(this.nearCount);
    if (answered === true && !this.gone) {
      this.disposer.after(FLASH_REST_MS, () => {
        this.flashing = false;
      });
    } else {
      this.flashing = false;
    }
  }

  private async clockBackLight(count: number): Promise<boolean | undefined> {
    if (!this.deps.link.connected) return undefined;
    try {
      await this.deps.addTask(FLASH_COMMAND, { sendData: [count & 0xff] });
      return true;
    } catch {
      if (!this.gone) this.deps.ui.toast(this.deps.t("通讯异常，请重试"));
      return false;
    }
  }

  setAutoCenteringTimer(): void {
    this.autoCentering = false;
    this.cancelCentring?.();
    this.cancelCentring = this.disposer.after(CENTRE_PAUSE_MS, () => {
      this.autoCentering = true;
      this.cancelCentring = undefined;
    });
  }

  pointer(down: boolean): void {
    if (!down) {
      this.setAutoCenteringTimer();
      return;
    }
    this.cancelCentring?.();
    this.cancelCentring = undefined;
    this.autoCentering = false;
  }

  locate(): void {
    if (this.myLatLng) void this.mapController?.moveCamera({ kind: "target", target: this.myLatLng });
  }

  toggleLeaderboard(): void {
    this.leaderboardOpen = !this.leaderboardOpen;
    this.rebuild();
  }

  /** A leaderboard row: the map goes there and stays for 5 s. */
  tapLeaderboard(index: number): void {
    const row = this.leaderboard[index];
    if (!row) return;
    const at = row.own ? this.myLatLng : row.position;
    if (at) void this.mapController?.moveCamera({ kind: "target", target: at });
    this.setAutoCenteringTimer();
  }

  // ---- chat ----

  /** A marker was tapped: choose whom to talk to; a second tap on a voice message plays it. */
  async onUser(marker: MapMarker): Promise<void> {
    this.inputText = "";
    const o = await IMarkerUtils.jsonObject(marker);
    if (this.gone) return;
    const id = textOf(o?.id);
    this.deps.log(`点击头像: ${JSON.stringify(o)}`);
    const mine = id === this.userId;
    const entry = this.getShareInfoForId(id);
    // A user who left the last list has no position to take: the tap is ignored.
    if (!mine && !entry) return;
    const last = this.lastMessages.get(id);
    if (last?.elemType === SOUND_ELEMENT) {
      if (this.voiceTapId === id) void this.deps.chat.startPlayer(last.msgID);
      else this.voiceTapId = id;
    } else {
      this.voiceTapId = undefined;
    }
    this.target = mine || !entry ? undefined : new FollowingCarData(positionOf(entry), id);
    this.chatOpen = true;
    this.rebuild();
  }

  setInput(text: string): void {
    this.inputText = text;
    this.rebuild();
  }

  /** Whether anyone would get a message; says so when nobody would. */
  isSendMsgOk(): boolean {
    const ok =
      this.iMarkers.length > 0 &&
      (this.target !== undefined || this.peers.some((p) => textOf(p.is_share) === "1"));
    if (!ok) this.deps.ui.toast(this.deps.t("没有聊天对象"));
    return ok;
  }

  /** Sends to the partner, or to every peer that takes chat from everyone. */
  private sendTo(send: (receiver: string) => Promise<void>): void {
    const target = this.target;
    if (!target) {
      for (const p of this.peers)
        if (textOf(p.is_share) === "1") void send(textOf(p.id)).catch(() => undefined);
      return;
    }
    const entry = this.getShareInfoForId(target.id);
    if (entry && textOf(entry.is_share) === "0") this.shareOnePeer(target.id, () => void send(target.id));
    else void send(target.id).catch(() => undefined);
  }

  sendTextMsg(text: string = this.inputText): void {
    if (!text || this.voiceMode) return;
    if (!this.isSendMsgOk()) return;
    this.sendTo((id) => this.deps.chat.sendToUserText(text, id));
    this.inputText = "";
    this.chatOpen = false;
    this.rebuild();
  }

  /** Registers sharing with one peer, then runs the action; a failed request sends nothing. */
  shareOnePeer(peerId: string, then: () => void): void {
    this.deps.peer
      .setOnePeer({ cid: this.deps.user.userId, peer_id: peerId })
      .then((reply) => {
        if (this.gone) return;
        this.getPeerCustomer();
        then();
        if (reply.reply.msg !== undefined) this.deps.ui.toast(textForm(reply.reply.msg));
      })
      .catch(() => undefined);
  }

  onVoice(): void {
    this.voiceMode = !this.voiceMode;
    this.rebuild();
  }

  /** The hold-to-talk press. */
  async getVoice(): Promise<void> {
    this.voiceAllowed = this.isSendMsgOk();
    this.recording = true;
    this.rebuild();
    if (this.voiceAllowed) await this.deps.chat.startRecorder(this.deps.recordPrompts);
  }

  /** The press released: the recording goes to the partner or to everyone. */
  sendVoiceMsg(): void {
    if (this.voiceAllowed) {
      const { chat } = this.deps;
      void chat
        .stopRecorder()
        .then(() => {
          if (!this.gone) this.sendTo((id) => chat.sendToVoice(id));
        })
        .catch(() => undefined);
    }
    this.recording = false;
    this.chatOpen = false;
    this.rebuild();
  }

  async stopVoice(): Promise<void> {
    this.recording = false;
    this.chatOpen = false;
    this.rebuild();
    if (this.voiceAllowed) await this.deps.chat.cancelRecorder();
  }

  /** Every one-to-one message, received or sent: each sender's marker shows their last one. */
  async onMessage(m: ImMessage): Promise<void> {
    if (!this.deps.link.connected || this.gone) return;
    const key = this.deps.chat.reId(m.sender);
    this.lastMessages.set(key, m);
    if (key === this.userId) await this.addAnUpUser();
    else await setAddMarkers(this, this.peers, this.messagesForMarkers(), this.deps.markerBuilder);
    this.deps.log(`消息监听:/n${JSON.stringify(Object.fromEntries(this.lastMessages))}`);
    this.rebuild();
  }

  // ---- following ----

  /** The follow bar: start on the partner, move to the partner, or stop on the followed partner. */
  async onFollowingCar(): Promise<void> {
    const target = this.target;
    if (!target) return;
    if (this.followedCar?.id === target.id) {
      await this.stopFollowing();
      this.rebuild();
      return;
    }
    if (!this.followedCar) this.followedCar = new FollowingCarData(target.latLng, target.id);
    else {
      this.followedCar.id = target.id;
      this.followedCar.latLng = target.latLng;
    }
    this.following = true;
    this.rebuild();
    await this.followingCarDrawlines();
  }

  async followingCarDrawlines(): Promise<void> {
    const car = this.followedCar;
    const from = this.myLatLng;
    if (!this.following || this.drawingRoute || !this.mapController || !from || !car?.latLng) return;
    this.drawingRoute = true;
    try {
      await car.deleteLine();
      await this.refreshNavigationRoute(from, car.latLng, car);
    } finally {
      this.drawingRoute = false;
    }
  }

  private async refreshNavigationRoute(from: LatLng, to: LatLng, car: FollowingCarData): Promise<void> {
    try {
      const path = await this.deps.search.drivingRoute(from, to);
      const map = this.mapController;
      if (this.gone || !map || this.followedCar !== car) return;
      const lines: MapPolyline[] = [];
      const points: LatLng[] = [];
      for (const step of path.steps) {
        points.push(...step.points);
        lines.push(await map.addPolyline(this.deps.routeLine(step.points)));
      }
      if (points.length > 0) points.push(from, to);
      car.polylines = lines;
      car.points = points;
    } catch {
      if (this.followedCar === car) await this.stopFollowing();
      this.rebuild();
    }
  }

  // ---- sharing ----

  /** The close-friends row: share the position with the chosen friends. */
  async shareToFriend(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.setPeer("0", this.deps.formData(ids), "");
  }

  private async setPeer(type: "0" | "1" | "2", idList: string, clubs: string): Promise<void> {
    try {
      const reply = await this.deps.peer.setPeer({
        cid: this.deps.user.userId,
        type,
        id_list: idList,
        cyh_name_list: clubs,
      });
      if (!this.gone && reply.reply.msg !== undefined) this.deps.ui.toast(textForm(reply.reply.msg));
    } catch {
      // A failed request shows nothing.
    }
  }

  /** The sheet's other rows: car clubs, everyone, WeChat chat or timeline. */
  async onShareOther(index: number | undefined): Promise<void> {
    this.deps.ui.blurInput();
    if (index === 1) {
      const clubs = await this.deps.pickClubs();
      if (!clubs || clubs.length === 0 || this.gone) return;
      await this.setPeer("1", "", this.deps.formData(clubs));
    } else if (index === 2) {
      await this.setPeer("2", "", "");
    } else if (index === 3 || index === 4) {
      await this.shareWeChat(index === 3 ? 0 : 1);
    }
  }

  private async shareWeChat(scene: 0 | 1): Promise<void> {
    const { ui } = this.deps;
    ui.showLoading(this.deps.t("分享"), false);
    this.setAutoCenteringTimer();
    this.screenshotting = true;
    try {
      const points = this.followedCar?.points ?? [];
      if (points.length > 0)
        await this.mapController?.moveCamera({ kind: "span", points, padding: this.deps.routePadding() });
      await this.deps.shareMapPicture(scene);
    } catch (e) {
      this.deps.log(`share picture: ${String(e)}`);
    } finally {
      this.screenshotting = false;
      if (!this.gone) ui.dismissLoading();
    }
  }

  dispose(): void {
    if (this.gone) return;
    this.disposer.dispose();
    void this.deps.chat.dispose().catch(() => undefined);
    this.mapController = undefined;
  }
}
