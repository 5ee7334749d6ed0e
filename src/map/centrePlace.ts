import type { LatLng, MapController } from "../platform/map/MapView";
import type { MapSearch } from "../platform/search/MapSearch";
import { SelectedInfo } from "./SelectedInfo";

/**
 * "选择当前位置": the map's centre named by its address, under the loading overlay while the centre
 * is read. Answers none when either step fails. `log` gets the lines of the start row.
 */
export async function placeAtMapCentre(
  map: MapController,
  search: Pick<MapSearch, "reverseGeocode">,
  ui: { showLoading(text: string): void; dismissLoading(): void },
  log?: (line: string) => void,
): Promise<SelectedInfo | undefined> {
  ui.showLoading("加载中");
  let centre: LatLng;
  try {
    centre = (await map.getCameraPosition()).target;
  } catch {
    return undefined;
  } finally {
    ui.dismissLoading();
  }
  log?.(`获取中点位置坐标：${JSON.stringify(centre)}`);
  try {
    const place = await search.reverseGeocode(centre);
    log?.(`通过坐标获取地理位置：${place.address}`);
    return new SelectedInfo(centre, place.address);
  } catch (e) {
    log?.(`通过坐标获取地理位置失败：${String(e)}`);
    return undefined;
  }
}
