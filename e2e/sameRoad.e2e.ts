import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { LocalServer } from "../sim/server/index";
import { launchBrowser, openOnClock, shot, sim } from "./browser";
import { apiPost, clockAccount, control, forms, ownServer } from "./server";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const post = (server: LocalServer, path: string, body: Record<string, unknown>) =>
  control(server, path, { body });

/** The marker element of one user on the local map. */
const marker = (page: Page, id: string) => page.locator(`[data-marker-id][data-object*='"id":"${id}"']`);
const leaderboard = (page: Page) => page.locator("[data-part='leaderboard-rows']").innerText();
const polls = (server: LocalServer) => forms(server, "Peer/get_peer_customer.html").length;

/** An account for a clock, with a car club the seeded peer 1002 shares with. */
async function account(server: LocalServer, clock: string, name: string): Promise<string> {
  return clockAccount(server, clock, name, { vehicle: "bmw", hobby: "摄影", phone: "" });
}

async function openSameRoad(server: LocalServer, clock: string): Promise<Page> {
  const page = await openOnClock(browser, server.url, clock);
  await expect.poll(() => page.getByTestId("place").innerText(), { timeout: 15_000 }).toMatch(/•/);
  await page.locator("[data-feature='0']").click();
  await expect.poll(() => page.getByRole("heading", { name: "一路同行" }).isVisible()).toBe(true);
  return page;
}

test("travel together: moving peers, the flash, a chat with a peer, following and sharing", {
  timeout: 150_000,
}, async () => {
  const server = await ownServer();
  const me = await account(server, "ZV-1001", "林涛");
  // 陈浩 stands still and Mia drives: Mia leads the board.
  await post(server, "/__sim/world/place", { id: "1002", lat: 22.5445, log: 114.0585 });
  const page = await openSameRoad(server, "ZV-1001");
  expect(
    forms(server, "Customer/is_online.html").some((f) => f.type === "3" && f.online_status === "1"),
  ).toBe(true);

  await expect.poll(() => marker(page, "1002").count(), { timeout: 15_000 }).toBe(1);
  await expect.poll(() => marker(page, "1003").count()).toBe(1);
  await expect.poll(() => leaderboard(page)).toMatch(/Mia[\s\S]*陈浩/);
  await shot(page, "same-road-1-peers");
  // Now 陈浩 drives and Mia stands: the next poll turns the board.
  await post(server, "/__sim/world/release", { id: "1002" });
  await post(server, "/__sim/world/place", { id: "1003", lat: 22.5445, log: 114.0585 });
  const before = polls(server);
  await expect.poll(() => leaderboard(page), { timeout: 15_000 }).toMatch(/陈浩[\s\S]*Mia/);
  // One poll every 10 s: the one that turned the board, or the one already on its way and the next.
  expect(polls(server) - before).toBeGreaterThanOrEqual(1);
  expect(polls(server) - before).toBeLessThanOrEqual(2);
  await shot(page, "same-road-2-board-turned");

  // Mia 5 m away: the clock flashes.
  // Placed by the phone's own last fix: the uploaded position may be a fix behind on a busy machine.
  await sim(page, (s) => s.location.pause());
  const here = await sim(page, (s) => s.location.last);
  if (!here) throw new Error("no fix yet");
  await post(server, "/__sim/world/place", {
    id: "1003",
    lat: here.latitude + 5 / 111_195,
    log: here.longitude,
  });
  await expect
    .poll(() => sim(page, (s) => s.clock.frames().filter((f) => f.ok && f.cmd === 0x07).length), {
      timeout: 35_000,
    })
    .toBeGreaterThan(0);
  await sim(page, (s) => s.location.play());

  // A tap on 陈浩: the panel names him; "你好" reaches him and the own marker shows it.
  await marker(page, "1002").click();
  const input = page.locator("[data-part='chat-input']");
  await expect.poll(() => input.getAttribute("placeholder")).toBe("请输入文字,发送给：陈浩");
  await shot(page, "same-road-3-chat");
  await input.fill("你好");
  await page.getByRole("button", { name: "send" }).click();
  await expect
    .poll(async () => {
      const log = await control<
        {
          userID: string;
          op: string;
          args?: unknown;
        }[]
      >(server, "/__sim/im/log");
      return log.some(
        (e) => e.userID === me && e.op === "sendMessage" && JSON.stringify(e.args).includes("1002"),
      );
    })
    .toBe(true);
  await expect.poll(() => marker(page, me).innerText(), { timeout: 10_000 }).toContain("你好");

  // Mia, who shares with everyone, sends a text, then a voice: both show on her marker; a second
  // tap plays the voice.
  await post(server, "/__sim/im/send", { from: "1003", to: { receiver: me }, text: "前方拥堵" });
  await expect.poll(() => marker(page, "1003").innerText(), { timeout: 15_000 }).toContain("前方拥堵");
  await shot(page, "same-road-4-peer-text");
  await post(server, "/__sim/im/send", { from: "1003", to: { receiver: me }, seconds: 3 });
  await expect.poll(() => marker(page, "1003").innerText(), { timeout: 15_000 }).toContain('3"');
  await marker(page, "1003").click();
  await marker(page, "1003").click();
  await expect.poll(() => sim(page, (s) => s.voice.played.length)).toBe(1);

  // The follow bar draws the route to her car.
  await page.locator("[data-part='follow-bar']").click();
  await expect
    .poll(() => sim(page, (s) => s.map.current?.map.polylines.size ?? 0), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await shot(page, "same-road-5-following");

  // "所有人": shared with everyone, the reply's message shows.
  await page.getByRole("button", { name: "分享", exact: true }).click();
  await page.getByRole("button", { name: "所有人", exact: true }).click();
  await page.getByRole("button", { name: "确定", exact: true }).click();
  await expect
    .poll(() => forms(server, "Peer/set_peer.html").at(-1))
    .toEqual({
      cid: me,
      type: "2",
      id_list: "",
      cyh_name_list: "",
    });
  await expect.poll(() => page.getByText("分享成功").isVisible()).toBe(true);

  // The clock goes: the page closes by itself.
  await sim(page, (s) => s.clock.setInRange(false));
  await expect.poll(() => page.getByRole("heading", { name: "一路同行" }).count(), { timeout: 5000 }).toBe(0);
  await page.context().close();
});

test("two drivers sharing with everyone see each other and talk", { timeout: 120_000 }, async () => {
  const server = await ownServer();
  const a = await account(server, "ZV-1001", "林涛");
  const b = await account(server, "ZV-2002", "周宁");
  const [pa, pb] = await Promise.all([openSameRoad(server, "ZV-1001"), openSameRoad(server, "ZV-2002")]);
  // Shared with everyone once the clocks' own club sharing is in place.
  await expect
    .poll(() => forms(server, "Peer/set_peer.html").length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(2);
  for (const cid of [a, b])
    await apiPost(server, "Peer/set_peer.html", { cid, type: "2", id_list: "", cyh_name_list: "" });
  await expect.poll(() => marker(pa, b).count(), { timeout: 20_000 }).toBe(1);
  await expect.poll(() => marker(pb, a).count(), { timeout: 20_000 }).toBe(1);
  await marker(pa, b).click();
  await pa.locator("[data-part='chat-input']").fill("一起走");
  await pa.getByRole("button", { name: "send" }).click();
  await expect.poll(() => marker(pb, a).innerText(), { timeout: 20_000 }).toContain("一起走");
  await shot(pb, "same-road-6-second-driver");
  await pa.context().close();
  await pb.context().close();
});
