/*
 * Checks the calculations behind the quick run page with tables of inputs and expected results,
 * without rendering a page. Entries typed into the dialogs go through the dialog's reading and
 * then the tab's check, and a simulated drive hands each anchor on to the next sample. The other
 * groups cover the target texts, the uploaded form, the speedometer, the route's length and
 * margins, the return of map following, and the layout of the shared picture.
 */
import { describe, expect, test } from "vitest";
import { toFormData } from "../../api/encoding";
import { intUtils } from "../../core/intUtils";
import { calculateLineDistance } from "../../location/lineDistance";
import { SelectedInfo } from "../../map/SelectedInfo";
import { resultPictureLayout, statusBarCut } from "../../ui/share/pictureGeometry";
import { routeLength, routeSpanPadding } from "./mapRules";
import { QuickRunMode, SettingPositionModel } from "./models";
import { kmText, metresText, runSpeedText } from "./quickRunText";
import { sampleStep } from "./sampling";
import { pointerDegrees, speedKmhOf } from "./speedometer";
import { distanceDialogResult, distanceTargetOf, timeDialogResult, timeTargetOf } from "./targetInput";
import { runResultForm } from "./uploadForm";

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
const M = 1 / 111_194.94; // degrees of latitude per metre on the map's sphere
/**
 * Moving along a meridian keeps the factor constant; a step east would also shrink with the
 * latitude.
 */
const north = (from: { latitude: number; longitude: number }, metres: number) =>
  at(from.latitude + metres * M, from.longitude);
const A = at(22.5432, 114.0594);

describe("target texts", () => {
  test.each([
    [1000, "1.0"],
    [1234, "1.234"],
    [100, "0.1"],
    [0, "0.0"],
    [2500, "2.5"],
  ])("%i m shows as %s km", (m, text) => {
    expect(kmText(m)).toBe(text);
  });

  // Minutes are cut, not rounded: 59,999 ms is still 0.
  test.each([
    [60_000, "1"],
    [59_999, "0"],
    [43_200_000, "720"],
  ])("timeTextForM(%i) = %s", (ms, text) => {
    expect(intUtils.timeTextForM(ms)).toBe(text);
  });

  // The hours wrap after a day, so 25 hours read 01:00:00, and a started second is dropped.
  test.each([
    [3_723_000, "01:02:03"],
    [25 * 3_600_000, "01:00:00"],
    [0, "00:00:00"],
    [59_999, "00:00:59"],
  ])("timeTextForHMS(%i) = %s", (ms, text) => {
    expect(intUtils.timeTextForHMS(ms)).toBe(text);
  });
});

describe("confirming a target", () => {
  // Each entry goes through the dialog's own reading and then the tab's check.
  const distance = (text: string) => distanceTargetOf(distanceDialogResult(text));
  // The entry is in kilometres and the result in whole metres, cut towards zero. As doubles, 1.001
  // times 1000 falls just below 1001 and so gives 1000. An entry of 0.0004 is 0.4 m, which cuts to
  // 0 and is refused like a typed 0.
  test.each([
    ["2.5", 2500],
    ["1.001", 1000],
    ["10", 10_000],
    ["0.001", 1],
    ["0.0004", undefined],
    ["0", undefined],
    ["-3", undefined],
    ["", undefined],
    ["abc", undefined],
    ["Infinity", undefined],
    ["NaN", undefined],
  ])("distance %j -> %s m", (text, metres) => {
    expect(distance(text)).toBe(metres);
  });

  // As a double the largest 64-bit integer rounds up to 2^63, so converting the number itself
  // would print a text ending in 808. metresText returns the constant text from that limit on.
  test("a distance beyond the 64-bit range saturates and keeps its exact text", () => {
    const metres = distance("1e20");
    expect(metresText(metres ?? 0)).toBe("9223372036854775807");
    expect(metresText(1234)).toBe("1234");
  });

  const time = (text: string) => timeTargetOf(timeDialogResult(text));
  // Minutes above 720 are lowered to 720, which is 43,200,000 ms, while a fraction such as 1.5 is
  // refused, not cut.
  test.each([
    ["800", 43_200_000],
    ["720", 43_200_000],
    ["721", 43_200_000],
    ["1", 60_000],
    ["30", 1_800_000],
    ["0", undefined],
    ["-5", undefined],
    ["1.5", undefined],
    ["", undefined],
  ])("time %j -> %s ms", (text, ms) => {
    expect(time(text)).toBe(ms);
  });

  // The dialog only converts, -5 minutes to -300 seconds; the refusal in the table above comes
  // from timeTargetOf.
  test("the time dialog passes a negative entry on as seconds, which the tab refuses", () => {
    expect(timeDialogResult("-5")).toBe(-300);
  });
});

