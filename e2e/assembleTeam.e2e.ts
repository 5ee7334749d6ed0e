import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { frames, sim } from "./arena";
import { launchBrowser, shot } from "./browser";
import { forms, ownServer } from "./server";
import { arrivalLabel, chooseDestination, chooseTime, phoneOnClock } from "./timedRoute";

const TEAM_FEATURE = 4;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const topBar = (page: Page) => page.locator("[data-part='top-bar']");
const form = (page: Page) => page.locator("[data-part='route-form']");
const depart = (page: Page) => page.locator("[data-part='depart']");
const routeLines = (page: Page) => sim<number>(page, "(s) => s.map.current?.map.polylines.size ?? 0");

async function openTeam(page: Page) {
  await page.locator(`[data-feature='${TEAM_FEATURE}']`).click();
  await expect.poll(() => topBar(page).innerText()).toContain("组队");
  await expect.poll(() => form(page).isVisible()).toBe(true);
}

test("create a team, depart, arrive and quit back to the filled form", { timeout: 180_000 }, async () => {
  const server = await ownServer();
  const { page, userId } = await phoneOnClock(browser, server, "ZV-1001", "林涛", TEAM_FEATURE);
  await openTeam(page);
  await page.waitForTimeout(1200);
  await shot(page, "team-1-form");

  // "去组队" without a name says so and sends nothing.
  await page.locator("[data-part='create-team']").click();
  await expect.poll(() => page.getByText("请输入名称").isVisible()).toBe(true);
  expect(forms(server, "Team/team_apple.html")).toEqual([]);

  await page.locator("[data-part='team-name']").fill("周末去海边");
  await page.locator("[data-part='team-intro']").fill("一起出发");
  await chooseDestination(page, "route-form");
  const arrive = await chooseTime(page, 60, "team-2-picker");
  const setAt = Date.now();
  await page.locator("[data-part='create-team']").click();

  // The clock counts down to the arrival, the server has the team, the page is in team mode.
  await expect.poll(() => forms(server, "Team/team_apple.html").length, { timeout: 15_000 }).toBe(1);
  const [set] = await frames(page, 0x05);
  const [h = -1, m = -1, s = -1] = set ?? [];
  expect(Math.abs(h * 3600 + m * 60 + s - (arrive.getTime() - setAt) / 1000)).toBeLessThan(5);
  const created = forms(server, "Team/team_apple.html")[0] ?? {};
  expect(Object.keys(created)).toEqual([
    "title",
    "overview",
    "cid",
    "time",
    "address",
    "log",
    "lat",
    "str_address",
    "str_log",
    "str_lat",
  ]);
  expect(created).toMatchObject({
    title: "周末去海边",
    overview: "一起出发",
    cid: userId,
    address: "金田路赛道口",
  });
  // The creation opens the share sheet with the WeChat rows.
  const session = page.getByRole("button", { name: "share_weixin_session.png" });
  await expect.poll(() => session.isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await page.getByRole("button", { name: "share_weixin_timeline.png" }).isVisible()).toBe(true);
  expect(await page.getByRole("button", { name: "密友", exact: true }).isVisible()).toBe(true);
  await page.waitForTimeout(400);
  await shot(page, "team-3-share-sheet");
  await sim(page, "(s) => s.lifecycle.pressBack()");
  await expect.poll(() => session.count()).toBe(0);
  await expect.poll(() => depart(page).isVisible(), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => form(page).count()).toBe(0);
  await expect.poll(() => page.locator("[data-part='centre-pin']").count()).toBe(0);
  await expect.poll(() => routeLines(page), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(() => page.locator("[data-part='end-label']").innerText()).toContain("金田路赛道口");
  expect(await page.locator("[data-part='team-route-line']").innerText()).toContain("“林涛”：周末去海边");
  await page.waitForTimeout(800);
  await shot(page, "team-4-team-mode");

  // "出发": the departure goes to the server first, the clock starts, the button turns pale.
  await depart(page).click();
  await expect.poll(() => depart(page).getAttribute("data-departed"), { timeout: 10_000 }).toBe("true");
  await expect.poll(() => forms(server, "Team/set_departure_time.html").length).toBe(1);
  expect(Object.keys(forms(server, "Team/set_departure_time.html")[0] ?? {})).toEqual([
    "cid",
    "team_id",
    "departure_time",
  ]);
  await expect.poll(async () => (await frames(page, 0x09)).length).toBe(1);
  await depart(page).click();
  await page.waitForTimeout(500);
  expect(forms(server, "Team/set_departure_time.html")).toHaveLength(1);

  // The replay drives the planned route to the destination.
  await sim(page, "(s) => s.location.followPath(s.search.lastRoute?.path.points ?? [], { speedMps: 20 })");
  await page.waitForTimeout(2500);
  await shot(page, "team-5-driving");
  const dialog = page.locator("[data-part='arrival-dialog']");
  await expect.poll(() => dialog.isVisible(), { timeout: 90_000, interval: 500 }).toBe(true);
  expect(await dialog.innerText()).toContain("飞车党，厉害！");
  await page.waitForTimeout(400);
  await shot(page, "team-6-arrived");
  await page.mouse.click(20, 200);
  await expect.poll(() => dialog.count()).toBe(0);

  // Back in a team asks to leave; "取消" keeps the team, "确定" returns to the filled form.
  await sim(page, "(s) => s.lifecycle.pressBack()");
  await expect.poll(() => page.getByText("是否退出组队").isVisible()).toBe(true);
  await shot(page, "team-7-quit-asked");
  await page.getByRole("alertdialog").getByRole("button", { name: "取消", exact: true }).click();
  await expect.poll(() => page.getByRole("alertdialog").count()).toBe(0);
  await expect.poll(() => depart(page).isVisible()).toBe(true);
  await sim(page, "(s) => s.lifecycle.pressBack()");
  await page.getByRole("alertdialog").getByRole("button", { name: "确定", exact: true }).click();
  await expect.poll(() => form(page).isVisible(), { timeout: 10_000 }).toBe(true);
  expect(forms(server, "Team/team_exit.html")).toHaveLength(1);
  expect(await page.locator("[data-part='team-name']").inputValue()).toBe("周末去海边");
  expect(await form(page).innerText()).toContain("金田路赛道口");
  expect(await form(page).innerText()).toContain(arrivalLabel(arrive));
  await page.waitForTimeout(500);
  await shot(page, "team-8-quit");

  // Outside a team the back button leaves the page.
  await sim(page, "(s) => s.lifecycle.pressBack()");
  await expect.poll(() => topBar(page).count()).toBe(0);
});
