/** Status-bar rows of a page capture: whole design units times the whole pixel ratio. */
export function statusBarRows(statusBarUnits: number, pixelRatio: number): number {
  return Math.trunc(statusBarUnits) * Math.trunc(pixelRatio);
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where the travel-together picture's parts go, in device pixels: the page capture without its
 * status-bar rows, the map snapshot and then the body capture over it aligned to its bottom, all
 * under the header (stretched to the body's width, its own height kept).
 */
export function sameRoadPictureLayout(a: {
  page: { width: number; height: number };
  /** Status-bar rows cut off the top of the page capture. */
  statusRows: number;
  map: { width: number; height: number };
  overlay: { width: number; height: number };
  headerHeight: number;
}): { width: number; height: number; source: Box; page: Box; map: Box; overlay: Box; header: Box } {
  const cut = Math.min(Math.max(0, a.statusRows), a.page.height);
  const pageHeight = a.page.height - cut;
  const top = a.headerHeight;
  return {
    width: a.page.width,
    height: pageHeight + a.headerHeight,
    // The part of the page capture that is kept.
    source: { x: 0, y: cut, width: a.page.width, height: pageHeight },
    page: { x: 0, y: top, width: a.page.width, height: pageHeight },
    map: { x: 0, y: top + pageHeight - a.map.height, width: a.map.width, height: a.map.height },
    overlay: { x: 0, y: top + pageHeight - a.map.height, width: a.overlay.width, height: a.overlay.height },
    header: { x: 0, y: 0, width: a.overlay.width, height: a.headerHeight },
  };
}
