// @vitest-environment-options {"url": "http://127.0.0.1:38431/"}
import { resolve } from "node:path";
import { act, cleanup, fireEvent, render, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type LocalServer, startLocalServer } from "../../../sim/server/index";
import { SimSystemChrome } from "../../../sim/systemChrome/SimSystemChrome";
import { parseLocaleText } from "../../i18n/locales";
import { cyhList_yltx } from "../../state/cyhList";
import { opened } from "../../test/dialogRig";
import { testServices } from "../../test/testServices";
import type { ShareDialogItemInfo } from "../controls/deviceActions";
import { isLoadingShown, LoadingOverlay } from "../loading";
import { Navigator, NavigatorView, setRootNavigator } from "../navigator";
import {
  landscapeDesignSize,
  portraitDesignSize,
  ScreenScaleProvider,
  setDefaultScreenScale,
} from "../scaling";
import { ServicesProvider } from "../services";
import { showCarGroupList, showFriendList, showShare, showShareReIndex } from "./showShare";

// The pickers talk to the local API stand-in on this document's own origin and read the brand
// list from the app's assets there.
let server: LocalServer;
// The port has to agree with the one in the environment options at the top, because the document's
// own origin is where relative requests end up.
beforeAll(async () => {
  server = await startLocalServer({ port: 38431, host: "127.0.0.1", staticDir: resolve("public") });
  // Kept before the stub goes in, or the wrapper would call itself. Resolving against
  // `location.href` is needed because Node's `fetch` rejects relative URLs.
  const realFetch = globalThis.fetch;
  vi.stubGlobal("fetch", (u: string, init?: RequestInit) => realFetch(new URL(u, location.href), init));
});
afterAll(async () => {
  // The stub comes off before the server goes down; waiting for `close` frees the port before the
  // run moves on.
  vi.unstubAllGlobals();
  await server.close();
});
// The server's records and faults, the shared club list and the default scale all outlive a single
// test. The orientation tests, for one, switch the scale to landscape, so each test starts from
// portrait again.
beforeEach(() => {
  server.api.reset();
  cyhList_yltx.replace([]);
  setDefaultScreenScale({ width: 375, height: 812 }, portraitDesignSize);
});
// Unmounts the tree, so that `top` does not pick up layers left by an earlier test.
afterEach(() => cleanup());

/** `rootScale`: the app root's scaling, which follows the window as a phone turns. */
function mount({ rootScale = false } = {}) {
  // Kept in a variable and returned, so the orientation tests can read the calls it recorded.
  const chrome = new SimSystemChrome();
  const app = testServices({ platform: { systemChrome: chrome } });
  // This id comes back in the requests checked below, as `cid` for friends and `id` for clubs.
  app.user.userId = "1001";
  app.localeModel.locale = parseLocaleText("zh_Hans");
  const nav = new Navigator({ observers: [] });
  // The tests open their pop-ups without a `navigator` option, so this root navigator is what
  // brings them into the tree rendered here.
  setRootNavigator(nav);
  nav.push({ name: "page", build: () => <p>page</p> });
  const tree = (
    <ServicesProvider services={app}>
      <NavigatorView navigator={nav} />
      <LoadingOverlay />
    </ServicesProvider>
  );
  // Without the provider the scale is the one given to `setDefaultScreenScale`, which lets a test
  // choose its orientation without resizing the window.
  render(rootScale ? <ScreenScaleProvider>{tree}</ScreenScaleProvider> : tree);
  return { nav, chrome, routes: () => nav.routes.map((r) => r.name) };
}

/** Lets the real HTTP round trips and asset reads finish. */
async function untilServer(done: () => boolean) {
  // Polls up to 400 times with 5 ms pauses, at least 2 s in all. It does not throw when time runs
  // out; the expectation after it then reports what is missing. Waiting inside `act` applies the
  // state updates that the replies cause.
  for (let i = 0; i < 400 && !done(); i++) await act(() => new Promise<void>((r) => setTimeout(r, 5)));
}

/**
 * Looks the layers up again on every call, since routes come and go. The last one in document
 * order is the uppermost; the page pushed by `mount` ensures there is at least one.
 */
