/*
 * Renders the race panels with made-up rows and checks what is shown and what the callbacks
 * receive. Two small factories supply complete rows and panel props, so each test names only what
 * matters to it. Names and messages containing markup are included, because such strings must
 * appear as plain text.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import type { RankingRow } from "../../race/raceRows";
import { InvitationList, PkButton, RankingPanel } from "./RacePanels";
import { UserInfoRow } from "./UserInfoRow";

/**
 * Values fall as i grows, so index order is also rank order: row(3) has cid "1003", name "u3" and
 * value "87.00". The overrides come last and win.
 */
const row = (i: number, over: Partial<RankingRow> = {}): RankingRow => ({
  cid: String(1000 + i),
  name: `u${i}`,
  img: "",
  place: "深圳·中国",
  value: `${90 - i}.00`,
  ...over,
});

/**
 * Starts from an open, empty panel outside a race; a test passes only the props it is about.
 */
const panel = (over: Partial<Parameters<typeof RankingPanel>[0]> = {}) =>
  render(
    <RankingPanel
      ranking={[]}
      notRun={[]}
      racing={false}
      open
      recordText={(v) => `${v}KM/H`}
      onToggle={() => {}}
      onPk={() => {}}
      {...over}
    />,
  );

describe("ranking panel", () => {
  test("five rows of a longer list: three badges, rings 4 and 5, records with KM/H, a PK button each", () => {
    const onPk = vi.fn();
    // Eight rows are given so that the cut to five can be seen.
    panel({ ranking: Array.from({ length: 8 }, (_, i) => row(i)), onPk });
    const rows = screen.getAllByTestId("ranking-row");
    expect(rows).toHaveLength(5);
    // Rows without a badge image yield an empty string, so this also checks that ranks 4 and 5
    // have none.
    expect(rows.map((r) => r.querySelector("[data-testid=rank-badge]")?.getAttribute("src") ?? "")).toEqual([
      "assets/v2_image/function/v2_rank_1.png",
      "assets/v2_image/function/v2_rank_2.png",
      "assets/v2_image/function/v2_rank_3.png",
      "",
      "",
    ]);
    expect(screen.getAllByTestId("rank-ring").map((r) => r.textContent)).toEqual(["4", "5"]);
    expect(screen.getAllByTestId("row-record")[0]?.textContent).toBe("90.00KM/H");
    // Every ranked row has a PK button, so the search is limited to the fourth row.
    fireEvent.click(within(rows[3]!).getByRole("button", { name: "PK" }));
    // This row(3) is a new object; the matcher compares contents, not identity.
    expect(onPk).toHaveBeenCalledWith(row(3));
  });

  test("in a race: Racing instead of PK, and who has not run, each with the first badge", () => {
    // The second place starts with the word "null", as text built from a missing value would, and
    // the row must leave it out.
    panel({ ranking: [row(0)], notRun: [row(1), row(2, { place: "null·中国" })], racing: true });
    expect(screen.queryByRole("button", { name: "PK" })).toBeNull();
    const notRun = screen.getAllByTestId("not-run-row");
    expect(notRun).toHaveLength(2);
    for (const r of notRun) {
      expect(within(r).getByTestId("rank-badge").getAttribute("src")).toContain("v2_rank_1.png");
      expect(within(r).getByText("Racing")).toBeTruthy();
    }
    expect(within(notRun[1]!).queryByText("null·中国")).toBeNull();
    // One ranked row and two that have not run make three labels.
    expect(screen.getAllByText("Racing")).toHaveLength(3);
  });

  test("collapsed: the toggle shows the other arrow and no rows", () => {
    const onToggle = vi.fn();
    // Both lists have rows, so their absence comes from the closed state alone.
    panel({ ranking: [row(0)], notRun: [row(1)], open: false, onToggle });
    expect(screen.queryAllByTestId("ranking-row")).toEqual([]);
    expect(screen.queryByTestId("not-run")).toBeNull();
    fireEvent.click(screen.getByTestId("ranking-toggle"));
    // The panel only reports the tap. Its open prop is unchanged, so the arrow checked next is
    // still that of the closed panel.
    expect(onToggle).toHaveBeenCalledOnce();
    expect(screen.getByTestId("ranking-toggle").querySelector("img")?.getAttribute("src")).toContain(
      "v2_circle_arrow_bottom.png",
    );
  });

  test("names from other users are text, never markup", () => {
    panel({ ranking: [row(0, { name: "<img src=x onerror=alert(1)>", img: "javascript:alert(1)" })] });
    // The text equals the whole string, tag characters included, so React drew it as text and made
    // no element from it.
    expect(screen.getByTestId("row-name").textContent).toBe("<img src=x onerror=alert(1)>");
    expect(document.querySelectorAll("img[src='x']")).toHaveLength(0);
    expect(document.querySelector("img[src^='javascript']")).toBeNull();
  });
});

describe("own row", () => {
  // The first value is the rank as shown, starting at 1, while the component counts from 0. So 2
  // is passed as 1 and gets the second badge, and 0 is passed as -1 and gets a ring with nothing
  // in it.
  test.each([
    [0, "ring", ""],
    [2, "badge", "v2_rank_2.png"],
    [5, "ring", "5"],
  ])("own rank %i: %s %s", (no, kind, what) => {
    render(<UserInfoRow rank={no - 1} name="林晓" imgUrl="" place="深圳·中国" record={"70.10\tKM/H"} />);
    if (kind === "ring") expect(screen.getByTestId("rank-ring").textContent).toBe(what);
    else expect(screen.getByTestId("rank-badge").getAttribute("src")).toContain(what);
  });
});

describe("PK button and invitations", () => {
  test.each([
    [false, "邀请PK", "v2_pk_share.png"],
    [true, "退出PK", "v2_ic_acc_exit.png"],
  ])("racing %s: %s", (racing, label, icon) => {
    render(<PkButton racing={racing} onTap={() => {}} />);
    const b = screen.getByTestId("pk-button");
    expect(b.textContent).toBe(label);
    expect(b.querySelector("img")?.getAttribute("src")).toContain(icon);
  });

  test("a pill per invitation: name, then the text that opens it", () => {
    const onOpen = vi.fn();
    // The second message carries tags in both name and text.
    const inbox = [
      { id: "1", name: "陈浩", express_msg: "陈浩邀请您参加飙车PK" },
      { id: "2", name: "<b>x</b>", express_msg: "<i>y</i>" },
    ];
    render(
      <InvitationList
        inbox={inbox}
        pill={(m) => ({ name: String(m.name), text: String(m.express_msg) })}
        onOpen={onOpen}
      />,
    );
    expect(screen.getAllByTestId("invitation").map((p) => p.textContent)).toEqual([
      "陈浩：陈浩邀请您参加飙车PK",
      "<b>x</b>：<i>y</i>",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "<i>y</i>" }));
    // The callback gets the inbox message itself, not the name and text made for its pill.
    expect(onOpen).toHaveBeenCalledWith(inbox[1]);
  });
});
