import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { LocalServer } from "../sim/server/index";
import { launchBrowser, settled, shot, sim } from "./browser";
import { apiPost, forms, ownServer, seededTeam } from "./server";
import { phoneOnClock } from "./timedRoute";

const TEAM_FEATURE = 4;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const depart = (page: Page) => page.locator("[data-part='depart']");
const rows = (page: Page) => page.locator("[data-part='chat-row']");

/** A phone on its own clock with the microphone allowed, on the team page with an invitation row. */
async function teamPhone(server: LocalServer, clock: string, name: string) {
  const phone = await phoneOnClock(browser, server, clock, name, TEAM_FEATURE, undefined, {
    "sim.permission.microphone": "granted",
  });
  await phone.page.locator(`[data-feature='${TEAM_FEATURE}']`).click();
  await expect.poll(() => phone.page.locator("[data-part='top-bar']").innerText()).toContain("组队");
  return phone;
}

/** Joins the team of the invitation from 陈浩 through the route dialog's "加入组队". */
async function join(page: Page) {
  const invitation = page.getByRole("button", { name: "市民中心" });
  await expect.poll(() => invitation.isVisible(), { timeout: 15_000 }).toBe(true);
  await invitation.click();
  await page.getByRole("button", { name: "加入组队", exact: true }).click();
  await expect.poll(() => depart(page).isVisible(), { timeout: 15_000 }).toBe(true);
}

/** The text of the lowest chat row on the screen. */
async function lowestRow(page: Page): Promise<string> {
  const all: Locator[] = await rows(page).all();
  let best = { y: Number.NEGATIVE_INFINITY, text: "" };
  for (const row of all) {
    const box = await row.boundingBox();
    if (box && box.y > best.y) best = { y: box.y, text: await row.innerText() };
  }
  return best.text.replace(/\s+/g, "");
}

test("a team of two phones chats in text and voice, lists its members and shows a member's route", {
  timeout: 180_000,
}, async () => {
  const server = await ownServer();
  const a = await teamPhone(server, "ZV-1001", "林涛");
  const b = await teamPhone(server, "ZV-2002", "周宁");
  const team = await seededTeam(server, { creator: "1002", to: a.userId, title: "周末兜风" });
  await apiPost(server, "Team/post_msg.html", { cid: "1002", id: team.id, type: "0", id_list: b.userId });
  await join(a.page);
  await join(b.page);
  await expect.poll(() => forms(server, "Team/team_join.html").length).toBe(2);
  await a.page.waitForTimeout(800);
  await shot(a.page, "team-chat-1-joined");

  // A's text reaches B and sits at the bottom of B's history, under the older messages.
  await b.page.locator("[data-part='chat-input']").fill("我在路上");
  await b.page.getByRole("button", { name: "send" }).click();
  await expect.poll(() => lowestRow(b.page), { timeout: 15_000 }).toBe("周宁：我在路上");
  await a.page.locator("[data-part='chat-input']").fill("我先出发了");
  await a.page.getByRole("button", { name: "send" }).click();
  await expect.poll(() => lowestRow(b.page), { timeout: 15_000 }).toBe("林涛：我先出发了");
  await expect.poll(() => rows(b.page).count()).toBe(2);
  await b.page.getByRole("button", { name: "history" }).click();
  await settled(b.page);
  await shot(b.page, "team-chat-2-history-on-b");

  // B holds to talk: the prompt shows while he holds; the release sends it; A plays the chip.
  await b.page.getByRole("button", { name: "voice" }).click();
  const talk = b.page.locator("[data-part='hold-to-talk']");
  await talk.hover();
  await b.page.mouse.down();
  await expect.poll(() => b.page.getByText("松开 发送").isVisible()).toBe(true);
  await b.page.waitForTimeout(1200);
  await shot(b.page, "team-chat-3-recording");
  await b.page.mouse.up();
  await expect.poll(() => b.page.getByText("松开 发送").count()).toBe(0);
  const chip = a.page.getByRole("button", { name: "play" });
  await expect.poll(() => chip.count(), { timeout: 15_000 }).toBe(1);
  expect(await lowestRow(a.page)).toMatch(/^周宁：\d+"$/);
  await shot(a.page, "team-chat-4-voice-on-a");
  await chip.click();
  await expect.poll(() => sim(a.page, (s) => s.voice.played.length)).toBe(1);

  // The members list has both phones and the creator; a tap shows that member's route box.
  await a.page.getByText("查看队员").click();
  const list = a.page.locator("[data-part='member-list']");
  await expect.poll(() => list.innerText(), { timeout: 15_000 }).toContain("周宁");
  expect(await list.innerText()).toContain("林涛");
  expect(await list.innerText()).toContain("陈浩");
  const lines = () => sim(a.page, (s) => s.map.current?.map.polylines.size ?? 0);
  const before = await lines();
  await list.getByText("周宁").click();
  const box = a.page.locator("[data-part='member-route']");
  await expect.poll(() => box.isVisible(), { timeout: 15_000 }).toBe(true);
  expect(await box.innerText()).toMatch(/KM\s*\d+\.\d\d\s*DEP/);
  expect(await lines()).toBe(before + 1);
  await expect.poll(() => a.page.getByTestId("loading").count()).toBe(0);
  await shot(a.page, "team-chat-5-member-route");
  // Untouched, the route and its box go 5.5 s later.
  await expect.poll(() => box.count(), { timeout: 10_000 }).toBe(0);
  expect(await lines()).toBe(before);

  // A tap on the creator's marker draws his route too.
  await a.page.locator(`[data-marker-id][data-object*='"id":"1002"']`).click();
  await expect.poll(() => box.isVisible(), { timeout: 15_000 }).toBe(true);
  expect(await lines()).toBe(before + 1);
  await expect.poll(() => a.page.getByTestId("loading").count()).toBe(0);
  await shot(a.page, "team-chat-6-marker-route");

  // The route line opens the team's own route dialog, without buttons; closing it keeps the team.
  await a.page.locator("[data-part='team-route-line']").click();
  const dialog = a.page.getByTestId("set-route");
  await expect.poll(() => dialog.isVisible()).toBe(true);
  expect(await dialog.locator("input").first().inputValue()).toBe("周末兜风");
  expect(await dialog.getByRole("button").count()).toBe(0);
  await settled(a.page);
  await shot(a.page, "team-chat-7-route-dialog");
  await a.page.mouse.click(200, 150);
  await expect.poll(() => dialog.count()).toBe(0);
  expect(await depart(a.page).isVisible()).toBe(true);
  expect(forms(server, "Team/team_join.html")).toHaveLength(2);
  expect(forms(server, "Team/del_msg.html")).toEqual([]);

  await a.page.context().close();
  await b.page.context().close();
});
