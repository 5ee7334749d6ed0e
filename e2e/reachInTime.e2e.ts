/*
 * Takes the timed drive through its whole course: choosing a place and an arrival time, setting it
 * on the clock, driving, arriving or breaking off, and sharing the route or watching a friend's.
 * Each test gets its own server and phone from start, so request lists are not mixed between
 * tests. The step button's label carries the state, from "设定好了" through "开始跑" to "抵达目的地", and each
 * press has to wait for the label before it. On the clock, 0x05 holds the time left at the set and
 * 0x09 the time gone by since then, so the tests note the moment of each press and compare.
 */
import { writeFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { ROUTE_KEYS } from "../sim/server/endpoint";
import type { LocalServer } from "../sim/server/index";
import { config } from "../src/config";
import { launchBrowser, settled, shot, sim } from "./browser";
import { apiPost, forms, ownServer } from "./server";
import { chooseDestination, chooseTime, phoneOnClock } from "./timedRoute";

const CLOCK = "ZV-1001";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * The function given to sim works inside the page, where this module's constants are out of reach,
 * so the clock's name is handed over as an argument. A clock the simulation does not know yields
 * an empty list.
 */
const frames = async (page: Page, cmd: number) =>
  (await sim(page, (s, clock) => s.clock.clocks[clock]?.frames() ?? [], CLOCK))
    .filter((f) => f.cmd === cmd)
    .map((f) => f.payload);

const stepButton = (page: Page) => page.locator("[data-part='step-button']");

/** Its own server; the phone has used the clock before and reconnects at home. */
async function start(): Promise<{ server: LocalServer; page: Page; userId: string }> {
  const server = await ownServer();
  const { page, userId } = await phoneOnClock(browser, server, CLOCK, "林涛", 1);
  return { server, page, userId };
}

async function openReach(page: Page) {
  await page.locator("[data-feature='1']").click();
  await expect.poll(() => page.locator("[data-part='top-bar']").innerText()).toContain("定时到达");
  await expect.poll(() => stepButton(page).innerText()).toBe("设定好了");
  // The phone knows where it is: a set needs the start.
  await expect.poll(() => sim(page, (s) => s.location.last !== undefined), { timeout: 10_000 }).toBe(true);
}

/**
 * Counts the lines drawn on the current map; no map counts as none, so the value can be polled
 * while the page is still opening.
 */
const routeLines = (page: Page) => sim(page, (s) => s.map.current?.map.polylines.size ?? 0);
const pad2 = (n: number) => String(n).padStart(2, "0");

/**
 * Functions instead of lists, so that each call reads the requests made up to that moment and can
 * stand in a poll.
 */
const timing = (server: LocalServer) => ({
  post: () => forms(server, "Timing/timing_post.html"),
  depart: () => forms(server, "Timing/depart_time.html"),
  arrive: () => forms(server, "Timing/timing_settime.html"),
});

test("set, start and arrive in time on the loop track", { timeout: 180_000 }, async () => {
  const { server, page, userId } = await start();
  // The faster replay is set before the page opens, so the later wait for 24 fixes takes about
  // three seconds.
  await sim(page, (s) => s.location.setRate(8));
  await openReach(page);
  await expect.poll(() => page.locator("[data-part='user-marker']").count(), { timeout: 10_000 }).toBe(1);
  await settled(page);
  await shot(page, "reach-1-setting");

  await chooseDestination(page, "setting-panel");
  const arrive = await chooseTime(page, 31, "reach-2-picker");
  // Taken right before the press, because the countdown is worked out from the moment of the set
  // and not from when the time was picked.
  const setAt = Date.now();
  await stepButton(page).click();
  await expect.poll(() => stepButton(page).innerText(), { timeout: 15_000 }).toBe("开始跑");
  const [set] = await frames(page, 0x05);
  // The -1 defaults make a missing frame fail on the hour check instead of turning the sum into
  // NaN.
  const [h = -1, m = -1, s = -1] = set ?? [];
  expect(h).toBe(0);
  // The frame must hold the seconds from the set to the chosen arrival. With an arrival at
  // 12:31:00 and a press at 12:00:20 that is 1840 seconds, sent as [0, 30, 40]. Five seconds are
  // allowed for the press and the route search.
  expect(Math.abs(h * 3600 + m * 60 + s - (arrive.getTime() - setAt) / 1000)).toBeLessThan(5);
  expect(await routeLines(page)).toBe(1);
  await expect.poll(() => page.locator("[data-part='start-label']").count()).toBe(1);
  await expect.poll(() => page.locator("[data-part='end-label']").innerText()).toContain("金田路赛道口");
  await expect.poll(() => timing(server).post().length).toBe(1);
  const post = timing(server).post()[0] ?? {};
  // Compares names and order. The route's keys come from the server's own list, so both sides are
  // held to one definition.
  expect(Object.keys(post)).toEqual(["cid", "time", ...ROUTE_KEYS]);
  expect(post).toMatchObject({ cid: userId, address: "金田路赛道口" });
  await settled(page);
  await shot(page, "reach-3-set");

  // The drive starts a while after the set: the clock's count must run from the set, not the start.
  await page.waitForTimeout(2000);
  const startAt = Date.now();
  await stepButton(page).click();
  await expect.poll(() => stepButton(page).innerText(), { timeout: 10_000 }).toBe("抵达目的地");
  const run = (await frames(page, 0x09))[0] ?? [];
  expect(run[0]).toBe(0);
  // After the leading 0 come hours, minutes and seconds since the set: [0, 0, 0, 3] is 3 seconds,
  // set against the difference between the two noted moments.
  const since = (run[1] ?? 0) * 3600 + (run[2] ?? 0) * 60 + (run[3] ?? 0);
  expect(Math.abs(since - (startAt - setAt) / 1000)).toBeLessThan(5);
  await expect.poll(() => timing(server).depart().length).toBe(1);
  const depart = timing(server).depart()[0];
  expect(Object.keys(depart ?? {})).toEqual(["id", "depart_time"]);
  const left = () => page.locator("[data-part='time-left']").innerText();
  // Remembers the text shown now; the poll then needs any other text within three seconds, which
  // shows that the display is ticking.
  const first = await left();
  await expect.poll(left, { timeout: 3000 }).not.toBe(first);
  // Puts the phone on the points of the route the search returned, at 15 metres a second. It has
  // to come after the set, since there is no route to follow before that.
  await sim(page, (s) => s.location.followPath(s.search.lastRoute?.path.points ?? [], { speedMps: 15 }));
  // Some way along the route (the replay delivers 8 fixes a second).
  await expect.poll(() => sim(page, (s) => s.location.index), { timeout: 10_000 }).toBeGreaterThanOrEqual(24);
  await settled(page);
  await shot(page, "reach-4-driving");

  const dialog = page.locator("[data-part='arrival-dialog']");
  // The dialog must open by itself: the step button is not pressed, so the arrival has to be
  // noticed from the position.
  await expect.poll(() => dialog.isVisible(), { timeout: 90_000, interval: 500 }).toBe(true);
  expect(await dialog.innerText()).toContain("飞车党，厉害！");
  await settled(page);
  await shot(page, "reach-5-arrived");
  await expect.poll(() => timing(server).arrive().length).toBe(1);
  expect(Object.keys(timing(server).arrive()[0] ?? {})).toEqual([
    "id",
    "actual_time",
    "address",
    "log",
    "lat",
  ]);
  // The last 0x09 frame closes the run: 1 in front, then zeros. It is polled because it may reach
  // the clock after the dialog is up.
  await expect.poll(async () => (await frames(page, 0x09)).at(-1)).toEqual([1, 0, 0, 0]);
  await page.mouse.click(20, 200);
  await expect.poll(() => stepButton(page).innerText()).toBe("设定好了");
  // A real arrival leaves the route on the map, whereas ending with the button in a later test
  // removes it.
  expect(await routeLines(page)).toBeGreaterThan(0);
});

test("设定好了 pressed at once after the picker, before the first fix, waits for it", {
  timeout: 120_000,
}, async () => {
  const { page } = await start();
  // The replay is held before its first fix, so the press comes while the phone has no position.
  await sim(page, (s) => s.location.pause());
  // Makes sure the situation under test exists: with a fix already delivered, the press would not
  // have to wait for anything.
  expect(await sim(page, (s) => s.location.last !== undefined)).toBe(false);
  await page.locator("[data-feature='1']").click();
  await expect.poll(() => stepButton(page).innerText()).toBe("设定好了");
  await chooseDestination(page, "setting-panel");
  await chooseTime(page, 31, null);
  await stepButton(page).click();
  // Gives an error message time to appear. The unchanged label then shows that the set is still
  // pending.
  await page.waitForTimeout(800);
  expect(await page.getByText("定位失败").count()).toBe(0);
  expect(await stepButton(page).innerText()).toBe("设定好了");
  await sim(page, (s) => s.location.play());
  await expect.poll(() => stepButton(page).innerText(), { timeout: 15_000 }).toBe("开始跑");
  // The one early press leads to one countdown on the clock, even though it was carried out later.
  expect(await frames(page, 0x05)).toHaveLength(1);
  await settled(page);
  await shot(page, "reach-10-set-after-first-fix");
});

test("an arrival after midnight is chosen in the half hour before it, to its last minute", {
  timeout: 120_000,
}, async () => {
  const { page } = await start();
  await openReach(page);
  // The page's clock, still running, set near midnight: in the last minute the day wheel starts at
  // tomorrow, as the minute begun is not offered.
  const d = new Date();
  const today = (h: number, m: number, s: number) =>
    new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m, s);
  // Date carries an overflowing day into the next month, so the day after 31 January comes out as
  // 1.
  const tomorrow = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getDate();
  await page.clock.install({ time: today(23, 45, 0) });
  // Each row holds a time of day, the minutes to add and the hour and minute expected. 23:45:00
  // plus 31 is 00:16. 23:59:30 plus 31 is 00:30:30 and plus 60 is 00:59:30; the seconds are
  // dropped, leaving 00:30 and 00:59.
  for (const [h, m, s, ahead, want] of [
    [23, 45, 0, 31, [0, 16]],
    [23, 59, 30, 31, [0, 30]],
    [23, 59, 30, 60, [0, 59]],
  ] as const) {
    // Moves the page's clock before the picker is used, so that its wheels are built for this
    // moment.
    await page.clock.setSystemTime(today(h, m, s));
    const arrive = await chooseTime(page, ahead, null);
    expect([arrive.getDate(), arrive.getHours(), arrive.getMinutes()]).toEqual([tomorrow, ...want]);
  }
  await settled(page);
  await shot(page, "reach-11-after-midnight");
});

