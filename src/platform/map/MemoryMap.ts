/*
 * Keeps a map's camera, settings, markers and lines as plain data, and lets callers simulate
 * clicks and touches on it. Methods that alter what is shown change the state first and then call
 * `changed`, which logs an entry and notifies listeners. A marker lives in two maps under one id,
 * its state in `markers` and the handle given to callers in `handles`, so adding and removing must
 * touch both. Handles find their state by id at call time, so one kept after its marker is gone
 * changes nothing and its getters answer undefined.
 */
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { pushRecent } from "../../core/recent";
import type {
  CameraPosition,
  CameraUpdate,
  LatLng,
  MapController,
  MapLanguage,
  MapMarker,
  MapPolyline,
  MarkerOption,
  MyLocationStyle,
  PolylineOption,
  Unsubscribe,
} from "./MapView";
import { fitSpan } from "./mercator";

/**
 * `position` and `rotation` start from the option's values and are then replaced by the handle's
 * setters. `option` keeps what the marker was added with, so read the current place from
 * `position` and not from `option.position`.
 */
export interface MemoryMarkerState {
  readonly id: string;
  option: MarkerOption;
  position: LatLng;
  rotation: number;
}

export interface MemoryPolylineState {
  readonly id: string;
  option: PolylineOption;
  points: readonly LatLng[];
}

const LOG_CAP = 500;

/** Everything a map shows besides its markers and lines. */
export interface MemoryMapSettings {
  compass: boolean;
  scale: boolean;
  locateButton: boolean;
  traffic: boolean;
  buildings: boolean;
  language: MapLanguage | undefined;
  myLocation: MyLocationStyle | undefined;
}

/**
 * A map held in memory: the state a map view shows, with no drawing. Tests and benchmarks drive
 * it directly; the local map renderer draws it. It counts the calls that touch markers so a test
 * can tell an untouched marker from a re-created one.
 */
export class MemoryMap extends ChangeNotifier implements MapController {
  readonly markers = new Map<string, MemoryMarkerState>();
  readonly polylines = new Map<string, MemoryPolylineState>();
  readonly settings: MemoryMapSettings = {
    compass: false,
    scale: false,
    locateButton: false,
    traffic: false,
    buildings: true,
    language: undefined,
    myLocation: undefined,
  };
  camera: CameraPosition;
  /** Where the my-location layer draws the phone; fed by the location stand-in. */
  myPosition: LatLng | undefined;
  /** The view's size in px, for fitting spans. */
  viewport = { width: 375, height: 812 };
  /** What changed, latest last; only the recent entries are kept. */
  readonly log: string[] = [];
  disposed = false;

  /**
   * Shared by markers and lines and not reset by `clear`, so an old handle can't hit a newer item.
   * Adding a marker, a line and a marker gives m1, l2 and m3.
   */
  private nextId = 0;
  private readonly markerClicks = new Set<(m: MapMarker) => void>();
  private readonly mapClicks = new Set<(at: LatLng) => void>();
  private readonly touches = new Set<(down: boolean) => void>();

  /**
   * The defaults also apply when undefined is passed, so a factory can hand over options that were
   * left out.
   */
  constructor(center: LatLng = { latitude: 22.5431, longitude: 114.0579 }, zoom = 15) {
    super();
    this.camera = { target: center, zoom, bearing: 0 };
  }

  private changed(entry: string): void {
    pushRecent(this.log, entry, LOG_CAP);
    this.notifyListeners();
  }

  async setCompassEnabled(on: boolean) {
    this.settings.compass = on;
    this.changed(`compass ${on}`);
  }
  async setScaleControlsEnabled(on: boolean) {
    this.settings.scale = on;
    this.changed(`scale ${on}`);
  }
  async setMyLocationButtonEnabled(on: boolean) {
    this.settings.locateButton = on;
    this.changed(`locateButton ${on}`);
  }
  async setTrafficEnabled(on: boolean) {
    this.settings.traffic = on;
    this.changed(`traffic ${on}`);
  }
  async setBuildingsEnabled(on: boolean) {
    this.settings.buildings = on;
    this.changed(`buildings ${on}`);
  }
  async setMapLanguage(language: MapLanguage) {
    this.settings.language = language;
    this.changed(`language ${language}`);
  }
  async setMyLocationStyle(style: MyLocationStyle) {
    this.settings.myLocation = style;
    this.changed(`myLocation ${style.show}`);
  }

  /**
   * The camera jumps at once; `animated` only shows in the log entry. Each move puts a new object
   * in `camera`, so a position handed out earlier by `getCameraPosition` keeps its old values.
   */
  async moveCamera(update: CameraUpdate, animated = false) {
    const c = this.camera;
    if (update.kind === "zoomTo") this.camera = { ...c, zoom: update.zoom };
    else if (update.kind === "target")
      this.camera = {
        target: update.target,
        zoom: update.zoom ?? c.zoom,
        bearing: update.bearing ?? c.bearing,
      };
    else {
      // With no points `fitSpan` gives undefined and the camera stays put, but the call is still
      // logged and notified. A fit sets centre and zoom and keeps the bearing.
      const fit = fitSpan(update.points, this.viewport.width, this.viewport.height, update.padding);
      if (fit) this.camera = { target: fit.center, zoom: fit.zoom, bearing: c.bearing };
    }
    this.changed(`camera ${update.kind}${animated ? " animated" : ""}`);
  }

