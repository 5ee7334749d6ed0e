/*
 * Drives the two target dialogs as a user would, through the rendered field, chips, confirm button
 * and outside area. Each test opens a dialog on its own navigator, acts on the screen, then awaits
 * the promise that the dialog settles when it closes. The expected answers therefore cover both
 * the dialog's behaviour and the conversion of the field's text.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { opened, pageNavigator } from "../../test/dialogRig";
import type { Navigator } from "../../ui/navigator";
import { showInputDialog, showInputForTimeDialog } from "./targetDialogs";

/**
 * Returns the promise unawaited, because it stays pending until a later click closes the dialog.
 * The navigator comes back too, so a test can count the open routes.
 */
function open<T>(fn: (nav: Navigator) => Promise<T>): { nav: Navigator; done: Promise<T> } {
  const nav = pageNavigator("run");
  return { nav, done: opened(() => fn(nav)) };
}

const field = () => screen.getByTestId("target-field") as HTMLInputElement;
const outlined = () =>
  screen
    .getAllByRole("button")
    .filter((b) => b.dataset.outlined === "true")
    .map((b) => b.textContent);

describe("target dialogs", () => {
  it("the distance dialog starts at the target's km; a chip fills the field and takes the outline", async () => {
    const { done } = open((nav) => showInputDialog(10_000, { navigator: nav }));
    expect(field().value).toBe("10.0");
    // The field holds "10.0" while the chip's text is "10". The outline compares strings, so equal
    // distances still leave the chip plain.
    expect(outlined()).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "10km" }));
    expect(field().value).toBe("10");
    expect(outlined()).toEqual(["10km"]);
    // Typing moves no outline until a chip rebuilds the dialog.
    fireEvent.change(field(), { target: { value: "20" } });
    expect(outlined()).toEqual(["10km"]);
    fireEvent.change(field(), { target: { value: "2.5" } });
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await expect(done).resolves.toBe(2.5);
  });

  // Text that does not parse gives no value, but -3 parses and passes through: the dialog does not
  // check the range.
  it.each([
    ["abc", undefined],
    ["", undefined],
    ["-3", -3],
  ])("the distance dialog answers %j with %s (the tab judges the number)", async (text, answer) => {
    const { done } = open((nav) => showInputDialog(1000, { navigator: nav }));
    fireEvent.change(field(), { target: { value: text } });
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await expect(done).resolves.toBe(answer);
  });

  it("the time dialog shows whole minutes and answers seconds, capped at 12 hours", async () => {
    const { done } = open((nav) => showInputForTimeDialog(60, { navigator: nav }));
    expect(field().value).toBe("1");
    fireEvent.change(field(), { target: { value: "800" } });
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    // 800 minutes is cut to 720, and 720 * 60 = 43200 seconds.
    await expect(done).resolves.toBe(43_200);
  });

  it("a tap outside first only drops the field's focus; the next one closes without a value", async () => {
    const { nav, done } = open((n) => showInputForTimeDialog(600, { navigator: n }));
    field().focus();
    expect(document.activeElement).toBe(field());
    fireEvent.click(screen.getByTestId("input-outside"));
    // Two routes, the page and the dialog, show that the first tap closed nothing.
    expect(nav.routes).toHaveLength(2);
    expect(document.activeElement).not.toBe(field());
    fireEvent.click(screen.getByTestId("input-outside"));
    await expect(done).resolves.toBeUndefined();
  });
});