describe("sampling", () => {
  // A drive: start, two crawls (short, then stopped), a counted move, a stop in place, a move.
  const fixture = [
    { at: A, speed: 10, add: 0, anchor: A, why: "the first point only anchors" },
    { at: north(A, 2), speed: 5, add: 0, anchor: A, why: "2 m is too short" },
    { at: north(A, 2.999), speed: 5, add: 0, anchor: A, why: "3 m is not above 3.0" },
    { at: north(A, 20), speed: 0, add: 0, anchor: A, why: "speed 0 counts nothing" },
    { at: north(A, 25), speed: undefined, add: 0, anchor: A, why: "no speed counts as 0" },
    { at: north(A, 30.7), speed: 8, add: 30, anchor: north(A, 30.7), why: "measured from the anchor" },
    { at: north(A, 30.7), speed: 8, add: 0, anchor: north(A, 30.7), why: "the same point" },
    { at: north(A, 42), speed: 8, add: 11, anchor: north(A, 42), why: "truncated to whole metres" },
  ];

  test("a drive counts only moves above 3 m while moving, each from the last counted point", () => {
    let anchor: { latitude: number; longitude: number } | undefined;
    let total = 0;
    for (const f of fixture) {
      // The anchor returned for one fix is the input for the next, so uncounted moves add up: the
      // fix at 30.7 m gives 30, not the 5 m since the fix before it.
      const s = sampleStep(anchor, f.at, f.speed);
      // The reason sits on both sides so that a failure names the row.
      expect({ why: f.why, add: s.add }).toEqual({ why: f.why, add: f.add });
      expect(s.anchor).toEqual(f.anchor);
      anchor = s.anchor;
      total += s.add;
    }
    // 30 + 11 = 41 although the drive covers 42 m: the anchor moves to the exact fix, so the cut
    // fractions of 0.7 and 0.3 m are not carried over.
    expect(total).toBe(41);
  });
});

describe("result form", () => {
  // 61,900 ms goes out as 61 whole seconds, and the speed is taken from those: 1000 / 61 * 3.6
  // gives 59.02.
  const base = {
    userId: "7",
    endAddress: "福中三路",
    endLatLng: at(22.5, 114.25),
    pkId: 0,
    runDistance: 1000,
    runTime: 61_900,
  };

  // A pkId of 0 sends no eid, while 12 does. The target time appears only in the duration form,
  // and the start and end places only in the destination form. There 999 ms cuts to 0 s, hence the
  // speed 0.00. Keys are compared character by character, including the space that ends "address
  // ".
  test.each([
    {
      name: "distance",
      input: { ...base, mode: QuickRunMode.distance },
      form: {
        cid: "7",
        end_address: "福中三路",
        end_log: "114.25",
        end_lat: "22.5",
        path_length: "1000",
        actual_time: "61",
        speed: "59.02",
      },
    },
    {
      name: "duration, in a race",
      input: {
        ...base,
        mode: QuickRunMode.time,
        pkId: 12,
        runDistance: 500,
        runTime: 60_000,
        targetTime: 60_000,
      },
      form: {
        cid: "7",
        end_address: "福中三路",
        end_log: "114.25",
        end_lat: "22.5",
        eid: "12",
        path_length: "500",
        time: "60",
        actual_time: "60",
        speed: "30.00",
      },
    },
    {
      name: "destination",
      input: {
        ...base,
        mode: QuickRunMode.position,
        runTime: 999,
        start: new SelectedInfo(at(22.54, 114.05), "我家"),
        end: new SelectedInfo(at(22.5432, 114.0594), "市民中心"),
      },
      form: {
        cid: "7",
        end_address: "福中三路",
        end_log: "114.25",
        end_lat: "22.5",
        path_length: "1000",
        actual_time: "0",
        speed: "0.00",
        "address ": "市民中心",
        log: "114.0594",
        lat: "22.5432",
        str_address: "我家",
        str_log: "114.05",
        str_lat: "22.54",
      },
    },
  ])("$name", ({ input, form }) => {
    // As the wire carries it: texts in the form's order.
    expect([...toFormData(runResultForm(input)).entries()]).toEqual(Object.entries(form));
  });

  test.each([
    [1000, 60, "60.00"],
    [1000, 61, "59.02"],
    [1, 3, "1.20"],
    [1000, 0, "0.00"],
  ])("%i m in %i s is %s km/h", (m, s, text) => {
    expect(runSpeedText(m, s)).toBe(text);
  });
});

