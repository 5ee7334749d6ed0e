import type { LatLng } from "../../platform/location/LocationSource";
import type { MarkerOption } from "../../platform/map/MapView";
import type { MapSearch } from "../../platform/search/MapSearch";
import { routeLength, routeSpanPadding } from "./mapRules";
import type { SettingPositionModel } from "./models";

export interface RoutePlanningUi {
  showLoading(text: string): void;
  dismissLoading(): void;
  /** Replaces any toast on screen. */
  toast(text: string): void;
  ls(text: string): string;
  /** Radius-scaled design units. */
  r(n: number): number;
  /** The route texture of this platform. */
  texture: string;
  /** The destination marker's picture. */
  endMarker?: HTMLElement;
}

/** The route line: AMap's width 30 is in device pixels, a third of that in CSS px at ratio 3. */
export const ROUTE_WIDTH_PX = 10;
export const ROUTE_COLOR = "#2fbf5a";

/**
 * Plans and draws the route to the destination when one is due (both places with a position, the
 * destination tab selected, the route marked dirty). The mark is cleared before the first wait, so
 * rebuilds meanwhile start no second planning; a failure leaves the previous length in place.
 */
export async function refreshNavigationRoute(
  model: SettingPositionModel,
  search: MapSearch,
  ui: RoutePlanningUi,
): Promise<void> {
  const from = model.selectedInfoStart?.latLng;
  const to = model.selectedInfoEnd?.latLng;
  if (!from || !to || !model.positionTab || !model.routeDirty) return;
  model.routeDirty = false;
  const map = model.amapController;
  ui.showLoading(ui.ls("加载路线中"));
  try {
    await map?.clear();
    const path = await search.drivingRoute(from, to);
    if (path.steps.length === 0) throw new Error("no path");
    const all: LatLng[] = [];
    for (const step of path.steps) {
      all.push(...step.points);
      await map?.addPolyline({
        points: step.points,
        width: ROUTE_WIDTH_PX,
        color: ROUTE_COLOR,
        texture: ui.texture,
      });
    }
    model.setTargetDistance(Math.trunc(routeLength(path.steps)));
    if (map) await map.addMarker(endMarkerOption(to, ui.endMarker));
    model.stopFollowing();
    await map?.moveCamera({
      kind: "span",
      points: [from, to, ...all],
      padding: routeSpanPadding(model.isMapFull, ui.r),
    });
  } catch {
    ui.toast(ui.ls("规划路线出错"));
  } finally {
    ui.dismissLoading();
  }
}

function endMarkerOption(at: LatLng, content: HTMLElement | undefined): MarkerOption {
  return {
    position: at,
    title: "",
    snippet: "",
    draggable: false,
    infoWindowEnable: false,
    visible: true,
    rotation: 0,
    anchor: { x: 0.5, y: 0.5 },
    content,
    object: "",
  };
}

/** The fix's place name: POI, else AOI, else address; a present empty name still counts. */
export function placeNameOf(
  fix: { poiName?: string; aoiName?: string; address?: string } | undefined,
): string {
  if (!fix) return "";
  return fix.poiName ?? fix.aoiName ?? fix.address ?? "";
}
