/** Where the parts of a result share picture go, in pixels. */
export interface ResultPictureLayout {
  readonly width: number;
  readonly height: number;
  /** The header strip across the top, stretched to the page's width. */
  readonly header: { readonly x: 0; readonly y: 0; readonly width: number; readonly height: number };
  /** The page capture under the header. */
  readonly page: { readonly x: 0; readonly y: number; readonly width: number; readonly height: number };
  /** The card, inside the page capture (page coordinates): bottom left, 20 px in, 10 px up. */
  readonly card: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

export const CARD_LEFT = 20;
export const CARD_BOTTOM = 10;

/**
 * A card a quarter of the page's height (its width by the card's own ratio, truncated) laid over the
 * page's bottom-left corner, and a header of its own height across the top.
 */
export function resultPictureLayout(
  page: { width: number; height: number },
  card: { width: number; height: number },
  headerHeight: number,
): ResultPictureLayout {
  const W = page.width;
  const H = page.height;
  const cardHeight = Math.trunc(H / 4);
  const cardWidth = card.height > 0 ? Math.trunc((card.width * cardHeight) / card.height) : 0;
  return {
    width: W,
    height: H + headerHeight,
    header: { x: 0, y: 0, width: W, height: headerHeight },
    page: { x: 0, y: headerHeight, width: W, height: H },
    card: { x: CARD_LEFT, y: H - cardHeight - CARD_BOTTOM, width: cardWidth, height: cardHeight },
  };
}

/** The map picture: the status bar cut from the top of the page capture, in device pixels. */
export function statusBarCut(statusBarLogical: number, pixelRatio: number): number {
  return Math.trunc(Math.trunc(statusBarLogical) * pixelRatio);
}

/**
 * The map picture in device pixels: the header on top, then the page capture without its status
 * bar, with the map's screenshot under it aligned to the bottom (the capture leaves the live map out).
 */
export function mapPictureLayout(a: {
  pageWidth: number;
  pageHeight: number;
  statusBarLogical: number;
  pixelRatio: number;
  mapHeight: number;
  headerHeight: number;
}) {
  const cut = statusBarCut(a.statusBarLogical, a.pixelRatio);
  const body = Math.max(0, a.pageHeight - cut);
  return {
    width: a.pageWidth,
    height: body + a.headerHeight,
    cut,
    header: { x: 0, y: 0, width: a.pageWidth, height: a.headerHeight },
    page: { x: 0, y: a.headerHeight, width: a.pageWidth, height: body },
    /** The map's top inside the page part. */
    mapTop: body - a.mapHeight,
  };
}
