/*
 * Plays both sides of a race: the page under test is one racer, and the other acts through direct
 * posts to the server as cid 1002. His moves show up on the page after a while, hence the polls of
 * 10 to 15 s, and the page's own moves are read back from the forms the server kept. The first
 * test follows a race's creator; the second follows a member who sees one race dissolved and
 * leaves the next through a clock drop.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { LocalServer } from "../sim/server/index";
import {
  ACC_POST,
  dropClockMidRun,
  injectFix,
  leaveForHome,
  openAcc100,
  resetAndStart,
  timeValue,
} from "./acc100Page";
import { frames, startButton } from "./arena";
import { launchBrowser, shot, sim } from "./browser";
import { apiPost, forms, ownServer } from "./server";

// Each test has a local server of its own: its races are no other file's business.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const pkButton = (page: Page) => page.getByTestId("pk-button");
const rows = (page: Page) => page.getByTestId("ranking-row");
const notRun = (page: Page) => page.getByTestId("not-run-row");
/**
 * The filter by cid is needed because the other racer's result goes to the same path on the same
 * server.
 */
const postsOf = (server: LocalServer, cid: string) => forms(server, ACC_POST).filter((f) => f.cid === cid);

/** 陈浩 (1002), the other racer, from his own phone. */
const asChen = (server: LocalServer, path: string, fields: Record<string, string>) =>
  apiPost(server, path, { cid: "1002", ...fields });

/**
 * The final count is also 0 when no dialog ever opened, so a caller must first check that it is
 * visible.
 */
async function closeDialog(page: Page) {
  await page.keyboard.press("Escape");
  await page.mouse.click(5, 5);
  await expect.poll(() => page.getByTestId("result-dialog").count()).toBe(0);
}

test("creator: 陈浩 invited from his row, a race run posted with its pk_id, leaving asked on back and home", {
  timeout: 120_000,
}, async () => {
  const server = await ownServer();
  const { page, cid } = await openAcc100(browser, "ZV-1001", server.url);
  await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  expect(await rows(page).nth(0).innerText()).toContain("陈浩");

  await rows(page).nth(0).getByRole("button", { name: "PK" }).click();
  await expect.poll(() => page.getByText("发送PK邀请？").isVisible()).toBe(true);
  await page.waitForTimeout(400);
  await shot(page, "acc100pk-1-ask");
  await page.getByRole("button", { name: "发送" }).click();
  await expect.poll(() => pkButton(page).innerText(), { timeout: 10_000 }).toBe("退出PK");
  expect(server.api.requestsTo("Acceleration/post_msg.html").map((r) => r.fields)).toEqual([
    [
      ["cid", cid],
      ["type", "0"],
      ["id_list", "1002"],
    ],
  ]);
  // Taking the first race works because the server is this test's own, so the invitation just sent
  // made it.
  const race = String(server.api.world.accelerationPks.values().next().value?.id);
  await expect.poll(() => page.getByText("邀请已发送").isVisible()).toBe(true);
  // The race's ranking: only the creator so far, who has not run.
  await expect.poll(() => notRun(page).count(), { timeout: 10_000 }).toBe(1);
  expect(await rows(page).count()).toBe(0);
  expect(await notRun(page).innerText()).toContain("Racing");

  // 陈浩 takes the invitation and runs 5 s; the next refresh shows him ranked.
  const msg = server.api.world.inbox.find((m) => m.to === "1002" && m.type === "5");
  // Joining names the invitation's message, while the result names the race. He joins first, so he
  // is a member when his result arrives.
  await asChen(server, "Acceleration/participation.html", { id: String(msg?.id) });
  await asChen(server, ACC_POST, { time: "5", pk_id: race, path_length: "100", speed: "101.20" });
  await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBe(1);
  const ranked = await rows(page).nth(0).innerText();
  expect(ranked).toContain("陈浩");
  // His general record is 6.00 S, so 5.00 S shows that the list now ranks the race's own times.
  expect(ranked).toContain("5.00 S");
  expect(ranked).toContain("Racing");
  await shot(page, "acc100pk-2-race");

  await injectFix(page, 0);
  await resetAndStart(page);
  // The run needs more than a second before the 120 km/h fix, or its whole seconds would be posted
  // as 0, which the server refuses.
  await page.waitForTimeout(1200);
  await injectFix(page, 120);
  await expect.poll(() => page.getByTestId("result-dialog").isVisible(), { timeout: 10_000 }).toBe(true);
  const [post] = postsOf(server, cid);
  expect(post).toMatchObject({ cid, pk_id: race, path_length: "100" });
  expect(await startButton(page).count()).toBe(0);
  await closeDialog(page);
  await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBe(2);
  await shot(page, "acc100pk-3-ran");

  // In a race, system back and home ask first and keep the page.
  expect(await sim(page, (s) => s.lifecycle.pressBack())).toBe(true);
  await expect.poll(() => page.getByText("确认退出PK?").isVisible()).toBe(true);
  await page.waitForTimeout(400);
  await shot(page, "acc100pk-4-leave");
  await page.getByRole("button", { name: "取消" }).click();
  // The first question must be gone before the home box is clicked, or the next check could pass
  // on the old one.
  await expect.poll(() => page.getByText("确认退出PK?").count()).toBe(0);
  await page.getByTestId("home-box").click();
  await expect.poll(() => page.getByText("确认退出PK?").isVisible()).toBe(true);
  expect(await page.getByRole("heading", { name: "竞速百公里" }).isVisible()).toBe(true);
  await page.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => pkButton(page).innerText(), { timeout: 10_000 }).toBe("邀请PK");
  // Exactly one exit is expected: the question that was cancelled sent nothing.
  expect(forms(server, "Acceleration/pk_exit.html")).toEqual([{ cid, pk_id: race }]);
  expect(await timeValue(page)).toBe("00.00");
  expect(await startButton(page).innerText()).toBe("复位");
  // The race had two racers, so three rows or more mean that the general ranking is back.
  await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  await shot(page, "acc100pk-5-left");

  // The home box no longer asks once the race is left. The helper also checks the full 0x03
  // history, so leaving the race must not have sent the clock a frame of its own.
  await leaveForHome(page);
});

