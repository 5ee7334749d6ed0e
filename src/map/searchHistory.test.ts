/*
 * Runs the search history against an in-memory `MemoryPreferences` made anew in each test, so no
 * stored text passes from one to the next. Loading and recording are checked through the returned
 * list and through what is then in the store, as reading also repairs the stored text. The two
 * conversion functions are tested directly, without a store.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/preferences/Preferences";
import type { MyInputTip } from "../platform/search/MapSearch";
import {
  historyText,
  loadSearchHistory,
  myInputTipFromJson,
  recordChoice,
  SEARCH_HISTORY_KEY,
} from "./searchHistory";

const park: MyInputTip = {
  name: "福田中心区停车场",
  poiId: "P011",
  address: "益田路6009号",
  district: "广东省深圳市福田区",
  coordinate: { latitude: 22.5418, longitude: 114.0609 },
};
/**
 * Written out by hand instead of built with `historyText`, so a change of key order or number
 * format fails here even when writing and reading still agree with each other.
 */
const parkText =
  '{"name":"福田中心区停车场","poiId":"P011","address":"益田路6009号","district":"广东省深圳市福田区","coordinate":{"latitude":22.5418,"longitude":114.0609}}';

/**
 * Each index gives its own latitude (1 is 22.501, 2 is 22.502), because places count as the same
 * by coordinate alone; equal ones would be merged by `recordChoice`.
 */
const place = (i: number): MyInputTip => ({
  name: `地点${i}`,
  poiId: `P${i}`,
  address: `路${i}号`,
  district: "广东省深圳市福田区",
  coordinate: { latitude: 22.5 + i / 1000, longitude: 114 },
});

describe("search history", () => {
  it.each([
    { name: "missing", stored: undefined, list: [], after: "[]" },
    { name: "not JSON", stored: "[{", list: [], after: "[]" },
    { name: "not a list", stored: '{"name":"x"}', list: [], after: "[]" },
    {
      name: "corrupt after one entry",
      stored: `[${parkText},{"name":5}]`,
      list: [park],
      after: `[${parkText}]`,
    },
    {
      name: "a coordinate without a number",
      stored: `[${parkText},{"name":"x","coordinate":{"latitude":"22.5","longitude":114.0}}]`,
      list: [park],
      after: `[${parkText}]`,
    },
    { name: "readable", stored: `[${parkText}]`, list: [park], after: `[${parkText}]` },
  ])("loads $name", async ({ stored, list, after }) => {
    // A missing history needs a store without the key, so that loading takes its `undefined`
    // branch and writes "[]".
    const prefs = new MemoryPreferences(stored === undefined ? {} : { [SEARCH_HISTORY_KEY]: stored });
    expect(await loadSearchHistory(prefs)).toEqual(list);
    expect(prefs.data.get(SEARCH_HISTORY_KEY)).toBe(after);
  });

  it("writes the exact stored text, absent parts as null and whole degrees as reals", () => {
    expect(historyText([park])).toBe(`[${parkText}]`);
    expect(
      historyText([{ name: "某处", coordinate: { latitude: 22, longitude: 114 } }, { name: "无坐标" }]),
    ).toBe(
      '[{"name":"某处","poiId":null,"address":null,"district":null,"coordinate":{"latitude":22.0,"longitude":114.0}},' +
        '{"name":"无坐标","poiId":null,"address":null,"district":null,"coordinate":null}]',
    );
  });

  it("reads whole numbers, which JSON cannot tell from reals, and keeps null parts absent", () => {
    expect(myInputTipFromJson({ name: null, coordinate: { latitude: 22, longitude: 114 } })).toEqual({
      coordinate: { latitude: 22, longitude: 114 },
    });
  });

  it("moves a known coordinate to the front without a duplicate", async () => {
    const prefs = new MemoryPreferences({ [SEARCH_HISTORY_KEY]: historyText([place(1), park, place(2)]) });
    // Same coordinate, other name: the old entry is dropped and the newly chosen name is the one
    // kept.
    const renamed = { ...park, name: "停车场" };
    expect(await recordChoice(prefs, renamed)).toEqual([renamed, place(1), place(2)]);
    expect(await loadSearchHistory(prefs)).toEqual([renamed, place(1), place(2)]);
  });

  it("keeps 20 places: a 21st drops the oldest", async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => place(i));
    const prefs = new MemoryPreferences({ [SEARCH_HISTORY_KEY]: historyText(twenty) });
    const next = await recordChoice(prefs, park);
    expect(next).toHaveLength(20);
    expect(next[0]).toEqual(park);
    // `park` takes index 0 and places 0 to 18 move to 1 to 19, so place 19, the last of the old
    // list, falls off.
    expect(next[19]).toEqual(place(18));
  });

  it("records against the stored history, not a copy read earlier", async () => {
    const prefs = new MemoryPreferences();
    await recordChoice(prefs, place(1));
    await recordChoice(prefs, place(2));
    expect((await loadSearchHistory(prefs)).map((p) => p.name)).toEqual(["地点2", "地点1"]);
  });
});
