/*
 * Checks the route dialog mostly through its rendered page: which buttons a route gets, how the
 * arrival is written, how the cover is fetched and what each way of closing answers. A rendering
 * case builds a route record, opens the dialog with a fake team request, then reads the screen or
 * awaits the promise that showing it returned. The fake logs its arguments, so a case can assert a
 * call as well as its absence.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { ApiResponse } from "../../api/reply";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { RouteInfo } from "../../map/RouteInfo";
import { SelectedInfo } from "../../map/SelectedInfo";
import { opened, pageNavigator } from "../../test/dialogRig";
import { arrivalText, routeButtons, SetRouteDialog, type SetRouteOwner } from "./SetRouteDialog";

/**
 * The same body appears both as data and as reply; the dialog's cover fetch reads only reply.data.
 */
const reply = (data: unknown): ApiResponse => ({
  status: 200,
  data: { code: "1", data },
  reply: { code: "1", data },
});

function route(fields: Partial<RouteInfo> = {}): RouteInfo {
  // The overrides are spread last so that a case can replace a default. No teamId is given here,
  // so a case must add one to trigger the cover request.
  return Object.assign(new RouteInfo(), {
    creatorName: "韩梅梅",
    name: "周末出游",
    intro: "沿海",
    ...fields,
  });
}

function showDialog(
  info: RouteInfo,
  opts: { owner?: SetRouteOwner; teamInfo?: () => Promise<ApiResponse> } = {},
) {
  // Handed out by reference: requests made after showDialog returns still show up in the caller's
  // array.
  const requests: unknown[] = [];
  const nav = pageNavigator("team");
  const dialog = new SetRouteDialog(opts.owner ?? { busy: () => false }, undefined, info, {
    getTeamInfo: (map) => {
      requests.push(map);
      return opts.teamInfo ? opts.teamInfo() : Promise.resolve(reply({ img: "/cover.png" }));
    },
  });
  const done = opened(() => SetRouteDialog.show(dialog, { navigator: nav }));
  return { done, requests };
}

describe("route dialog", () => {
  // The third row is the one with both flags set, and it pins down that hiding wins over creating.
  it.each([
    { hideButtons: false, isCreate: false, want: "invite" },
    { hideButtons: false, isCreate: true, want: "create" },
    { hideButtons: true, isCreate: true, want: "none" },
    { hideButtons: true, isCreate: false, want: "none" },
  ])("hide $hideButtons, create $isCreate: $want", ({ hideButtons, isCreate, want }) => {
    expect(routeButtons({ hideButtons, isCreate })).toBe(want);
  });

  it("writes the arrival as month, day and 24-hour time", () => {
    // The month argument of Date counts from 0, so 2 is March and must come out as "03"; 5 and 7
    // are padded to "05" and "07".
    expect(arrivalText(new Date(2024, 2, 5, 14, 7))).toBe("03月05日  14:07");
  });

  it("shows the route read-only, asks for each missing part, and fetches the cover into the record", async () => {
    const info = route({ teamId: 42 });
    const { requests } = showDialog(info);
    expect(screen.getByText("韩梅梅星轨路线")).toBeTruthy();
    expect((screen.getByDisplayValue("周末出游") as HTMLInputElement).readOnly).toBe(true);
    for (const text of ["请选择起点", "请选择终点", "请选择时间"])
      expect(screen.getByText(text)).toBeTruthy();
    // The cover needs a settled reply and a redraw, so it cannot be read right after opening.
    await waitFor(() => expect(screen.getByTestId("route-cover").getAttribute("src")).toBe("/cover.png"));
    expect(info.img).toBe("/cover.png");
    // The numeric id 42 has to go out as the text "42", and just once.
    expect(requests).toEqual([{ team_id: "42" }]);
  });

  it("shows the places and the arrival, and asks nothing without a team id", () => {
    const info = route({
      start: new SelectedInfo({ latitude: 22.5432, longitude: 114.0594 }, "市民中心"),
      end: new SelectedInfo({ latitude: 22.5326, longitude: 114.0578 }, "会展中心"),
      targetTime: new Date(2024, 2, 5, 14, 7),
    });
    const { requests } = showDialog(info);
    for (const text of ["市民中心", "会展中心"]) expect(screen.getByText(text)).toBeTruthy();
    // Two blanks, kept on screen.
    const time = screen.getByText("03月05日  14:07", { normalizer: (s) => s });
    // Without "pre" the browser would collapse the two blanks into one.
    expect(time.style.whiteSpace).toBe("pre");
    expect(requests).toEqual([]);
  });

  it.each([
    { name: "a failed request", teamInfo: () => Promise.reject(new Error("offline")) },
    { name: "a reply without data", teamInfo: () => Promise.resolve(reply(undefined)) },
  ])("keeps the cover after $name", async ({ teamInfo }) => {
    const info = route({ teamId: 7, img: "/old.png" });
    const { requests } = showDialog(info, { teamInfo });
    await waitFor(() => expect(requests).toHaveLength(1));
    // A logged request only proves that the fetch has started. The empty async act lets the
    // rejection or the empty reply be handled before the old cover is checked.
    await act(async () => {});
    expect(info.img).toBe("/old.png");
    expect(screen.getByTestId("route-cover").getAttribute("src")).toBe("/old.png");
  });

  it.each([
    { name: "invited: 删除", fields: {}, tap: "删除", answer: "delete" },
    { name: "invited: 加入组队", fields: {}, tap: "加入组队", answer: true },
    { name: "creating: 设定好了", fields: { isCreate: true }, tap: "设定好了", answer: true },
  ])("answers $name", async ({ fields, tap, answer }) => {
    const { done } = showDialog(route(fields));
    fireEvent.click(screen.getByText(tap));
    await expect(done).resolves.toBe(answer);
  });

  it("answers 设定好了 while the owner is busy, redrawn in the busy colour", async () => {
    // The owner is its own notifier, so one object supplies both the busy flag and the change
    // signal.
    const owner = new (class extends ChangeNotifier implements SetRouteOwner {
      doing = false;
      readonly changes = this;
      busy = () => this.doing;
    })();
    const { done } = showDialog(route({ isCreate: true }), { owner });
    const button = screen.getByText("设定好了").closest("button")!;
    expect(button.style.background).toBe("rgb(104, 170, 209)");
    act(() => {
      owner.doing = true;
      // Setting the flag alone redraws nothing; the dialog reads busy() again because of this
      // notification.
      owner.notifyListeners();
    });
    expect(button.style.background).toBe("rgb(41, 72, 95)");
    // Busy changes the colour only: the tap must still close the dialog with true.
    fireEvent.click(button);
    await expect(done).resolves.toBe(true);
  });

  it("shows no buttons once joined, and a tap outside answers nothing", async () => {
    const { done } = showDialog(route({ hideButtons: true, isCreate: true }));
    expect(screen.queryByText("设定好了")).toBeNull();
    expect(screen.queryByText("加入组队")).toBeNull();
    fireEvent.click(screen.getAllByRole("button", { name: "关闭" })[0]!);
    // Closing without an answer button gives undefined, which a caller can tell apart from true
    // and "delete".
    await expect(done).resolves.toBeUndefined();
  });
});
