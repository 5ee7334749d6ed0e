/*
 * Plays a PK race from both sides: one account creates a race, drives and leaves it, another joins
 * from its inbox and sees the race dissolved under it. The server runs in the test's own process,
 * so the tests read its request log and its world directly, and act as the other participant
 * through its API while the page is open. What the page sent is checked path by path and field by
 * field. Both tests share the server and use different accounts, so the log is filtered by cid.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type LocalServer, startLocalServer } from "../sim/server/index";
import { frames, openArena, startButton } from "./arena";
import { launchBrowser, settled, shot, sim } from "./browser";
import { apiPost } from "./server";

// Its own local server: the races and runs here are no other file's business, and theirs not ours.
let browser: Browser;
let server: LocalServer;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startLocalServer({ staticDir: "dist" });
});
// The browser goes first, so no open page is left asking a server that has stopped. The optional
// calls cover a setup that failed halfway.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Fields = Record<string, string | null>;
/** One account's requests to the race and inbox endpoints (and the inbox deletions), oldest first. */
const requests = (cid: string) =>
  server.api.requests
    .filter((r) => /^(Express|Team)\//.test(r.path))
    .map((r) => ({ path: r.path, fields: Object.fromEntries(r.fields) as Fields }))
    .filter((r) => r.fields.cid === cid || r.fields.cid === undefined);
/**
 * Keeps the log's order, so at(-1) is the latest request. A request without a cid, such as an
 * inbox deletion with just an id, passes the filter for either account.
 */
const ofPath = (cid: string, path: string) => requests(cid).filter((r) => r.path === path);

/** 陈浩 (1002) on the local server's API. */
const asChen = (path: string, fields: Record<string, string>) =>
  apiPost(server, path, { cid: "1002", ...fields });

const userId = (page: Page) =>
  page.evaluate(() => String(JSON.parse(localStorage.getItem("CapacitorStorage.user_json") ?? "{}").userId));

const rows = (page: Page) => page.getByTestId("ranking-row");
/**
 * innerText gives the text as laid out, with line breaks between blocks, so callers collapse the
 * whitespace or look for a part of it.
 */
const rowTexts = (page: Page) =>
  rows(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText));

test("creator: a ranked driver invited, a 1 km run in the race, then leaving it", {
  timeout: 150_000,
}, async () => {
  const page = await openArena(browser, "ZV-1001", server.url);
  const cid = await userId(page);
  await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(3);
  const texts = await rowTexts(page);
  expect(texts.map((t) => t.replace(/\s+/g, " ").trim())).toEqual([
    "陈浩 深圳·中国 88.60KM/H PK",
    "王磊 广州·中国 75.25KM/H PK",
    "Mia 香港·中国 61.40KM/H PK",
  ]);
  const badges = await page
    .getByTestId("rank-badge")
    .evaluateAll((els) => els.slice(0, 3).map((e) => e.getAttribute("src")));
  expect(badges).toEqual([1, 2, 3].map((n) => `assets/v2_image/function/v2_rank_${n}.png`));
  await shot(page, "race-1-ranking");

  await rows(page).nth(0).getByRole("button", { name: "PK" }).click();
  await expect.poll(() => page.getByText("发送PK邀请陈浩？").isVisible()).toBe(true);
  await shot(page, "race-2-ask");
  await page.getByRole("button", { name: "发送" }).click();
  await expect.poll(() => page.getByTestId("pk-button").innerText(), { timeout: 10_000 }).toBe("退出PK");
  // Other race requests are filtered out, and the two left are taken in order: the race has to
  // exist before the invitation can carry its id.
  const [create, invite] = requests(cid).filter((r) => /set_info|post_msg/.test(r.path));
  // A distance race goes with types "0" and metres, so 1 km is "1000". The member test creates a
  // duration race with types "1" and seconds.
  expect(create).toEqual({ path: "Express/set_info.html", fields: { cid, types: "0", path_length: "1000" } });
  // Takes the first race on the server, which is the new one as long as no earlier test has made
  // one. The member test creates a race too, so it has to stay after this one.
  const race = String(server.api.world.expressPks.values().next().value?.id);
  expect(invite).toEqual({
    path: "Express/post_msg.html",
    fields: { cid, type: "0", id: race, id_list: "1002" },
  });
  // toEqual ignores the order of keys, so the order of the fields is checked separately.
  expect(Object.keys(invite!.fields)).toEqual(["cid", "type", "id", "id_list"]);
  await expect.poll(() => page.getByText("邀请已发送").isVisible()).toBe(true);
  // The tab bar is the locked label of the race's kind; the ranking is the race's.
  const tabs = page.getByRole("tab");
  expect(await tabs.allInnerTexts()).toEqual(["设定距离"]);
  expect(await tabs.first().isDisabled()).toBe(true);
  // The creator is in the race but has not driven yet, so it is listed in a row of its own while
  // the ranking is still empty. After the run the two counts swap.
  await expect.poll(() => page.getByTestId("not-run-row").count()).toBe(1);
  expect(await page.getByTestId("not-run-row").innerText()).toContain("Racing");
  expect(await rows(page).count()).toBe(0);
  await shot(page, "race-3-created");

  await startButton(page).click();
  await expect.poll(() => startButton(page).innerText(), { timeout: 10_000 }).toBe("启  动");
  await sim(page, (s) => s.location.setRate(8));
  await startButton(page).click();
  await expect.poll(() => page.getByTestId("result-dialog").isVisible(), { timeout: 90_000 }).toBe(true);
  const [upload] = ofPath(cid, "Express/express_post.html");
  expect(upload?.fields).toMatchObject({ cid, eid: race, path_length: "1000" });
  // The button is gone once the run in the race is done; it is expected back after leaving the
  // race.
  expect(await startButton(page).count()).toBe(0);
  await settled(page);
  // A click in the corner lands outside the dialog and closes it. Waiting for stillness first
  // keeps the click from falling into the opening movement.
  await page.mouse.click(5, 5);
  await expect.poll(() => page.getByTestId("result-dialog").count()).toBe(0);
  await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBe(1);
  expect(await rowTexts(page)).toEqual([expect.stringContaining("Racing")]);
  expect(await page.getByTestId("not-run-row").count()).toBe(0);
  await shot(page, "race-4-ran");

  await page.getByTestId("pk-button").click();
  await expect.poll(() => page.getByText("确认退出PK?").isVisible()).toBe(true);
  await page.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => page.getByTestId("pk-button").innerText(), { timeout: 10_000 }).toBe("邀请PK");
  // Comparing the full list shows that leaving was reported once, with the race's id under eid.
  expect(ofPath(cid, "Express/pk_exit.html").map((r) => r.fields)).toEqual([{ cid, eid: race }]);
  // At least three and not exactly three, because the run just driven may add the own account to
  // the three drivers seen at the beginning.
  await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  // The own run of the race now counts in the global ranking too.
  expect((await rowTexts(page)).join("\n")).toContain("陈浩");
  expect(await page.getByRole("tab").count()).toBe(3);
  expect(await startButton(page).count()).toBe(1);
  await shot(page, "race-5-left");
});