describe("speedometer", () => {
  // The speed is held between 0 and 200 before it is multiplied by 1.125, so 260 turns the pointer
  // as far as 200 does. At a step other than 2 the pointer rests at 0.
  test.each([
    { kmh: 100, step: 2, deg: 112.5 },
    { kmh: 200, step: 2, deg: 225 },
    { kmh: 260, step: 2, deg: 225 },
    { kmh: -4, step: 2, deg: 0 },
    { kmh: 80, step: 1, deg: 0 },
    { kmh: 80, step: -1, deg: 0 },
  ])("$kmh km/h at step $step -> $deg°", ({ kmh, step, deg }) => {
    expect(pointerDegrees(kmh, step)).toBeCloseTo(deg, 9);
  });

  // NaN fails the comparison with 0, so it needs no check of its own.
  test.each([
    [10, 36],
    [undefined, 0],
    [Number.NaN, 0],
    [-1, 0],
  ])("a fix of %s m/s shows %s km/h", (ms, kmh) => {
    expect(speedKmhOf(ms)).toBeCloseTo(kmh, 9);
  });
});

describe("route map", () => {
  // 100 + 150 m in the first step and 50 m in the second make 300.
  test("the route length sums pairs within each step, not the gaps between steps", () => {
    const s1 = [A, north(A, 100), north(A, 250)];
    const s2 = [north(A, 400), north(A, 450)];
    expect(routeLength([{ points: s1 }, { points: s2 }])).toBeCloseTo(300, 3);
    // A step with one point or none has no pair to measure.
    expect(routeLength([{ points: [A] }, { points: [] }])).toBe(0);
    // Shows that the gap left out above is a real 150 m.
    expect(calculateLineDistance(north(A, 250), north(A, 400))).toBeCloseTo(150, 3);
  });

  // The tab's 30 does not pass through the scale, or it would be 15 here.
  test("the zoom to the route keeps 150/50 scaled on the full map and 30 px on the tab", () => {
    const r = (n: number) => n * 0.5;
    expect(routeSpanPadding(true, r)).toEqual({ left: 75, right: 75, top: 25, bottom: 25 });
    expect(routeSpanPadding(false, r)).toBe(30);
  });

  // The fourth tick turns following on but still answers false, so the map is centred from the
  // fifth.
  test("following comes back at the fourth tick after it stopped", () => {
    const m = new SettingPositionModel();
    expect(m.followTick()).toBe(true);
    m.stopFollowing();
    const ticks = [1, 2, 3, 4, 5].map(() => m.followTick());
    expect(ticks).toEqual([false, false, false, false, true]);
    expect(m.followLocation).toBe(true);
    // A finger move in between starts the count again.
    m.stopFollowing();
    m.followTick();
    m.followTick();
    m.idleTicks = 0;
    // The two ticks before the reset no longer count, so four more are needed, and the last of
    // them again answers false.
    expect([1, 2, 3, 4].map(() => m.followTick())).toEqual([false, false, false, false]);
    expect(m.followLocation).toBe(true);
  });
});

describe("share picture geometry", () => {
  // The card is a quarter of the page's height, 600, and keeps the 900 by 450 ratio, which makes
  // it 1200 wide, more than the page. Its y is 2400 - 600 - 10 = 1790, without the header's 300.
  test("a 2400 px page gets a 600 px card 20 px in and 10 px above its bottom, under the header", () => {
    const g = resultPictureLayout({ width: 1125, height: 2400 }, { width: 900, height: 450 }, 300);
    expect(g.card).toEqual({ x: 20, y: 1790, width: 1200, height: 600 });
    expect(g.card.y + g.card.height).toBe(2400 - 10);
    expect(g.page).toEqual({ x: 0, y: 300, width: 1125, height: 2400 });
    expect(g.header).toEqual({ x: 0, y: 0, width: 1125, height: 300 });
    expect([g.width, g.height]).toEqual([1125, 2700]);
  });

  // 1125 / 4 cuts to 281, and 281 * 777 / 500 = 436.67 cuts to 436; the width starts from the
  // height already cut.
  test("odd sizes truncate: the card's height by integer division, its width by the ratio", () => {
    const g = resultPictureLayout({ width: 2436, height: 1125 }, { width: 777, height: 500 }, 97);
    expect(g.card).toEqual({ x: 20, y: 1125 - 281 - 10, width: 436, height: 281 });
    expect(g.height).toBe(1125 + 97);
  });
});

// The bar is cut to whole units before scaling: 24.7 counts as 24, and 24 * 2.75 is 66, where
// scaling first would give 67.
test.each([
  [24, 3, 72],
  [24.7, 2.75, 66],
  [44, 1.5, 66],
])("a status bar of %s units at ratio %s cuts %i px from the map picture", (bar, ratio, px) => {
  expect(statusBarCut(bar, ratio)).toBe(px);
});
