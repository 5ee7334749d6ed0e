/// <reference types="@amap/amap-jsapi-types" />

import { createLocateButton } from "./locateButton";
import type {
  CameraPosition,
  CameraUpdate,
  LatLng,
  MapController,
  MapLanguage,
  MapMarker,
  MapPolyline,
  MapViewFactory,
  MapViewOptions,
  MarkerOption,
  MyLocationStyle,
  PolylineOption,
  PositionFeed,
  Unsubscribe,
} from "./MapView";
import { boundsOf, paddingSides } from "./mercator";

/**
 * An empty `key` makes `create` reject before anything is loaded. Without a `feed` the map never
 * learns the phone's position, so no dot appears and the locate button does nothing.
 */
export interface AmapMapOptions {
  key: string;
  securityCode: string;
  feed?: PositionFeed;
}

/** The namespace with the plugin controls it loads (their types come with the plugins, not here). */
type AMapNS = typeof AMap & {
  ControlBar: new (opts: object) => AMap.Control;
  Scale: new (opts: object) => AMap.Control;
};

/**
 * Shared by every map on the page. The key and security code of the call that starts the load
 * apply to all later maps; values passed while this is set are ignored.
 */
let loading: Promise<AMapNS> | undefined;

/** Loads the JS API once per page; the security code must be set before the first load. */
function loadAmap(key: string, securityCode: string): Promise<AMapNS> {
  if (!loading) {
    (window as unknown as { _AMapSecurityConfig?: object })._AMapSecurityConfig = {
      securityJsCode: securityCode,
    };
    // Imported on first use: the loader touches `window` as soon as it is evaluated.
    loading = import("@amap/amap-jsapi-loader").then(
      ({ load }) =>
        load({ key, version: "2.0", plugins: ["AMap.Scale", "AMap.ControlBar"] }) as Promise<AMapNS>,
    );
    // Forgets a failed load so that the next map tries again. The caller still sees the failure,
    // because the promise returned below is the original one, not this handled branch.
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}

/**
 * The API orders a pair longitude first: latitude 22.54, longitude 114.05 becomes [114.05, 22.54].
 */
const lngLat = (p: LatLng): [number, number] => [p.longitude, p.latitude];
const fromLngLat = (l: AMap.LngLat): LatLng => ({ latitude: l.getLat(), longitude: l.getLng() });

/** The map view on the AMap JS API 2.0. */
export class AmapMapFactory implements MapViewFactory {
  constructor(private readonly opts: AmapMapOptions) {}

  async create(container: HTMLElement, opts: MapViewOptions = {}): Promise<MapController> {
    if (this.opts.key === "") throw new Error("no map key configured");
    const ns = await loadAmap(this.opts.key, this.opts.securityCode);
    const map = new ns.Map(
      container as HTMLDivElement,
      {
        zoom: opts.zoom ?? 15,
        center: opts.center ? lngLat(opts.center) : undefined,
        viewMode: "2D",
        // Keeps the canvas readable for snapshots.
        WebGLParams: { preserveDrawingBuffer: true },
      } as unknown as AMap.MapOptions,
    );
    return new AmapController(ns, map, container, this.opts.feed);
  }
}

/** Exported for tests, which drive it over a fake JS API. */
export class AmapController implements MapController {
  /**
   * For the compass, scale, traffic layer and locate button, undefined means off. The setters test
   * this, so switching on twice adds one control and switching off twice removes nothing more.
   */
  private compass: AMap.Control | undefined;
  private scale: AMap.Control | undefined;
  private traffic: InstanceType<typeof AMap.TileLayer.Traffic> | undefined;
  private locateButton: HTMLElement | undefined;
  private myStyle: MyLocationStyle | undefined;
  private myMarker: AMap.Marker | undefined;
  /**
   * Last position from the feed, kept even while the dot is hidden: the locate button,
   * getMyLocation and every redraw of the dot read it.
   */
  private myPosition: LatLng | undefined;
  private readonly markerClicks = new Set<(m: MapMarker) => void>();
  private readonly handles = new WeakMap<AMap.Marker, MapMarker>();
  /**
   * One counter for markers and lines: a marker made first gets a1, a line after it l2.
   */
  private nextId = 0;
  private readonly cleanups: (() => void)[] = [];
  private disposed = false;

  constructor(
    private readonly ns: AMapNS,
    private readonly map: AMap.Map,
    private readonly container: HTMLElement,
    feed?: PositionFeed,
  ) {
    // Keeps the feed's unsubscribe function for dispose, which must end the feed before the map is
    // destroyed.
    if (feed) this.cleanups.push(feed((at) => this.showMyPosition(at)));
  }

  async setCompassEnabled(on: boolean) {
    if (on && !this.compass) {
      this.compass = new this.ns.ControlBar({ showControlButton: false });
      this.map.addControl(this.compass);
    } else if (!on && this.compass) {
      this.map.removeControl(this.compass);
      this.compass = undefined;
    }
  }

  async setScaleControlsEnabled(on: boolean) {
    if (on && !this.scale) {
      this.scale = new this.ns.Scale({});
      this.map.addControl(this.scale);
    } else if (!on && this.scale) {
      this.map.removeControl(this.scale);
      this.scale = undefined;
    }
  }

  async setMyLocationButtonEnabled(on: boolean) {
    if (on && !this.locateButton) {
      const b = createLocateButton(this.container.ownerDocument, () => {
        // Reads the position at the moment of the tap, not when the button was made; before the
        // first fix a tap does nothing.
        if (this.myPosition) this.map.setCenter(lngLat(this.myPosition));
      });
      this.container.append(b);
      this.locateButton = b;
    } else if (!on && this.locateButton) {
      this.locateButton.remove();
      this.locateButton = undefined;
    }
  }

  async setTrafficEnabled(on: boolean) {
    if (on && !this.traffic) {
      const traffic = new this.ns.TileLayer.Traffic({ autoRefresh: true } as never);
      this.traffic = traffic;
      this.map.add(traffic);
    } else if (!on && this.traffic) {
      this.map.remove(this.traffic);
      this.traffic = undefined;
    }
  }

  async setBuildingsEnabled(on: boolean) {
    // The call replaces the whole set of shown features, so background, roads and points must be
    // named in both cases or they would vanish with the buildings.
    this.map.setFeatures((on ? ["bg", "road", "point", "building"] : ["bg", "road", "point"]) as never);
  }

  async setMapLanguage(language: MapLanguage) {
    (this.map as unknown as { setLang(lang: string): void }).setLang(language === "zh" ? "zh_cn" : "en");
  }

  async setMyLocationStyle(style: MyLocationStyle) {
    this.myStyle = style;
    // Redrawn from scratch: the icon may have changed.
    if (this.myMarker) this.map.remove(this.myMarker);
    // Must be cleared before the redraw, or showMyPosition would only move the marker just taken
    // off the map instead of making a new one.
    this.myMarker = undefined;
    if (this.myPosition) this.showMyPosition(this.myPosition);
  }

  /**
   * Runs for each fed position and again after a style change or clear. It creates the dot when
   * there is none and otherwise moves it, so fixes don't rebuild the DOM.
   */
  private showMyPosition(at: LatLng) {
    // Stored before the visibility check, so the position stays known while the dot is hidden.
    this.myPosition = at;
    const style = this.myStyle;
    // No style set yet counts as hidden.
    if (!style?.show) {
      if (this.myMarker) this.map.remove(this.myMarker);
      this.myMarker = undefined;
      return;
    }
    if (!this.myMarker) {
      const dot = this.container.ownerDocument.createElement("div");
      if (style.icon) {
        const img = this.container.ownerDocument.createElement("img");
        img.src = style.icon;
        dot.append(img);
      } else {
        Object.assign(dot.style, {
          width: "14px",
          height: "14px",
          borderRadius: "7px",
          background: "#277df5",
          border: "3px solid #fff",
          transform: "translate(-50%, -50%)",
        });
      }
      // 150 puts the dot above markers that keep the default zIndex of 100 from addMarkers.
      this.myMarker = new this.ns.Marker({ position: lngLat(at), content: dot, zIndex: 150 } as never);
      this.map.add(this.myMarker);
    } else {
      this.myMarker.setPosition(lngLat(at) as never);
    }
  }

  async moveCamera(update: CameraUpdate, animated = false) {
    const immediately = !animated;
    if (update.kind === "zoomTo") this.map.setZoom(update.zoom, immediately);
    else if (update.kind === "target") {
      // Compared with undefined, so a zoom of 0 still counts. Zoom and centre go in one call to
      // make a single camera movement.
      if (update.zoom !== undefined)
        this.map.setZoomAndCenter(update.zoom, lngLat(update.target), immediately);
      else this.map.setCenter(lngLat(update.target), immediately);
      // Left out, the current rotation stays; 0 is a real value and turns the map back.
      if (update.bearing !== undefined) this.map.setRotation(update.bearing, immediately);
    } else {
      const b = boundsOf(update.points);
      // Without bounds there is nothing to fit, and the camera stays where it is.
      if (!b) return;
      // South-west corner first, then north-east, each longitude first.
      const bounds = new this.ns.Bounds([b.west, b.south], [b.east, b.north]);
      const pad = paddingSides(update.padding);
      // The JS API takes the free margins as [top, bottom, left, right].
      (this.map as unknown as { setBounds(b: AMap.Bounds, i: boolean, avoid: number[]): void }).setBounds(
        bounds,
        immediately,
        [pad.top, pad.bottom, pad.left, pad.right],
      );
    }
  }

  async getCameraPosition(): Promise<CameraPosition> {
    return {
      target: fromLngLat(this.map.getCenter()),
      zoom: this.map.getZoom(),
      bearing: this.map.getRotation(),
    };
  }

  async getMyLocation(): Promise<LatLng | undefined> {
    return this.myPosition;
  }

  private wrap(marker: AMap.Marker): MapMarker {
    // Held in a local because inside the handle's own methods `this` is the handle, not the
    // controller.
    const map = this.map;
    const handle: MapMarker = {
      id: `a${++this.nextId}`,
      async getObject() {
        // The text that addMarkers stored in extData.
        return (marker.getExtData() as { object?: string } | undefined)?.object;
      },
      async getPosition() {
        const p = marker.getPosition();
        return p ? fromLngLat(p) : undefined;
      },
      async setPosition(position) {
        marker.setPosition(lngLat(position) as never);
      },
      async setRotation(degrees) {
        marker.setAngle(degrees);
      },
      async remove() {
        map.remove(marker);
      },
    };
    this.handles.set(marker, handle);
    return handle;
  }

  /**
   * Finds the API's marker behind a handle's id. It lets clearMarkers work from handles alone,
   * which don't expose their marker.
   */
  private native = new Map<string, AMap.Marker>();

  async addMarker(option: MarkerOption): Promise<MapMarker> {
    return (await this.addMarkers([option]))[0]!;
  }

  /**
   * Builds all the markers first and puts them on the map in one call. Handles are pushed in the
   * order of the options, which addMarker relies on when it takes the first.
   */
  async addMarkers(options: readonly MarkerOption[]): Promise<MapMarker[]> {
    const made: AMap.Marker[] = [];
    const out: MapMarker[] = [];
    for (const o of options) {
      // The anchor is a fraction of the picture: place it by CSS inside a top-left anchored box.
      const box = this.container.ownerDocument.createElement("div");
      // Percentages refer to the box's own size, so the picture's dimensions needn't be known.
      // Anchor (0.5, 1) gives translate(-50%, -100%): half a width left and a full height up,
      // which sets the bottom middle on the position.
      box.style.transform = `translate(${-o.anchor.x * 100}%, ${-o.anchor.y * 100}%)`;
      if (o.content) box.append(o.content);
      const marker = new this.ns.Marker({
        position: lngLat(o.position),
        content: o.content ? box : undefined,
        anchor: "top-left",
        draggable: o.draggable,
        visible: o.visible,
        angle: o.rotation,
        zIndex: o.zIndex ?? 100,
        extData: { object: o.object },
      } as never);
      const handle = this.wrap(marker);
      marker.on("click", () => {
        // Loops over a copy, so a listener may unsubscribe or add another during the click without
        // changing this round. Listeners get the same handle object that addMarkers returned.
        for (const l of [...this.markerClicks]) l(handle);
      });
      this.native.set(handle.id, marker);
      made.push(marker);
      out.push(handle);
    }
    this.map.add(made);
    return out;
  }

  async clearMarkers(markers: readonly MapMarker[]) {
    // Natives are looked up before their entries are deleted. Handles with no entry, such as those
    // cleared before, are skipped.
    const natives = markers
      .map((m) => this.native.get(m.id))
      .filter((m): m is AMap.Marker => m !== undefined);
    for (const m of markers) this.native.delete(m.id);
    this.map.remove(natives);
  }

  async addPolyline(option: PolylineOption): Promise<MapPolyline> {
    // The JS API draws no image texture on lines: the colour and direction arrows stand in.
    const line = new this.ns.Polyline({
      path: option.points.map(lngLat),
      strokeColor: option.color,
      strokeWeight: option.width,
      strokeStyle: option.dotted ? "dashed" : "solid",
      lineJoin: "round",
      lineCap: "round",
      showDir: option.texture !== undefined,
    } as never);
    this.map.add(line);
    const map = this.map;
    return {
      id: `l${++this.nextId}`,
      async setPoints(points) {
        line.setPath(points.map(lngLat) as never);
      },
      async remove() {
        map.remove(line);
      },
    };
  }

  async clear() {
    this.map.clearMap();
    this.native.clear();
    // clearMap takes the my-location dot away with the other overlays. Dropping the reference
    // makes the next line build a new dot rather than move the removed one.
    this.myMarker = undefined;
    if (this.myPosition) this.showMyPosition(this.myPosition);
  }

  onMarkerClick(listener: (marker: MapMarker) => void): Unsubscribe {
    // A set holds a listener once: added twice, it is still called once per click, and one
    // unsubscribe ends it.
    this.markerClicks.add(listener);
    return () => this.markerClicks.delete(listener);
  }

  onMapClick(listener: (at: LatLng) => void): Unsubscribe {
    // Kept in a constant because `off` must get the same function that `on` got.
    const h = (e: { lnglat: AMap.LngLat }) => listener(fromLngLat(e.lnglat));
    this.map.on("click", h);
    return () => this.map.off("click", h);
  }

  onTouch(listener: (down: boolean) => void): Unsubscribe {
    const down = () => listener(true);
    const up = () => listener(false);
    // Listens to touch and mouse events alike, so the listener must cope with the same value
    // arriving twice in a row.
    this.map.on("touchstart", down);
    this.map.on("mousedown", down);
    this.map.on("touchend", up);
    this.map.on("mouseup", up);
    return () => {
      this.map.off("touchstart", down);
      this.map.off("mousedown", down);
      this.map.off("touchend", up);
      this.map.off("mouseup", up);
    };
  }

  async takeSnapshot(): Promise<Blob | undefined> {
    // Takes the first canvas in the container. With no canvas, or when encoding yields null, the
    // result is undefined rather than an error.
    const canvas = this.container.querySelector("canvas");
    if (!canvas) return undefined;
    return new Promise((resolve) => canvas.toBlob((b) => resolve(b ?? undefined), "image/png"));
  }

  /** Both the map's view and its page's model dispose it: the second call does nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Feeds end first, so no new position reaches a destroyed map; splice empties the list as it
    // hands it over.
    for (const c of this.cleanups.splice(0)) c();
    // The button was appended to the container by this class, not added through the map, so it is
    // removed by hand.
    this.locateButton?.remove();
    this.markerClicks.clear();
    this.map.destroy();
  }
}