const top = () => {
  const layers = document.querySelectorAll<HTMLElement>("[data-route]");
  return within(layers[layers.length - 1]!);
};
/**
 * Goes by accessible name. A share row without a name is labelled with its icon's file name, so
 * "share_weixin_session.png" works as a name here.
 */
const tap = (name: string) => fireEvent.click(top().getByRole("button", { name }));
/**
 * Gives an empty array while the rows container is not drawn, so it can be polled before the data
 * arrives.
 */
const pickerRows = () => [...(top().queryByTestId("picker-rows")?.querySelectorAll("button") ?? [])];
const rowNames = () => pickerRows().map((b) => b.textContent);

/**
 * The sheet puts "密友" in front as index 0, so these rows answer 1 to 4. The first is not
 * selectable and acts on a single tap; the others need "确定".
 */
const sameRoadRows: ShareDialogItemInfo[] = [
  { name: "我的车友会", icon: "", selectable: false },
  { name: "所有人", icon: "", selectable: true },
  { name: "", icon: "share_weixin_session.png", selectable: true },
  { name: "", icon: "share_weixin_timeline.png", selectable: true },
];

describe("share sheet", () => {
  // Each case gives a title, the buttons tapped in order, and every answer the callback should
  // have received. `[undefined]` means one call without an index, while `[]` means no call at all.
  it.each<[string, string[], (number | undefined)[]]>([
    ["a row that acts at once answers once", ["我的车友会", "我的车友会", "确定"], [1]],
    ["a marked row answers on 确定", ["所有人", "确定"], [2]],
    ["a second tap unmarks the row", ["所有人", "所有人", "确定"], [undefined]],
    ["another row moves the mark", ["所有人", "share_weixin_session.png", "确定"], [3]],
    ["密友 answers 0", ["密友"], [0]],
    ["取消 answers nothing", ["所有人", "取消"], []],
  ])("%s", async (_, taps, answers) => {
    const { nav } = mount();
    // Collects each call, including those with undefined, so a repeated answer would show up as an
    // extra entry.
    const got: (number | undefined)[] = [];
    // The action would close the sheet; left open, later taps show that it answers once.
    const closed = opened(() => showShareReIndex(sameRoadRows, (i) => got.push(i)));
    for (const t of taps) tap(t);
    expect(got).toEqual(answers);
    // Only "取消" closes the sheet by itself. In the other cases closing is left to the callback,
    // which here merely records, so the sheet must still be open.
    if (taps.includes("取消")) await expect(closed).resolves.toBeUndefined();
    else expect(nav.routes.map((r) => r.name)).toEqual(["page", "shareSheet"]);
  });

  it("marks only the chosen row with the accent border", () => {
    mount();
    opened(() => showShareReIndex(sameRoadRows, () => {}));
    tap("所有人");
    const border = (n: string) => top().getByRole("button", { name: n }).style.border;
    expect(border("所有人")).toContain("rgb(135, 212, 247)");
    expect(border("我的车友会")).toContain("transparent");
    tap("所有人");
    expect(border("所有人")).toContain("transparent");
  });

  it("a page's own row closes the sheet and goes to onOther; 确定 without a mark gives no index", async () => {
    const { routes } = mount();
    const other: (number | undefined)[] = [];
    // No friends callback is given; the row tapped next has index 1 and must reach `onOther`
    // without "确定".
    const done = opened(() => showShare(sameRoadRows, undefined, (i) => other.push(i)));
    tap("我的车友会");
    await done;
    expect(routes()).toEqual(["page"]);
    // With no rows of its own the sheet still offers "密友". The button without text in the list
    // below is not drawn by the sheet's body but by the pop-up around it.
    const bare = opened(() => showShare([], undefined, (i) => other.push(i)));
    expect(
      top()
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["", "取消", "确定", "密友"]);
    tap("确定");
    await bare;
    expect(other).toEqual([1, undefined]);
  });

  it("密友 opens the friend picker; 全选 and 确认 give the ids with index 0", async () => {
    const { routes } = mount();
    // One entry per call, holding the ids and the index, so both the content and the number of
    // calls are checked.
    const friends: [string[], number][] = [];
    const other: unknown[] = [];
    const sheet = opened(() =>
      showShare(
        sameRoadRows,
        (ids, { index }) => friends.push([ids, index]),
        (i) => other.push(i),
      ),
    );
    tap("密友");
    // The sheet's promise does not wait for the picker, yet the picker is already on the stack: it
    // is opened in the same callback, right after the sheet is closed.
    await sheet;
    expect(routes()).toEqual(["page", "friendList"]);
    await untilServer(() => rowNames().length === 2);
    expect(rowNames()).toEqual(["陈浩", "Mia"]);
    expect(isLoadingShown()).toBe(false);
    expect(server.api.requestsTo("Customer/friend_lists.html").map((r) => r.fields)).toEqual([
      [["cid", "1001"]],
    ]);
    tap("全选");
    // The element is kept and clicked twice, so the second click comes when the picker has already
    // been told to close. `friends` must still end up with one entry.
    const confirm = top().getByRole("button", { name: "确认" });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await untilServer(() => friends.length > 0);
    expect(friends).toEqual([[["1002", "1003"], 0]]);
    expect(other).toEqual([]);
  });

  it.each(["取消", "确认", "barrier"])("the friend picker closed by %s calls no action", async (how) => {
    const { routes } = mount();
    const picked = opened(() => showFriendList(true));
    await untilServer(() => rowNames().length === 2);
    if (how === "barrier") fireEvent.click(top().getByTestId("barrier"));
    else tap(how);
    const ids = await picked;
    // "确认" with nothing ticked gives an empty array, the other two give undefined. `showShare`
    // tests `ids?.length`, so it treats both as nothing to share.
    expect(ids).toEqual(how === "确认" ? [] : undefined);
    expect(routes()).toEqual(["page"]);
  });
});

