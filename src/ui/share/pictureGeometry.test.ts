/*
 * Pins the pixel arithmetic of the map share picture: how much status bar is cut, where the parts
 * land, and what is left when the cut exceeds the capture.
 */
import { describe, expect, test } from "vitest";
import { mapPictureLayout, statusBarCut } from "./pictureGeometry";

describe("map picture geometry", () => {
  test.each([
    { bar: 44, ratio: 3, cut: 132 },
    { bar: 44.7, ratio: 2, cut: 88 },
    { bar: 20, ratio: 2.625, cut: 52 },
    { bar: 0, ratio: 2, cut: 0 },
  ])("a $bar px status bar at ratio $ratio cuts $cut device pixels", ({ bar, ratio, cut }) => {
    // The bar is truncated before scaling and the product again: 44.7 at 2 gives 44 * 2 = 88, not
    // 89, and 20 * 2.625 = 52.5 gives 52.
    expect(statusBarCut(bar, ratio)).toBe(cut);
  });

  test("header on top, the page without its status bar below, the map aligned to the page's bottom", () => {
    const l = mapPictureLayout({
      pageWidth: 750,
      pageHeight: 1624,
      statusBarLogical: 44,
      pixelRatio: 2,
      mapHeight: 1400,
      headerHeight: 200,
    });
    // The cut is 44 * 2 = 88, the page part 1624 - 88 = 1536, and the map starts at 1536 - 1400 =
    // 136.
    expect(l).toEqual({
      width: 750,
      height: 200 + 1536,
      cut: 88,
      header: { x: 0, y: 0, width: 750, height: 200 },
      page: { x: 0, y: 200, width: 750, height: 1536 },
      mapTop: 136,
    });
  });

  test("a status bar taller than the capture leaves an empty page part", () => {
    const l = mapPictureLayout({
      pageWidth: 10,
      pageHeight: 50,
      statusBarLogical: 40,
      pixelRatio: 2,
      mapHeight: 30,
      headerHeight: 5,
    });
    // The cut of 80 exceeds the 50 captured, so the body is held at 0 and just the header's 5
    // remain.
    expect(l.page.height).toBe(0);
    expect(l.height).toBe(5);
  });
});
