/*
 * Opens each invitation pop-up on a test navigator and checks what its promise resolves to and
 * what it shows. The rows come from the real builders in inviteRows, so the expected texts cover
 * that formatting as well as the layout.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { opened, pageNavigator } from "../../test/dialogRig";
import type { Navigator } from "../navigator";
import { showAcc100PkMsgDialog, showExpressPkMsgDialog, showPkMsgReachInTimeDialog } from "./inviteDialogs";
import { acc100PkRows, expressPkRows, reachInTimeRows } from "./inviteRows";

const setup = () => pageNavigator("page");

const express = {
  type: "2",
  name: "陈浩",
  img: "http://127.0.0.1/none.png",
  city: "深圳",
  country: "中国",
  historical_record: "88.60",
  types: "0",
  express_path_length: "10000",
};
/**
 * Has no city and an empty image on purpose: the test of the empty place line and default avatar
 * relies on both.
 */
const acc = { type: "5", name: "Mia", img: "", country: "中国", acceleration_time: "6" };
const route = {
  type: "4",
  name: "王磊",
  timing_str_address: "深圳湾公园",
  timing_address: "科技园",
  timing_time: "2026-12-26 20:30:00",
};

/**
 * Later tests pick entries by index (0 quick run, 1 acceleration, 2 route), so keep this order.
 */
const popups = [
  {
    name: "quick-run PK",
    yes: "参与PK",
    show: (nav: Navigator) => showExpressPkMsgDialog(express, expressPkRows(express), { navigator: nav }),
  },
  {
    name: "acceleration PK",
    yes: "参与PK",
    show: (nav: Navigator) => showAcc100PkMsgDialog(acc, acc100PkRows(acc), { navigator: nav }),
  },
  {
    name: "route",
    yes: "查看",
    show: (nav: Navigator) =>
      showPkMsgReachInTimeDialog(reachInTimeRows(route), route.name, { navigator: nav }),
  },
];

describe("invitation pop-ups", () => {
  // Three pop-ups times three ways out gives nine cases. The barrier case must yield undefined,
  // not false, because callers tell a dismissal from a deletion by it.
  it.each(
    popups.flatMap((p) => [
      { ...p, tap: "删除", answer: false },
      { ...p, tap: p.yes, answer: true },
      { ...p, tap: "barrier", answer: undefined },
    ]),
  )("$name: $tap answers $answer", async ({ show, tap, answer }) => {
    const nav = setup();
    // The promise is kept unawaited, since it settles only after the tap below.
    const done = opened(() => show(nav));
    if (tap === "barrier") fireEvent.click(screen.getByTestId("barrier"));
    else fireEvent.click(screen.getByRole("button", { name: tap }));
    await expect(done).resolves.toBe(answer);
  });

  it("quick-run PK: sender, place line and rows as built", () => {
    opened(() => popups[0]!.show(setup()));
    expect(screen.getByText("PK邀请")).toBeTruthy();
    expect(screen.getByText("陈浩")).toBeTruthy();
    expect(screen.getByTestId("place-line").textContent).toBe("深圳·中国\t88.60KM/H");
    // Type "0" gives the single distance row: 10000 metres / 1000 is shown as 10.0km.
    expect(screen.getAllByTestId("detail-row").map((r) => r.textContent)).toEqual(["目标距离：10.0km"]);
  });

  it("acceleration PK without a city: an empty place line and the default avatar", () => {
    opened(() => popups[1]!.show(setup()));
    expect(screen.getByTestId("place-line").textContent).toBe("");
    expect(screen.getByTestId("avatar").querySelector("img")?.getAttribute("src")).toBe(
      "assets/v2_image/default_avatar.png",
    );
  });

  it("route: owner and title in one, rows in order; no rows leaves an empty box", () => {
    const nav = setup();
    opened(() => popups[2]!.show(nav));
    expect(screen.getByText("王磊星轨路线")).toBeTruthy();
    expect(screen.getAllByTestId("detail-row").map((r) => r.textContent)).toEqual([
      "起点：深圳湾公园",
      "终点：科技园",
      "抵达时间：2026-12-26 20:30:00",
    ]);
    // Closes the first pop-up before the empty one opens; taking the last box below then finds the
    // newer one even if the older is still in the document.
    act(() => void nav.handleBack());
    opened(() => showPkMsgReachInTimeDialog(new Map(), "王磊", { navigator: nav }));
    const boxes = screen.getAllByTestId("route-box");
    expect(boxes.at(-1)?.childElementCount).toBe(0);
  });
});
