/*
 * Checks the time-of-day helpers on dates built from local fields, the same fields the helpers
 * read. The window tables cover both sides of each bound, because the start belongs to the window
 * and the end does not.
 */
import { describe, expect, test } from "vitest";
import { DateTimeUtil } from "./DateTimeUtil";

const at = (hm: string, seconds = 0) => {
  const [h, m] = hm.split(":").map(Number);
  return new Date(2024, 5, 1, h, m, seconds);
};

describe("isInRangeHM(time, end, start)", () => {
  test.each([
    // start 22:00, end 06:00: over midnight
    ["23:30", "22:00", "06:00", true],
    ["05:59", "22:00", "06:00", true],
    ["22:00", "22:00", "06:00", true],
    ["00:00", "22:00", "06:00", true],
    ["06:00", "22:00", "06:00", false],
    ["21:59", "22:00", "06:00", false],
    ["12:00", "22:00", "06:00", false],
    // start 08:00, end 20:00
    ["08:00", "08:00", "20:00", true],
    ["19:59", "08:00", "20:00", true],
    ["20:00", "08:00", "20:00", false],
    ["07:59", "08:00", "20:00", false],
    // start equal to end: the whole day
    ["03:00", "08:00", "08:00", true],
    ["08:00", "08:00", "08:00", true],
    ["23:59", "00:00", "00:00", true],
  ])("%s in [%s, %s) is %s", (time, start, end, inside) => {
    // Rows list start before end, but the method takes end first. Passed in row order, 22:00 to
    // 06:00 would be tested as 06:00 to 22:00, the opposite window.
    expect(DateTimeUtil.isInRangeHM(at(time), at(end), at(start))).toBe(inside);
  });

  test("seconds do not move a time out of the window", () => {
    // 19:59:59 still counts as minute 1199, below the end at 1200; 20:00:30 counts as 1200 and is
    // out.
    expect(DateTimeUtil.isInRangeHM(at("19:59", 59), at("20:00"), at("08:00"))).toBe(true);
    expect(DateTimeUtil.isInRangeHM(at("20:00", 30), at("20:00"), at("08:00"))).toBe(false);
  });

  test("only the time of day counts, not the date", () => {
    // 23:00 is minute 1380, past the start at 1320, so the later date changes nothing.
    const otherDay = new Date(2030, 0, 9, 23, 0);
    expect(DateTimeUtil.isInRangeHM(otherDay, at("06:00"), at("22:00"))).toBe(true);
  });
});

test.each([
  ["08:00", "08:01", -1],
  ["08:01", "08:00", 1],
  ["23:59", "00:00", 1],
])("compareHM(%s, %s) = %i", (a, b, r) => {
  expect(DateTimeUtil.compareHM(at(a), at(b))).toBe(r);
});

test("compareHM ignores seconds", () => {
  expect(DateTimeUtil.compareHM(at("10:10", 5), at("10:10", 55))).toBe(0);
});

test.each([
  [new Date(2024, 0, 1, 9, 5), "09:05"],
  [new Date(2024, 0, 1, 0, 0), "00:00"],
  [new Date(2024, 0, 1, 23, 59, 59), "23:59"],
])("toTime(%o) = %s", (d, text) => {
  expect(DateTimeUtil.toTime(d)).toBe(text);
});