/**
 * Expects the page to be open with nothing set, and returns while the drive is running. The wait
 * between the two presses matters, as the same button first sets and then starts.
 */
async function setAndStart(page: Page) {
  await chooseDestination(page, "setting-panel");
  await chooseTime(page, 31);
  await stepButton(page).click();
  await expect.poll(() => stepButton(page).innerText(), { timeout: 15_000 }).toBe("开始跑");
  await stepButton(page).click();
  await expect.poll(() => stepButton(page).innerText(), { timeout: 10_000 }).toBe("抵达目的地");
}

/**
 * Counts timing requests of whatever kind, so a comparison of two counts also notices an
 * unexpected one.
 */
const timingRequests = (server: LocalServer) =>
  server.api.requests.filter((r) => r.path.startsWith("Timing/")).length;

test("抵达目的地 ends at once, leaving clears the countdown, a clock drop closes the page", {
  timeout: 180_000,
}, async () => {
  const { server, page } = await start();
  await openReach(page);
  await setAndStart(page);
  // The departure has to be in before the baseline is taken; arriving later, it would be counted
  // as something the end of the drive had sent.
  await expect.poll(() => timing(server).depart().length).toBe(1);
  const before = timingRequests(server);
  await stepButton(page).click();
  const dialog = page.locator("[data-part='arrival-dialog']");
  await expect.poll(() => dialog.isVisible()).toBe(true);
  expect(await dialog.innerText()).toContain("飞车党，厉害！");
  // Ending by hand clears the route while the dialog is still up.
  await expect.poll(() => routeLines(page)).toBe(0);
  // A second in which nothing may reach the server.
  await page.waitForTimeout(1000);
  // Ending with the button tells the server nothing: neither an arrival nor any other timing
  // request may follow the baseline.
  expect(timingRequests(server)).toBe(before);
  await page.mouse.click(20, 200);
  await expect.poll(() => dialog.count()).toBe(0);

  await page.getByRole("button", { name: "返回", exact: true }).click();
  await expect.poll(() => page.locator("[data-part='top-bar']").count()).toBe(0);
  // Leaving the page sends a countdown of zero, which clears the time set before. The last frame
  // is the one compared, since the set itself sent one too.
  await expect.poll(async () => (await frames(page, 0x05)).at(-1)).toEqual([0, 0, 0]);

  await openReach(page);
  await setAndStart(page);
  // The clock goes out of range during the second drive, and the page has to close without a
  // press.
  await sim(page, (s, clock) => s.clock.setInRange(false, clock), CLOCK);
  await expect.poll(() => page.locator("[data-part='top-bar']").count(), { timeout: 10_000 }).toBe(0);
  // A while in which no arrival may be reported.
  await page.waitForTimeout(1500);
  // The same server served both drives, so the empty list covers the one ended by hand and the one
  // cut off.
  expect(timing(server).arrive()).toEqual([]);
  await shot(page, "reach-6-clock-lost");
});

