/*
 * Checks the in-memory log ring and the log functions that write to it. The first group drives
 * private RingBuffer instances with small capacities, so wraps can be followed slot by slot. The
 * second goes through the module's shared ring, console sink and debug flag, which outlive a test.
 * It therefore measures the shared ring by difference and puts sink and flag back after each test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  log,
  logD,
  logE,
  logRing,
  logTime,
  RingBuffer,
  setDebugLogging,
  setLogConsole,
  setLogProcessId,
} from "./log";

describe("RingBuffer", () => {
  test("keeps the newest units once full, oldest first, and counts every unit written", () => {
    const ring = new RingBuffer(4);
    ring.appendString("ab");
    expect(ring.contents()).toBe("ab");
    ring.appendString("cdef");
    expect(ring.writeCounter).toBe(6);
    expect(ring.contents()).toBe("cdef");
    // Slot order differs from reading order after a wrap: "e" and "f" are units 4 and 5, landing
    // in slots 4 % 4 = 0 and 5 % 4 = 1. contents() starts at slot 6 % 4 = 2 to give "cdef".
    expect([...ring.storage]).toEqual([..."efcd"].map((c) => c.charCodeAt(0)));
  });

  test("stores UTF-16 code units, so a wrap may split a surrogate pair", () => {
    const ring = new RingBuffer(3);
    ring.appendString("😀xy");
    expect(ring.writeCounter).toBe(4);
    // The emoji takes two units, so "y" is the fourth and overwrites slot 0, which held the high
    // surrogate. The low surrogate is left alone as the oldest unit.
    expect(ring.contents()).toBe("\ude00xy");
  });

  test("the app ring holds 524,288 units; the next unit lands in slot 0", () => {
    const ring = logRing();
    expect(ring.capacity).toBe(524_288);
    const big = new RingBuffer(524_288);
    // Far more units than one call can take as arguments, both before and after the wrap.
    big.appendString("a".repeat(300_000));
    expect(big.contents()).toHaveLength(300_000);
    big.appendString("b".repeat(224_288));
    // 300,000 + 224,288 fills the ring exactly, so this unit is the first to overwrite one.
    big.appendString("Z");
    expect(big.storage[0]).toBe("Z".charCodeAt(0));
    expect(big.writeCounter).toBe(524_289);
    const all = big.contents();
    expect(all).toHaveLength(524_288);
    expect(all.slice(0, 2)).toBe("aa");
    expect(all.slice(-2)).toBe("bZ");
  });
});

describe("log", () => {
  afterEach(() => {
    vi.useRealTimers();
    setLogConsole((line) => console.log(line));
    setDebugLogging(false);
  });

  test("writes a time-stamped line with the process id to the ring and the message to the console", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9, 45));
    const printed: string[] = [];
    setLogConsole((l) => printed.push(l));
    setLogProcessId(4321);
    const before = logRing().writeCounter;
    log("abc");
    const line = "2024-03-05_07:08:09.45 4321 abc\n";
    // Only the growth is compared, because the ring is shared and may already hold earlier lines.
    expect(logRing().writeCounter - before).toBe(line.length);
    expect(logRing().contents().endsWith(line)).toBe(true);
    expect(printed).toEqual(["[ZELVAN] abc"]);
  });

  test.each([
    [new Date(2024, 0, 2, 3, 4, 5, 7), "2024-01-02_03:04:05.7"],
    [new Date(999, 11, 31, 23, 59, 59, 999), "0999-12-31_23:59:59.999"],
  ])("logTime(%o) = %s", (d, text) => {
    expect(logTime(d)).toBe(text);
  });

  test("logE and logD print JSON-encoded text in debug builds only", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    setDebugLogging(false);
    logE("quiet");
    expect(error).not.toHaveBeenCalled();
    setDebugLogging(true);
    logE('say "hi"\n');
    logD("dbg");
    // The pattern is anchored only at the end, which skips the leading ISO time; quotes and the
    // newline arrive escaped, keeping the entry on one line.
    expect(error.mock.calls[0]?.[0]).toMatch(/ "say \\"hi\\"\\n"$/);
    expect(debug.mock.calls[0]?.[0]).toMatch(/ "dbg"$/);
    error.mockRestore();
    debug.mockRestore();
  });
});
