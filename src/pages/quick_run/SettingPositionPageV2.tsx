import { type CSSProperties, useEffect, useLayoutEffect, useRef } from "react";
import { showToast } from "../../core/toastSink";
import { ls } from "../../i18n/ls";
import { SelectedInfo } from "../../map/SelectedInfo";
import type { LatLng, LocationFix } from "../../platform/location/LocationSource";
import type { MapSearch } from "../../platform/search/MapSearch";
import type { LocationData } from "../../state/LocationData";
import { useListenable } from "../../ui/appState";
import { argb } from "../../ui/ColorV2";
import { dismissLoading, showLoading } from "../../ui/loading";
import { bareButton } from "../../ui/navigator";
import { useScreenScale } from "../../ui/scaling";
import type { SettingPositionModel } from "./models";
import { kmText } from "./quickRunText";
import { placeNameOf, refreshNavigationRoute } from "./routePlanning";
import { BigFigure, TargetBox, TargetLine } from "./targetBox";

/** A place the user picked: a name and, for a usable one, a coordinate. */
export interface PickedPlace {
  readonly name: string;
  readonly coordinate?: LatLng;
}

export interface PositionTabServices {
  locationData: LocationData;
  search: MapSearch;
  getLocation: () => Promise<LocationFix | undefined>;
  /** The place search; none when closed. */
  pickPlace: () => Promise<PickedPlace | undefined>;
  /** The route texture of this platform. */
  texture: string;
}

/** Panel margins the map rectangle is measured against, from the screen's bottom-right corner. */
export const PANEL_RIGHT = 11;
export const PANEL_BOTTOM = 11;

/**
 * The name of where the user stands: from the last fix, or a one-shot fix fetched for it. None
 * when no fix can be had (the choice is then dropped).
 */
async function reAddress(s: PositionTabServices): Promise<{ name: string; fix: LocationFix } | undefined> {
  let fix = s.locationData.location;
  if (!fix) {
    showLoading(ls("设定位置"));
    try {
      fix = await s.getLocation();
    } catch {
      fix = undefined;
    } finally {
      dismissLoading();
    }
  }
  return fix ? { name: placeNameOf(fix), fix } : undefined;
}