describe("pickers", () => {
  // The first fault fails at the HTTP level. The second is a successful reply whose `data` is an
  // object where a list is expected.
  it.each([
    ["a failed request", { status: 500, body: "oops" }],
    ["data that is no list", { status: 200, body: '{"code":"1","data":{"fcid":"1002"}}' }],
  ])("%s leaves the picker empty and the loading overlay gone", async (_, fault) => {
    mount();
    server.api.fault("Customer/friend_lists.html", fault);
    opened(() => showFriendList(true));
    // Checked straight after opening. Had the overlay never appeared, the wait below would end at
    // once and prove nothing.
    expect(isLoadingShown()).toBe(true);
    await untilServer(() => !isLoadingShown());
    expect(rowNames()).toEqual([]);
  });

  it("club rows show brand names and logos, hobbies with their icons", async () => {
    mount();
    opened(() => showCarGroupList());
    await untilServer(() => rowNames().length === 3);
    expect(rowNames()).toEqual(["宝马", "飙车", "旅行"]);
    // Takes only images placed directly inside a span. They come in document order, so the list
    // runs parallel to the row names above.
    const pictures = [...top().getByTestId("picker-rows").querySelectorAll("span > img")].map((i) =>
      i.getAttribute("src"),
    );
    expect(pictures).toEqual([
      "assets/v2_image/car_logos/B/bmw.png",
      "assets/v2_image/hobby/飙车.png",
      "assets/v2_image/hobby/旅行.png",
    ]);
    expect(server.api.requestsTo("Customer/get_cyh_list.html").map((r) => r.fields)).toEqual([
      [["id", "1001"]],
    ]);
  });

  // With `isSameRoad` the shared list both sets the first ticks and receives the answer. Without
  // it the list is neither read nor written, so it keeps "旅行" whatever is chosen.
  it.each([
    { isSameRoad: true, ticked: ["旅行"], after: ["bmw", "旅行"] },
    { isSameRoad: false, ticked: [], after: ["旅行"] },
  ])(
    "travel together ($isSameRoad) ticks and replaces the shared clubs",
    async ({ isSameRoad, ticked, after }) => {
      mount();
      // Filled before the picker opens, since the first ticks are taken from it.
      cyhList_yltx.replace(["旅行"]);
      const picked = opened(() => showCarGroupList({ isSameRoad }));
      await untilServer(() => rowNames().length === 3);
      const rows = pickerRows;
      expect(
        rows()
          .filter((b) => b.getAttribute("aria-pressed") === "true")
          .map((b) => b.textContent),
      ).toEqual(ticked.length ? ["旅行"] : []);
      // One ticked row out of three is not enough for select-all to show as pressed.
      expect(top().getByRole("button", { name: "全选" }).getAttribute("aria-pressed")).toBe("false");
      fireEvent.click(rows()[0]!);
      // With `isSameRoad` the third row is already ticked and a tap would untick it, so only the
      // other case taps it. Both then hold the same two choices.
      if (!isSameRoad) fireEvent.click(rows()[2]!);
      tap("确认");
      // The answer uses the club keys and not the labels: the row shown as "宝马" comes back as
      // "bmw".
      await expect(picked).resolves.toEqual(["bmw", "旅行"]);
      expect(cyhList_yltx.items).toEqual(after);
    },
  );
});

