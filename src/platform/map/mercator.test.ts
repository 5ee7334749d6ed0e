import { describe, expect, it } from "vitest";
import type { LatLng } from "./MapView";
import { fitSpan, project, unproject } from "./mercator";

describe("Web Mercator", () => {
  it("round-trips a position", () => {
    const p = { latitude: 22.5431, longitude: 114.0579 };
    const back = unproject(project(p, 15), 15);
    expect(back.latitude).toBeCloseTo(p.latitude, 9);
    expect(back.longitude).toBeCloseTo(p.longitude, 9);
  });

  it.each<[string, LatLng[], number, number, number]>([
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
  ])("fits %s inside the padding", (_label, points, width, height, padding) => {
    const fit = fitSpan(points, width, height, padding)!;
    const c = project(fit.center, fit.zoom);
    for (const p of points) {
      const q = project(p, fit.zoom);
      const x = q.x - c.x + width / 2;
      const y = q.y - c.y + height / 2;
      expect(x).toBeGreaterThanOrEqual(padding - 1e-6);
      expect(x).toBeLessThanOrEqual(width - padding + 1e-6);
      expect(y).toBeGreaterThanOrEqual(padding - 1e-6);
      expect(y).toBeLessThanOrEqual(height - padding + 1e-6);
    }
  });

  it("zooms in as far as allowed on a single point and gives nothing for none", () => {
    expect(fitSpan([{ latitude: 22.5, longitude: 114 }], 375, 812, 20)?.zoom).toBe(19);
    expect(fitSpan([], 375, 812, 20)).toBeUndefined();
  });
});
