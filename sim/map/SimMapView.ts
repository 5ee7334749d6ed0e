/*
 * Draws a street-like map on a canvas and lays marker elements over it, taking camera, lines,
 * markers and settings from a `MemoryMap`. Gestures change the map and notify its listeners; the
 * renderer listens too and answers with one scheduled draw, which repaints the canvas, then places
 * the markers, then updates the overlays. Coordinates and pixels are converted through the camera
 * and the viewport, so the viewport is measured before the first draw is scheduled. The factory
 * joins a map, its renderer and an optional position feed, and wraps the map's `dispose` so that
 * one call ends them together.
 */
import { createLocateButton } from "../../src/platform/map/locateButton";
import type {
  LatLng,
  MapController,
  MapViewFactory,
  MapViewOptions,
  PositionFeed,
} from "../../src/platform/map/MapView";
import { MemoryMap } from "../../src/platform/map/MemoryMap";
import { type Point, project, unproject } from "../../src/platform/map/mercator";

const BACKGROUND = "#e9eef1";
const BLOCK = "#dde4e8";
const ROAD = "#ffffff";

/**
 * The local map: Web Mercator without tiles. It draws a street-like grid, the lines, the own
 * position and the markers (their DOM pictures) of a `MemoryMap`, and pans and zooms by touch.
 */
export class SimMapRenderer {
  private readonly canvas: HTMLCanvasElement;
  private readonly layer: HTMLDivElement;
  private readonly hud: HTMLDivElement;
  private readonly locate: HTMLButtonElement;
  /**
   * Marker elements by marker id, kept from draw to draw: a draw moves an existing element instead
   * of building it again.
   */
  private readonly elements = new Map<string, HTMLDivElement>();
  /**
   * Handle of the scheduled frame; 0 means that none is waiting.
   */
  private frame = 0;
  private readonly cleanups: (() => void)[] = [];
  private readonly textures = new Map<string, HTMLImageElement>();

  constructor(
    private readonly container: HTMLElement,
    readonly map: MemoryMap,
  ) {
    const doc = container.ownerDocument;
    container.style.position ||= "relative";
    // "clip", not "hidden": a marker beyond the edge must never let the view scroll.
    container.style.overflow = "clip";
    // Keeps the browser from panning or zooming the page on touch, which would cancel the pointer
    // events a drag depends on.
    container.style.touchAction = "none";
    container.dataset.simMap = "1";
    this.canvas = doc.createElement("canvas");
    Object.assign(this.canvas.style, { position: "absolute", inset: "0", width: "100%", height: "100%" });
    this.layer = doc.createElement("div");
    Object.assign(this.layer.style, { position: "absolute", inset: "0" });
    this.hud = doc.createElement("div");
    Object.assign(this.hud.style, {
      position: "absolute",
      inset: "0",
      pointerEvents: "none",
      font: "11px sans-serif",
    });
    this.locate = createLocateButton(doc, () => {
      const me = this.map.myPosition;
      if (!me) return;
      this.map.camera = { ...this.map.camera, target: me };
      this.map.notifyListeners();
    });
    this.locate.style.display = "none";
    container.append(this.canvas, this.layer, this.hud, this.locate);
    this.cleanups.push(map.addListener(() => this.schedule()));
    this.bindGestures();
    const resize = () => {
      const r = container.getBoundingClientRect();
      // At least 1 px each way, so a container without a layout yet does not give an empty
      // viewport.
      map.viewport = { width: Math.max(1, r.width), height: Math.max(1, r.height) };
      this.schedule();
    };
    resize();
    const view = doc.defaultView;
    if (view && "ResizeObserver" in view) {
      const ro = new view.ResizeObserver(resize);
      ro.observe(container);
      this.cleanups.push(() => ro.disconnect());
    }
  }

  /** Screen px of a position in the current camera. */
  toScreen(p: LatLng): Point {
    // Both positions are projected at the current zoom, and their difference is shifted by half
    // the viewport. The camera target therefore lands in the middle: at (200, 150) in a 400 x 300
    // view.
    const { target, zoom } = this.map.camera;
    const c = project(target, zoom);
    const q = project(p, zoom);
    return { x: q.x - c.x + this.map.viewport.width / 2, y: q.y - c.y + this.map.viewport.height / 2 };
  }

  /**
   * The inverse of `toScreen`. `pt` counts from the container's top left corner, not from the
   * window's.
   */
  toLatLng(pt: Point): LatLng {
    const { target, zoom } = this.map.camera;
    const c = project(target, zoom);
    return unproject(
      { x: c.x + pt.x - this.map.viewport.width / 2, y: c.y + pt.y - this.map.viewport.height / 2 },
      zoom,
    );
  }