test("sharing the drive and watching a friend's", { timeout: 180_000 }, async () => {
  const { server, page, userId } = await start();
  // The friendship has to exist on the server before the page offers this account as someone to
  // share with.
  await apiPost(server, "Customer/new_add_friend.html", { cid: userId, name: "陈浩", phone: "13800001002" });
  // The friend drives from the exhibition centre to the park and shares it with this account.
  const arrive = new Date(Date.now() + 40 * 60_000);
  // Local time as the server's forms carry it. getMonth counts from 0, hence the added 1, and
  // single digits are padded: 9:05 on 7 March ends in "03-07 09:05:00".
  const time = `${arrive.getFullYear()}-${pad2(arrive.getMonth() + 1)}-${pad2(arrive.getDate())} ${pad2(arrive.getHours())}:${pad2(arrive.getMinutes())}:00`;
  // The id returned here ties the rest together: the message names it, and opening the shared
  // route later asks the server for it.
  const his = await apiPost(server, "Timing/timing_post.html", {
    cid: "1002",
    time,
    address: "莲花山公园",
    log: "114.0556",
    lat: "22.5528",
    str_address: "会展中心",
    str_log: "114.0578",
    str_lat: "22.5326",
  });
  // He stands at his start, on his route.
  await apiPost(server, "Customer/update_coordinate.html", {
    id: "1002",
    lat: "22.5326",
    log: "114.0578",
    address: "福华三路",
  });
  await apiPost(server, "Timing/post_msg.html", {
    cid: "1002",
    id: String(his.id),
    type: "0",
    id_list: userId,
    str_address: "会展中心",
    time,
  });

  await openReach(page);
  const pill = page.locator("[data-part='inbox']");
  await expect.poll(() => pill.innerText(), { timeout: 10_000 }).toContain("陈浩");
  expect(await pill.innerText()).toContain("莲花山公园");

  const share = () => page.getByRole("button", { name: "分享", exact: true }).click();
  // Comes before anything is set, because sharing without a route has to be refused with a
  // message.
  await share();
  await expect.poll(() => page.getByText("未设定路线").isVisible()).toBe(true);
  await page.getByRole("button", { name: "确定", exact: true }).click();

  await chooseDestination(page, "setting-panel");
  const mine = await chooseTime(page, 31);
  await stepButton(page).click();
  await expect.poll(() => timing(server).post().length, { timeout: 15_000 }).toBe(1);
  await expect.poll(() => stepButton(page).innerText()).toBe("开始跑");
  await settled(page);

  await share();
  await page.getByRole("button", { name: "密友", exact: true }).click();
  const friend = page.getByTestId("picker").getByRole("button", { name: "陈浩" });
  await expect.poll(() => friend.isVisible()).toBe(true);
  await friend.click();
  await page.getByRole("button", { name: "确认", exact: true }).click();
  await expect.poll(() => page.getByText("分享成功").isVisible()).toBe(true);
  const sent = forms(server, "Timing/post_msg.html").at(-1) ?? {};
  expect(Object.keys(sent)).toEqual(["cid", "id", "type", "id_list", "str_address", "time"]);
  expect(sent).toMatchObject({ cid: userId, type: "0", id_list: "1002" });
  // The message must repeat the arrival time picked on this page, to the minute, with the seconds
  // at zero.
  expect(sent.time).toBe(
    `${mine.getFullYear()}-${pad2(mine.getMonth() + 1)}-${pad2(mine.getDate())} ${pad2(mine.getHours())}:${pad2(mine.getMinutes())}:00`,
  );
  // Reads the friend's inbox from the server directly, so the check covers the delivery and not
  // just the request the page sent.
  const inbox = await fetch(`${server.url}/Api/Team/get_msg.html?cid=1002`, {
    headers: { token: config.apiToken },
  });
  const data = ((await inbox.json()) as { data: Record<string, string>[] }).data;
  expect(data.some((m) => m.type === "4" && m.cid === userId)).toBe(true);

  // Keeps the shared picture's bytes so the test can save it to be looked at.
  await page.evaluate(`(() => {
    const w = window.__sim.wechat;
    const share = w.shareImage.bind(w);
    w.shareImage = async (s) => {
      let text = "";
      for (let i = 0; i < s.bytes.length; i += 0x8000) text += String.fromCharCode(...s.bytes.subarray(i, i + 0x8000));
      window.__picture = btoa(text);
      return share(s);
    };
  })()`);
  await share();
  await page.getByRole("button", { name: "share_weixin_session.png" }).click();
  await page.getByRole("button", { name: "确定", exact: true }).click();
  await expect.poll(() => sim(page, (s) => s.wechat.shares.length), { timeout: 15_000 }).toBe(1);
  const [picture] = await sim(page, (s) => s.wechat.shares);
  expect(picture).toMatchObject({ kind: "image", scene: 0, title: "飙车竞技场", suffix: ".jpeg" });
  // The page at the device pixel ratio (no status bar here) under the 300-pixel "title2.jpeg" header.
  expect([picture?.width, picture?.height]).toEqual([750, 1624 + 300]);
  // The page hands the bytes over as base64 text, which is decoded before it is written as a file.
  writeFileSync(
    "test-results/reach-wechat.jpg",
    Buffer.from(await page.evaluate<string>("window.__picture"), "base64"),
  );

  // Watching the friend's drive sends nothing to the clock.
  const countdown = async () => (await frames(page, 0x05)).length + (await frames(page, 0x09)).length;
  // The own set has already sent frames, so the count is kept for comparison instead of expecting
  // zero. It is compared again once the viewing has ended.
  const clockBefore = await countdown();
  await pill.getByRole("button").first().click();
  const popup = page.getByText("陈浩星轨路线");
  await expect.poll(() => popup.isVisible()).toBe(true);
  for (const t of ["起点", "终点", "抵达时间"])
    expect(await page.getByText(t, { exact: true }).count()).toBeGreaterThan(0);
  await settled(page);
  await shot(page, "reach-7-shared-route");
  await page.getByRole("button", { name: "查看", exact: true }).click();
  await expect.poll(() => page.locator("[data-part='running-panel']").innerText()).toContain("退出查看");
  await expect
    .poll(() => page.locator("[data-part='end-label']").innerText(), { timeout: 10_000 })
    .toContain("莲花山公园");
  await expect.poll(() => routeLines(page)).toBeGreaterThan(0);
  // The friend appears on the map as a marker with his name, and exactly one is expected; after
  // leaving the view it has to be gone.
  await expect
    .poll(() => page.locator("[data-part='user-marker']").filter({ hasText: "陈浩" }).count())
    .toBe(1);
  // The shared route is fetched by its id alone, the one carried by the friend's message.
  expect(forms(server, "Timing/get_orientation.html").at(-1)).toEqual({ id: String(his.id) });
  // The share's toast has gone from the picture.
  await expect.poll(() => page.getByText("分享成功").count(), { timeout: 10_000 }).toBe(0);
  await settled(page);
  await shot(page, "reach-8-viewing");

  await page.getByRole("button", { name: "退出查看", exact: true }).click();
  // Leaving the view must bring the own route back: its end label returns, and the step button
  // still offers the start of the drive set before.
  await expect
    .poll(() => page.locator("[data-part='end-label']").innerText(), { timeout: 10_000 })
    .toContain("金田路赛道口");
  await expect
    .poll(() => page.locator("[data-part='user-marker']").filter({ hasText: "陈浩" }).count())
    .toBe(0);
  await expect.poll(() => stepButton(page).innerText()).toBe("开始跑");
  expect(await countdown()).toBe(clockBefore);
  await settled(page);
  await shot(page, "reach-9-back");
});
