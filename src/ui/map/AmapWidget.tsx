import { type CSSProperties, useEffect, useRef } from "react";
import { platform } from "../../platform";
import type { LatLng, MapController, MapViewFactory } from "../../platform/map/MapView";

export interface AmapWidgetProps {
  /** Called once the map is ready; the page keeps the controller until the widget goes. */
  onMapCreated?: (controller: MapController) => void;
  initialCenter?: LatLng;
  initialZoom?: number;
  /** The platform's map unless given (tests, the developer harness). */
  factory?: MapViewFactory;
  style?: CSSProperties;
}

/** The one map component: it owns the map view's element and disposes the controller on unmount. */
export function AmapWidget({ onMapCreated, initialCenter, initialZoom, factory, style }: AmapWidgetProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The first props make the map; later changes of the callback must not remake it.
  const first = useRef({ onMapCreated, initialCenter, initialZoom, factory });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let controller: MapController | undefined;
    let gone = false;
    const { factory: given, initialCenter: center, initialZoom: zoom, onMapCreated: ready } = first.current;
    (given ?? platform().map).create(el, { center, zoom }).then(
      (c) => {
        if (gone) {
          c.dispose();
          return;
        }
        controller = c;
        ready?.(c);
      },
      (e: unknown) => console.error("map create failed", e),
    );
    return () => {
      gone = true;
      controller?.dispose();
    };
  }, []);

  return (
    <div
      ref={ref}
      data-part="map"
      style={{ position: "relative", width: "100%", height: "100%", ...style }}
    />
  );
}
