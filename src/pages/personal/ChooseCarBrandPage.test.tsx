/*
 * Drives the brand chooser through a real navigator and checks what its route answers on save and
 * on back. The fixture has two brands with the same name under different tags, so rows are found
 * and told apart by key. Its items are shared by all the tests.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { pageNavigator } from "../../test/dialogRig";
import { type ChosenBrands, chooseCarBrandRoute } from "./ChooseCarBrandPage";
import { carBrandItems } from "./personalRules";

// Two brands named alike in different groups.
const brands = carBrandItems(
  JSON.stringify({ B: { bmw: "宝马", mercedes_benz: "奔驰" }, X: { twin: "宝马" } }),
);

async function openChooser() {
  const nav = pageNavigator("home");
  // "open" stands for no answer yet. Without it, going back, which answers undefined, would look
  // the same as a page that never closed.
  let result: ChosenBrands | undefined | "open" = "open";
  await act(async () => {
    void nav.open(chooseCarBrandRoute, brands).then((r) => {
      result = r;
    });
  });
  const brand = (key: string) => document.querySelector<HTMLElement>(`[data-brand="${key}"]`)!;
  const tap = (key: string) => fireEvent.click(brand(key));
  const press = async (label: string) => {
    await act(async () => fireEvent.click(screen.getByRole("button", { name: label })));
  };
  return { nav, tap, brand, press, result: () => result };
}

describe("ChooseCarBrandPage", () => {
  it("answers the ticked brands in list order, two of one name apart, and leaves the page's items alone", async () => {
    const c = await openChooser();
    // Ticked in reverse of the list order, so the expected result proves that list order wins over
    // tap order. The double tap on mercedes_benz cancels itself.
    c.tap("twin");
    c.tap("bmw");
    c.tap("mercedes_benz");
    c.tap("mercedes_benz");
    expect(c.brand("bmw").getAttribute("aria-pressed")).toBe("true");
    await c.press("保存");
    expect(c.result()).toEqual([
      { name: "宝马", key: "bmw", tag: "B" },
      { name: "宝马", key: "twin", tag: "X" },
    ]);
    expect(brands.every((b) => !b.selected)).toBe(true);
  });

  it.each([
    ["保存 with nothing ticked answers an empty list", "保存", []],
    ["the back arrow answers nothing, ticks or not", "返回", undefined],
  ])("%s", async (_name, button, answer) => {
    const c = await openChooser();
    // The tick makes sure that going back discards a choice instead of answering it.
    if (button === "返回") c.tap("bmw");
    await c.press(button);
    expect(c.result()).toEqual(answer);
  });
});
