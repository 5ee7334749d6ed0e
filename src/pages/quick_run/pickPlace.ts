import type { MapController } from "../../platform/map/MapView";
import type { Navigator } from "../../ui/navigator";
import { SelectPositionDialog } from "../../ui/search/SelectPositionDialog";
import type { PickedPlace } from "./SettingPositionPageV2";

/** The destination search over the page's map (none while the map is not made yet). */
export async function pickPlace(
  map: MapController | undefined,
  navigator: Navigator,
): Promise<PickedPlace | undefined> {
  const tip = await SelectPositionDialog.show(map, { navigator });
  return tip ? { name: tip.name ?? "", coordinate: tip.coordinate } : undefined;
}
