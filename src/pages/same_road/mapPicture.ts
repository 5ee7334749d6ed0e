import { toCanvas } from "html-to-image";
import { ls } from "../../i18n/ls";
import type { MapController } from "../../platform/map/MapView";
import type { WeChat } from "../../platform/wechat/WeChat";
import { mapPictureLayout, statusBarRows } from "./mapPictureLayout";

const HEADER = "assets/v2_image/title2.jpeg";

/** The live map cannot be read from the DOM; its own snapshot is drawn instead. */
const withoutLiveMap = (node: HTMLElement): boolean =>
  !(node instanceof HTMLElement && node.dataset?.part === "map");

const capture = (el: HTMLElement, pixelRatio: number) =>
  toCanvas(el, { pixelRatio, filter: withoutLiveMap, skipFonts: true });

function loadImage(src: string | Blob): Promise<HTMLImageElement> {
  const url = typeof src === "string" ? src : URL.createObjectURL(src);
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("cannot load a picture"));
    img.src = url;
  }).finally(() => {
    if (typeof src !== "string") URL.revokeObjectURL(url);
  }) as Promise<HTMLImageElement>;
}

/** The safe-area inset at the top, in CSS px. */
function statusBarHeight(): number {
  const probe = document.createElement("div");
  probe.style.cssText = "position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden";
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

/**
 * The travel-together picture: the page without its status bar, the map snapshot and the body's
 * panels over its lower part, under the header; shared to WeChat as JPEG.
 */
export async function shareMapPicture(a: {
  page: HTMLElement | null;
  body: HTMLElement | null;
  map: MapController | undefined;
  scene: 0 | 1;
  wechat: Pick<WeChat, "shareImage">;
}): Promise<void> {
  if (!a.page || !a.body || !a.map) throw new Error("nothing to capture");
  const ratio = window.devicePixelRatio || 1;
  const rows = statusBarRows(statusBarHeight(), ratio);
  const page = await capture(a.page, ratio);
  const snapshot = await a.map.takeSnapshot();
  if (!snapshot) throw new Error("no map snapshot");
  const map = await loadImage(snapshot);
  const overlay = await capture(a.body, ratio);
  const header = await loadImage(HEADER);
  const g = mapPictureLayout({
    page,
    statusRows: rows,
    map: { width: map.naturalWidth, height: map.naturalHeight },
    overlay,
    headerHeight: header.naturalHeight,
  });
  const out = document.createElement("canvas");
  out.width = g.width;
  out.height = g.height;
  const ctx = out.getContext("2d");
  if (!ctx) throw new Error("no 2d context");
  ctx.imageSmoothingEnabled = false;
  const s = g.source;
  ctx.drawImage(page, s.x, s.y, s.width, s.height, g.page.x, g.page.y, g.page.width, g.page.height);
  ctx.drawImage(map, g.map.x, g.map.y, g.map.width, g.map.height);
  ctx.drawImage(overlay, g.overlay.x, g.overlay.y, g.overlay.width, g.overlay.height);
  ctx.drawImage(header, g.header.x, g.header.y, g.header.width, g.header.height);
  const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, "image/jpeg", 1));
  if (!blob) throw new Error("JPEG encoding failed");
  const bytes = new Uint8Array(await blob.arrayBuffer());
  await a.wechat.shareImage({
    bytes,
    suffix: ".jpeg",
    title: ls("一路同行"),
    thumbnail: bytes,
    compressThumbnail: true,
    scene: a.scene,
  });
}
