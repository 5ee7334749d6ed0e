import { ChangeNotifier } from "../../core/ChangeNotifier";
import type { SelectedInfo } from "../../map/SelectedInfo";
import type { MapController } from "../../platform/map/MapView";

/** The kind of target: the selected tab, and the server's "types". */
export const QuickRunMode = { distance: 0, time: 1, position: 2 } as const;
export type QuickRunMode = (typeof QuickRunMode)[keyof typeof QuickRunMode];

/** Where the destination tab's map area sits on the screen, in CSS px. */
export interface OffsetAndSize {
  readonly offset: { readonly x: number; readonly y: number };
  readonly size: { readonly width: number; readonly height: number };
}

/** What the run reads and writes of every target model. */
export interface RunModel extends ChangeNotifier {
  readonly startTime: number;
  readonly runTime: number;
  readonly runDistance: number;
  setStartTime(ms: number): void;
  setRunTime(ms: number): void;
  setRunDistance(add: number): void;
  reset(): void;
}

/**
 * The run's progress as every target model keeps it. A new time redraws the tab; a distance step
 * does not, unless the tab shows the distance.
 */
abstract class RunProgress extends ChangeNotifier implements RunModel {
  startTime = 0;
  runTime = 0;
  runDistance = 0;

  setStartTime(ms: number): void {
    this.startTime = ms;
    this.notifyListeners();
  }
  setRunTime(ms: number): void {
    this.runTime = ms;
    this.notifyListeners();
  }
  setRunDistance(add: number): void {
    this.runDistance += add;
  }
  reset(): void {
    this.startTime = 0;
    this.runTime = 0;
    this.runDistance = 0;
    this.notifyListeners();
  }
}

/** Tab 0: drive a distance. Nothing is kept between openings of the page. */
export class SettingDistanceModel extends RunProgress {
  targetDistance = 1000;

  /** The tab shows no time: no rebuild each second. */
  override setRunTime(ms: number): void {
    this.runTime = ms;
  }
  override setRunDistance(add: number): void {
    this.runDistance += add;
    this.notifyListeners();
  }
  setTargetDistance(metres: number): void {
    this.targetDistance = metres;
    this.notifyListeners();
  }
  /** The shown and uploaded distance of a finished run is exactly the target. */
  setDistanceAlike(): void {
    this.runDistance = this.targetDistance;
    this.notifyListeners();
  }
}

/** Tab 1: drive for a duration on the clock's countdown. */
export class SettingTimeModel extends RunProgress {
  targetTime = 60_000;

  setTargetTimeForSecond(seconds: number): void {
    this.targetTime = seconds * 1000;
    this.notifyListeners();
  }
}

/** Ticks without following after which the map follows the user again. */
export const FOLLOW_AGAIN_AFTER_TICKS = 3;

/** Tab 2: drive to a destination along a planned route; also the state of the page's one map. */
export class SettingPositionModel extends RunProgress {
  /** The planned route's length in whole metres. */
  targetDistance = 0;
  selectedInfoStart: SelectedInfo | undefined;
  selectedInfoEnd: SelectedInfo | undefined;
  amapController: MapController | undefined;
  isMapFull = false;
  mapOffsetAndSize: OffsetAndSize | undefined;
  mapImageData: Blob | undefined;
  /** The route must be planned again. */
  routeDirty = false;
  /** The destination tab is the selected one. */
  positionTab = false;
  followLocation = true;
  idleTicks = 0;

  setTargetDistance(metres: number): void {
    this.targetDistance = metres;
    this.notifyListeners();
  }
  setSelectedInfoStart(info: SelectedInfo | undefined): void {
    this.selectedInfoStart = info;
    this.notifyListeners();
  }
  setSelectedInfoEnd(info: SelectedInfo | undefined): void {
    this.selectedInfoEnd = info;
    this.notifyListeners();
  }
  setAmapController(c: MapController | undefined): void {
    this.amapController = c;
  }
  setMapFull(full: boolean): void {
    this.isMapFull = full;
    this.notifyListeners();
  }
  /** Written during layout: no notification. */
  setMapOffsetAndSize(rect: OffsetAndSize): void {
    this.mapOffsetAndSize = rect;
  }

  /** Takes the map's own picture so a capture of the page shows it; fails without a map or picture. */
  async setMapImageData2(): Promise<void> {
    const c = this.amapController;
    if (!c) throw new Error("no map");
    const png = await c.takeSnapshot();
    if (!png) throw new Error("no map picture");
    this.mapImageData = png;
    this.notifyListeners();
  }

  /** Following stops (a touch, a route drawn, the destination shown) and comes back by the ticks. */
  stopFollowing(): void {
    this.followLocation = false;
    this.idleTicks = 0;
  }

  /** One second of the map: answers whether to centre on the user now. */
  followTick(): boolean {
    if (this.followLocation) {
      this.idleTicks = 0;
      return true;
    }
    this.idleTicks++;
    if (this.idleTicks > FOLLOW_AGAIN_AFTER_TICKS) this.followLocation = true;
    return false;
  }

  /** Both the map view and the model dispose the controller; the controller's dispose is idempotent. */
  dispose(): void {
    const c = this.amapController;
    this.amapController = undefined;
    c?.dispose();
  }
}
