/*
 * Checks the index list's arithmetic on plain numbers, with nothing rendered. The offsets 0, 162
 * and 264 that the first groupLayout case expects are the ones the visibleGroup table then
 * searches. The touch, bubble and jump calculations are tried at and beyond their limits. The last
 * test chains snapping into the group search, the order in which the list's scroll handler uses
 * them.
 */
import { describe, expect, test } from "vitest";
import {
  bubbleAlignment,
  groupLayout,
  jumpTarget,
  letterAt,
  snapToOffset,
  visibleGroup,
} from "./indexBarLayout";

/**
 * One row per character, so "AABCCC" gives six rows in three groups.
 */
const rows = (tags: string, height = 60) => [...tags].map((tag) => ({ tag, height }));
const pad = { top: 6, bottom: 6 };

describe("groupLayout", () => {
  // With a header of 30, each group adds 30 + 6 + 6 = 42 to its rows: B starts at 42 + 2 × 60 =
  // 162 and C at 162 + 42 + 60 = 264.
  test.each([
    ["three groups", rows("AABCCC"), 30, ["A", "B", "C"], [0, 162, 264]],
    ["one group", rows("AAA"), 30, ["A"], [0]],
    // No header: a group still has its gaps.
    ["no header", rows("AABCCC"), 0, ["A", "B", "C"], [0, 132, 204]],
    ["a negative header takes no room", rows("AB"), -30, ["A", "B"], [0, 72]],
    ["no rows", [], 30, [], []],
  ])("%s", (_name, items, header, tags, offsets) => {
    const layout = groupLayout(items, header, pad);
    expect(layout.tags).toEqual(tags);
    expect([...layout.offsets.values()]).toEqual(offsets);
  });

  test("a tag that comes back is listed twice; its offset is the later one, in its first place", () => {
    const layout = groupLayout(rows("ABA"), 30, pad);
    expect(layout.tags).toEqual(["A", "B", "A"]);
    // Setting an existing Map key replaces its value but keeps its insertion place, so these
    // offsets are not in ascending order.
    expect([...layout.offsets.entries()]).toEqual([
      ["A", 204],
      ["B", 102],
    ]);
  });

  test("rows of their own heights", () => {
    const layout = groupLayout(
      [
        { tag: "A", height: 10 },
        { tag: "A", height: 25 },
        { tag: "B", height: 40 },
      ],
      30,
      pad,
    );
    expect(layout.offsets.get("B")).toBe(42 + 35);
  });
});

describe("visibleGroup over offsets 0, 162, 264", () => {
  const offsets = [0, 162, 264];
  // Apart from the over-scroll case, the current group differs from the expected one, so merely
  // returning the current group would fail.
  test.each([
    ["over-scroll at the top keeps the current group", -8, 1, 1],
    ["on the first offset", 0, 2, 0],
    ["between the first two", 100, 2, 0],
    ["on the second offset", 162, 0, 1],
    ["between the last two", 263.5, 0, 1],
    ["on the last offset", 264, 0, 2],
    ["beyond the last", 5000, 0, 2],
  ])("%s", (_name, p, current, expected) => {
    expect(visibleGroup(offsets, p, current)).toBe(expected);
  });

  test("a list of one group never leaves it; no groups keep the current value", () => {
    // With one offset the loop has no pair to compare; the check after it answers 300, while -5
    // falls through to the current group.
    expect(visibleGroup([0], 300, 0)).toBe(0);
    expect(visibleGroup([0], -5, 0)).toBe(0);
    expect(visibleGroup([], 10, 0)).toBe(0);
  });
});

describe("the bar", () => {
  // 26 slots of 20 units: the bar spans 0 .. 520.
  test.each([
    ["5 above the top", -5, 0],
    ["on the top edge", 0, 0],
    ["inside the second slot", 39.9, 1],
    ["on the second slot's top", 40, 2],
    ["5 below the bottom", 525, 25],
  ])("a touch %s gives letter %i", (_name, y, letter) => {
    // The quotient is truncated, then clamped: 39.9 / 20 = 1.995 gives 1, and 525 / 20 = 26.25
    // gives 26, held to 25.
    expect(letterAt(y, 20, 26)).toBe(letter);
  });

  test("the bubble runs from -1.1 to 1.1 - 2.2/26 over 26 letters", () => {
    expect(bubbleAlignment(0, 26)).toBeCloseTo(-1.1, 12);
    expect(bubbleAlignment(25, 26)).toBeCloseTo(1.1 - 2.2 / 26, 12);
    expect(bubbleAlignment(13, 26)).toBeCloseTo(0, 12);
  });

  test("a jump past the end stops at the end", () => {
    expect(jumpTarget(264, 1000)).toBe(264);
    expect(jumpTarget(264, 200)).toBe(200);
    // A negative scroll limit counts as 0.
    expect(jumpTarget(264, -1)).toBe(0);
  });
});

test("a position on the device-pixel grid next to an offset counts as on it", () => {
  const offsets = [0, 168.48, 274.56];
  // The slack of 0.5 covers the missing 0.48, so 168 becomes 168.48 and selects group 1; unsnapped
  // it would still be in group 0. 167.5 is 0.98 short and stays.
  expect(snapToOffset(168, offsets, 0.5)).toBe(168.48);
  expect(visibleGroup(offsets, snapToOffset(168, offsets, 0.5), 0)).toBe(1);
  expect(snapToOffset(167.5, offsets, 0.5)).toBe(167.5);
});
