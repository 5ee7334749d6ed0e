import { type CSSProperties, type ReactNode, type Ref, useEffect, useState } from "react";
import { after } from "../../core/timers";
import type { LatLng, MapController } from "../../platform/map/MapView";
import { bareButton } from "../controls/styles";
import { spinnerStyle } from "../loading";
import { r } from "../scaling";
import { AmapWidget } from "./AmapWidget";

/** How long a new map stays under its white cover while it draws its first tiles. */
export const MAP_COVER_MS = 500;

/** The white sheet with a busy indicator over a map's first half second; then it goes. */
export function MapCover() {
  const [shown, setShown] = useState(true);
  useEffect(() => after(MAP_COVER_MS, () => setShown(false)), []);
  if (!shown) return null;
  return (
    <div
      style={{ position: "absolute", inset: 0, background: "#fff", display: "grid", placeItems: "center" }}
    >
      <div style={{ ...spinnerStyle, border: "3px solid rgba(0, 0, 0, 0.15)", borderTopColor: "#87d4f7" }} />
    </div>
  );
}

const LOCATE_ICON = "assets/v2_image/点击定位.png";

/**
 * The map pages' locate button: 10 from the top, at the left edge on iOS, the right elsewhere. On
 * its light backdrop, or `plain`: the picture alone, filling the button.
 */
export function LocateButton({
  onTap,
  onLeft,
  plain = false,
}: {
  onTap: () => void;
  onLeft: boolean;
  plain?: boolean;
}) {
  const backdrop: CSSProperties = {
    background: "rgba(255, 255, 255, 0.7)",
    border: "0.5px solid rgba(0, 0, 0, 0.2)",
    display: "grid",
    placeItems: "center",
  };
  const icon = plain ? { width: "100%", height: "100%" } : { width: r(24), height: r(24) };
  return (
    <button
      type="button"
      aria-label="locate"
      onClick={onTap}
      style={{
        ...bareButton,
        position: "absolute",
        top: r(10),
        [onLeft ? "left" : "right"]: r(10),
        width: r(40),
        height: r(40),
        ...(plain ? {} : backdrop),
      }}
    >
      <img src={LOCATE_ICON} alt="" style={icon} />
    </button>
  );
}

/**
 * A page's live map under its panels: zoom 17 on the given centre, under the start cover, with
 * finger down and up reported (capture phase, so panels over the map are not counted).
 */
export function PageMap({
  center,
  onMapCreated,
  onPointer,
}: {
  center?: LatLng;
  onMapCreated: (map: MapController) => void;
  onPointer: (down: boolean) => void;
}) {
  return (
    <div
      // Its own stacking context: the map's markers never rise above the page's panels.
      style={{ position: "absolute", inset: 0, isolation: "isolate", zIndex: 0 }}
      onPointerDownCapture={() => onPointer(true)}
      onPointerUpCapture={() => onPointer(false)}
    >
      <AmapWidget initialCenter={center} initialZoom={17} onMapCreated={onMapCreated} />
      <MapCover />
    </div>
  );
}

/** The setting mode's destination pin: fixed on the map's centre, where "选择当前位置" reads. */
export function CentrePin() {
  return (
    <img
      src="assets/v2_image/function/v2_end_point.png"
      alt=""
      data-part="centre-pin"
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        width: r(42),
        transform: "translate(-50%, -100%)",
        pointerEvents: "none",
      }}
    />
  );
}

/** A map page's frame: the status bar's strip, the top bar, then the area the map and its overlays fill. */
export function MapPageFrame({
  part,
  topBar,
  pageRef,
  statusBarRef,
  children,
}: {
  part?: string;
  topBar: ReactNode;
  pageRef?: Ref<HTMLDivElement>;
  statusBarRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  return (
    <div
      ref={pageRef}
      data-part={part}
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <div
        ref={statusBarRef}
        style={{ height: "env(safe-area-inset-top, 0px)", background: "#0b1a26", flexShrink: 0 }}
      />
      {topBar}
      <div style={{ position: "relative", flex: 1, overflow: "hidden" }}>{children}</div>
    </div>
  );
}