test("member: 陈浩's duration race joined from the inbox, dissolved mid-run; an invitation deleted", {
  timeout: 150_000,
}, async () => {
  const page = await openArena(browser, "ZV-2002", server.url);
  const cid = await userId(page);
  // 120 seconds is followed through the whole test: the pop-up shows it as 2min and the clock gets
  // it as [0, 2, 0].
  const created = await asChen("Express/set_info.html", { types: "1", time: "120" });
  const race = String(created.id);
  await asChen("Express/post_msg.html", { type: "0", id: race, id_list: cid });

  const pill = page.getByTestId("invitation");
  await expect.poll(() => pill.count(), { timeout: 15_000 }).toBe(1);
  expect(await pill.textContent()).toBe("陈浩：陈浩邀请您参加飙车PK");
  await shot(page, "race-6-invitation");
  await pill.getByRole("button").click();
  const invite = page.getByTestId("invite");
  await expect.poll(() => invite.isVisible()).toBe(true);
  expect(await invite.innerText()).toContain("PK邀请");
  expect((await invite.getByTestId("detail-row").innerText()).replace(/\s/g, "")).toBe("目标时间：2min");
  await settled(page);
  await shot(page, "race-7-popup");
  // The message id is read from the server because joining and deleting both name the message,
  // whereas leaving and the dissolve check name the race.
  const msgId = server.api.world.inbox.find((m) => m.to === cid)!.id;
  await page.getByRole("button", { name: "参与PK" }).click();
  await expect.poll(() => page.getByTestId("pk-button").innerText(), { timeout: 10_000 }).toBe("退出PK");
  expect(ofPath(cid, "Express/participation.html").map((r) => r.fields)).toEqual([{ cid, id: msgId }]);
  expect(await page.getByRole("tab").allInnerTexts()).toEqual(["设定时长"]);

  await startButton(page).click();
  await expect.poll(() => startButton(page).innerText(), { timeout: 10_000 }).toBe("启  动");
  expect(await frames(page, 0x05, "ZV-2002")).toEqual([[0, 2, 0]]);
  await startButton(page).click();
  await expect.poll(() => startButton(page).innerText(), { timeout: 10_000 }).toBe("重新开始");
  await shot(page, "race-8-member-running");
  // The race's creator leaves, which dissolves it. The member's page has to find that out by
  // asking the server, hence the wait of up to 15 seconds.
  await asChen("Express/pk_exit.html", { eid: race });
  await expect.poll(() => page.getByText("PK已解散").isVisible(), { timeout: 15_000 }).toBe(true);
  // The page may have asked several times while the run was going, so the last request is the one
  // looked at.
  expect(ofPath(cid, "Express/is_pk_dissolve.html").at(-1)?.fields).toEqual({ cid, eid: race });
  // The dissolved race ends the clock's run with the same closing frame as a finished one. The
  // difference shows on the server, where no run may arrive.
  await expect
    .poll(() => frames(page, 0x09, "ZV-2002"))
    .toEqual([
      [0, 0, 0, 0],
      [1, 0, 0, 0],
    ]);
  expect(await page.getByTestId("pk-button").innerText()).toBe("邀请PK");
  expect(await startButton(page).innerText()).toBe("复  位");
  // A while in which no run may be posted.
  await page.waitForTimeout(1500);
  expect(ofPath(cid, "Express/express_post.html")).toEqual([]);
  await shot(page, "race-9-dissolved");

  // The invitation stayed; a pop-up closed by its barrier asks to delete it.
  await pill.getByRole("button").click();
  await expect.poll(() => invite.isVisible()).toBe(true);
  await settled(page);
  // The point lies outside the pop-up. Closing it this way leads to the question about deleting,
  // while joining earlier left the message in the inbox.
  await page.mouse.click(400, 20);
  await expect.poll(() => page.getByText("确认删除消息?").isVisible()).toBe(true);
  await shot(page, "race-10-delete");
  await page.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => pill.count(), { timeout: 10_000 }).toBe(0);
  // The deletion carries no cid, which is why the request filter lets such entries through.
  expect(ofPath(cid, "Team/del_msg.html").map((r) => r.fields)).toEqual([{ id: msgId }]);
});