  private schedule(): void {
    // Several changes before the next frame share one draw.
    if (this.frame) return;
    const view = this.container.ownerDocument.defaultView;
    // `requestAnimationFrame` must be called on its window, hence the `bind`; without one, a 16 ms
    // timer takes its place.
    const raf =
      view?.requestAnimationFrame?.bind(view) ??
      ((cb: () => void) => setTimeout(cb, 16) as unknown as number);
    this.frame = raf(() => {
      // Cleared before drawing, so that a change raised during the draw can schedule another
      // frame.
      this.frame = 0;
      this.draw();
    });
  }

  /** Draws now; e2e and snapshots do not wait for a frame. */
  draw(): void {
    const { width, height } = this.map.viewport;
    const ratio = this.container.ownerDocument.defaultView?.devicePixelRatio ?? 1;
    // The canvas holds device pixels: a 400 px wide view at ratio 2 gets 800. Setting the size
    // also clears the canvas and resets its context, so the transform has to be set afterwards.
    this.canvas.width = Math.round(width * ratio);
    this.canvas.height = Math.round(height * ratio);
    const ctx = this.canvas.getContext("2d");
    if (ctx) {
      // From here on the painting code works in CSS pixels, the same unit as `toScreen`.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      this.paint(ctx, width, height);
    }
    this.placeMarkers();
    this.drawHud();
  }

  /** A line's texture as a tiled pattern, once its picture has loaded (the map repaints then). */
  private texture(ctx: CanvasRenderingContext2D, path: string): CanvasPattern | undefined {
    let img = this.textures.get(path);
    if (!img) {
      img = new Image();
      img.onload = () => this.schedule();
      img.src = path;
      this.textures.set(path, img);
    }
    // `complete` is also true for a picture that failed to load, so the width is checked as well.
    // Until a pattern is available the line is stroked in its plain colour.
    return img.complete && img.naturalWidth > 0 ? (ctx.createPattern(img, "repeat") ?? undefined) : undefined;
  }

