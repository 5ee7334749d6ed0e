import type { MapController } from "../../platform/map/MapView";
import type { PickedPlace } from "./SettingPositionPageV2";

/** The destination search over the page's map. */
export async function pickPlace(_map: MapController | undefined): Promise<PickedPlace | undefined> {
  return undefined;
}
