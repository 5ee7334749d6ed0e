/*
 * Checks the picture's layout arithmetic with plain numbers, without a canvas.
 */
import { describe, expect, test } from "vitest";
import { sameRoadPictureLayout, statusBarRows } from "./sameRoadPictureLayout";

describe("travel-together picture layout", () => {
  // Both factors lose their fraction before the multiplication: 44 * 2 = 88, where 44.7 * 2.75
  // would give about 123.
  test("a status bar of 44.7 units at pixel ratio 2.75 cuts 88 rows", () => {
    expect(statusBarRows(44.7, 2.75)).toBe(88);
  });

  test("the map and the overlay sit at the bottom of the cut page, under the header", () => {
    // Cutting 10 of 100 rows leaves 90, and the header's 8 makes 98. Map and overlay both start at
    // 98 - 60 = 38.
    const g = sameRoadPictureLayout({
      page: { width: 30, height: 100 },
      statusRows: 10,
      map: { width: 30, height: 60 },
      overlay: { width: 30, height: 60 },
      headerHeight: 8,
    });
    expect(g).toMatchObject({
      width: 30,
      height: 98,
      source: { y: 10, height: 90 },
      page: { y: 8, height: 90 },
      map: { y: 8 + 90 - 60 },
      overlay: { y: 38 },
      header: { x: 0, y: 0, width: 30, height: 8 },
    });
  });
});
