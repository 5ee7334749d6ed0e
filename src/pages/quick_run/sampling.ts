import { calculateLineDistance } from "../../location/lineDistance";
import type { LatLng } from "../../platform/location/LocationSource";

/** A move must exceed this many metres, while moving, to be counted. */
export const MIN_STEP_METRES = 3.0;

export interface SampleStep {
  /** The last counted point after this fix. */
  readonly anchor: LatLng;
  /** Whole metres to add to the run. */
  readonly add: number;
}

/**
 * One fix of a run against the last counted point. The first fix only anchors the run; slow or
 * short moves add nothing and keep the anchor, so they are measured from it until one counts.
 */
export function sampleStep(anchor: LatLng | undefined, at: LatLng, speed: number | undefined): SampleStep {
  if (!anchor) return { anchor: at, add: 0 };
  if (anchor.latitude === at.latitude && anchor.longitude === at.longitude) return { anchor, add: 0 };
  const d = calculateLineDistance(anchor, at);
  const moving = typeof speed === "number" && speed > 0;
  if (d > MIN_STEP_METRES && moving) return { anchor: at, add: Math.trunc(d) };
  return { anchor, add: 0 };
}
