import { render, screen, within } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { Acc100View, type AccRow, AccUserRow } from "./Acc100View";

const row = (rankIndex: number, over: Partial<AccRow> = {}): AccRow => ({
  rankIndex,
  name: "王磊",
  avatarUrl: undefined,
  place: "深圳·中国",
  record: "8.00 S",
  ...over,
});

describe("rank badge", () => {
  test.each([
    ["rank 0 (none yet): the empty ring", -1, undefined, ""],
    ["rank 2: the second badge", 1, "assets/v2_image/function/v2_rank_2.png", undefined],
    ["rank 7: the ring with 7", 6, undefined, "7"],
  ])("%s", (_n, rankIndex, image, ring) => {
    render(<AccUserRow {...row(rankIndex)} />);
    const r = screen.getByTestId("rank-row");
    if (image) expect(r.querySelector('[data-testid="rank-badge"]')?.getAttribute("src")).toBe(image);
    else expect(within(r).getByTestId("rank-ring").textContent).toBe(ring);
  });

  test("a place with null is blank; a missing avatar shows the transparent image", () => {
    render(<AccUserRow {...row(3, { place: "null·中国" })} />);
    const r = screen.getByTestId("rank-row");
    expect(r.textContent).not.toContain("null");
    expect(r.querySelector("img")?.getAttribute("src")).toBe("assets/v2_image/function/transparent.png");
  });
});

describe("page", () => {
  const view = (over: Partial<Parameters<typeof Acc100View>[0]> = {}) =>
    render(
      <Acc100View
        own={row(-1, { record: "0.00 S" })}
        ranking={[0, 1, 2, 3, 4, 5, 6].map((i) => row(i, { name: `n${i}` }))}
        rankingOpen
        start={{ label: "复位", bright: true }}
        timeCard={null}
        dial={null}
        onStart={() => {}}
        onHome={() => {}}
        onToggleRanking={() => {}}
        {...over}
      />,
    );

  test("the ranking shows its first five rows, none when folded", () => {
    const first = view();
    const rows = screen.getAllByTestId("rank-row");
    expect(rows.map((r) => r.textContent?.includes(`n${rows.indexOf(r)}`))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(rows.slice(3).map((r) => within(r).getByTestId("rank-ring").textContent)).toEqual(["4", "5"]);
    first.unmount();
    view({ rankingOpen: false });
    expect(screen.queryAllByTestId("rank-row")).toHaveLength(0);
  });

  test("after a race run the start button gives way to an empty box", () => {
    view({ start: undefined });
    expect(screen.queryByTestId("start-button")).toBeNull();
  });
});