/** Tab 2: the destination, its route length, the distance driven and the map's area. */
export function SettingPositionPageV2({
  model,
  isDisabled,
  services,
  onMapFullChanged,
  onMapArea,
}: {
  model: SettingPositionModel;
  isDisabled: boolean;
  services: PositionTabServices;
  onMapFullChanged?: () => void;
  /** The map area moved or changed size. */
  onMapArea?: () => void;
}) {
  useListenable(model);
  const { w, r, sp } = useScreenScale();
  const area = useRef<HTMLDivElement>(null);
  const scale = useRef({ w, r });
  scale.current = { w, r };
  const latest = useRef({ services, onMapArea });
  latest.current = { services, onMapArea };

  const plan = () =>
    refreshNavigationRoute(model, latest.current.services.search, {
      showLoading: (t) => showLoading(t),
      dismissLoading,
      toast: (t) => showToast(t, { dismissOtherToast: true }),
      ls,
      r: scale.current.r,
      texture: latest.current.services.texture,
      endMarker: endMarkerPicture(r(47)),
    });

  // Every build runs the planning; it returns at once unless a route is due.
  useEffect(() => {
    void plan();
  });

  // The area's rectangle, by the bottom-right rule the panel's margins make true.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const publish = () => {
      const { width, height } = el.getBoundingClientRect();
      const { w: sw, r: sr } = scale.current;
      model.setMapOffsetAndSize({
        offset: {
          x: window.innerWidth - (width + sw(PANEL_RIGHT)),
          y: window.innerHeight - (height + sr(PANEL_BOTTOM)),
        },
        size: { width, height },
      });
      latest.current.onMapArea?.();
    };
    publish();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(publish);
    ro.observe(el);
    window.addEventListener("resize", publish);
    return () => {
      ro.disconnect();
      window.removeEventListener("resize", publish);
    };
  }, [model]);

  const centreOn = (at: LatLng | undefined) => {
    const map = model.amapController;
    if (!map || !at) return;
    void map.moveCamera({ kind: "target", target: at, zoom: 17 }, false);
  };

  const chooseDestination = async () => {
    if (isDisabled) {
      if (!model.amapController) return;
      model.stopFollowing();
      centreOn(model.selectedInfoEnd?.latLng);
      return;
    }
    const place = await services.pickPlace();
    if (!place) return;
    const here = services.locationData.latLng;
    const found = await reAddress(services);
    if (!found) return;
    // Chosen before any fix: the start takes the position of the fix fetched for its name.
    const start = here ?? { latitude: found.fix.latitude, longitude: found.fix.longitude };
    model.setSelectedInfoStart(new SelectedInfo(start, found.name));
    model.setSelectedInfoEnd(new SelectedInfo(place.coordinate, place.name));
    model.routeDirty = true;
    void plan();
  };

  const end = model.selectedInfoEnd;
  const row: CSSProperties = {
    ...bareButton,
    color: "#fff",
    fontSize: sp(11),
    textAlign: "left",
    display: "-webkit-box",
    WebkitLineClamp: 2,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  };
  return (
    <div data-testid="tab-position" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <TargetBox style={{ pointerEvents: "auto" }}>
        <TargetLine testId="position-target" label={ls("目标")} value={kmText(model.targetDistance)} />
        <BigFigure testId="position-run" value={kmText(model.runDistance)} unit="km" />
      </TargetBox>
      {/* Transparent over the map, which takes the touches between the controls. */}
      <div
        ref={area}
        data-testid="map-area"
        style={{ flex: "1 1 0", minHeight: 0, position: "relative", pointerEvents: "none" }}
      >
        <div
          style={{
            pointerEvents: "auto",
            margin: r(6),
            padding: `${r(4)}px ${r(8)}px`,
            borderRadius: r(6),
            background: argb(0xb30a1123),
            display: "flex",
            gap: r(8),
            alignItems: "stretch",
          }}
        >
          <RouteStrip r={r} />
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              justifyContent: "space-between",
              gap: r(4),
              minWidth: 0,
            }}
          >
            <button type="button" style={row} onClick={() => centreOn(services.locationData.latLng)}>
              {ls("我的位置")}
            </button>
            <button
              type="button"
              data-testid="destination-row"
              style={row}
              onClick={() => void chooseDestination()}
            >
              {end?.name ? end.name : ls("请选择终点")}
            </button>
          </div>
        </div>
        {!model.isMapFull && (
          <button
            type="button"
            aria-label="enlarge"
            data-testid="map-enlarge"
            onClick={() => {
              model.setMapFull(true);
              onMapFullChanged?.();
            }}
            style={{
              ...bareButton,
              pointerEvents: "auto",
              marginLeft: r(6),
              width: r(20),
              height: r(20),
              background: 'url("assets/v2_image/map_fada.png") center / 100% 100% no-repeat',
            }}
          />
        )}
      </div>
    </div>
  );
}

/** The start-to-end strip beside the two rows: a blue dot, four small red dots, a red dot. */
function RouteStrip({ r }: { r: (n: number) => number }) {
  const dot = (size: number, color: string) => (
    <span
      style={{ width: r(size), height: r(size), borderRadius: "50%", background: color, flexShrink: 0 }}
    />
  );
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "space-between",
        paddingBlock: r(3),
      }}
    >
      {dot(6, "#3d8bff")}
      {dot(2, "#ff4d4f")}
      {dot(2, "#ff4d4f")}
      {dot(2, "#ff4d4f")}
      {dot(2, "#ff4d4f")}
      {dot(8, "#ff4d4f")}
    </div>
  );
}

function endMarkerPicture(size: number): HTMLElement | undefined {
  if (typeof document === "undefined") return undefined;
  const img = document.createElement("img");
  img.src = "assets/v2_image/function/v2_end_point.png";
  img.style.width = `${size}px`;
  img.style.height = `${size}px`;
  img.style.display = "block";
  return img;
}