  private paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.fillStyle = BACKGROUND;
    ctx.fillRect(0, 0, width, height);
    this.paintStreets(ctx, width, height);
    for (const line of this.map.polylines.values()) {
      if (line.points.length < 2) continue;
      ctx.beginPath();
      line.points.forEach((p, i) => {
        const s = this.toScreen(p);
        if (i === 0) ctx.moveTo(s.x, s.y);
        else ctx.lineTo(s.x, s.y);
      });
      ctx.strokeStyle = (line.option.texture && this.texture(ctx, line.option.texture)) || line.option.color;
      ctx.lineWidth = line.option.width;
      ctx.lineJoin = "round";
      ctx.lineCap = "round";
      // A dotted line of width 6 has dashes of 6 and gaps of 9. The round caps add 3 at each end
      // of a dash, so gaps of 3 stay visible.
      ctx.setLineDash(line.option.dotted ? [line.option.width, line.option.width * 1.5] : []);
      ctx.stroke();
    }
    // The dash pattern stays on the context; without this reset the ring around the own position
    // would be dashed too.
    ctx.setLineDash([]);
    const style = this.map.settings.myLocation;
    const me = this.map.myPosition;
    // With no style set the own position is shown; only a style with `show` off hides it.
    if (me && (!style || style.show)) {
      const s = this.toScreen(me);
      ctx.beginPath();
      ctx.arc(s.x, s.y, 14, 0, Math.PI * 2);
      ctx.fillStyle = "rgba(39, 125, 245, 0.18)";
      ctx.fill();
      ctx.beginPath();
      ctx.arc(s.x, s.y, 7, 0, Math.PI * 2);
      ctx.fillStyle = "#277df5";
      ctx.fill();
      ctx.lineWidth = 2.5;
      ctx.strokeStyle = "#fff";
      ctx.stroke();
    }
  }

  /** City blocks: a regular grid of streets about 250 m apart, to see the map move. */
  private paintStreets(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const step = 0.0025;
    const nw = this.toLatLng({ x: 0, y: 0 });
    const se = this.toLatLng({ x: width, y: height });
    const zoom = this.map.camera.zoom;
    // Further out the grid lines would crowd together, so just the plain background stays.
    if (zoom < 12) return;
    ctx.fillStyle = BLOCK;
    ctx.fillRect(0, 0, width, height);
    ctx.strokeStyle = ROAD;
    // Streets widen with the zoom: 2 px at zoom 12, 8 px at zoom 15.
    ctx.lineWidth = Math.max(2, (zoom - 11) * 2);
    // Starts at a multiple of the step at or before the left edge, so the streets stay fixed to
    // the ground while the view pans. A left edge at 114.0594 starts at 114.0575.
    for (let lng = Math.floor(nw.longitude / step) * step; lng <= se.longitude; lng += step) {
      const x = this.toScreen({ latitude: nw.latitude, longitude: lng }).x;
      ctx.beginPath();
      ctx.moveTo(x, 0);
      ctx.lineTo(x, height);
      ctx.stroke();
    }
    for (let lat = Math.floor(se.latitude / step) * step; lat <= nw.latitude; lat += step) {
      const y = this.toScreen({ latitude: lat, longitude: nw.longitude }).y;
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(width, y);
      ctx.stroke();
    }
  }

  private placeMarkers(): void {
    const doc = this.container.ownerDocument;
    // Elements of markers that are gone are dropped first; deleting the current entry while
    // looping over a `Map` is allowed.
    for (const [id, el] of this.elements) {
      if (!this.map.markers.has(id)) {
        el.remove();
        this.elements.delete(id);
      }
    }
    for (const m of this.map.markers.values()) {
      let el = this.elements.get(m.id);
      if (!el) {
        el = doc.createElement("div");
        el.dataset.markerId = m.id;
        el.dataset.object = m.option.object;
        el.style.position = "absolute";
        el.style.cursor = "pointer";
        // Content is attached once, when the element is made; the lines after this block run on
        // every draw and follow position, visibility, stacking and rotation.
        el.append(m.option.content ?? defaultPin(doc));
        el.addEventListener("click", (e) => {
          e.stopPropagation();
          this.map.clickMarker(m.id);
        });
        this.layer.append(el);
        this.elements.set(m.id, el);
      }
      const s = this.toScreen(m.position);
      el.style.display = m.option.visible ? "block" : "none";
      el.style.left = `${s.x}px`;
      el.style.top = `${s.y}px`;
      el.style.zIndex = String(m.option.zIndex ?? 1);
      // The percentages refer to the element's own size: an anchor of (0.5, 1) gives
      // translate(-50%, -100%), which puts its bottom centre on the position. The rotation comes
      // last in the list, so it turns the element about its own centre before the shift.
      el.style.transform =
        `translate(${-m.option.anchor.x * 100}%, ${-m.option.anchor.y * 100}%)` +
        (m.rotation ? ` rotate(${m.rotation}deg)` : "");
    }
  }

  private drawHud(): void {
    const s = this.map.settings;
    const parts: string[] = [];
    if (s.compass)
      parts.push(
        '<div style="position:absolute;left:10px;top:10px;width:26px;height:26px;border-radius:13px;background:#fff;box-shadow:0 1px 3px #0004;text-align:center;line-height:26px;font-weight:bold;color:#d33">N</div>',
      );
    if (s.scale) {
      // Metres per px at the centre's latitude.
      const lat = this.map.camera.target.latitude;
      const mpp = (156543.03392 * Math.cos((lat * Math.PI) / 180)) / 2 ** this.map.camera.zoom;
      // Aims at a bar of at most 80 px. On the equator at zoom 15 a pixel is about 4.78 m, so 80
      // px are 382 m, rounded down to 200 m, and the bar is about 42 px wide.
      const metres = niceLength(mpp * 80);
      const px = metres / mpp;
      parts.push(
        `<div style="position:absolute;left:10px;bottom:12px;color:#333">${metres >= 1000 ? `${metres / 1000} km` : `${metres} m`}<div style="width:${px}px;height:4px;border:2px solid #333;border-top:none"></div></div>`,
      );
    }
    this.hud.innerHTML = parts.join("");
    this.locate.style.display = s.locateButton ? "block" : "none";
  }

  private bindGestures(): void {
    // Where the press began and the camera target at that time; undefined while no press is being
    // followed.
    let start: { x: number; y: number; target: LatLng } | undefined;
    let moved = false;
    const el = this.container;
    const down = (e: PointerEvent) => {
      // A press on a marker is left to that marker's click handler, so it neither drags the map
      // nor counts as a map click.
      if ((e.target as HTMLElement).closest?.("[data-marker-id]")) return;
      start = { x: e.clientX, y: e.clientY, target: this.map.camera.target };
      moved = false;
      this.map.touch(true);
    };
    const move = (e: PointerEvent) => {
      if (!start) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      // More than 4 px in total, across plus down, makes the press a drag. It stays one even if
      // the pointer returns to its start, so no click follows.
      if (Math.abs(dx) + Math.abs(dy) > 4) moved = true;
      if (!moved) return;
      const zoom = this.map.camera.zoom;
      // Reckons from the target at the press and the whole offset, so rounding does not add up
      // over many moves. Dragging right moves the centre left, which keeps the ground under the
      // pointer.
      const c = project(start.target, zoom);
      this.map.camera = { ...this.map.camera, target: unproject({ x: c.x - dx, y: c.y - dy }, zoom) };
      this.map.notifyListeners();
    };
    const up = (e: PointerEvent) => {
      if (!start) return;
      start = undefined;
      this.map.touch(false);
      if (!moved) {
        const r = el.getBoundingClientRect();
        this.map.clickMap(this.toLatLng({ x: e.clientX - r.left, y: e.clientY - r.top }));
      }
    };
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      // Each wheel event moves half a level whatever the size of its delta, within 3 to 19.
      const zoom = Math.max(3, Math.min(19, this.map.camera.zoom - Math.sign(e.deltaY) * 0.5));
      this.map.camera = { ...this.map.camera, zoom };
      this.map.notifyListeners();
    };
    el.addEventListener("pointerdown", down);
    el.addEventListener("pointermove", move);
    el.addEventListener("pointerup", up);
    // Must not be passive, or `preventDefault` would be ignored and the page would scroll along.
    el.addEventListener("wheel", wheel, { passive: false });
    this.cleanups.push(() => {
      el.removeEventListener("pointerdown", down);
      el.removeEventListener("pointermove", move);
      el.removeEventListener("pointerup", up);
      el.removeEventListener("wheel", wheel);
    });
  }

  /** The canvas as a PNG: streets, lines and the own position (marker pictures are DOM). */
  snapshot(): Promise<Blob | undefined> {
    // Draws first, so the picture shows the current map even if a scheduled frame has not run yet.
    this.draw();
    return new Promise((resolve) => this.canvas.toBlob((b) => resolve(b ?? undefined), "image/png"));
  }

  dispose(): void {
    // `splice(0)` empties the list as it hands it over, so a second call runs no cleanup twice.
    for (const c of this.cleanups.splice(0)) c();
    this.canvas.remove();
    this.layer.remove();
    this.hud.remove();
    this.locate.remove();
  }
}