describe("picker orientation", () => {
  it.each([
    { name: "landscape style from portrait, 取消", portrait: true, style: false, close: "取消" },
    { name: "landscape style from portrait, 确认", portrait: true, style: false, close: "确认" },
    { name: "landscape style from portrait, barrier", portrait: true, style: false, close: "barrier" },
    { name: "landscape style from landscape", portrait: false, style: false, close: "取消" },
    { name: "portrait style", portrait: true, style: true, close: "取消" },
  ])("$name", async ({ portrait, style, close }) => {
    // Has to come before `mount`, so that the tree is drawn with the landscape scale from the
    // start.
    if (!portrait) setDefaultScreenScale({ width: 812, height: 375 }, landscapeDesignSize);
    const { chrome } = mount();
    const picked = opened(() => showFriendList(style));
    await untilServer(() => rowNames().length === 2);
    // The screen is turned only when the landscape style is asked for while in portrait; the other
    // two combinations must leave the system alone.
    const turned = portrait && !style;
    expect(chrome.calls).toEqual(turned ? ["orientations landscapeRight,landscapeLeft", "bars "] : []);
    const grid = top().getByTestId("picker-rows").style.gridTemplateColumns;
    expect(grid).toBe(style ? "" : "repeat(3, minmax(0, 1fr))");
    if (close === "barrier") fireEvent.click(top().getByTestId("barrier"));
    else tap(close);
    await picked;
    // An empty async `act` lets pending promises and effects finish, so calls made as the picker
    // goes away are recorded before they are read.
    await act(async () => {});
    // Skips the two calls from opening. What is left must put portrait and both bars back,
    // whichever way the picker was closed, or be empty when nothing was turned.
    expect(chrome.calls.slice(2)).toEqual(turned ? ["orientations portraitUp", "bars top,bottom"] : []);
  });

  it("turning the screen keeps the picker's rows, choices and single request", async () => {
    // The sizes are assigned before the event goes out, because listeners read the window when it
    // fires.
    const resize = (width: number, height: number) =>
      act(() => {
        Object.assign(window, { innerWidth: width, innerHeight: height });
        window.dispatchEvent(new Event("resize"));
      });
    // Saved up front and put back in `finally`, so a failed expectation does not leave later tests
    // with a turned window.
    const { innerWidth, innerHeight } = window;
    try {
      resize(375, 812);
      // Only with the provider at the root does the scale follow the window, which is what makes
      // the resize below count as a turn.
      mount({ rootScale: true });
      const picked = opened(() => showFriendList(false));
      await untilServer(() => rowNames().length === 2);
      // Ticks the second friend, id "1003", before the turn, so there is a choice that could be
      // lost.
      fireEvent.click(pickerRows()[1]!);
      resize(812, 375);
      await act(async () => {});
      expect(pickerRows().map((b) => b.getAttribute("aria-pressed"))).toEqual(["false", "true"]);
      // A picker mounted anew by the turn would load its list again; a single request shows that
      // the same one stayed in place.
      expect(server.api.requestsTo("Customer/friend_lists.html")).toHaveLength(1);
      tap("确认");
      await expect(picked).resolves.toEqual(["1003"]);
    } finally {
      resize(innerWidth, innerHeight);
    }
  });
});
