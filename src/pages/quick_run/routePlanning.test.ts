/*
 * Runs refreshNavigationRoute against an in-memory map, a search stub that counts its driving
 * requests, and a ui that logs its calls in order. setup builds a model that meets every condition
 * for planning, and each test then varies a condition, the map's size or the search's answer. The
 * checks read the outcome from the map, the model and the event log. A last table covers how a
 * place name is picked from a fix.
 */
import { describe, expect, test } from "vitest";
import { SelectedInfo } from "../../map/SelectedInfo";
import type { LatLng } from "../../platform/location/LocationSource";
import type { CameraUpdate } from "../../platform/map/MapView";
import { MemoryMap } from "../../platform/map/MemoryMap";
import { type MapSearch, type RoutePath, SearchError } from "../../platform/search/MapSearch";
import { routeLength } from "./mapRules";
import { SettingPositionModel } from "./models";
import { placeNameOf, type RoutePlanningUi, refreshNavigationRoute } from "./routePlanning";

const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
const START = at(22.5363, 114.0551);
const END = at(22.5408, 114.0703);
/**
 * The second step begins 0.0001 degrees north of where the first ends, a gap of about 11 m that
 * the route's length must leave out. The distance fields are 0, so a length read from them instead
 * of measured from the points would fail the test.
 */
const steps = [
  {
    instruction: "",
    road: "深南大道",
    distance: 0,
    points: [START, at(22.5363, 114.0626), at(22.5363, 114.0703)],
  },
  { instruction: "", road: "金田路", distance: 0, points: [at(22.5364, 114.0703), END] },
];
const path: RoutePath = { distance: 0, duration: 0, steps, points: steps.flatMap((s) => s.points) };

function search(answer: () => Promise<RoutePath>) {
  // The count is handed out through a function, since a plain number in the returned object would
  // stay at 0.
  let calls = 0;
  const unused = () => Promise.reject(new Error("unused"));
  const s: MapSearch = {
    drivingRoute: () => {
      calls++;
      return answer();
    },
    walkingRoute: unused,
    searchAround: unused,
    inputTips: unused,
    reverseGeocode: unused,
  } as MapSearch;
  return { s, calls: () => calls };
}

function setup(opts: { full?: boolean } = {}) {
  const model = new SettingPositionModel();
  const map = new MemoryMap();
  const spans: CameraUpdate[] = [];
  // Bound before the method is replaced, so the wrapper can record each update and still let the
  // map carry out the move.
  const move = map.moveCamera.bind(map);
  map.moveCamera = (u, a) => {
    spans.push(u);
    return move(u, a);
  };
  model.setAmapController(map);
  model.setSelectedInfoStart(new SelectedInfo(START, "起点"));
  model.setSelectedInfoEnd(new SelectedInfo(END, "终点"));
  model.positionTab = true;
  model.routeDirty = true;
  if (opts.full) model.isMapFull = true;
  const events: string[] = [];
  const ui: RoutePlanningUi = {
    showLoading: (t) => events.push(`loading ${t}`),
    dismissLoading: () => events.push("dismiss"),
    toast: (t) => events.push(`toast ${t}`),
    ls: (t) => t,
    // Doubling tells a scaled margin from a raw one: 150 becomes 300.
    r: (n) => n * 2,
    texture: "assets/images/path_imgv2.png",
  };
  return { model, map, spans, events, ui };
}

describe("route planning", () => {
  test("draws each step, sets the length from the pairs within steps, marks the end and frames the route", async () => {
    const { model, map, spans, events, ui } = setup();
    // Set here so that the false expected below can only come from the planning.
    model.followLocation = true;
    const { s, calls } = search(async () => path);
    // Not awaited on purpose: the call runs up to its first wait with the route already marked
    // clean, so the second call returns at the guard.
    const planning = refreshNavigationRoute(model, s, ui);
    // The mark is cleared before the first wait: a rebuild meanwhile starts no second planning.
    await refreshNavigationRoute(model, s, ui);
    await planning;
    expect(calls()).toBe(1);
    expect(map.polylines.size).toBe(2);
    expect(model.targetDistance).toBe(Math.trunc(routeLength(steps)));
    // Measured as one joined line, the points would also count the gap between the steps.
    expect(model.targetDistance).toBeLessThan(Math.trunc(routeLength([{ points: path.points }])));
    expect([...map.markers.values()].map((m) => m.option.anchor)).toEqual([{ x: 0.5, y: 0.5 }]);
    expect(model.followLocation).toBe(false);
    expect(spans.at(-1)).toMatchObject({ kind: "span", padding: 30 });
    expect(events).toEqual(["loading 加载路线中", "dismiss"]);
  });

  test("on the full map the margins are 150 and 50, scaled", async () => {
    const { model, spans, ui } = setup({ full: true });
    await refreshNavigationRoute(model, search(async () => path).s, ui);
    expect(spans.at(-1)).toMatchObject({ padding: { left: 300, right: 300, top: 100, bottom: 100 } });
  });

  // Both rows end in the same catch: the first because the search rejects, the second because a
  // path without steps is thrown as an error.
  test.each([
    ["no path", () => Promise.reject(new SearchError("none", "noResult"))],
    ["an empty path", async () => ({ ...path, steps: [] })],
  ])("%s: the toast, the old route cleared, the old length kept, planned once", async (_name, answer) => {
    const { model, map, events, ui } = setup();
    // Stands for the route drawn earlier. The map is cleared before the search is asked, so this
    // line goes even though no new one follows.
    await map.addPolyline({ points: [START, END], width: 10, color: "red" });
    model.targetDistance = 4321;
    const { s, calls } = search(answer);
    await refreshNavigationRoute(model, s, ui);
    // A failure does not mark the route dirty again, so this call returns early and adds no second
    // toast.
    await refreshNavigationRoute(model, s, ui);
    expect(calls()).toBe(1);
    expect(map.polylines.size).toBe(0);
    expect(model.targetDistance).toBe(4321);
    expect(events).toEqual(["loading 加载路线中", "toast 规划路线出错", "dismiss"]);
  });

  // Each row breaks one condition of the guard. The second keeps a start place but takes away its
  // position.
  test.each([
    ["off the destination tab", (m: SettingPositionModel) => (m.positionTab = false)],
    [
      "without a start position",
      (m: SettingPositionModel) => m.setSelectedInfoStart(new SelectedInfo(undefined, "?")),
    ],
    ["when not due", (m: SettingPositionModel) => (m.routeDirty = false)],
  ])("nothing is planned %s", async (_name, change) => {
    const { model, events, ui } = setup();
    change(model);
    const { s, calls } = search(async () => path);
    await refreshNavigationRoute(model, s, ui);
    expect(calls()).toBe(0);
    // The guard returns before the loading text is shown, so no dismissal is due either.
    expect(events).toEqual([]);
  });
});

// Only an absent name falls through to the next one, so the second row stays empty instead of
// giving 福田.
test.each([
  [{ poiName: "市民中心", aoiName: "福田", address: "福中三路" }, "市民中心"],
  [{ poiName: "", aoiName: "福田", address: "福中三路" }, ""],
  [{ aoiName: "福田", address: "福中三路" }, "福田"],
  [{ address: "福中三路" }, "福中三路"],
  [undefined, ""],
])("the start is named from the fix: %j -> %j", (fix, name) => {
  expect(placeNameOf(fix)).toBe(name);
});
