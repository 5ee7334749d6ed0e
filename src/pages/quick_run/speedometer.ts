/** The dial ends at 200 km/h, 225 degrees round from 0. */
export const DIAL_MAX_KMH = 200;
export const DEGREES_PER_KMH = 1.125;

/** The pointer's clockwise turn in degrees: the speed while running (step 2), else 0. */
export function pointerDegrees(speedKmh: number, step: number): number {
  if (step !== 2 || !Number.isFinite(speedKmh)) return 0;
  return Math.min(DIAL_MAX_KMH, Math.max(0, speedKmh)) * DEGREES_PER_KMH;
}

/** The page's speed in km/h from a fix's m/s; missing, NaN or negative counts as 0. */
export function speedKmhOf(ms: number | undefined): number {
  return typeof ms === "number" && ms >= 0 ? ms * 3.6 : 0;
}
