import type { RequestOptions } from "../../api/DioUtils";
import type { ApiResponse } from "../../api/reply";
import { isNumberOne, textForm } from "../../api/reply";
import { ChangeNotifier, type Listenable } from "../../core/ChangeNotifier";
import { type Cancel, Disposer } from "../../core/timers";
import type { AppLocale } from "../../i18n/locales";
import { AmapControllerDefaultSettings } from "../../map/AmapUtils";
import type { MarkerTopTitleArgs } from "../../map/markerOption";
import type { LocationFix } from "../../platform/location/LocationSource";
import type {
  LatLng,
  MapController,
  MapMarker,
  MarkerOption,
  PolylineOption,
  SpanPadding,
} from "../../platform/map/MapView";
import type { MapSearch, RoutePath } from "../../platform/search/MapSearch";
import type { AddressModule } from "./AddressModule";
import { carLink, readFriendCars, readOwnCar, shareToFriendsForm } from "./friendCars";
import { buildRoute, emptyRoute, isOnRoute, progressStep, type RouteState } from "./guidance";

export interface FindCarLocationData extends Listenable {
  readonly latLng: LatLng | undefined;
  readonly bearing: number;
  readonly address: string;
}

export interface FindCarUser extends Listenable {
  readonly userId: string | undefined;
  readonly name: string | undefined;
  readonly imgUrl: string | undefined;
  readonly no: string | undefined;
}

export interface FindCarLink extends Listenable {
  /** A clock is connected (the link has a device). */
  readonly connected: boolean;
}

export interface FindCarLocation {
  startLocation(): Promise<void>;
  stopLocation(): Promise<void>;
  enableBackgroundLocation(): Promise<void>;
  getLocation(): Promise<LocationFix | undefined>;
  /** Keeps continuous location running across a clock drop while the page is open. */
  holdForFindCar(): Cancel;
}

export type Reply = Promise<ApiResponse>;

export interface FindCarApi {
  getCoordinate(form: { id: string | undefined }): Reply;
  getMsg(form: { cid: string | undefined }, opts?: RequestOptions): Reply;
  delMsg(form: { id: string }): Reply;
  postMsg(form: ReturnType<typeof shareToFriendsForm>): Reply;
}

export interface WebPageShare {
  url: string;
  title: string;
  description: string;
  compressThumbnail: boolean;
  /** 0 chat, 1 timeline. */
  scene: 0 | 1;
}

/** What the page shows around the controller: overlay, toasts, the delete confirmation. */
export interface FindCarUi {
  showLoading(text: string, dismissOnTap: boolean): void;
  dismissLoading(): void;
  /** A toast that replaces any toast on screen. */
  toast(msg: string): void;
  /** True when the user confirmed. */
  confirm(title: string, message: string): Promise<boolean>;
}

export interface FindCarDeps {
  locationData: FindCarLocationData;
  location: FindCarLocation;
  user: FindCarUser;
  link: FindCarLink;
  api: FindCarApi;
  search: Pick<MapSearch, "drivingRoute" | "walkingRoute">;
  shareWebPage(page: WebPageShare): Promise<string>;
  requestLocationPermission(): Promise<boolean>;
  ui: FindCarUi;
  /** The user marker (avatar, name) as every map page draws it. */
  userMarker(args: MarkerTopTitleArgs): Promise<MarkerOption>;
  /** The own car's end-point marker. */
  carMarker(at: LatLng): MarkerOption;
  /** A route line through the given points, styled for the platform. */
  routeLine(points: readonly LatLng[]): PolylineOption;
  /** Margins of a span around user and car, in CSS px. */
  spanPadding: SpanPadding;
  localeModel: { readonly locale: AppLocale | undefined };
  /** The mobile web map's address for shared links; empty: WeChat sharing is off. */
  mobileMapUrl: string;
  /** Translation lookup. */
  t(key: string): string;
  log(text: string): void;
}

const FOLLOW_PAUSE_MS = 3000;
const POLL_MS = 10_000;
const START_DELAY_MS = 1000;

const same = (a: LatLng | undefined, b: LatLng | undefined) =>
  a?.latitude === b?.latitude && a?.longitude === b?.longitude;

/**
 * The find-car page's state and work: the own car, friends' cars, the markers, the route to the
 * chosen car with its progress and rerouting, and following the user. The page is a view over it.
 */
