import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { keepSharedBytes, sharedPicture } from "./arena";
import { launchBrowser, shot, sim } from "./browser";
import { forms, ownServer, seededTeam, sendToTeam, teamGroup } from "./server";
import { phoneOnClock } from "./timedRoute";

const TEAM_FEATURE = 4;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** Where the map's marker of user `id` is, by the object text the page gives it. */
const markerOf = (page: Page, id: string) =>
  sim(
    page,
    (s, id): [number, number] | null => {
      for (const m of s.map.current?.map.markers.values() ?? []) {
        try {
          if (JSON.parse(m.option.object).id === id) return [m.position.latitude, m.position.longitude];
        } catch {}
      }
      return null;
    },
    id,
  );

test("a seeded team: the invited phone joins, the members drive on its map, the route's picture goes to WeChat", {
  timeout: 180_000,
}, async () => {
  const server = await ownServer();
  const { page, userId } = await phoneOnClock(browser, server, "ZV-1001", "林涛", TEAM_FEATURE);
  const team = await seededTeam(server, {
    creator: "1002",
    to: userId,
    members: ["1003"],
    title: "周末兜风",
  });
  await page.locator(`[data-feature='${TEAM_FEATURE}']`).click();

  // The invitation names the seeded creator and the destination; its place opens the route dialog.
  const invitations = page.locator("[data-part='invitations']");
  await expect.poll(() => invitations.innerText(), { timeout: 15_000 }).toContain("陈浩");
  expect(await invitations.innerText()).toContain("市民中心");
  // Joined once the phone knows where it is, so that its route starts there.
  await expect.poll(() => markerOf(page, userId), { timeout: 15_000 }).not.toBeNull();
  await page.waitForTimeout(800);
  await shot(page, "team-share-1-invited");
  await invitations.getByText("市民中心").click();
  await page.getByRole("button", { name: "加入组队" }).click();
  await expect.poll(() => forms(server, "Team/team_join.html")).toEqual([{ cid: userId, team_id: team.id }]);
  await expect.poll(() => page.locator("[data-part='depart']").isVisible(), { timeout: 15_000 }).toBe(true);

  // The seeded members drive: each has a marker, and the next polls move it.
  await expect.poll(() => markerOf(page, "1002"), { timeout: 25_000 }).not.toBeNull();
  expect(await markerOf(page, "1003")).not.toBeNull();
  const before = await markerOf(page, "1002");
  await expect.poll(() => markerOf(page, "1002"), { timeout: 25_000 }).not.toEqual(before);

  // The phone is in the team's IM group; what a seeded member says there shows in its chat.
  await expect
    .poll(async () => (await teamGroup(server, team.id)).members, { timeout: 10_000 })
    .toContain(userId);
  expect((await sendToTeam(server, "1002", team.id, { text: "前面等你" })).code).toBe(0);
  expect((await sendToTeam(server, "1003", team.id, { seconds: 3 })).code).toBe(0);
  const rows = page.locator("[data-part='chat-row']");
  await expect
    .poll(() => rows.allInnerTexts(), { timeout: 10_000 })
    // Newest first in the list, which is drawn from the bottom up.
    .toEqual([expect.stringMatching(/^Mia：\s*3"$/), "陈浩：前面等你"]);
  await page.waitForTimeout(500);
  await shot(page, "team-share-2-members");

  // The share sheet in a team offers the WeChat rows; the chat row sends the map picture.
  await keepSharedBytes(page);
  await page.locator("[data-part='top-bar']").getByRole("button", { name: "分享" }).click();
  const session = page.getByRole("button", { name: "share_weixin_session.png" });
  await expect.poll(() => session.isVisible()).toBe(true);
  await page.waitForTimeout(300);
  await shot(page, "team-share-3-sheet");
  await session.click();
  await page.getByRole("button", { name: "确定", exact: true }).click();
  await expect.poll(() => sim(page, (s) => s.wechat.shares.length), { timeout: 15_000 }).toBe(1);
  const [share] = await sim(page, (s) => s.wechat.shares);
  expect(share).toMatchObject({ kind: "image", scene: 0, title: "飙车竞技场", suffix: ".jpeg" });
  const picture = await sharedPicture(page, 0, "team-share-4-picture");
  // The page's width at the device's ratio; the header and the page make it taller than the screen.
  expect(picture.width).toBe(375 * 2);
  expect(picture.height).toBeGreaterThan(812 * 2 * 0.9);
  await expect.poll(() => page.locator("[data-testid='loading']").count()).toBe(0);
});
