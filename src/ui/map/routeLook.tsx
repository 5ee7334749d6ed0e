import type { RefObject } from "react";
import type { MarkerTopTitleArgs } from "../../map/markerOption";
import { markerOptionOf } from "../../map/markerOption";
import type { LatLng, MarkerOption, PolylineOption, SpanPadding } from "../../platform/map/MapView";
import { r } from "../scaling";
import { defaultMarkerTopTitle } from "./defaultMarkerTopTitle";
import { routeLabelElement } from "./routeLabel";

const END_MARKER = "assets/v2_image/function/v2_end_point.png";
const ROUTE_TEXTURE_ANDROID = "assets/v2_image/function/android_path_imgv2.png";
const ROUTE_TEXTURE = "assets/images/path_imgv2.png";
const REROUTE_TEXTURE_ANDROID = "assets/v2_image/path_imgv3_a.jpg";
const REROUTE_TEXTURE = "assets/v2_image/path_imgv3.jpg";

function endMarkerElement(): HTMLElement {
  const img = document.createElement("img");
  img.src = END_MARKER;
  img.alt = "";
  img.style.width = `${r(42)}px`;
  img.dataset.part = "end-marker";
  return img;
}

/** How a timed drive's page draws its route: drivers, the end pin, the labels, the lines, the fit. */
export interface TimedRouteLook {
  userMarker(args: MarkerTopTitleArgs): Promise<MarkerOption>;
  endMarker(at: LatLng): MarkerOption;
  label(isStart: boolean, at: LatLng, lines: readonly (readonly [string, string])[]): MarkerOption;
  /** The planned route's line, or with `reroute` the line of a route searched anew. */
  routeLine(points: readonly LatLng[], reroute?: boolean): PolylineOption;
  /** Left 120, top 100, right 120, bottom the page's height over `divisor` plus 20. */
  spanPadding(divisor: number): SpanPadding;
}

/** The look of the timed-drive pages (reach in time, assemble team) on this phone. */
export function timedRouteLook(android: boolean, page: RefObject<HTMLElement | null>): TimedRouteLook {
  return {
    // Drivers stay above the route labels, the labels above the lines.
    userMarker: async (a) => ({ ...(await defaultMarkerTopTitle(a)), zIndex: 120 }),
    endMarker: (at) => ({
      ...markerOptionOf({ position: at, isShare: "1" }),
      anchor: { x: 0.5, y: 1 },
      content: endMarkerElement(),
    }),
    label: (isStart, at, lines) => ({
      ...markerOptionOf({ position: at, isShare: "1" }),
      anchor: { x: 0.5, y: isStart ? 1 : 0 },
      zIndex: 110,
      content: routeLabelElement(isStart, lines),
    }),
    routeLine: (points, reroute = false) => ({
      points,
      // The line width is given in device pixels.
      width: 30 / (window.devicePixelRatio || 1),
      color: "rgb(0, 200, 83)",
      texture: reroute
        ? android
          ? REROUTE_TEXTURE_ANDROID
          : REROUTE_TEXTURE
        : android
          ? ROUTE_TEXTURE_ANDROID
          : ROUTE_TEXTURE,
    }),
    spanPadding: (divisor) => ({
      left: r(120),
      top: r(100),
      right: r(120),
      bottom: (page.current?.clientHeight ?? window.innerHeight) / divisor + r(20),
    }),
  };
}
