/*
 * Checks how found places are filtered, sorted and merged, and how the runner carries a search
 * from the first keystroke's text to the final list. The rule tests use made-up places at known
 * distances from one centre. The runner tests use a simulated search service whose recorded calls
 * show which requests were made and in what order. Faults set on that service delay, fail or
 * silence one kind of request, and fake timers step through the waits.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SimSearch } from "../../sim/search/SimSearch";
import type { LatLng } from "../platform/location/LocationSource";
import { MemoryPreferences } from "../platform/preferences/Preferences";
import type { MyInputTip } from "../platform/search/MapSearch";
import { arrange, keepMatching, mergeTips, PlaceSearchRunner } from "./placeSearch";
import { historyText, SEARCH_HISTORY_KEY } from "./searchHistory";

/**
 * All distances are measured from here. `north` changes only the latitude, at about 111.2 km per
 * degree, so sorting by distance gives the order of the `km` values.
 */
const centre = { latitude: 22.54, longitude: 114.05 };
/** `km` kilometres north of the centre. */
const north = (km: number): LatLng => ({
  latitude: centre.latitude + km / 111.2,
  longitude: centre.longitude,
});
const FUTIAN = "广东省深圳市福田区";
const NANSHAN = "广东省深圳市南山区";
/**
 * The address is derived from the name by default, so two tips with different names also differ in
 * the district and address by which `mergeTips` compares them.
 */
const tip = (name: string, km: number, district = FUTIAN, address = `${name}路`): MyInputTip => ({
  name,
  poiId: name,
  address,
  district,
  coordinate: north(km),
});
const names = (list: readonly MyInputTip[]) => list.map((t) => t.name);

describe("place search rules", () => {
  // The match respects case, so "park a" drops out, and a matching name without a coordinate drops
  // out too. "Park B" stays ahead of the nearer "XParkY" because nothing is sorted at this step.
  it("keeps places whose name holds the keyword as typed, in the service's order", () => {
    const places = [
      tip("Park B", 3),
      tip("park a", 1),
      tip("XParkY", 2),
      { name: "Park 无坐标" },
      tip("Par", 1),
    ];
    expect(names(keepMatching(places, "Park"))).toEqual(["Park B", "XParkY"]);
  });

  // For "三" the sorted order is 一, 二, 三. The nearest place, 一, sets the district, so 三 at index 2
  // moves to the front only when it lies in that same district.
  it.each([
    {
      name: "sorts nearest first",
      text: "停车场",
      list: [tip("三", 3), tip("一", 1), tip("二", 2)],
      want: ["一", "二", "三"],
    },
    {
      name: "promotes a farther exact name in the nearest place's district",
      text: "三",
      list: [tip("三", 3), tip("一", 1), tip("二", 2)],
      want: ["三", "一", "二"],
    },
    {
      name: "leaves an exact name of another district in place",
      text: "三",
      list: [tip("三", 3, NANSHAN), tip("一", 1), tip("二", 2)],
      want: ["一", "二", "三"],
    },
  ])("$name", ({ text, list, want }) => {
    expect(names(arrange(list, text, centre))).toEqual(want);
  });

  // Sorted by distance the addresses are 一路, 甲, 乙. Both 甲 and 乙 are named 三, the scan keeps the
  // last index it finds, 2, and so the farther 乙 moves to the front.
  it("promotes the last exact name when several share the district", () => {
    const got = arrange([tip("三", 3, FUTIAN, "甲"), tip("一", 1), tip("三", 4, FUTIAN, "乙")], "三", centre);
    expect(got.map((t) => t.address)).toEqual(["乙", "一路", "甲"]);
  });

  // The text "x" matches no name, so no promotion can hide a change of order.
  it("keeps the order without a centre", () => {
    expect(names(arrange([tip("三", 3), tip("一", 1)], "x", undefined))).toEqual(["三", "一"]);
  });

  // Two entries are the same when district and address agree; name and coordinate play no part.
  // That is why a renamed 一 is skipped, and why the second 新 is skipped although it lies a
  // kilometre farther away.
  it.each([
    { name: "equal district and address", tips: [tip("一", 5)], want: ["一"] },
    { name: "only the name differs", tips: [{ ...tip("一", 5), name: "另一个" }], want: ["一"] },
    { name: "a new place", tips: [tip("新", 5)], want: ["一", "新"] },
    { name: "the same new place twice", tips: [tip("新", 5), tip("新", 6)], want: ["一", "新"] },
    { name: "no coordinate", tips: [{ name: "无坐标", district: "x", address: "y" }], want: ["一"] },
    {
      name: "absent parts joined as null",
      tips: [{ name: "空", district: "nullnull", address: "", coordinate: north(1) }],
      want: ["一", "空"],
    },
  ])("merges tips: $name", ({ tips, want }) => {
    expect(names(mergeTips([tip("一", 1)], tips))).toEqual(want);
  });
});

