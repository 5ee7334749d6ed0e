import type { LatLng, MapController } from "../platform/map/MapView";
import { OwnPosition } from "./ownPosition";
import { type CountdownClock, type CountdownUi, TimedCountdown } from "./timedCountdown";

/** What a timed drive page's countdown and own position read of its deps. */
interface TimedDriveDeps {
  clock(): CountdownClock | undefined;
  ui: CountdownUi;
  log(line: string): void;
  locationData: { readonly latLng: LatLng | undefined };
}

/**
 * The countdown and own position of a timed drive page (reach in time, team), over its deps and
 * its map and closed state as they stand when asked.
 */
export function timedDriveParts(
  deps: TimedDriveDeps,
  page: { map(): MapController | undefined; gone(): boolean },
): { countdown: TimedCountdown; position: OwnPosition } {
  return {
    countdown: new TimedCountdown(
      () => deps.clock(),
      deps.ui,
      (line) => deps.log(line),
      page.gone,
    ),
    position: new OwnPosition(() => deps.locationData.latLng, page.map, page.gone),
  };
}
