/*
 * Tests how the bottom, centred and confirm dialogs open, close and answer. Those that show a
 * dialog start from a navigator holding one home page, open the dialog through the open helper,
 * then tap and check the promise it gave or the routes left. With a single dialog, two routes mean
 * it is up and one means it has closed.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { pageNavigator } from "../../test/dialogRig";
import { type Navigator, useRoute } from "../navigator";
import { MyDialog } from "./MyDialog";
import { PemloDialogBottom } from "./PemloDialogBottom";
import { confirmActions, showConfirmAlertDialog } from "./showConfirmAlertDialog";
import { showDialog } from "./showDialog";

const setup = () => pageNavigator("home");

/**
 * Starts a dialog without waiting for it to close. The callback given to act returns nothing, so
 * act stays synchronous and flushes the first draw, while done settles later.
 */
function open<T>(fn: () => Promise<T>): { result: () => T | "pending"; done: Promise<T> } {
  let value: T | "pending" = "pending";
  let done!: Promise<T>;
  act(() => {
    done = fn().then((v) => {
      value = v;
      return v;
    });
  });
  return { result: () => value, done };
}

/**
 * Content that ends the dialog itself: it closes the route it is drawn in with the value "saved".
 */
function SaveButton() {
  const route = useRoute<string>();
  return (
    <button type="button" onClick={() => route.close("saved")}>
      save
    </button>
  );
}

/**
 * The sheet's header button has the same label, so the first match is taken: the outside area is
 * drawn ahead of the content.
 */
const outside = () => screen.getAllByRole("button", { name: "关闭" })[0]!;

describe("bottom and centred dialogs", () => {
  it.each([
    {
      name: "PemloDialogBottom",
      show: (nav: Navigator) => PemloDialogBottom.show(<SaveButton />, "夜灯调节", { navigator: nav }),
      inside: "sheet",
    },
    {
      name: "MyDialog centred",
      show: (nav: Navigator) => MyDialog.show(<SaveButton />, false, { navigator: nav }),
      inside: "dialog-content",
    },
    {
      name: "MyDialog bottom",
      show: (nav: Navigator) => MyDialog.show(<SaveButton />, true, { navigator: nav }),
      inside: "dialog-content",
    },
  ])(
    "$name: a tap inside drops the focus and stays, a tap outside closes with no value",
    async ({ show, inside }) => {
      const nav = setup();
      const d = open(() => show(nav));
      // A field outside the dialog holds the focus, so the tap inside has something to take away.
      // It is added by hand and so must be removed by hand at the end.
      const field = document.createElement("input");
      document.body.append(field);
      field.focus();
      fireEvent.click(screen.getByTestId(inside));
      expect(document.activeElement).not.toBe(field);
      expect(nav.routes.length).toBe(2);
      fireEvent.click(outside());
      await expect(d.done).resolves.toBeUndefined();
      expect(nav.routes.length).toBe(1);
      field.remove();
    },
  );

  it("answers show with the value the content closes its route with", async () => {
    const nav = setup();
    const d = open(() => PemloDialogBottom.show<string>(<SaveButton />, "查看电量", { navigator: nav }));
    fireEvent.click(screen.getByText("save"));
    await expect(d.done).resolves.toBe("saved");
  });

  it("PemloDialogBottom header: close button closes; title and subtitle only when given", async () => {
    const nav = setup();
    const d = open(() => PemloDialogBottom.show(<p>list</p>, undefined, { navigator: nav }));
    expect(screen.queryByTestId("subtitle-gap")).toBeNull();
    // The sheet's whole text is the child's, so no title was drawn; the close button shows a
    // picture and adds no text.
    expect(screen.getByTestId("sheet").textContent).toBe("list");
    // Index 0 is the outside area, index 1 the header's close button.
    const close = screen.getAllByRole("button", { name: "关闭" })[1]!;
    fireEvent.click(close);
    await expect(d.done).resolves.toBeUndefined();

    open(() =>
      PemloDialogBottom.show(<p>list</p>, "选取您的星轨仪", {
        subTitle: "提示：请确保手机蓝牙已打开",
        navigator: nav,
      }),
    );
    expect(screen.getByText("选取您的星轨仪")).toBeTruthy();
    expect(screen.getByText("提示：请确保手机蓝牙已打开")).toBeTruthy();
    expect(screen.getByTestId("subtitle-gap").style.height).toBe("17px");
  });

  it("showDialog's barrier closes it with no value", async () => {
    const nav = setup();
    const d = open(() => showDialog(() => <p>bare</p>, { navigator: nav }));
    fireEvent.click(screen.getByTestId("barrier"));
    await expect(d.done).resolves.toBeUndefined();
  });
});

describe("showConfirmAlertDialog", () => {
  const noop = () => {};
  // A button needs its block. The left one falls back to the label 确定, while the right one also
  // needs a label of its own, so two bare blocks give a single button.
  it.each([
    { opts: { lBlock: noop }, labels: ["确定"] },
    { opts: { lButton: "取消", lBlock: noop, rButton: "确认", rBlock: noop }, labels: ["取消", "确认"] },
    { opts: { rButton: "确认", rBlock: noop }, labels: ["确认"] },
    { opts: { lButton: "取消" }, labels: [] },
    { opts: { rButton: "确认" }, labels: [] },
    { opts: { lBlock: noop, rBlock: noop }, labels: ["确定"] },
  ])("buttons for $opts", ({ opts, labels }) => {
    expect(confirmActions(opts).map((a) => a.label)).toEqual(labels);
  });

  it("stays on a tap outside; an action runs its block, then closes", async () => {
    const nav = setup();
    const order: string[] = [];
    const d = open(() =>
      showConfirmAlertDialog("需要蓝牙权限", {
        msg: "msg",
        lButton: "取消",
        // Logs the route count as the block runs: 2 shows the dialog was still open then.
        lBlock: () => order.push(`block, open=${nav.routes.length}`),
        navigator: nav,
      }),
    );
    // This dialog ignores the barrier tap that closes a plain showDialog one, so both routes must
    // remain.
    fireEvent.click(screen.getByTestId("barrier"));
    expect(nav.routes.length).toBe(2);
    fireEvent.click(screen.getByText("取消"));
    await d.done;
    expect(order).toEqual(["block, open=2"]);
    expect(nav.routes.length).toBe(1);
  });

  it("closes only itself when another dialog was opened over it", async () => {
    const nav = setup();
    const rBlock = vi.fn();
    const first = open(() => showConfirmAlertDialog("first", { rButton: "去设置", rBlock, navigator: nav }));
    open(() => showConfirmAlertDialog("second", { lBlock: () => {}, navigator: nav }));
    // The lower dialog is inert while covered, so press it programmatically through its button.
    const lower = screen.getByText("去设置");
    fireEvent.click(lower);
    await first.done;
    expect(rBlock).toHaveBeenCalledOnce();
    // Both dialogs share the name "confirm", so this shows only that one is left; finding the text
    // "second" tells which.
    expect(nav.routes.map((r) => r.name)).toEqual(["home", "confirm"]);
    expect(screen.getByText("second")).toBeTruthy();
  });
});