  async getCameraPosition(): Promise<CameraPosition> {
    return this.camera;
  }

  async getMyLocation(): Promise<LatLng | undefined> {
    return this.myPosition;
  }

  private marker(state: MemoryMarkerState): MapMarker {
    // Inside the handle's methods `this` is the handle, so the map needs a name of its own.
    const map = this;
    return {
      id: state.id,
      async getObject() {
        return map.markers.get(state.id)?.option.object;
      },
      async getPosition() {
        return map.markers.get(state.id)?.position;
      },
      async setPosition(position) {
        const s = map.markers.get(state.id);
        // Moving a marker that is already gone is silent: no log entry and no notification.
        if (!s) return;
        s.position = position;
        map.changed(`move ${state.id}`);
      },
      async setRotation(degrees) {
        const s = map.markers.get(state.id);
        if (!s) return;
        s.rotation = degrees;
        map.changed(`rotate ${state.id}`);
      },
      async remove() {
        map.handles.delete(state.id);
        // The handle goes first, so a listener notified here can no longer look it up. `delete`
        // answers false for a marker already gone, so a second `remove` logs nothing.
        if (map.markers.delete(state.id)) map.changed(`remove ${state.id}`);
      },
    };
  }

  private handles = new Map<string, MapMarker>();

  async addMarker(option: MarkerOption): Promise<MapMarker> {
    // The `!` holds because `addMarkers` returns one handle for each option, in the same order.
    return (await this.addMarkers([option]))[0]!;
  }

  async addMarkers(options: readonly MarkerOption[]): Promise<MapMarker[]> {
    const out: MapMarker[] = [];
    for (const option of options) {
      const state: MemoryMarkerState = {
        id: `m${++this.nextId}`,
        option,
        position: option.position,
        rotation: option.rotation,
      };
      this.markers.set(state.id, state);
      const handle = this.marker(state);
      this.handles.set(state.id, handle);
      out.push(handle);
    }
    // A batch is logged and notified once, after the last marker is in: three options give "add
    // 3". An empty list still logs "add 0".
    this.changed(`add ${out.length}`);
    return out;
  }

  async clearMarkers(markers: readonly MapMarker[]) {
    for (const m of markers) {
      this.markers.delete(m.id);
      this.handles.delete(m.id);
    }
    // Markers are matched by id, and ones already gone are passed over. The entry carries the
    // length of the list given, not the number deleted.
    this.changed(`clear ${markers.length}`);
  }

  async addPolyline(option: PolylineOption): Promise<MapPolyline> {
    const state: MemoryPolylineState = { id: `l${++this.nextId}`, option, points: option.points };
    this.polylines.set(state.id, state);
    this.changed("polyline");
    const map = this;
    return {
      id: state.id,
      async setPoints(points) {
        const s = map.polylines.get(state.id);
        if (!s) return;
        s.points = points;
        map.changed(`points ${state.id}`);
      },
      async remove() {
        if (map.polylines.delete(state.id)) map.changed(`remove ${state.id}`);
      },
    };
  }

  /**
   * Empties markers, handles and lines together; camera, settings and listeners stay as they are.
   */
  async clear() {
    this.markers.clear();
    this.handles.clear();
    this.polylines.clear();
    this.changed("clearAll");
  }

  /** The handle of a marker on the map, for simulated clicks. */
  handle(id: string): MapMarker | undefined {
    return this.handles.get(id);
  }

  onMarkerClick(listener: (marker: MapMarker) => void): Unsubscribe {
    this.markerClicks.add(listener);
    return () => this.markerClicks.delete(listener);
  }
  onMapClick(listener: (at: LatLng) => void): Unsubscribe {
    this.mapClicks.add(listener);
    return () => this.mapClicks.delete(listener);
  }
  onTouch(listener: (down: boolean) => void): Unsubscribe {
    this.touches.add(listener);
    return () => this.touches.delete(listener);
  }

  clickMarker(id: string): void {
    const h = this.handles.get(id);
    // Walks a copy of the set, so a listener that subscribes or unsubscribes during the click
    // doesn't change who is called this time. An id without a handle calls nobody.
    if (h) for (const l of [...this.markerClicks]) l(h);
  }
  clickMap(at: LatLng): void {
    for (const l of [...this.mapClicks]) l(at);
  }
  touch(down: boolean): void {
    for (const l of [...this.touches]) l(down);
  }

  setMyPosition(p: LatLng | undefined): void {
    this.myPosition = p;
    // Notifies without a log entry, so frequent position updates don't push other entries out of
    // the capped log.
    this.notifyListeners();
  }

  async takeSnapshot(): Promise<Blob | undefined> {
    return undefined;
  }

  /**
   * Drops the click and touch listeners, so later simulated input reaches nobody. Markers, lines
   * and log stay readable.
   */
  dispose(): void {
    this.disposed = true;
    this.markerClicks.clear();
    this.mapClicks.clear();
    this.touches.clear();
  }
}
