/*
 * Checks which days, hours and minutes a range offers, and that a choice outside it moves to the
 * nearest end. Most cases span 12 hours across midnight, where the first and last day are cut
 * differently. The start rounds up to a whole minute and the end rounds down.
 */
import { describe, expect, test } from "vitest";
import { DateTimeRange } from "./dateTimeRange";

/**
 * Local time in June 2026, as months count from 0; only day and time vary.
 */
const at = (d: number, h: number, m: number, s = 0) => new Date(2026, 5, d, h, m, s);

describe("date-time wheels", () => {
  test("from now to 12 h ahead across midnight: two days, hours and minutes cut at both ends", () => {
    const now = at(1, 20, 15, 30);
    const range = new DateTimeRange(now, new Date(now.getTime() + 12 * 3_600_000));
    const [today, tomorrow] = range.days() as [number, number];
    expect(range.days()).toHaveLength(2);
    expect(range.hours(today)).toEqual([20, 21, 22, 23]);
    expect(range.hours(tomorrow)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // The minute already begun is not offered.
    expect(range.minutes(today, 20)[0]).toBe(16);
    // The end, 08:15:30, loses its seconds, so 15 is the last minute of hour 8, while hour 7 lies
    // wholly inside and keeps all 60.
    expect(range.minutes(tomorrow, 8).at(-1)).toBe(15);
    expect(range.minutes(tomorrow, 7)).toHaveLength(60);
  });

  test.each([
    { name: "before the range", p: at(1, 19, 0), want: at(1, 20, 16) },
    { name: "after the range", p: at(2, 9, 0), want: at(2, 8, 15) },
    { name: "inside", p: at(2, 1, 30), want: at(2, 1, 30) },
  ])("a choice $name is kept inside", ({ p, want }) => {
    const now = at(1, 20, 15, 30);
    const range = new DateTimeRange(now, new Date(now.getTime() + 12 * 3_600_000));
    // Goes through `of`, `clamp` and `toDate` in turn, so the round trip is checked along with the
    // limits: 19:00 becomes 20:16, the first whole minute after 20:15:30.
    expect(range.toDate(range.clamp(range.of(p)))).toEqual(want);
  });

  // Rounding up to the next whole minute can move the first offered day to tomorrow.
  test.each([
    { name: "on the last whole minute", now: at(1, 23, 59, 0), days: 2, first: [1, 23, 59] },
    { name: "inside the last minute", now: at(1, 23, 59, 30), days: 1, first: [2, 0, 0] },
  ])("12 h from $name before midnight", ({ now, days, first }) => {
    const range = new DateTimeRange(now, new Date(now.getTime() + 12 * 3_600_000));
    const [day = 0] = range.days();
    // An empty wheel falls back to -1, which matches no expected hour and so fails the comparison.
    const [hour = -1] = range.hours(day);
    expect(range.days()).toHaveLength(days);
    expect([new Date(day).getDate(), hour, range.minutes(day, hour)[0]]).toEqual(first);
  });

  test("a range within one hour", () => {
    const range = new DateTimeRange(at(1, 10, 0), at(1, 10, 5));
    const [day] = range.days() as [number];
    expect(range.hours(day)).toEqual([10]);
    expect(range.minutes(day, 10)).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
