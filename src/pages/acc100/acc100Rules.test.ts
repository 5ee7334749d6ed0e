/*
 * Pins down the rules of the run as plain input and output: time text, dial angle, end of run,
 * stopwatch answers, button looks, place text and the posted form. Apart from the stopwatch
 * verdict, which awaits a report through a callback, the rules are called directly and need no
 * clock or page.
 */
import { describe, expect, test } from "vitest";
import { toFormData } from "../../api/encoding";
import {
  accPostForm,
  dialDegrees,
  StopWatchOp as Op,
  placeText,
  runEnds,
  Acc100RunState as S,
  type StopWatchOp,
  startButtonLook,
  stopWatchVerdict,
  timeCardText,
} from "./acc100Rules";

// Hundredths are cut, not rounded: 9999 ms stays at 09.99. From 12,000 ms on the text stands
// still.
test.each([
  [0, "00.00"],
  [7853, "07.85"],
  [9999, "09.99"],
  [11_999, "11.99"],
  [12_000, "12.00"],
  [12_099, "12.00"],
  [75_000, "12.00"],
])("time card %i ms reads %s", (ms, text) => {
  expect(timeCardText(ms)).toBe(text);
});

// Each km/h turns the pointer 2.25 degrees, so 100 gives 225, where it stops. Negative or NaN
// speeds rest at 0, as does any speed outside a run.
test.each([
  [50, S.running, 112.5],
  [100, S.running, 225],
  [180, S.running, 225],
  [-3, S.running, 0],
  [Number.NaN, S.running, 0],
  [80, S.ready, 0],
  [80, S.idle, 0],
  [80, S.starting, 0],
])("dial at %f km/h in state %i turns %f degrees", (kmh, state, deg) => {
  expect(dialDegrees(kmh, state)).toBe(deg);
});

// Either condition ends the run. NaN never counts as reaching 100, so without a usable speed the
// time limit still has to end it.
test.each([
  [100.0, 5000, true],
  [99.99, 5000, false],
  [Number.NaN, 5000, false],
  [Number.NaN, 12_000, true],
  [0, 11_999, false],
  [0, 12_000, true],
])("end check at %f km/h after %i ms: %s", (kmh, ms, ends) => {
  expect(runEnds(kmh, ms)).toBe(ends);
});

// Status 0x10 makes reset and exit wait for a report, and each accepts its own code: 0x02 for
// reset, 0x03 for exit. Start fails on 0x10 without waiting. Status 0x05 passes for reset but not
// for stop.
describe("stopwatch verdicts", () => {
  const reply = (status: number) => [0x03, status, 0];
  const report = (code: number) => [0x11, code, 0];
  // [op, reply status or none, report code or none (undefined: the report is not asked for), success]
  test.each<[string, StopWatchOp, number | null, number | null | undefined, boolean]>([
    ["reset", Op.reset, null, undefined, false],
    ["reset", Op.reset, 0x00, undefined, true],
    ["reset", Op.reset, 0x01, undefined, false],
    ["reset", Op.reset, 0x10, 0x02, true],
    ["reset", Op.reset, 0x10, 0x03, false],
    ["reset", Op.reset, 0x10, null, false],
    ["reset", Op.reset, 0x05, undefined, true],
    ["exit", Op.exit, 0x10, 0x03, true],
    ["exit", Op.exit, 0x10, 0x02, false],
    ["exit", Op.exit, 0x00, undefined, true],
    ["start", Op.start, 0x00, undefined, true],
    ["start", Op.start, 0x10, undefined, false],
    ["start", Op.start, 0x01, undefined, false],
    ["start", Op.start, null, undefined, false],
    ["stop", Op.stop, 0x00, undefined, true],
    ["stop", Op.stop, 0x05, undefined, false],
  ])("%s: status %s, report %s", async (_n, op, status, code, ok) => {
    // Records whether the verdict asked for a report. Null and undefined codes both yield no
    // report, and only this flag tells "asked, none came" from "must not ask".
    let asked = false;
    const wait = async () => {
      asked = true;
      return code === null || code === undefined ? undefined : report(code);
    };
    expect(await stopWatchVerdict(op, status === null ? undefined : reply(status), wait)).toBe(ok);
    expect(asked).toBe(code !== undefined);
  });
});

// Starting keeps the label of ready and running that of idle, so only the brightness separates
// them.
test.each([
  [S.idle, "复位", true],
  [S.resetting, "复位中", false],
  [S.ready, "启动", true],
  [S.starting, "启动", false],
  [S.running, "复位", false],
])("start button in state %i: %s, bright %s", (state, label, bright) => {
  expect(startButtonLook(state)).toEqual({ label, bright });
});

describe("result form", () => {
  // Runs the form through `toFormData`, so the names, order and text of the encoded fields are
  // what gets compared.
  const entries = (ms: number, kmh: number, latLng = { latitude: 22.5, longitude: 114.05 }) =>
    [
      ...toFormData(
        accPostForm({ userId: "7", elapsedMs: ms, pkId: 0, speedKmh: kmh, address: "福中三路", latLng }),
      ).entries(),
    ].map(([k, v]) => [k, String(v)]);

  // The two figures are treated differently: 7853 ms is cut to 7, while 100.366 km/h is rounded to
  // 100.37. The longitude travels under the key `log`.
  test("whole seconds truncated, speed with two decimals, keys in order", () => {
    expect(entries(7853, 100.366)).toEqual([
      ["cid", "7"],
      ["time", "7"],
      ["pk_id", "0"],
      ["path_length", "100"],
      ["speed", "100.37"],
      ["address", "福中三路"],
      ["lat", "22.5"],
      ["log", "114.05"],
    ]);
  });

  // The check runs at intervals and can fire past the limit, so 13,400 ms is capped instead of
  // posting 13.
  test("a late check of the time limit still posts 12", () => {
    expect(Object.fromEntries(entries(13_400, 80)).time).toBe("12");
  });
});

// Both parts are required: if either is missing, empty or the word "null", the whole place is
// blank.
test.each([
  ["深圳", "中国", "深圳·中国"],
  [undefined, "中国", ""],
  ["深圳", null, ""],
  ["", "", ""],
  ["null", "中国", ""],
])("place %s · %s reads %j", (city, country, text) => {
  expect(placeText(city, country)).toBe(text);
});