describe("place search runner", () => {
  // Some tests below switch to fake timers, and a later test that awaits real ones would hang if
  // they stayed on.
  afterEach(() => vi.useRealTimers());

  const runner = (
    opts: { search?: SimSearch; position?: LatLng; map?: LatLng; prefs?: MemoryPreferences } = {},
  ) => {
    const search = opts.search ?? new SimSearch();
    const prefs = opts.prefs ?? new MemoryPreferences();
    const r = new PlaceSearchRunner({
      search,
      preferences: prefs,
      // The position is a function, since the runner asks for it again at each use. `mapPosition`
      // stays undefined without a map, which makes `open` skip that question.
      position: () => opts.position,
      mapPosition: opts.map ? async () => opts.map : undefined,
    });
    return { r, search, prefs };
  };
  const civic = { latitude: 22.5432, longitude: 114.0594 };

  it("opens on the history, leaving out places without a coordinate", async () => {
    const prefs = new MemoryPreferences({
      [SEARCH_HISTORY_KEY]: historyText([{ name: "无坐标" }, tip("一", 1)]),
    });
    const { r } = runner({ prefs });
    await r.open();
    expect(names(r.results)).toEqual(["一"]);
  });

  it("lists the nearest places, shows the wait until the first answer, then merges the tips", async () => {
    const { r, search } = runner({ position: civic });
    const seen: { loading: boolean; names: (string | undefined)[] }[] = [];
    r.addListener(() => seen.push({ loading: r.loading, names: names(r.results) }));
    await r.search("停车场");
    // The tips are asked for only once the around search has ended, so the order of the calls is
    // fixed.
    expect(search.calls).toEqual(["around", "tips"]);
    // `loading` is set before the list is cleared, so the first notification already shows both
    // the wait and the empty list.
    expect(seen[0]).toEqual({ loading: true, names: [] });
    expect(seen.at(-1)).toEqual({
      loading: false,
      names: ["福田中心区停车场", "香蜜湖停车场", "车公庙停车场"],
    });
    // The tips name the same places: nothing is added twice.
    expect(r.results).toHaveLength(3);
  });

  it("with an empty field makes no call", async () => {
    const { r, search } = runner({ position: civic });
    await r.search("");
    expect(search.calls).toEqual([]);
    expect(r.loading).toBe(false);
  });

  // The clock moves 10.1 seconds so that a silent around search has been given up by then;
  // otherwise `done` would not settle. Both faults end the same way: no places, and the tips alone
  // fill the list.
  it.each([
    { name: "a failed around search", fault: { fail: "network" as const } },
    { name: "an around search that never answers", fault: { silent: true as const } },
  ])("lists only the tips after $name, and closes the wait", async ({ fault }) => {
    vi.useFakeTimers();
    const search = new SimSearch();
    search.setFault("around", fault);
    const { r } = runner({ search, position: civic });
    const done = r.search("公园");
    await vi.advanceTimersByTimeAsync(10_100);
    await done;
    expect(r.loading).toBe(false);
    expect(names(r.results)).toEqual(["购物公园", "莲花山公园", "福田体育公园", "深圳湾公园"]);
  });

  // With neither a phone position nor a map there is no centre, so the around search is left out
  // and the tips still run. In the second half `open` stores the map's position, which later
  // searches use as their centre.
  it("without any centre runs only the tips; with the map's position it centres there", async () => {
    const alone = runner();
    await alone.r.open();
    await alone.r.search("停车场");
    expect(alone.search.calls).toEqual(["tips"]);
    expect(names(alone.r.results)).toHaveLength(3);

    const mapped = runner({ map: { latitude: 22.5363, longitude: 114.0277 } });
    await mapped.r.open();
    await mapped.r.search("停车场");
    expect(mapped.search.calls).toEqual(["around", "tips"]);
    expect(names(mapped.r.results)[0]).toBe("车公庙停车场");
  });

  // The second search raises the search number, so whatever the first still has to deliver no
  // longer matches and is dropped.
  it("drops the places and tips of a replaced search", async () => {
    vi.useFakeTimers();
    const search = new SimSearch();
    search.setFault("tips", { delayMs: 500 });
    const { r } = runner({ search, position: civic });
    const first = r.search("停车场");
    await vi.advanceTimersByTimeAsync(10);
    search.setFault("tips", { delayMs: 0 });
    const second = r.search("中心");
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    // A name with 停车场 but without 中心 could only come from the first search. One that holds both,
    // such as 福田中心区停车场, also fits the second and is therefore let through.
    expect(names(r.results).filter((n) => n?.includes("停车场") && !n.includes("中心"))).toEqual([]);
    expect(names(r.results)).toContain("市民中心");
  });

  // `close` ends the wait at once, without waiting for the answer due at 500 ms. When that answer
  // comes the search stops before asking for tips, so "around" remains the only call.
  it("drops answers that arrive after the shell closed", async () => {
    vi.useFakeTimers();
    const search = new SimSearch();
    search.setFault("around", { delayMs: 500 });
    const { r } = runner({ search, position: civic });
    const done = r.search("停车场");
    await vi.advanceTimersByTimeAsync(10);
    r.close();
    expect(r.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(r.results).toEqual([]);
    expect(search.calls).toEqual(["around"]);
  });
});
