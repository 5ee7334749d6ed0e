/*
 * Drives the bottom pop-up, and the grid picker built on it, through a navigator that starts with
 * the single route "home". Each test wraps the opening call in `opened`, works the drawn controls,
 * then awaits the promise for the answer. Timers are fake throughout, so time moves only by hand;
 * a test that opens pop-ups one after another calls `settle` between them, or queries could still
 * meet the closed one.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { opened, pageNavigator } from "../../test/dialogRig";
import { showModalPopup } from "../dialogs/showModalPopup";
import { SelectItemDataModel } from "./SelectItemDataModel";
import { showSelectItems } from "./showSelectItems";

const setup = () => pageNavigator("home");

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Lets closed routes finish sliding out, so only the open ones are drawn. */
const settle = () => act(() => void vi.advanceTimersByTime(400));

/**
 * `getByTestId` throws on more than one match, so an earlier pop-up has to be closed and settled
 * before this is used.
 */
const barrier = () => screen.getByTestId("barrier");
const cell = (name: string) => screen.getByRole("button", { name });

/**
 * Built afresh on each call, so no two pickers share item objects. One of the three starts marked
 * and two unmarked.
 */
const hobbies = () => [
  new SelectItemDataModel("飙车", false, "assets/v2_image/hobby/飙车.png"),
  new SelectItemDataModel("阅读", false, "assets/v2_image/hobby/阅读.png"),
  new SelectItemDataModel("越野", true, "assets/v2_image/hobby/越野.png"),
];

describe("bottom pop-up", () => {
  it("answers what its body closes it with; the barrier and back answer none", async () => {
    const nav = setup();
    const saved = opened(() =>
      showModalPopup<string>(
        (route) => (
          <button type="button" onClick={() => route.close("x")}>
            ok
          </button>
        ),
        { navigator: nav },
      ),
    );
    fireEvent.click(screen.getByText("ok"));
    await expect(saved).resolves.toBe("x");
    settle();

    const tapped = opened(() => showModalPopup(() => <p>body</p>, { navigator: nav }));
    fireEvent.click(barrier());
    await expect(tapped).resolves.toBeUndefined();
    settle();

    const backed = opened(() => showModalPopup(() => <p>body</p>, { navigator: nav }));
    // `void` drops the return value, so `act` gets a synchronous callback whatever `handleBack`
    // returns.
    act(() => void nav.handleBack());
    await expect(backed).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(["home"]);
  });

  it("redraws its body on rebuild and closes only its own route", async () => {
    const nav = setup();
    // A plain variable, not React state: raising it redraws nothing, so "count 1" can only appear
    // because `rebuild` ran the body again.
    let count = 0;
    const lower = opened(() =>
      showModalPopup<number>(
        (route, rebuild) => (
          <>
            <button
              type="button"
              onClick={() => {
                count++;
                rebuild();
              }}
            >
              count {count}
            </button>
            <button type="button" onClick={() => route.close(count)}>
              done
            </button>
          </>
        ),
        { navigator: nav },
      ),
    );
    fireEvent.click(screen.getByText("count 0"));
    expect(screen.getByText("count 1")).toBeTruthy();
    // With "upper" on top, "done" is still clicked in the lower pop-up. Its `route.close` has to
    // take out that lower route and not simply the topmost one.
    opened(() => showModalPopup(() => <p>upper</p>, { navigator: nav, name: "upper" }));
    fireEvent.click(screen.getByText("done"));
    await expect(lower).resolves.toBe(1);
    expect(nav.routes.map((r) => r.name)).toEqual(["home", "upper"]);
  });
});

describe("grid picker", () => {
  // `hide` is passed as `isShowMultiSelectButton`, where true removes the control. Select-all
  // therefore needs `multi` true and `hide` false, which only the first row has.
  it.each([
    { multi: true, hide: false, selectAll: true },
    { multi: true, hide: true, selectAll: false },
    { multi: false, hide: false, selectAll: false },
  ])("multi $multi, hidden button $hide: select-all shown $selectAll", ({ multi, hide, selectAll }) => {
    const nav = setup();
    opened(() =>
      showSelectItems(hobbies(), multi, "爱好", { navigator: nav, isShowMultiSelectButton: hide }),
    );
    expect(screen.queryByText("全选") !== null).toBe(selectAll);
    expect(screen.getByText("爱好")).toBeTruthy();
  });

  it("multiple choice: select-all then one untick saves the others in order", async () => {
    const nav = setup();
    const done = opened(() => showSelectItems(hobbies(), true, "爱好", { navigator: nav }));
    expect(screen.getByRole("button", { name: "全选" }).getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(screen.getByRole("button", { name: "全选" }));
    expect(screen.getByRole("button", { name: "全选" }).querySelector("img")?.getAttribute("src")).toBe(
      "assets/v2_image/checked.png",
    );
    // Select-all marked indices 0, 1 and 2; unticking index 1 leaves 0 and 2, the answer expected
    // below.
    fireEvent.click(cell("阅读"));
    expect(cell("阅读").getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(screen.getByText("保存"));
    await expect(done).resolves.toEqual([0, 2]);
  });

  it("single choice in one column; saving nothing and the barrier both answer none", async () => {
    const nav = setup();
    const ages = ["18y+", "28y+"].map((n) => new SelectItemDataModel(n));
    const chosen = opened(() =>
      showSelectItems(ages, false, "年龄", { navigator: nav, axisCount: 1, itemWidth: 315 }),
    );
    expect(screen.getByTestId("select-grid").style.gridTemplateColumns).toBe("repeat(1, minmax(0, 1fr))");
    // These items were given no image, so the cell draws its label alone.
    expect(cell("28y+").querySelector("img")).toBeNull();
    fireEvent.click(cell("28y+"));
    // In single choice a second tap on the marked cell keeps it marked: the answer is still index
    // 1, not none.
    fireEvent.click(cell("28y+"));
    fireEvent.click(screen.getByText("保存"));
    await expect(chosen).resolves.toEqual([1]);
    settle();

    const none = opened(() => showSelectItems(ages, true, "年龄", { navigator: nav }));
    // Saving with no cell marked answers undefined rather than an empty array.
    fireEvent.click(screen.getByText("保存"));
    await expect(none).resolves.toBeUndefined();
    settle();
    const dismissed = opened(() => showSelectItems(hobbies(), true, "爱好", { navigator: nav }));
    // The mark made here is lost on purpose: the barrier closes the pop-up without asking the
    // selection for a result.
    fireEvent.click(cell("飙车"));
    fireEvent.click(barrier());
    await expect(dismissed).resolves.toBeUndefined();
  });
});
