/*
 * Checks the distance formula against an independent geodesic solver, then against fixed figures
 * and edge cases. The solver is built from the same two axes as the formula, so a difference comes
 * from the calculation and not from the ellipsoid.
 */
import { Geodesic } from "geographiclib-geodesic";
import { describe, expect, it } from "vitest";
import { MyLocation } from "./MyLocation";

// The oracle on the very ellipsoid the formula uses (flattening from the two axes).
const oracle = new Geodesic.Geodesic(6378137, (6378137 - 6356752.3142) / 6378137);
/**
 * `s12` is the library's geodesic length, in metres because the radius above is.
 */
const geodesicMetres = (lat1: number, lng1: number, lat2: number, lng2: number) =>
  oracle.Inverse(lat1, lng1, lat2, lng2).s12 as number;

describe("computeDistance", () => {
  it.each([
    ["a few metres in a car park", 22.5431, 114.0579, 22.54312, 114.05793],
    ["across a city block", 22.5431, 114.0579, 22.5472, 114.0631],
    ["across Shenzhen", 22.5, 113.9, 22.7, 114.3],
    ["Beijing to Shanghai", 39.9042, 116.4074, 31.2304, 121.4737],
    ["along a meridian", 10, 20, 60, 20],
    ["along the equator", 0, 10, 0, 40],
    ["southern and western hemispheres", -33.8688, 151.2093, -37.8136, 144.9631],
    ["across the date line", 60, 179.5, 61, -179.5],
    ["Shenzhen to Paris", 22.5431, 114.0579, 48.8566, 2.3522],
    ["Shanghai to San Francisco", 31.2304, 121.4737, 37.7749, -122.4194],
    ["pole to the equator", 90, 0, 0, 45],
  ])("agrees with the geodesic to 1 mm: %s", (_label, lat1, lng1, lat2, lng2) => {
    const d = MyLocation.computeDistance(lat1, lng1, lat2, lng2);
    expect(Math.abs(d - geodesicMetres(lat1, lng1, lat2, lng2))).toBeLessThan(0.001);
  });

  // These rows reach the zero guards. Identical points give `sinSigma` 0 and a NaN change, so all
  // 20 rounds run and the result is 0. On the equator `cosSqAlpha` is 0, and one degree is 6378137
  // × π / 180, about 111319.49 m.
  it.each([
    ["identical points", 31.2, 121.4, 31.2, 121.4, 0],
    ["one degree of longitude on the equator", 0, 0, 0, 1, 111319.49],
    ["0.001 degree of longitude at 31 degrees", 31, 121, 31, 121.001, 95.5],
  ])("%s", (_label, lat1, lng1, lat2, lng2, metres) => {
    expect(MyLocation.computeDistance(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, 1);
  });

  it("is symmetric", () => {
    const there = MyLocation.computeDistance(22.54, 114.05, 39.9, 116.4);
    const back = MyLocation.computeDistance(39.9, 116.4, 22.54, 114.05);
    expect(Math.abs(there - back)).toBeLessThan(1e-6);
  });

  it("returns a finite value for nearly antipodal points", () => {
    const d = MyLocation.computeDistance(0, 0, 0.5, 179.7);
    expect(Number.isFinite(d)).toBe(true);
    // Within the last iteration's error of the true geodesic, not a stray value.
    expect(Math.abs(d - geodesicMetres(0, 0, 0.5, 179.7))).toBeLessThan(50_000);
  });

  it("gives NaN for a NaN input", () => {
    // NaN fails the convergence comparison, so the iteration cap is what ends the loop.
    expect(MyLocation.computeDistance(Number.NaN, 0, 1, 1)).toBeNaN();
  });
});
