/*
 * Drives the phone-number dialog as a user would, by typing, confirming, cancelling or tapping
 * outside. Each test watches two separate results: the texts handed to the callback and whether
 * the returned promise has settled.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { pageNavigator } from "../../test/dialogRig";
import { showFindCarTextFieldAlertDialog } from "./FindCarPhoneDialog";

function open() {
  const nav = pageNavigator("home");
  const answers: string[] = [];
  let closed = false;
  act(() => {
    // Not awaited, because the promise settles only when the dialog closes; its completion is
    // noted in a flag that tests read through `isClosed`.
    void showFindCarTextFieldAlertDialog((t) => answers.push(t), { navigator: nav }).then(() => {
      closed = true;
    });
  });
  return { nav, answers, isClosed: () => closed };
}

const flush = () => act(async () => {});

describe("showFindCarTextFieldAlertDialog", () => {
  it("answers the typed number on 确认 and closes", async () => {
    const d = open();
    fireEvent.change(screen.getByPlaceholderText("请输入联系电话"), { target: { value: "13800000000" } });
    fireEvent.click(screen.getByText("确认"));
    await flush();
    expect(d.answers).toEqual(["13800000000"]);
    expect(d.isClosed()).toBe(true);
  });

  it("answers the empty text when nothing was typed", async () => {
    const d = open();
    fireEvent.click(screen.getByText("确认"));
    await flush();
    expect(d.answers).toEqual([""]);
  });

  // Targets are functions because the elements exist only after `open` has run inside the test.
  it.each([
    ["取消", () => screen.getByText("取消")],
    ["a tap outside", () => screen.getByTestId("barrier")],
  ])("closes on %s without answering", async (_, target) => {
    const d = open();
    // Something is typed first, so an empty answer list proves that the text was dropped and not
    // merely that there was none.
    fireEvent.change(screen.getByPlaceholderText("请输入联系电话"), { target: { value: "1" } });
    fireEvent.click(target());
    await flush();
    expect(d.answers).toEqual([]);
    expect(d.isClosed()).toBe(true);
    expect(d.nav.routes.map((r) => r.name)).toEqual(["home"]);
  });
});
