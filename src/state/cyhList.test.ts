/*
 * Checks that the list keeps copies of what it is given.
 */
import { describe, expect, it } from "vitest";
import { CyhList } from "./cyhList";

describe("CyhList", () => {
  it("appends and replaces without sharing the caller's array", () => {
    const list = new CyhList();
    const mine = ["bmw"];
    list.append(mine);
    list.append(["audi", "钓鱼"]);
    // Changing the array after the append would show up if it were shared.
    mine.push("x");
    expect(list.items).toEqual(["bmw", "audi", "钓鱼"]);
    list.replace([]);
    expect(list.items).toEqual([]);
  });
});
