/*
 * Pins down the text forms of numbers and dates in both directions. Tables of cases cover
 * formatting, strict number parsing that yields undefined for a bad text, and lenient date parsing
 * that carries oversized fields. Expected local times are built with the Date constructor, so the
 * cases do not depend on the time zone of the machine.
 */
import { describe, expect, test } from "vitest";
import {
  doubleText,
  formatDateTime,
  intText,
  parseDateTimeLenient,
  parseDecimal,
  parseInteger,
} from "./wireText";

describe("number texts", () => {
  test.each([
    [doubleText, 22, "22.0"],
    [doubleText, 22.5, "22.5"],
    [doubleText, 0, "0.0"],
    [doubleText, -0, "-0.0"],
    [doubleText, -3, "-3.0"],
    [doubleText, 0.1 + 0.2, "0.30000000000000004"],
    [doubleText, 1e21, "1e+21"],
    [intText, 3, "3"],
    [intText, 3.9, "3"],
    [intText, -3.9, "-3"],
  ])("%o(%o) = %o", (fn, value, text) => {
    // toBe compares with Object.is, and the texts differ too: -0 keeps its sign. 1e21 is integral,
    // but its text already has an exponent, so no ".0" is added.
    expect(fn(value)).toBe(text);
  });
});

describe("strict parsing", () => {
  test.each([
    ["22.0", 22, undefined as number | undefined],
    ["3", 3, 3],
    ["-7.25", -7.25, undefined],
    ["+4", 4, 4],
    [".5", 0.5, undefined],
    ["1e3", 1000, undefined],
    ["", undefined, undefined],
    [" 1", undefined, undefined],
    ["1 ", undefined, undefined],
    ["7abc", undefined, undefined],
    ["NaN", undefined, undefined],
    ["Infinity", undefined, undefined],
    ["0x10", undefined, undefined],
    ["1,5", undefined, undefined],
    ["-", undefined, undefined],
    ["99999999999999999999", 1e20, undefined],
  ])("%o: decimal %o, integer %o", (text, dec, int) => {
    expect(parseDecimal(text)).toBe(dec);
    // Twenty nines match the digit pattern but round to 1e20, beyond the safe integers, so only
    // the decimal parser returns them.
    expect(parseInteger(text)).toBe(int);
  });

  test("null and undefined parse to nothing", () => {
    expect(parseDecimal(null)).toBeUndefined();
    expect(parseInteger(undefined)).toBeUndefined();
  });
});

describe("date-time texts", () => {
  test("formats local time with zero padding, optionally with milliseconds", () => {
    const d = new Date(2024, 2, 5, 7, 8, 9, 45);
    expect(formatDateTime(d)).toBe("2024-03-05 07:08:09");
    // 45 ms is padded to three digits here, whereas logTime writes it as ".45".
    expect(formatDateTime(d, { millis: true })).toBe("2024-03-05 07:08:09.045");
  });

  // Takes the month as 1 to 12, as the texts write it, and shifts it to the Date constructor's
  // zero-based month.
  const local = (...f: [number, number, number, number?, number?, number?, number?]) =>
    new Date(f[0], f[1] - 1, f[2], f[3] ?? 0, f[4] ?? 0, f[5] ?? 0, f[6] ?? 0).getTime();

  test.each([
    // The night-light default start: hour 80 carries three days and eight hours.
    ["2022-02-12 80:00:00", local(2022, 2, 15, 8)],
    ["2022-02-12 08:00:00", local(2022, 2, 12, 8)],
    ["2022-02-12 08:00:00.123", local(2022, 2, 12, 8, 0, 0, 123)],
    ["2022-02-12T23:59:59", local(2022, 2, 12, 23, 59, 59)],
    ["2022-02-12 24:00:00", local(2022, 2, 13, 0)],
    ["2022-02-12 10:75:00", local(2022, 2, 12, 11, 15)],
    ["2022-13-01 00:00:00", local(2023, 1, 1)],
    ["2022-02-30", local(2022, 3, 2)],
    ["2022-02-12 08:00", local(2022, 2, 12, 8)],
    ["20220212 080000", local(2022, 2, 12, 8)],
    ["2022-02-12 08:00:00Z", Date.UTC(2022, 1, 12, 8)],
    ["2022-02-12 08:00:00+08:00", Date.UTC(2022, 1, 12, 0)],
  ])("%o", (text, ms) => {
    // A rejected text gives undefined here and fails the comparison instead of throwing. For
    // "+08:00" the offset is 8 * 60 = 480 minutes, taken off 08:00 to give 00:00 UTC.
    expect(parseDateTimeLenient(text)?.getTime()).toBe(ms);
  });

  test.each([
    "",
    "2022-2-12 08:00:00",
    "12/02/2022",
    "2022-02-12 8:00:00",
    "2022-02-12 08:00:00 junk",
    "today",
  ])("rejects %o", (text) => {
    expect(parseDateTimeLenient(text)).toBeUndefined();
  });

  test("two-digit years stay literal", () => {
    // The Date constructor reads year 99 as 1999; the parser then takes 1900 off again.
    expect(parseDateTimeLenient("0099-01-01 00:00:00")?.getFullYear()).toBe(99);
  });

  test("a formatted time reads back to the same second", () => {
    const d = new Date(2023, 11, 31, 23, 59, 58);
    // Full equality holds because d has zero milliseconds; the default format drops them.
    expect(parseDateTimeLenient(formatDateTime(d))?.getTime()).toBe(d.getTime());
  });
});
