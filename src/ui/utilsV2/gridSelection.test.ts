/*
 * Replays lists of steps on a fresh three-item grid and compares the chosen indices, for single
 * and multiple choice. A last test looks at the select-all flag and at the objects the caller
 * passed in.
 */
import { describe, expect, test } from "vitest";
import { GridSelection } from "./gridSelection";
import { SelectItemDataModel } from "./SelectItemDataModel";

/**
 * Built anew on each call, so no case sees another's flips. Only index 1 starts chosen, which is
 * why the untouched grid gives [1].
 */
const items = () => [
  new SelectItemDataModel("飙车", false, "assets/v2_image/hobby/飙车.png"),
  new SelectItemDataModel("阅读", true, "assets/v2_image/hobby/阅读.png"),
  new SelectItemDataModel("越野"),
];

type Step = number | "all";

describe("grid picker selection", () => {
  test.each<[string, boolean, Step[], number[] | undefined]>([
    ["single: opened as given", false, [], [1]],
    ["single: a tap moves the choice", false, [2], [2]],
    ["single: a second tap keeps the cell chosen", false, [0, 0], [0]],
    ["multi: taps flip cells, indices ascend", true, [2, 0], [0, 1, 2]],
    ["multi: unticking the only chosen cell gives none", true, [1], undefined],
    ["multi: first select-all chooses every cell", true, ["all"], [0, 1, 2]],
    ["multi: second select-all clears them all", true, ["all", "all"], undefined],
    ["multi: select-all after unticking one still clears", true, ["all", 1, "all"], undefined],
    ["an index outside the grid does nothing", true, [7], [1]],
  ])("%s", (_, multi, steps, want) => {
    const sel = new GridSelection(items(), multi);
    // Each step acts on the state the one before left: "all", 1, "all" clears the grid because the
    // flag is still set from the first "all".
    for (const s of steps) s === "all" ? sel.toggleAll() : sel.tap(s);
    expect(sel.result()).toEqual(want);
  });

  test("select-all starts clear even when every cell is chosen, and the caller's items stay as given", () => {
    const given = items().map((i) => Object.assign(i, { selected: true }));
    const sel = new GridSelection(given, true);
    expect(sel.allSelected).toBe(false);
    sel.toggleAll();
    sel.toggleAll();
    sel.tap(0);
    // The grid's own cells now have only index 0 chosen, so three true values here show that it
    // changed copies.
    expect(given.map((i) => i.selected)).toEqual([true, true, true]);
    expect(sel.cells[2]).toEqual(new SelectItemDataModel("越野", false, ""));
  });
});
