/*
 * Renders the acceleration view and the shared race panels and checks what a user would see in
 * them. The first group goes through `Acc100View` with its slots empty, so only the own row and
 * the start button matter. The second mounts `RankingPanel` and `InvitationList` directly, with
 * the cells and text functions this page hands them.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import type { RankingRow } from "../../race/raceRows";
import { InvitationList, RankingPanel } from "../../ui/race/RacePanels";
import type { OwnRow } from "../../ui/race/UserInfoRow";
import { ACC_CELLS, Acc100View } from "./Acc100View";
import { recordText } from "./acc100Rules";
import { accInvitationText } from "./accPk";

/**
 * A complete row whose rank is zero-based, with -1 for no rank; `over` replaces single fields.
 */
const own = (rank: number, over: Partial<OwnRow> = {}): OwnRow => ({
  rank,
  name: "王磊",
  imgUrl: "",
  place: "深圳·中国",
  record: "8.00 S",
  ...over,
});

/**
 * The slots for ranking, dial, time card and the rest are null, which keeps their elements out of
 * the queries. `over` is spread last and so wins over the defaults.
 */
const view = (over: Partial<Parameters<typeof Acc100View>[0]> = {}) =>
  render(
    <Acc100View
      own={own(-1, { record: "0.00 S" })}
      ranking={null}
      pkButton={null}
      invitations={null}
      start={{ label: "复位", bright: true }}
      timeCard={null}
      dial={null}
      onStart={() => {}}
      onHome={() => {}}
      {...over}
    />,
  );

describe("own row", () => {
  // The number shown is the given rank plus one: 1 picks the picture for place 2, 6 puts "7" in
  // the ring, and -1 leaves the ring empty. A case without an image takes the ring check.
  test.each([
    ["rank 0 (none yet): the empty ring", -1, undefined, ""],
    ["rank 2: the second badge", 1, "assets/v2_image/function/v2_rank_2.png", undefined],
    ["rank 7: the ring with 7", 6, undefined, "7"],
  ])("%s", (_n, rank, image, ring) => {
    view({ own: own(rank) });
    const r = screen.getByTestId("own");
    if (image) expect(within(r).getByTestId("rank-badge").getAttribute("src")).toBe(image);
    else expect(within(r).getByTestId("rank-ring").textContent).toBe(ring);
  });

  // The place is handed over already joined, bypassing `placeText`, so the row itself has to blank
  // it. The avatar case rests on the empty `imgUrl` that `own` supplies.
  test("a place with null is blank; a missing avatar shows the transparent image", () => {
    view({ own: own(3, { place: "null·中国" }) });
    const r = screen.getByTestId("own");
    expect(r.textContent).not.toContain("null");
    expect(r.querySelector("img")?.getAttribute("src")).toBe("assets/v2_image/function/transparent.png");
  });

  // `queryByTestId` gives null for a missing element, where `getByTestId` would throw; the absent
  // button needs the first.
  test("after a race run the start button gives way to an empty box", () => {
    view({ start: undefined });
    expect(screen.queryByTestId("start-button")).toBeNull();
    expect(screen.getByTestId("start-placeholder")).toBeTruthy();
  });
});

/**
 * Ids and values rise with `i`, so `row(0)` records 6 and `row(7)` records 13, and each row can be
 * told apart in the order check.
 */
const row = (i: number): RankingRow => ({
  cid: String(1002 + i),
  name: `n${i}`,
  img: "",
  place: "深圳·中国",
  value: String(6 + i),
});

describe("the race panels with this page's rows", () => {
  test("records in whole seconds; seven members who have not run all show, with the first badge and Racing", () => {
    render(
      <RankingPanel
        ranking={[row(0)]}
        notRun={Array.from({ length: 7 }, (_, i) => row(i + 1))}
        racing
        open
        recordText={recordText}
        cells={ACC_CELLS}
        notRunFills
        onToggle={() => {}}
        onPk={() => {}}
      />,
    );
    // One ranked row and seven that have not run make eight records in document order, the ranked
    // one first.
    expect(screen.getAllByTestId("row-record").map((r) => r.textContent)).toEqual(
      ["6", "7", "8", "9", "10", "11", "12", "13"].map((t) => `${t}.00 S`),
    );
    const notRun = screen.getAllByTestId("not-run-row");
    expect(notRun).toHaveLength(7);
    for (const r of notRun) {
      expect(within(r).getByTestId("rank-badge").getAttribute("src")).toContain("v2_rank_1.png");
      expect(within(r).getByText("Racing")).toBeTruthy();
    }
  });

  // The best time may come as text or as a number and prints with two decimals either way; a
  // missing one reads 0.00. The place needs both city and country and is left out when either is
  // missing or the word "null".
  test.each([
    [
      "with place and best time",
      { name: "陈浩", city: "深圳", country: "中国", acceleration_time: "6" },
      "陈浩 深圳·中国 历史记录 6.00 S：邀请您pk",
    ],
    ["without place or best time", { name: "Mia" }, "Mia 历史记录 0.00 S：邀请您pk"],
    [
      "a place of null",
      { name: "Mia", city: "null", country: "中国", acceleration_time: 9 },
      "Mia 历史记录 9.00 S：邀请您pk",
    ],
  ])("an invitation's pill %s", (_n, msg, text) => {
    // The identity function replaces the translation, so the untranslated text is compared.
    expect(accInvitationText(msg, (t) => t)).toBe(text);
  });

  // The elements stay in message order and only the reversed column puts the first one lowest, so
  // both the style and the order are checked.
  test("invitations pile up from the bottom: the first message lowest", () => {
    render(
      <InvitationList
        inbox={[{ name: "a" }, { name: "b" }]}
        pill={(m) => ({ text: String(m.name) })}
        onOpen={() => {}}
        width={340}
        textWidth={304}
        bottomUp
      />,
    );
    const list = screen.getByTestId("invitations");
    expect(list.style.flexDirection).toBe("column-reverse");
    expect(screen.getAllByTestId("invitation").map((p) => p.textContent)).toEqual(["a", "b"]);
  });
});
