/*
 * Checks the timed-drive view alone, with a hand-made model and a spy for each action, so no
 * controller, map or clock is involved. Each test renders one state, looks for the texts it should
 * show, clicks, and then checks which spy was called. The cases cover the setting panel before and
 * after locking, the running panel while driving and while viewing, the folded panel and the
 * inbox.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { ReachInTimeView, type ReachViewActions, type ReachViewModel } from "./ReachInTimeView";

/**
 * The defaults describe the setting stage with nothing chosen yet. Overrides are spread last, so a
 * test names only the fields that matter to it.
 */
const model = (over: Partial<ReachViewModel> = {}): ReachViewModel => ({
  canSetting: true,
  showCentrePin: true,
  showRunningView: false,
  isLookRoute: false,
  startName: undefined,
  endName: undefined,
  arriveTime: undefined,
  step: { name: "设定好了", busy: false },
  panelExpanded: true,
  timeLeftMs: undefined,
  remainDistance: 0,
  msgList: [],
  locateOnLeft: false,
  ...over,
});

/**
 * Returns the spies so that a test can check which action a click reached. Map and top bar are
 * null because these tests look only at the overlays and panels.
 */
function mount(m: ReachViewModel) {
  const a = Object.fromEntries(
    [
      "back",
      "share",
      "locate",
      "chooseStart",
      "chooseEnd",
      "startHere",
      "endHere",
      "chooseTime",
      "press",
      "exitLook",
      "togglePanel",
      "openMessage",
    ].map((k) => [k, vi.fn()]),
  ) as unknown as Record<keyof ReachViewActions, ReturnType<typeof vi.fn>>;
  render(<ReachInTimeView model={m} actions={a as unknown as ReachViewActions} map={null} topBar={null} />);
  return a;
}

describe("reach-in-time screen", () => {
  test("setting: placeholders, the map-centre links, and every row answers", () => {
    const a = mount(model());
    expect(screen.getByText("我的位置")).toBeTruthy();
    expect(screen.getAllByText("选择当前位置")).toHaveLength(2);
    fireEvent.click(screen.getByText("请选择终点"));
    fireEvent.click(screen.getByText("请选择时间"));
    // There is one link for the start and one for the destination; the first in document order
    // belongs to the start.
    fireEvent.click(screen.getAllByText("选择当前位置")[0] as HTMLElement);
    expect([a.chooseEnd, a.chooseTime, a.startHere].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  test("once set the rows are inert and the links gone; the time shows with two blanks", () => {
    const a = mount(
      model({
        canSetting: false,
        showCentrePin: false,
        endName: "市民中心",
        arriveTime: new Date(2026, 0, 5, 7, 3),
        step: { name: "开始跑", busy: false },
      }),
    );
    expect(screen.queryByText("选择当前位置")).toBeNull();
    fireEvent.click(screen.getByText("市民中心"));
    // Testing Library collapses repeated blanks by default, so the identity normalizer is needed
    // to see both. Month 0 in the Date is January, hence 01月.
    fireEvent.click(screen.getByText("01月05日  07:03", { normalizer: (t) => t }));
    expect(a.chooseEnd).not.toHaveBeenCalled();
    expect(a.chooseTime).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("开始跑"));
    expect(a.press).toHaveBeenCalledOnce();
  });

  test.each([
    { name: "driving", isLookRoute: false, button: "抵达目的地", action: "press" as const },
    { name: "viewing", isLookRoute: true, button: "退出查看", action: "exitLook" as const },
  ])("running panel while $name: time, distance and $button", ({ isLookRoute, button, action }) => {
    // While viewing, showRunningView is false, so isLookRoute alone has to bring up the running
    // panel. The time is 11229 s, shown as 03:07:09, and 1234 m is shown as 1.23.
    const a = mount(
      model({
        showRunningView: !isLookRoute,
        isLookRoute,
        step: { name: "抵达目的地", busy: false },
        timeLeftMs: (3 * 3600 + 7 * 60 + 9) * 1000,
        remainDistance: 1234,
      }),
    );
    expect(screen.getByText("03:07:09")).toBeTruthy();
    expect(screen.getByText("1.23")).toBeTruthy();
    fireEvent.click(screen.getByText(button));
    expect(a[action]).toHaveBeenCalledOnce();
  });

  test("a passed countdown shows 00:00:00; a folded panel shows only its arrow", () => {
    const { unmount } = render(
      <ReachInTimeView
        model={model({ showRunningView: true, timeLeftMs: -5000 })}
        actions={{} as ReachViewActions}
        map={null}
        topBar={null}
      />,
    );
    expect(screen.getByText("00:00:00")).toBeTruthy();
    // The first render must go before the second, or its 00:00:00 would still be found in the
    // folded case.
    unmount();
    const a = mount(model({ showRunningView: true, timeLeftMs: -5000, panelExpanded: false }));
    expect(screen.queryByText("00:00:00")).toBeNull();
    fireEvent.click(screen.getByLabelText("panel"));
    expect(a.togglePanel).toHaveBeenCalledOnce();
  });

  test("inbox rows open their message by the destination; names go in as text", () => {
    const a = mount(
      model({
        msgList: [
          { id: "1", name: "<b>陈浩</b>", timing_address: "莲花山" },
          { id: "2", name: "Mia", timing_address: "会展中心" },
        ],
      }),
    );
    // Had the name been parsed as HTML, the tags would be missing from the text and this lookup
    // would fail.
    expect(screen.getByText("<b>陈浩</b>")).toBeTruthy();
    vi.spyOn(console, "log").mockImplementation(() => {});
    fireEvent.click(screen.getByText("会展中心"));
    // The second row reports index 1, its position in msgList, not its id "2".
    expect(a.openMessage).toHaveBeenCalledWith(1);
  });
});
