/*
 * Tests the projection by a round trip, and the span fit by projecting its result back to pixels.
 * Each fitted case turns the points into places on the screen and compares them with the free area
 * inside the padding. The edge cases for one point and for none are checked apart.
 */
import { describe, expect, it } from "vitest";
import type { LatLng, SpanPadding } from "./MapView";
import { fitSpan, paddingSides, project, unproject } from "./mercator";

describe("Web Mercator", () => {
  it("round-trips a position", () => {
    const p = { latitude: 22.5431, longitude: 114.0579 };
    const back = unproject(project(p, 15), 15);
    expect(back.latitude).toBeCloseTo(p.latitude, 9);
    expect(back.longitude).toBeCloseTo(p.longitude, 9);
  });

  // The rows differ in which axis limits the zoom: width for the city drives and the east-west
  // trip, height for the north-south ones. The last two give each side its own padding, which
  // moves the free area off the view's middle.
  it.each<[string, LatLng[], number, number, SpanPadding]>([
    [
      "a city drive, portrait",
      [
        { latitude: 22.536, longitude: 114.055 },
        { latitude: 22.546, longitude: 114.07 },
      ],
      375,
      812,
      40,
    ],
    [
      "a long north-south trip",
      [
        { latitude: 22.5, longitude: 114 },
        { latitude: 39.9, longitude: 116.4 },
      ],
      375,
      812,
      20,
    ],
    [
      "a wide east-west trip, landscape",
      [
        { latitude: 31.2, longitude: 121.5 },
        { latitude: 30.6, longitude: 104.1 },
      ],
      812,
      375,
      30,
    ],
    [
      "a drive above a bottom sheet, each side its own",
      [
        { latitude: 22.536, longitude: 114.055 },
        { latitude: 22.546, longitude: 114.07 },
      ],
      375,
      812,
      { left: 20, top: 120, right: 60, bottom: 380 },
    ],
    [
      "a north-south trip beside a side panel",
      [
        { latitude: 22.5, longitude: 114 },
        { latitude: 22.9, longitude: 114.1 },
      ],
      812,
      375,
      { left: 300, top: 10, right: 10, bottom: 10 },
    ],
  ])("fits %s inside the padding", (_label, points, width, height, padding) => {
    const fit = fitSpan(points, width, height, padding)!;
    const pad = paddingSides(padding);
    // The fitted centre appears in the middle of the view, so a point's place on the screen is its
    // offset from that centre plus half the view's size.
    const c = project(fit.center, fit.zoom);
    const xs: number[] = [];
    const ys: number[] = [];
    for (const p of points) {
      const q = project(p, fit.zoom);
      xs.push(q.x - c.x + width / 2);
      ys.push(q.y - c.y + height / 2);
    }
    // The 1e-6 px leaves room for floating-point rounding, as points on the limiting axis land
    // right on the edge.
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(pad.left - 1e-6);
    expect(Math.max(...xs)).toBeLessThanOrEqual(width - pad.right + 1e-6);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(pad.top - 1e-6);
    expect(Math.max(...ys)).toBeLessThanOrEqual(height - pad.bottom + 1e-6);
    // The tighter axis fills its free length: the points are centred in the free area, not the view.
    const slackX = Math.min(...xs) - pad.left - (width - pad.right - Math.max(...xs));
    // The gap above the points less the gap below them; zero means centred. With top 120 and
    // bottom 380 in 812 px, the free area runs from 120 to 432, so the middle is 276 and not 406.
    const slackY = Math.min(...ys) - pad.top - (height - pad.bottom - Math.max(...ys));
    expect(Math.abs(slackX)).toBeLessThan(1e-6);
    expect(Math.abs(slackY)).toBeLessThan(1e-6);
  });

  it("zooms in as far as allowed on a single point and gives nothing for none", () => {
    // One point has no extent on either axis, so both axes fall back to the default `maxZoom` of
    // 19.
    expect(fitSpan([{ latitude: 22.5, longitude: 114 }], 375, 812, 20)?.zoom).toBe(19);
    expect(fitSpan([], 375, 812, 20)).toBeUndefined();
  });
});