export class FindCarController extends ChangeNotifier {
  isMyCar = true;
  destination: AddressModule | undefined;
  myCar: AddressModule | undefined;
  msgList: AddressModule[] = [];
  panelExpanded = true;
  currentLatLng: LatLng | undefined;
  navigating = false;
  isWalk = false;
  autoCentering = false;
  route: RouteState = emptyRoute();

  private map: MapController | undefined;
  private myMarker: MapMarker | undefined;
  private lastMarkerLatLng: LatLng | undefined;
  private lastMarkerBearing: number | undefined;
  private isAddingMyMarker = false;
  private loadedConnected: boolean | undefined;
  private loadedClockNo: string | undefined;
  private requestedWalk = false;
  private isRerouting = false;
  private routeRequest = 0;
  private cancelFollowTimer: Cancel | undefined;
  private readonly disposer = new Disposer();

  constructor(private readonly deps: FindCarDeps) {
    super();
  }

  get connected(): boolean {
    return this.deps.link.connected;
  }

  get remainDistance(): number {
    return this.route.remain;
  }

  private get gone(): boolean {
    return this.disposer.isDisposed;
  }

  private rebuild(): void {
    if (!this.gone) this.notifyListeners();
  }

  /** The page opened: hold location across a clock drop, start it without a clock, watch the shared state. */
  open(): void {
    const { location, locationData, link, user } = this.deps;
    this.disposer.add(location.holdForFindCar());
    if (!this.connected) {
      location
        .enableBackgroundLocation()
        .then(() => (this.gone ? undefined : location.startLocation()))
        .catch((e) => this.deps.log(`startLocation: ${String(e)}`));
    }
    const onLocation = () => this.checkMarker();
    const onAccount = () => this.checkOwnCar();
    this.listen(locationData, onLocation);
    this.listen(link, onAccount);
    this.listen(user, onAccount);
  }

  private listen(source: Listenable, fn: () => void): void {
    const wrapped = () => {
      fn();
      this.rebuild();
    };
    source.addListener(wrapped);
    this.disposer.add(() => source.removeListener(wrapped));
  }

  /** Every accepted fix moves the user's marker once it was drawn. */
  private checkMarker(): void {
    const data = this.deps.locationData;
    if (
      this.lastMarkerLatLng &&
      (!same(data.latLng, this.lastMarkerLatLng) || data.bearing !== this.lastMarkerBearing)
    )
      void this.addAnUpUser();
  }

  /** A clock connecting or going, or a login under another clock, brings back the own car. */
  private checkOwnCar(): void {
    if (this.loadedConnected === undefined) return;
    if (this.connected !== this.loadedConnected || this.deps.user.no !== this.loadedClockNo)
      void this.toMapDefault();
  }

  /** The map view is ready. Without the location permission the page stays as it is. */
  async mapCreated(map: MapController): Promise<void> {
    if (this.gone) return;
    this.map = map;
    if (!(await this.deps.requestLocationPermission()) || this.gone || this.map !== map) return;
    await AmapControllerDefaultSettings.ownMarkerPage(map, this.deps.localeModel);
    if (this.gone) return;
    this.disposer.after(START_DELAY_MS, () => void this.delayedStart());
    this.disposer.every(POLL_MS, () => void this.getMsgData({ background: true }));
  }

  private async delayedStart(): Promise<void> {
    await this.upLatLng();
    if (this.gone) return;
    if (this.currentLatLng) await this.map?.moveCamera({ kind: "target", target: this.currentLatLng });
    await this.getMyDestination();
    if (!this.gone) void this.getMsgData();
  }

  /** The user's position: the shared one, or one fix under the "设定位置" overlay. */
  async upLatLng(): Promise<void> {
    this.currentLatLng = this.deps.locationData.latLng;
    if (this.currentLatLng || this.gone) return;
    this.deps.ui.showLoading(this.deps.t("设定位置"), true);
    let fix: LocationFix | undefined;
    try {
      fix = await this.deps.location.getLocation();
    } catch {
      fix = undefined;
    }
    if (this.gone) return;
    this.currentLatLng = fix ? { latitude: fix.latitude, longitude: fix.longitude } : undefined;
    this.deps.ui.dismissLoading();
  }

