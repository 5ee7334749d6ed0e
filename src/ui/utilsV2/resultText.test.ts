/*
 * Pins down the exact texts built by resultText and inviteRows, without rendering. The tables feed
 * in what a server reply may hold: numbers or strings, missing fields, the word "null" and text
 * that is not a number. Since the dialogs show these strings unchanged, a change in rounding, tabs
 * or placeholders shows up here first.
 */
import { describe, expect, test } from "vitest";
import {
  acc100PkRows,
  acc100PlaceLine,
  expressPkRows,
  expressPlaceLine,
  kmText,
  reachInTimeRows,
} from "./inviteRows";
import { acc100EndRows, accFallbackRecord, accTimeValue, pkEndRows, speedValue } from "./resultText";

describe("result values", () => {
  // A number and its string give the same text, and 0 counts as a value; only a missing or null
  // speed turns into the placeholder.
  test.each<[unknown, string]>([
    [52.31, "52.31\tKM/H"],
    ["52.31", "52.31\tKM/H"],
    [0, "0\tKM/H"],
    [undefined, "暂无"],
    [null, "暂无"],
  ])("speed %j -> %j", (speed, shown) => expect(speedValue(speed)).toBe(shown));

  // Seconds are cut, not rounded, so "9.99" gives 9.00, and "-0.5" is cut to zero without a minus
  // sign. Text that parseDecimal does not accept, such as "NaN" or "7abc", comes back untouched
  // and without the unit.
  test.each<[unknown, string]>([
    ["7", "7.00\tS"],
    ["7.86", "7.00\tS"],
    ["9.99", "9.00\tS"],
    [12, "12.00\tS"],
    ["-0.5", "0.00\tS"],
    ["暂无", "暂无"],
    ["NaN", "NaN"],
    ["Infinity", "Infinity"],
    ["", ""],
    [" ", " "],
    ["7abc", "7abc"],
    [undefined, "暂无"],
  ])("acceleration time %j -> %j", (time, shown) => expect(accTimeValue(time)).toBe(shown));

  // Whole seconds are taken modulo 60 before the cap of 12: 59999 ms is 59, capped to 12, while
  // 61000 ms is 61, which wraps to 1.
  test.each<[number, string]>([
    [7050, "7"],
    [12000, "12"],
    [59999, "12"],
    [61000, "1"],
    [999, "0"],
  ])("fallback record after %i ms: this run %s s", (ms, seconds) => {
    expect(accFallbackRecord(ms)).toEqual({
      old: { time: "暂无", ranking: "暂无" },
      new: { time: seconds, ranking: "NO.100" },
    });
  });

  test("cards read new then old; an acceleration reply without a record shows the fallback", () => {
    expect(pkEndRows({ new: { speed: 61.5, ranking: 3 }, old: { speed: "55.00", ranking: "NO.7" } })).toEqual(
      [
        { labels: ["此次时速", "排名"], values: ["61.5\tKM/H", "3"] },
        { labels: ["历史时速", "排名"], values: ["55.00\tKM/H", "NO.7"] },
      ],
    );
    // A record without "old" is still a record: the second row falls back field by field.
    expect(pkEndRows({ new: { speed: 61.5 } })[1].values).toEqual(["暂无", "暂无"]);
    // None of these is a plain object, the array included, so each leads to the fallback built
    // from 7050 ms.
    for (const missing of [undefined, null, "x", []]) {
      expect(acc100EndRows(missing, 7050)).toEqual([
        { labels: ["此次用时", "排名"], values: ["7.00\tS", "NO.100"] },
        { labels: ["历史用时", "排名"], values: ["暂无", "暂无"] },
      ]);
    }
    // A record wins over the elapsed time even when its "old" is empty: "6.2" is cut to 6.00 and
    // the 7 seconds are ignored.
    expect(acc100EndRows({ new: { time: "6.2", ranking: "1" }, old: {} }, 7050)[0].values).toEqual([
      "6.00\tS",
      "1",
    ]);
  });
});

describe("invitation rows and place lines", () => {
  // The number 0 picks the same rows as "0" because the type is compared as text; any type other
  // than "0" or "1", or none, gives the three-row form. Minutes are cut: 90 s is 1min, 59 s is
  // 0min.
  test.each<[Record<string, unknown>, [string, string][]]>([
    [{ types: "0", express_path_length: "10000" }, [["目标距离", "10.0km"]]],
    [{ types: 0, express_path_length: 12345 }, [["目标距离", "12.345km"]]],
    [{ types: "1", express_time: "90" }, [["目标时间", "1min"]]],
    [{ types: "1", express_time: "59" }, [["目标时间", "0min"]]],
    [
      {
        types: "2",
        express_str_address: "深圳湾公园",
        express_address: "科技园",
        express_path_length: "4500",
      },
      [
        ["起始位置", "深圳湾公园"],
        ["终点位置", "科技园"],
        ["导航距离", "4.5km"],
      ],
    ],
    [
      {},
      [
        ["起始位置", "暂无"],
        ["终点位置", "暂无"],
        ["导航距离", "暂无"],
      ],
    ],
  ])("quick-run PK %j", (msg, rows) => expect([...expressPkRows(msg)]).toEqual(rows));

  test("acceleration and route rows", () => {
    expect([...acc100PkRows({ acceleration_time: "6" })]).toEqual([["0-100KM/H", "6.00 S"]]);
    // An empty time counts as not sent and becomes "0" before ".00 S" is added.
    expect([...acc100PkRows({ acceleration_time: "" })]).toEqual([["0-100KM/H", "0.00 S"]]);
    expect([
      ...reachInTimeRows({
        timing_str_address: "A",
        timing_address: "B",
        timing_time: "2026-12-26 20:00:00",
      }),
    ]).toEqual([
      ["起点", "A"],
      ["终点", "B"],
      ["抵达时间", "2026-12-26 20:00:00"],
    ]);
    // Metres are cut to 1000 before dividing, so the fraction never reaches the text.
    expect(kmText("1000.9")).toBe("1.0km");
  });

  // The two builders part ways on gaps: with the city missing or "null", the quick-run line keeps
  // the country, while the acceleration line is empty as a whole. Its leading blank is part of the
  // expected text.
  test.each<[Record<string, unknown>, string, string]>([
    [{ city: "深圳", country: "中国", historical_record: "88.60" }, "深圳·中国\t88.60KM/H", " 深圳·中国"],
    [{ city: "深圳", country: "中国" }, "深圳·中国", " 深圳·中国"],
    [{ country: "中国", historical_record: 70 }, "中国\t70KM/H", ""],
    [{ city: "null", country: "中国" }, "中国", ""],
    [{}, "", ""],
  ])("place lines of %j", (msg, express, acc) => {
    expect(expressPlaceLine(msg)).toBe(express);
    expect(acc100PlaceLine(msg)).toBe(acc);
  });
});
