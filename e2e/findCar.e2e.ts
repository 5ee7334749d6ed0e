/*
 * Drives the find-car page end to end in Chromium, once with the clock out of range and once with
 * it connected. Both tests begin with start(), which gives each a server, an account and a page of
 * its own, so the forms counted on the server come from that test alone. Clock, location, map and
 * WeChat are steered or read through sim(), and the checks compare the screen with the forms the
 * server received. The first test is one long chain: the address uploaded at its start is looked
 * for in the panel and again in the link shared near its end.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { LocalServer } from "../sim/server/index";
import { launchBrowser, openOnClock, settled, shot, sim } from "./browser";
import { apiPost, clockAccount, forms, ownServer } from "./server";

const CLOCK = "ZV-1001";
/**
 * One number for two uses: start() registers the account with it and the first test types it into
 * the phone prompt, so the two must stay equal.
 */
const PHONE = "13912345001";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a failed launch, where browser was never assigned and closing it would
// add a second error.
afterAll(() => browser?.close());

const heading = (page: Page, name: string) => page.getByRole("heading", { name });
const panel = (page: Page) => page.locator("[data-part='find-car-panel']");
/**
 * Without exact, Playwright matches part of a name: "0m" would also find a button reading "120m",
 * and the arrival check would pass too early.
 */