/**
 * Rounds down to 1, 2 or 5 times a power of ten: 382 splits into 3.82 times 100 and gives 200. `m`
 * must be above zero for the logarithm.
 */
function niceLength(m: number): number {
  const p = 10 ** Math.floor(Math.log10(m));
  const f = m / p;
  return (f >= 5 ? 5 : f >= 2 ? 2 : 1) * p;
}

function defaultPin(doc: Document): HTMLElement {
  const pin = doc.createElement("div");
  // The one square corner is at the bottom left, and the turn of -45 degrees points it straight
  // down. It is set on this inner element because `placeMarkers` overwrites the transform of the
  // outer one.
  Object.assign(pin.style, {
    width: "18px",
    height: "18px",
    borderRadius: "9px 9px 9px 0",
    transform: "rotate(-45deg)",
    background: "#e5484d",
    border: "2px solid #fff",
  });
  return pin;
}

/** The last local map made, for e2e and the developer (`__sim.map`). */
export let lastSimMap: SimMapRenderer | undefined;

/** Local maps for `npm start` and e2e. */
export class SimMapFactory implements MapViewFactory {
  constructor(private readonly feed?: PositionFeed) {}

  async create(container: HTMLElement, opts: MapViewOptions = {}): Promise<MapController> {
    const map = new MemoryMap(opts.center, opts.zoom);
    const renderer = new SimMapRenderer(container, map);
    lastSimMap = renderer;
    const unfeed = this.feed?.((at) => map.setMyPosition(at));
    map.takeSnapshot = () => renderer.snapshot();
    // Taken before `dispose` is replaced below; calling `map.dispose` from inside the replacement
    // would recurse without end.
    const dispose = map.dispose.bind(map);
    map.dispose = () => {
      unfeed?.();
      renderer.dispose();
      // Disposing an older map must not clear the reference to a newer one.
      if (lastSimMap === renderer) lastSimMap = undefined;
      dispose();
    };
    return map;
  }
}
