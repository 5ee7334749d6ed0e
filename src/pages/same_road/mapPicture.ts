/*
 * Composes one JPEG from two DOM captures, a map snapshot and a header image, and hands it to
 * WeChat. A separate layout function works out the rectangles, and the parts are drawn from back
 * to front, since later ones may cover earlier ones. A step that fails rejects the call before
 * anything is shared.
 */
import { ls } from "../../i18n/ls";
import type { MapController } from "../../platform/map/MapView";
import type { WeChat } from "../../platform/wechat/WeChat";
import { canvas, capture, jpegBytes, loadImage } from "../../ui/share/sharePicture";
import { sameRoadPictureLayout, statusBarRows } from "./sameRoadPictureLayout";

const HEADER = "assets/v2_image/title2.jpeg";

/** The safe-area inset at the top, in CSS px. */
function statusBarHeight(): number {
  // Script cannot read `env()` directly, so an element takes the inset as its height and is
  // measured. `visibility:hidden` keeps it in layout; with `display:none` it would measure 0.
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
  const url = URL.createObjectURL(snapshot);
  let map: HTMLImageElement;
  try {
    map = await loadImage(url);
  } finally {
    // The image has loaded or failed by now, so the URL is no longer needed; `finally` releases
    // the blob in both cases.
    URL.revokeObjectURL(url);
  }
  const overlay = await capture(a.body, ratio);
  const header = await loadImage(HEADER);
  const g = sameRoadPictureLayout({
    page,
    statusRows: rows,
    map: { width: map.naturalWidth, height: map.naturalHeight },
    overlay,
    headerHeight: header.naturalHeight,
  });
  const [out, ctx] = canvas(g.width, g.height);
  const s = g.source;
  // The source rectangle starts below the status-bar rows. Source and target have the same size,
  // so the page is cropped but not scaled.
  ctx.drawImage(page, s.x, s.y, s.width, s.height, g.page.x, g.page.y, g.page.width, g.page.height);
  ctx.drawImage(map, g.map.x, g.map.y, g.map.width, g.map.height);
  ctx.drawImage(overlay, g.overlay.x, g.overlay.y, g.overlay.width, g.overlay.height);
  ctx.drawImage(header, g.header.x, g.header.y, g.header.width, g.header.height);
  const bytes = await jpegBytes(out);
  await a.wechat.shareImage({
    bytes,
    suffix: ".jpeg",
    title: ls("一路同行"),
    thumbnail: bytes,
    compressThumbnail: true,
    scene: a.scene,
  });
}
