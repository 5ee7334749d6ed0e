/*
 * Runs MapTicks by hand against an in-memory map, without its timer or the rendered component, and
 * checks camera moves, the location layer and the own marker. The model, map and location store
 * made by setup() are shared with the ticks, so a test changes them and then awaits upMapData() to
 * see the effect.
 */
import { describe, expect, it } from "vitest";
import type { LocationFix } from "../../platform/location/LocationSource";
import type { CameraUpdate } from "../../platform/map/MapView";
import { MemoryMap } from "../../platform/map/MemoryMap";
import type { LocaleModel } from "../../state/LocaleModel";
import { LocationData } from "../../state/LocationData";
import { User } from "../../state/User";
import { SettingPositionModel } from "./models";
import { MapTicks } from "./QRMapView";

const fix = (bearing: number): LocationFix => ({
  latitude: 22.5432,
  longitude: 114.0594,
  speed: 10,
  bearing,
  time: 0,
  address: "",
  city: "",
  country: "",
});

function setup() {
  const model = new SettingPositionModel();
  model.positionTab = true;
  const map = new MemoryMap();
  const moves: CameraUpdate[] = [];
  // Bound to the map before the property is replaced, so the recorder below can still pass each
  // move on to the real method.
  const move = map.moveCamera.bind(map);
  map.moveCamera = (u, a) => {
    moves.push(u);
    return move(u, a);
  };
  const data = new LocationData();
  data.set(fix(90));
  const user = new User({ isNew: false });
  user.userId = "7";
  const ticks = new MapTicks(model, map, {
    locationData: data,
    localeModel: {} as LocaleModel,
    currentUser: () => user,
    requestLocationPermission: async () => true,
  });
  return { model, map, moves, data, ticks };
}

describe("the map's ticks", () => {
  it("follow the user with the bearing, stop on a touch and come back at the fourth tick", async () => {
    const { model, moves, data, ticks } = setup();
    await ticks.upMapData();
    expect(moves).toEqual([{ kind: "target", target: data.latLng, bearing: 90 }]);
    model.stopFollowing();
    // The fourth tick turns following on again but moves nothing itself; the next camera move
    // comes with the fifth.
    for (let i = 0; i < 4; i++) await ticks.upMapData();
    expect(moves).toHaveLength(1);
    expect(model.followLocation).toBe(true);
    data.set(fix(0));
    await ticks.upMapData();
    // A bearing of 0 leaves the map's turn alone.
    expect(moves.at(-1)).toEqual({ kind: "target", target: data.latLng });
  });

  it("do nothing off the destination tab", async () => {
    const { model, map, moves, ticks } = setup();
    model.positionTab = false;
    await ticks.upMapData();
    expect(moves).toEqual([]);
    // Still undefined, not merely hidden: off the tab a tick returns before it touches the
    // location layer.
    expect(map.settings.myLocation).toBeUndefined();
  });

  it("on the full map show the own marker, renewed each tick, instead of the location dot", async () => {
    const { model, map, ticks } = setup();
    await ticks.upMapData();
    expect(map.settings.myLocation?.show).toBe(true);
    model.isMapFull = true;
    await ticks.upMapData();
    await ticks.upMapData();
    expect(map.settings.myLocation?.show).toBe(false);
    expect(map.markers.size).toBe(1);
    const [marker] = [...map.markers.values()];
    // The fix's speed of 10 times 3.6, with two decimals, gives "36.00".
    expect(JSON.parse(marker!.option.object)).toMatchObject({ id: "7", speed: "36.00", isShare: "1" });
    model.isMapFull = false;
    await ticks.upMapData();
    expect(map.markers.size).toBe(0);
    expect(map.settings.myLocation?.show).toBe(true);
  });
});