test("member: 陈浩's invitation joined, his dissolving stops the run unposted; a clock drop leaves the next race", {
  timeout: 150_000,
}, async () => {
  const server = await ownServer();
  const { page, cid } = await openAcc100(browser, "ZV-2002", server.url);
  const made = await asChen(server, "Acceleration/post_msg.html", { type: "0", id_list: cid });
  const race = String(made.pk_id);

  const pill = page.getByTestId("invitation");
  await expect.poll(() => pill.count(), { timeout: 15_000 }).toBe(1);
  expect(await pill.textContent()).toBe("陈浩 深圳·中国 历史记录 6.00 S：邀请您pk");
  await shot(page, "acc100pk-6-invitation");
  await pill.getByRole("button").click();
  const invite = page.getByTestId("invite");
  await expect.poll(() => invite.isVisible()).toBe(true);
  expect(await invite.innerText()).toContain("PK邀请");
  expect((await invite.getByTestId("detail-row").innerText()).replace(/\s/g, "")).toBe("0-100KM/H：6.00S");
  await page.waitForTimeout(400);
  await shot(page, "acc100pk-7-popup");
  // Here find returns the first message to this account, so the id is read while there is just one
  // invitation.
  const msgId = String(server.api.world.inbox.find((m) => m.to === cid)?.id);
  await page.getByRole("button", { name: "参与PK" }).click();
  await expect.poll(() => pkButton(page).innerText(), { timeout: 10_000 }).toBe("退出PK");
  expect(forms(server, "Acceleration/participation.html")).toEqual([{ cid, id: msgId }]);
  await expect.poll(() => notRun(page).count(), { timeout: 10_000 }).toBe(2);

  await injectFix(page, 0);
  await resetAndStart(page, "ZV-2002");
  // The other racer created this race, so his exit dissolves it for the member too. The standstill
  // fix keeps the run from reaching 100 km/h before the page learns of it.
  await asChen(server, "Acceleration/pk_exit.html", { pk_id: race });
  await expect.poll(() => page.getByText("PK已解散").isVisible(), { timeout: 15_000 }).toBe(true);
  // The broken-off run still sends [3], as a finished one does, though no result is posted.
  await expect.poll(() => frames(page, 0x03, "ZV-2002")).toEqual([[1], [2], [3]]);
  expect(await pkButton(page).innerText()).toBe("邀请PK");
  expect(await startButton(page).innerText()).toBe("复位");
  expect(await timeValue(page)).toBe("00.00");
  await page.waitForTimeout(1500);
  expect(postsOf(server, cid)).toEqual([]);
  await shot(page, "acc100pk-8-dissolved");

  // The next race: joined, then the clock goes mid-run.
  const next = String(
    (await asChen(server, "Acceleration/post_msg.html", { type: "0", id_list: cid })).pk_id,
  );
  // The first invitation stays listed beside the new one, which is why two are expected and the
  // second is opened.
  await expect.poll(() => pill.count(), { timeout: 15_000 }).toBe(2);
  // The newest invitation sits on top.
  await pill.nth(1).getByRole("button").click();
  await expect.poll(() => invite.isVisible()).toBe(true);
  await page.getByRole("button", { name: "参与PK" }).click();
  await expect.poll(() => pkButton(page).innerText(), { timeout: 10_000 }).toBe("退出PK");
  // The last fix is still the standstill one, so the run is under way when the clock drops. The
  // exits checked next are filtered by cid because the other racer's dissolving used the same
  // path; only the second race may appear, as this account never exited the first.
  const sent = await dropClockMidRun(page, "ZV-2002");
  // The race is left without waiting for an answer.
  await expect
    .poll(() => forms(server, "Acceleration/pk_exit.html").filter((f) => f.cid === cid))
    .toEqual([{ cid, pk_id: next }]);
  // Outlasts the 12 s limit, at which a run left ticking would post its result and send the clock
  // another frame.
  await page.waitForTimeout(13_000);
  expect((await frames(page, 0x03, "ZV-2002")).length).toBe(sent);
  expect(postsOf(server, cid)).toEqual([]);
});
