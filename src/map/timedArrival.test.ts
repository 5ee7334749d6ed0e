/*
 * Pins the texts and the in-time rule of a timed drive at their edges: zero, negative input,
 * rounding and the exact arrival moment.
 */
import { describe, expect, test } from "vitest";
import { ArrivalResult, arrivalResultAt, arriveTimeLabel, remainKmText, timeLeftText } from "./timedArrival";

describe("timed arrival texts", () => {
  // The third case is 11,229,999 ms; the odd 999 ms are cut, not rounded up to 03:07:10.
  test.each([
    { ms: -1, text: "00:00:00" },
    { ms: 0, text: "00:00:00" },
    { ms: (3 * 3600 + 7 * 60 + 9) * 1000 + 999, text: "03:07:09" },
    { ms: 11 * 3_600_000 + 59 * 60_000, text: "11:59:00" },
  ])("time left $ms ms: $text", ({ ms, text }) => {
    expect(timeLeftText(ms)).toBe(text);
  });

  // Without the clamp to zero, -3 m would read "-0.00".
  test.each([
    { m: 1234, text: "1.23" },
    { m: 0, text: "0.00" },
    { m: 5, text: "0.01" },
    { m: -3, text: "0.00" },
  ])("remaining $m m: $text km", ({ m, text }) => {
    expect(remainKmText(m)).toBe(text);
  });

  test("the arrival time label has two blanks between date and time", () => {
    // Month 0 is January; the 59 seconds are dropped.
    expect(arriveTimeLabel(new Date(2026, 0, 5, 7, 3, 59))).toBe("01月05日  07:03");
  });

  test("late only strictly after the arrival time", () => {
    expect(arrivalResultAt(1000, 1000)).toBe(ArrivalResult.inTime);
    expect(arrivalResultAt(1001, 1000)).toBe(ArrivalResult.late);
  });
});
