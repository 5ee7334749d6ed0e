/*
 * Runs formData over input and output pairs: blanks go even inside items, tabs stay, and null
 * becomes the text "null".
 */
import { describe, expect, it } from "vitest";
import { formData } from "./formData";

describe("formData", () => {
  const cases: [(string | null)[], string][] = [
    [[], ""],
    [["12"], "12"],
    [["12", "3 4", "56"], "12,34,56"],
    [[" a b "], "ab"],
    [["a\tb", "c"], "a\tb,c"],
    [["x", null], "x,null"],
  ];
  it.each(cases)("%j -> %j", (list, text) => {
    expect(formData(list)).toBe(text);
  });
});
