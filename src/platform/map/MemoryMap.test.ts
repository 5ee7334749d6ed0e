/*
 * Checks that both ways of dropping a marker, through its own handle or through the map's list
 * call, also drop the handle that simulated clicks look up.
 */
import { describe, expect, test } from "vitest";
import type { MapMarker, MarkerOption } from "./MapView";
import { MemoryMap } from "./MemoryMap";

const option: MarkerOption = {
  position: { latitude: 22.5, longitude: 114.05 },
  title: "",
  snippet: "",
  draggable: false,
  infoWindowEnable: false,
  visible: true,
  rotation: 0,
  anchor: { x: 0.5, y: 0.5 },
  object: "{}",
};

describe("MemoryMap marker clicks", () => {
  test.each([
    ["removed on its own", (_map: MemoryMap, marker: MapMarker) => marker.remove()],
    ["cleared with a list", (map: MemoryMap, marker: MapMarker) => map.clearMarkers([marker])],
  ])("a marker %s is no longer clickable", async (_name, drop) => {
    const map = new MemoryMap();
    const clicked: string[] = [];
    map.onMarkerClick((h) => clicked.push(h.id));
    const marker = await map.addMarker(option);
    map.clickMarker(marker.id);
    await drop(map, marker);
    map.clickMarker(marker.id);
    // One id and not two: the click before the drop is recorded, while the one after it finds no
    // handle and reaches no listener.
    expect(clicked).toEqual([marker.id]);
    expect(map.handle(marker.id)).toBeUndefined();
  });
});