const button = (page: Page, name: string) => panel(page).getByRole("button", { name, exact: true });
/** Waits until the element stops moving (a sheet has slid in). */
async function still(locator: ReturnType<Page["locator"]>): Promise<void> {
  let last = "";
  await expect
    .poll(async () => {
      // Boxes are compared as text because each read returns a new object. The first read has
      // nothing to match, so at least two are needed. A missing element reads as null, and two
      // nulls in a row would count as still, so wait for visibility before calling this.
      const now = JSON.stringify(await locator.boundingBox());
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
}
/**
 * Gives 0 for a map without lines and also when there is no current map.
 */
const routeLines = (page: Page) => sim(page, (s) => s.map.current?.map.polylines.size ?? 0);
/**
 * The call log keeps growing during a test, so compare with an earlier count, not with a fixed
 * number.
 */
const walkingSearches = (page: Page) =>
  sim(page, (s) => s.search.calls.filter((c) => c === "walking").length);

/** Its own server: the account of the clock is this file's alone. */
async function start(): Promise<{ server: LocalServer; page: Page; userId: string }> {
  const server = await ownServer();
  const userId = await clockAccount(server, CLOCK, "林涛", { vehicle: "bmw", hobby: "摄影", phone: PHONE });
  const page = await openOnClock(browser, server.url, CLOCK);
  return { server, page, userId };
}

// The limit has to hold the sum of the waits inside; the longest single one is 40 s for the walk
// to the route's end.
test("find car without the clock: own car, route on foot and by car, a friend's car deleted", {
  timeout: 120_000,
}, async () => {
  const { server, page, userId } = await start();
  // The clock uploads where the car is; then the driver walks away with the phone.
  await expect
    .poll(() => forms(server, "Customer/update_coordinate.html").length, { timeout: 15_000 })
    .toBeGreaterThan(1);
  // The clock drops out only after at least two uploads have arrived, so the server has a position
  // to answer with once the app can no longer rely on the clock.
  await sim(page, (s) => s.clock.setInRange(false));
  await expect.poll(() => page.getByTestId("home-clock").getAttribute("data-lit")).toBe("false");
  // Read after the home page shows the clock as gone, so an upload sent just before the drop is
  // still the one picked.
  const uploaded = forms(server, "Customer/update_coordinate.html").at(-1);
  // The replay moves on: the phone is now some way from the car.
  await sim(page, (s) => s.location.seek((s.location.index + 90) % s.location.length));
  // A friend shares his car with this account.
  await apiPost(server, "Customer/post_msg.html", {
    cid: "1002",
    type: "0",
    id_list: userId,
    cyh_name_list: "",
  });

  await page.locator("[data-feature='5']").click();
  // Without the clock the app asks for a phone number first; in the second test the same tile
  // leads straight to the page.
  const phone = page.getByPlaceholder("请输入联系电话");
  await expect.poll(() => phone.isVisible()).toBe(true);
  await phone.fill(PHONE);
  await page.getByRole("button", { name: "确认" }).click();
  await expect.poll(() => heading(page, "找车").isVisible()).toBe(true);
  await expect.poll(() => panel(page).innerText()).toContain("我的座驾位置");
  await expect.poll(() => panel(page).innerText(), { timeout: 10_000 }).toContain(uploaded?.address ?? "?");
  // The whole list is compared, so a second request or an extra field fails too.
  expect(forms(server, "Customer/get_coordinate.html")).toEqual([{ id: userId }]);
  await expect.poll(() => sim(page, (s) => s.map.current?.map.markers.size ?? 0)).toBe(2);
  await expect.poll(() => page.locator("[data-part='friend-car']").textContent()).toBe("陈浩：科技园");
  await shot(page, "find-car-1-own-car");

  // On foot: the walk button counts down, the drive button keeps its label.
  await button(page, "走路找车").click();
  await expect.poll(() => routeLines(page)).toBeGreaterThan(0);
  // Takes texts such as "350m" or "1.2km"; the figure itself depends on where the replay stands.
  await expect.poll(() => panel(page).innerText()).toMatch(/\d+(\.\d)?k?m/);
  expect(await button(page, "驾车找车").isVisible()).toBe(true);
  await expect.poll(() => page.getByText("加载路线中").count()).toBe(0);
  await shot(page, "find-car-2-walking");

  // 300 m aside: a new walking route.
  const before = await walkingSearches(page);
  await sim(page, (s) => {
    // A degree of latitude is about 111 km, so 0.0027 comes to roughly 300 m. Longitude stays as
    // it is because the length of its degree changes with latitude.
    const at = s.location.last!;
    s.location.followPath([{ latitude: at.latitude + 0.0027, longitude: at.longitude }]);
  });
  // The earlier count was taken after the loading text had gone, so the first route is already in
  // it and the one extra search belongs to the step aside.
  await expect.poll(() => walkingSearches(page), { timeout: 10_000 }).toBe(before + 1);
  // Along the new route to its end: nothing is left to walk.
  await sim(page, (s) => {
    s.location.setRate(8);
    // lastRoute is now the route found from the new place; following the first one would lead the
    // phone back off it.
    s.location.followPath(s.search.lastRoute?.path.points ?? [], { speedMps: 15 });
  });
  await expect.poll(() => button(page, "0m").isVisible(), { timeout: 40_000 }).toBe(true);
  await shot(page, "find-car-3-arrived");

  await button(page, "驾车找车").click();
  await expect.poll(() => sim(page, (s) => s.search.lastRoute?.mode)).toBe("driving");
  await expect.poll(() => button(page, "走路找车").isVisible()).toBe(true);
  // The buttons have swapped roles: the walk button has its label back, and the drive button no
  // longer carries its own.
  await expect.poll(() => button(page, "驾车找车").count()).toBe(0);

  // The friend's car, then its message deleted.
  await page.locator("[data-part='friend-car']").click();
  await expect.poll(() => panel(page).innerText()).toContain("陈浩\t车友座驾位置");
  await expect.poll(() => panel(page).innerText()).toContain("科技园");
  await expect.poll(() => sim(page, (s) => s.map.current?.map.markers.size ?? 0)).toBe(2);
  await expect.poll(() => routeLines(page)).toBe(0);
  await shot(page, "find-car-4-friend");
  await button(page, "删除").click();
  await expect.poll(() => page.getByText("确认删除消息?").isVisible()).toBe(true);
  // The dialog joins name and place with a plain colon, the page's own entry with a full-width
  // one, so this text cannot match the entry behind the dialog.
  expect(await page.getByText("陈浩:科技园").isVisible()).toBe(true);
  await settled(page);
  await shot(page, "find-car-5-delete");
  await page.getByRole("button", { name: "确定", exact: true }).click();
  await expect.poll(() => page.getByText("删除成功").isVisible()).toBe(true);
  await expect.poll(() => panel(page).innerText()).toContain("我的座驾位置");
  expect(forms(server, "Team/del_msg.html").length).toBe(1);
  await expect.poll(() => page.locator("[data-part='friend-car']").count()).toBe(0);
  await expect.poll(() => page.getByText("确认删除消息?").count()).toBe(0);
  await expect.poll(() => page.getByText("获取自己车辆最后上传位置").count()).toBe(0);

  // Shared with a friend through the server, then to a WeChat chat as a link to the map.
  await apiPost(server, "Customer/new_add_friend.html", { cid: userId, name: "陈浩", phone: "13800001002" });
  const shareSheet = async () => {
    await page.getByRole("button", { name: "分享", exact: true }).click();
    await expect.poll(() => page.getByRole("button", { name: "密友", exact: true }).isVisible()).toBe(true);
    // The button counts as visible while the sheet is still sliding in, so its box must come to
    // rest before the screenshot.
    await still(page.getByRole("button", { name: "密友", exact: true }));
  };
  await shareSheet();
  await shot(page, "find-car-6-share-sheet");
  await page.getByRole("button", { name: "密友", exact: true }).click();
  const friend = page.getByTestId("picker").getByRole("button", { name: "陈浩" });
  await expect.poll(() => friend.isVisible()).toBe(true);
  await friend.click();
  await page.getByRole("button", { name: "确认", exact: true }).click();
  await expect.poll(() => page.getByText("分享成功").isVisible()).toBe(true);
  // The last post is taken because the test itself posted to this path earlier, in the other
  // direction: from 1002 to this account.
  expect(forms(server, "Customer/post_msg.html").at(-1)).toEqual({
    cid: userId,
    type: "0",
    id_list: "1002",
    cyh_name_list: "",
  });
  await shareSheet();
  await page.getByRole("button", { name: "share_weixin_session.png" }).click();
  await page.getByRole("button", { name: "确定", exact: true }).click();
  await expect.poll(() => sim(page, (s) => s.wechat.shares.length)).toBe(1);
  const [share] = await sim(page, (s) => s.wechat.shares);
  expect(share).toMatchObject({ kind: "webPage", scene: 0, title: "找车" });
  // Only unsigned coordinates match, for example q=22.54,113.95; a minus sign would fail.
  expect(share?.url).toMatch(/^https:\/\/m\.map\.example\/\?q=[\d.]+,[\d.]+&name=/);
  // The address is compared in its encoded form, where 科 reads %E7%A7%91.
  expect(share?.url?.endsWith(`&name=${encodeURIComponent(uploaded?.address ?? "?")}`)).toBe(true);

  // Back home: location stops with no clock to keep it.
  await page.getByRole("button", { name: "返回" }).click();
  await expect.poll(() => sim(page, (s) => s.location.running)).toBe(false);
  await page.context().close();
});

test("find car with the clock: the car is here, and a drop asks the server", {
  timeout: 90_000,
}, async () => {
  const { server, page } = await start();
  await expect.poll(() => page.getByTestId("place").innerText(), { timeout: 15_000 }).toMatch(/•/);
  await page.locator("[data-feature='5']").click();
  await expect.poll(() => heading(page, "找车").isVisible()).toBe(true);
  await expect.poll(() => panel(page).innerText()).toContain("我的座驾位置");
  await expect.poll(() => panel(page).innerText()).not.toContain("获取车辆位置");
  await button(page, "走路找车").click();
  expect(await routeLines(page)).toBe(0);
  // With the clock connected the server is not asked at all, so the single request counted below
  // must come from the drop.
  expect(forms(server, "Customer/get_coordinate.html")).toEqual([]);
  await shot(page, "find-car-7-clock");

  await sim(page, (s) => s.clock.setInRange(false));
  await expect.poll(() => forms(server, "Customer/get_coordinate.html").length, { timeout: 10_000 }).toBe(1);
  expect(await heading(page, "找车").isVisible()).toBe(true);
  // The page is still open, so location must keep running without the clock; in the first test it
  // stops only after going back home.
  expect(await sim(page, (s) => s.location.running)).toBe(true);
  await page.context().close();
});
