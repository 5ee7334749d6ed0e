import { toCanvas } from "html-to-image";
import { mapPictureLayout, resultPictureLayout } from "./pictureGeometry";

/** Drawn where a picture of the page cannot be read (a cross-origin avatar, a broken link). */
const PLACEHOLDER =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";

/** Leaves the live map out of a capture: its surface cannot be read; pages show its snapshot instead. */
export const withoutLiveMap = (node: HTMLElement): boolean =>
  !(node instanceof HTMLElement && node.dataset?.part === "map");

/** The pixels of one part of the screen at the device's pixel ratio. */
export function capture(el: HTMLElement, pixelRatio: number): Promise<HTMLCanvasElement> {
  return toCanvas(el, {
    pixelRatio,
    filter: withoutLiveMap,
    imagePlaceholder: PLACEHOLDER,
    // The app's own fonts are on the device already; embedding them would only slow each capture.
    skipFonts: true,
  });
}

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`cannot load ${src}`));
    img.src = src;
  });
}

export function canvas(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const c = document.createElement("canvas");
  c.width = width;
  c.height = height;
  const g = c.getContext("2d");
  if (!g) throw new Error("no 2d context");
  // Every resize is nearest-neighbour.
  g.imageSmoothingEnabled = false;
  return [c, g];
}

export async function jpegBytes(c: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => c.toBlob(resolve, "image/jpeg", 1));
  if (!blob) throw new Error("JPEG encoding failed");
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * A result picture: the page capture with the card, a quarter of its height, over its bottom-left
 * corner, under the header stretched to the page's width. JPEG at the highest quality.
 */
export async function composeResultPicture(args: {
  card: HTMLElement;
  page: HTMLElement;
  header: string;
  pixelRatio: number;
}): Promise<Uint8Array> {
  const card = await capture(args.card, args.pixelRatio);
  const page = await capture(args.page, args.pixelRatio);
  const header = await loadImage(args.header);
  const g = resultPictureLayout(page, card, header.naturalHeight);
  const [out, ctx] = canvas(g.width, g.height);
  ctx.drawImage(page, g.page.x, g.page.y);
  ctx.drawImage(card, g.card.x, g.page.y + g.card.y, g.card.width, g.card.height);
  ctx.drawImage(header, g.header.x, g.header.y, g.header.width, g.header.height);
  return jpegBytes(out);
}

/**
 * A map picture: the map's own snapshot aligned to the bottom, the page capture without its status
 * bar over it, under the header.
 */
export async function composeMapPicture(args: {
  page: HTMLElement;
  map: Blob;
  header: string;
  pixelRatio: number;
  statusBarHeight: number;
}): Promise<Uint8Array> {
  const page = await capture(args.page, args.pixelRatio);
  const url = URL.createObjectURL(args.map);
  try {
    const map = await loadImage(url);
    const header = await loadImage(args.header);
    const l = mapPictureLayout({
      pageWidth: page.width,
      pageHeight: page.height,
      statusBarLogical: args.statusBarHeight,
      pixelRatio: args.pixelRatio,
      mapHeight: map.naturalHeight,
      headerHeight: header.naturalHeight,
    });
    const { width, height } = l.page;
    const [body, b] = canvas(width, height);
    b.drawImage(map, 0, l.mapTop);
    b.drawImage(page, 0, l.cut, width, height, 0, 0, width, height);
    const [out, ctx] = canvas(l.width, l.height);
    ctx.drawImage(body, l.page.x, l.page.y);
    ctx.drawImage(header, l.header.x, l.header.y, l.header.width, l.header.height);
    return jpegBytes(out);
  } finally {
    URL.revokeObjectURL(url);
  }
}