  async getMyDestination(): Promise<void> {
    this.loadedConnected = this.connected;
    this.loadedClockNo = this.deps.user.no;
    const at = this.destination?.latLng;
    if (at) {
      await this.map?.moveCamera({ kind: "target", target: at });
      return;
    }
    if (!this.connected) {
      await this.getCoordinate(this.deps.user.userId);
      return;
    }
    this.destination = { address: this.deps.locationData.address };
    this.rebuild();
    await this.refreshMarker();
  }

  private async getCoordinate(customerId: string | undefined): Promise<void> {
    const { ui } = this.deps;
    ui.showLoading(this.deps.t("获取自己车辆最后上传位置"), true);
    let reply: ApiResponse;
    try {
      reply = await this.deps.api.getCoordinate({ id: customerId });
    } catch {
      if (!this.gone) ui.dismissLoading();
      this.myCar = undefined;
      return;
    }
    if (this.gone) return;
    ui.dismissLoading();
    this.deps.log(`未连接蓝牙 获取自己车的数据 ${JSON.stringify(reply.data)}`);
    const car = readOwnCar(reply.data);
    if (car.kind === "none") this.myCar = undefined;
    if (car.kind !== "car") return;
    const latLng = { latitude: car.latitude, longitude: car.longitude };
    this.myCar = { latLng, address: car.address };
    this.destination = { latLng, address: car.address, cid: customerId, name: this.deps.user.name };
    this.rebuild();
    await this.refreshMarker();
  }

  /** Spans user and car, then redraws both markers (the car's after the user's). */
  async refreshMarker(): Promise<void> {
    const car = this.destination?.latLng;
    const map = this.map;
    if (car && map) {
      // Without a position of the user the span is the car alone.
      const points = this.currentLatLng ? [this.currentLatLng, car] : [car];
      await map.moveCamera({ kind: "span", points, padding: this.deps.spanPadding });
    }
    await this.clearModule();
    if (this.gone) return;
    this.disposer.after(100, () => void this.addAnUpUser());
    if (car) this.disposer.after(500, () => void this.addDestinationMarker());
  }

  /** Draws the user's marker once, then only moves it when position or bearing changed. */
  async addAnUpUser(): Promise<void> {
    await this.upLatLng();
    const at = this.currentLatLng;
    if (!at || this.isAddingMyMarker || !this.map || this.gone) return;
    this.isAddingMyMarker = true;
    try {
      await this.calMoveDistance();
      const map = this.map;
      if (!map || this.gone) return;
      const bearing = this.deps.locationData.bearing > 0 ? this.deps.locationData.bearing : undefined;
      const user = this.deps.user;
      if (!this.myMarker) {
        const option = await this.deps.userMarker({
          position: at,
          imgUrl: user.imgUrl,
          isShare: "1",
          name: user.name,
          id: user.userId,
        });
        if (this.gone || this.map !== map) return;
        const added = await map.addMarker(option);
        // A marker another run placed meanwhile goes; only one user marker is ever on the map.
        if (this.myMarker) await (this.myMarker as MapMarker).remove();
        this.myMarker = added;
        if (!this.autoCentering && !this.destination?.latLng)
          await map.moveCamera({ kind: "target", target: at, bearing });
        this.lastMarkerLatLng = at;
        this.lastMarkerBearing = this.deps.locationData.bearing;
      } else if (
        !same(at, this.lastMarkerLatLng) ||
        this.deps.locationData.bearing !== this.lastMarkerBearing
      ) {
        this.lastMarkerLatLng = at;
        this.lastMarkerBearing = this.deps.locationData.bearing;
        await this.myMarker.setPosition(at);
        if (this.autoCentering) await map.moveCamera({ kind: "target", target: at, bearing }, true);
      }
    } finally {
      this.isAddingMyMarker = false;
    }
    // A fix that came while this run was busy still moves the marker.
    if (!this.gone) this.checkMarker();
  }

  async addDestinationMarker(): Promise<void> {
    const map = this.map;
    const car = this.destination;
    if (!map || !car?.latLng || this.gone) return;
    const option = this.isMyCar
      ? this.deps.carMarker(car.latLng)
      : await this.deps.userMarker({
          position: car.latLng,
          imgUrl: car.img,
          isShare: "1",
          name: car.name,
          id: car.cid,
        });
    if (this.gone || this.map !== map) return;
    await map.addMarker(option);
  }

