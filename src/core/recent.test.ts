/*
 * Checks that a list trimmed in batches may run a quarter over its cap and still ends with the
 * newest entry.
 */
import { describe, expect, test } from "vitest";
import { pushRecent } from "./recent";

describe("pushRecent", () => {
  test("keeps every entry up to a quarter over the cap, then drops to the newest cap entries", () => {
    const list: number[] = [];
    for (let i = 0; i < 10; i++) pushRecent(list, i, 8);
    expect(list).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The limit is 8 + (8 >> 2) = 10; this eleventh entry passes it, so 11 - 8 = 3 oldest entries
    // go.
    pushRecent(list, 10, 8);
    expect(list).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
  });

  test("stays bounded however much passes", () => {
    const list: number[] = [];
    for (let i = 0; i < 10_000; i++) pushRecent(list, i, 100);
    expect(list.length).toBeLessThanOrEqual(125);
    expect(list.at(-1)).toBe(9999);
  });
});
