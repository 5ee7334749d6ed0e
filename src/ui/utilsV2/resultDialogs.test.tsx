/*
 * Opens both result dialogs on a test navigator and reads the finished rows as plain text, tabs
 * included. It also checks the share icons: which scene they report, that they leave the dialog
 * open, and that they lie outside the card the page captures.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { createRef } from "react";
import { describe, expect, it } from "vitest";
import { opened, pageNavigator } from "../../test/dialogRig";
import { showAcc100EndDialog, showPkEndDialog } from "./resultDialogs";

const setup = () => pageNavigator("home");

/**
 * Each text joins both label and value pairs of one row without a gap, as the spacer between them
 * has no text.
 */
const rowTexts = () => screen.getAllByTestId("result-row").map((r) => r.textContent);

describe("result dialogs", () => {
  it("quick run: labels with a colon, values unchanged, the card on the page's ref without the icons", async () => {
    const nav = setup();
    const card = createRef<HTMLDivElement>();
    const scenes: number[] = [];
    const closed = opened(() =>
      showPkEndDialog(
        { new: { speed: 52.31, ranking: 3 }, old: { speed: "0", ranking: "NO.9" } },
        card,
        (s) => scenes.push(s),
        { navigator: nav },
      ),
    );
    expect(rowTexts()).toEqual(["此次时速：52.31\tKM/H排名：3", "历史时速：0\tKM/H排名：NO.9"]);
    expect(card.current?.textContent).toContain("恭喜您赛车结束");
    expect(card.current?.querySelector('img[src="assets/v2_image/line_01.png"]')).not.toBeNull();
    const icons = within(screen.getByTestId("result-dialog")).getAllByRole("button");
    // None of the buttons may sit inside the card, or they would appear in the captured picture.
    expect(icons.some((b) => card.current?.contains(b))).toBe(false);

    fireEvent.click(screen.getByRole("button", { name: "朋友圈" }));
    fireEvent.click(screen.getByRole("button", { name: "朋友圈" }));
    fireEvent.click(screen.getByRole("button", { name: "微信好友" }));
    expect(scenes).toEqual([1, 1, 0]);
    // Two routes, the page and the dialog: three share taps closed nothing.
    expect(nav.routes.length).toBe(2);

    fireEvent.click(screen.getByTestId("barrier"));
    await expect(closed).resolves.toBeUndefined();
  });

  // Both cases show 7.00, from 7050 ms and from "7.86", so the ranking is what tells them apart:
  // NO.100 marks the fallback, NO.2 the record.
  it.each([
    {
      name: "without a record after 7050 ms",
      record: undefined,
      rows: ["此次用时：7.00\tS排名：NO.100", "历史用时：暂无排名：暂无"],
    },
    {
      name: "with a record",
      record: { new: { time: "7.86", ranking: "NO.2" }, old: { time: "暂无", ranking: "暂无" } },
      rows: ["此次用时：7.00\tS排名：NO.2", "历史用时：暂无排名：暂无"],
    },
  ])("acceleration $name; icons without a share action do nothing", ({ record, rows }) => {
    const nav = setup();
    opened(() => showAcc100EndDialog(record, 7050, createRef(), undefined, { navigator: nav }));
    expect(rowTexts()).toEqual(rows);
    fireEvent.click(screen.getByRole("button", { name: "微信好友" }));
    expect(nav.routes.length).toBe(2);
  });
});