  /** Forgets the user's marker and clears every marker and line. */
  async clearModule(): Promise<void> {
    this.myMarker = undefined;
    await this.map?.clear();
  }

  private stopNavigating(): void {
    // A route still being searched belongs to the car shown before.
    this.routeRequest++;
    this.cancelFollowTimer?.();
    this.cancelFollowTimer = undefined;
    this.navigating = false;
    this.autoCentering = false;
  }

  /** Back to the own car: the friends' list is reloaded. */
  async toMapDefault(): Promise<void> {
    this.isMyCar = true;
    this.destination = undefined;
    this.stopNavigating();
    await this.clearModule();
    if (this.gone) return;
    await this.getMyDestination();
    if (this.gone) return;
    this.msgList = [];
    this.rebuild();
    void this.getMsgData();
  }

  onAddress(): void {
    const at = this.destination?.latLng;
    if (this.isMyCar) void this.getMyDestination();
    else if (at) void this.map?.moveCamera({ kind: "target", target: at });
    this.setAutoCenteringTimer();
  }

  togglePanel(): void {
    this.panelExpanded = !this.panelExpanded;
    this.rebuild();
  }

  /** The locate button: centre on the user. */
  locate(): void {
    if (this.currentLatLng) void this.map?.moveCamera({ kind: "target", target: this.currentLatLng });
  }

  onLookingCarForDrive(): void {
    this.lookForCar(false);
  }

  onLookingCarForWalk(): void {
    this.lookForCar(true);
  }

  private lookForCar(walk: boolean): void {
    if (!this.destination?.latLng) {
      this.locate();
      return;
    }
    void this.refreshNavigationRoute(walk);
  }

  /** Searches and draws the route to the car; only the newest request's answer is drawn. */
  async refreshNavigationRoute(walk: boolean): Promise<void> {
    this.requestedWalk = walk;
    const car = this.destination?.latLng;
    if (!this.destination) {
      await this.clearModule();
      await this.addAnUpUser();
      return;
    }
    if (!car || car.latitude <= 0 || car.longitude <= 0) return;
    const request = ++this.routeRequest;
    this.navigating = true;
    this.isWalk = walk;
    await this.clearModule();
    await this.addAnUpUser();
    await this.addDestinationMarker();
    if (this.gone) return;
    const { ui, search } = this.deps;
    ui.showLoading(this.deps.t("加载路线中"), false);
    try {
      const from = this.currentLatLng;
      if (!from) throw new Error("no position");
      const path: RoutePath = walk
        ? await search.walkingRoute(from, car)
        : await search.drivingRoute(from, car);
      if (this.gone || request !== this.routeRequest) return;
      const map = this.map;
      if (!map) throw new Error("no map");
      for (const step of path.steps) await map.addPolyline(this.deps.routeLine(step.points));
      this.route = buildRoute(from, path.steps);
      await map.moveCamera(
        { kind: "span", points: [...this.route.points, from, car], padding: this.deps.spanPadding },
        true,
      );
      this.setAutoCenteringTimer();
      this.rebuild();
    } catch {
      if (request === this.routeRequest) {
        this.navigating = false;
        this.autoCentering = false;
        this.rebuild();
      }
    } finally {
      if (!this.gone) ui.dismissLoading();
    }
  }

  /** The progress step: consume reached points, reroute once when the user left the route. */
  private async calMoveDistance(): Promise<void> {
    if (!this.navigating || this.route.points.length === 0) return;
    await this.upLatLng();
    const at = this.currentLatLng;
    if (!at || this.gone) return;
    await this.checkOnRoute(at);
    progressStep(this.route, at);
    this.rebuild();
  }

  private async checkOnRoute(at: LatLng): Promise<boolean> {
    if (isOnRoute(this.route, at)) return true;
    if (!this.isRerouting) {
      this.isRerouting = true;
      try {
        await this.refreshNavigationRoute(this.requestedWalk);
      } finally {
        this.isRerouting = false;
      }
    }
    return false;
  }

  /** Pauses following and lets it return 3 s later; only while a route is shown. */
  setAutoCenteringTimer(): void {
    if (!this.navigating) return;
    this.autoCentering = false;
    this.cancelFollowTimer?.();
    this.cancelFollowTimer = this.disposer.after(FOLLOW_PAUSE_MS, () => {
      this.autoCentering = true;
      this.cancelFollowTimer = undefined;
    });
  }

  /** A finger on the map stops following; lifting it arms the 3 s pause. */
  pointer(down: boolean): void {
    if (!down) {
      this.setAutoCenteringTimer();
      return;
    }
    if (!this.navigating) return;
    this.cancelFollowTimer?.();
    this.cancelFollowTimer = undefined;
    this.autoCentering = false;
  }

  /** Reloads the friends' cars; a failed or unreadable reply keeps the old list. */
  async getMsgData(opts?: RequestOptions): Promise<void> {
    let reply: ApiResponse;
    try {
      reply = await this.deps.api.getMsg({ cid: this.deps.user.userId }, opts);
    } catch {
      return;
    }
    if (this.gone) return;
    const cars = readFriendCars(reply.reply.data);
    if (!cars) return;
    this.msgList = cars;
    this.rebuild();
  }

  /** Shows a friend's car. */
  clickText(index: number): void {
    const car = this.msgList[index];
    if (!car) return;
    this.isMyCar = false;
    this.destination = car;
    this.stopNavigating();
    void this.refreshMarker();
    this.rebuild();
  }

  /** Deletes the shown friend's message after a confirmation. */
  async onDelete(): Promise<void> {
    const car = this.destination;
    if (this.isMyCar || !car) return;
    const { ui, t } = this.deps;
    const yes = await ui.confirm(t("确认删除消息?"), `${car.name ?? ""}:${car.address ?? ""}`);
    if (!yes || this.gone) return;
    ui.showLoading(`${t("删除")}...`, false);
    let reply: ApiResponse;
    try {
      reply = await this.deps.api.delMsg({ id: car.msgId ?? "" });
    } catch {
      if (!this.gone) ui.dismissLoading();
      return;
    }
    if (this.gone) return;
    ui.dismissLoading();
    if (reply.reply.msg !== undefined) ui.toast(textForm(reply.reply.msg));
    // The server may answer the number or the text "1".
    if (isNumberOne(reply.reply.code) || reply.reply.code === "1") await this.toMapDefault();
  }

  /** The share sheet's answer: friends (index 0) through the server, or WeChat chat (1) or timeline (2). */
  async shareTo(ids: readonly string[], index: number | undefined): Promise<void> {
    if (index === 0) {
      if (ids.length === 0) return;
      try {
        const reply = await this.deps.api.postMsg(shareToFriendsForm(this.deps.user.userId, ids));
        if (!this.gone && reply.reply.msg !== undefined) this.deps.ui.toast(textForm(reply.reply.msg));
      } catch {
        // A failed share shows nothing.
      }
      return;
    }
    if (index !== 1 && index !== 2) return;
    const place = await this.sharedPlace();
    if (!place || this.gone) return;
    const url = this.deps.mobileMapUrl;
    if (!url) {
      this.deps.log("找车分享: no mobile map address is set, nothing shared");
      return;
    }
    const link = carLink(url, place.at.latitude, place.at.longitude, place.name);
    const result = await this.deps.shareWebPage({
      url: link,
      title: this.deps.t("找车"),
      description: link,
      compressThumbnail: true,
      scene: index === 1 ? 0 : 1,
    });
    this.deps.log(`找车分享: ${result}`);
  }

  private async sharedPlace(): Promise<{ at: LatLng; name: string } | undefined> {
    const userName = this.deps.user.name ?? "";
    if (!this.connected) {
      const at = this.myCar?.latLng;
      return at ? { at, name: this.myCar?.address || userName } : undefined;
    }
    await this.upLatLng();
    const at = this.deps.locationData.latLng;
    return at ? { at, name: this.deps.locationData.address || userName } : undefined;
  }

  /** The page closed: release everything; location stops when no clock keeps it. */
  dispose(): void {
    if (this.gone) return;
    const connected = this.connected;
    this.disposer.dispose();
    if (!connected) this.deps.location.stopLocation().catch(() => undefined);
    this.map = undefined;
    this.deps.ui.dismissLoading();
  }
}
