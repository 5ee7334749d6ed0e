/*
 * Plays one team trip from creation to exit on two phone pages, A and B, that share one server. A
 * step acts on a page and then checks the visible page, the forms the server received or the
 * frames the simulated clock got. The steps build on one another: the chosen arrival, the created
 * form and the invited team's id from early steps are the expected values of later ones, so their
 * order matters. Polling covers what arrives late, while plain assertions read state that an
 * earlier poll has already waited for.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { ROUTE_KEYS } from "../sim/server/endpoint";
import { frames } from "./arena";
import { launchBrowser, settled, shot, sim } from "./browser";
import { apiPost, forms, ownServer } from "./server";
import { arrivalLabel, chooseDestination, chooseTime, phoneOnClock } from "./timedRoute";

/**
 * The same number goes to `phoneOnClock` and into the selector `openTeam` clicks, so both follow a
 * change here.
 */
const TEAM_FEATURE = 4;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call keeps this hook from throwing when the launch failed and `browser` was never
// set.
afterAll(() => browser?.close());

const topBar = (page: Page) => page.locator("[data-part='top-bar']");
const form = (page: Page) => page.locator("[data-part='route-form']");
const depart = (page: Page) => page.locator("[data-part='depart']");
const alert = (page: Page) => page.getByRole("alertdialog");
/**
 * Answers 0 while there is no map yet, so a poll can start before the map exists.
 */
const routeLines = (page: Page) => sim(page, (s) => s.map.current?.map.polylines.size ?? 0);

/**
 * Resolves with the form on screen, so callers can fill it or look at the invitations straight
 * away.
 */
async function openTeam(page: Page) {
  await page.locator(`[data-feature='${TEAM_FEATURE}']`).click();
  await expect.poll(() => topBar(page).innerText()).toContain("组队");
  await expect.poll(() => form(page).isVisible()).toBe(true);
}

/** Metres between two positions, near enough for a few kilometres. */
const metres = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
  Math.hypot(
    (a.latitude - b.latitude) * 110_574,
    (a.longitude - b.longitude) * 111_320 * Math.cos((a.latitude * Math.PI) / 180),
  );

test("A creates a team and invites B, B joins from his own place, A drives it and quits", {
  timeout: 240_000,
}, async () => {
  // The exact form counts below hold only while no other test posts to this server.
  const server = await ownServer();
  const a = await phoneOnClock(browser, server, "ZV-1001", "林涛", TEAM_FEATURE, "13900002001");
  const b = await phoneOnClock(browser, server, "ZV-2002", "周宁", TEAM_FEATURE, "13900002002");
  // A needs B as a friend before the share sheet opens, because the picker step looks for a button
  // with this name.
  await apiPost(server, "Customer/new_add_friend.html", {
    cid: a.userId,
    name: "周宁",
    phone: "13900002002",
  });
  const A = a.page;
  const B = b.page;

  await openTeam(A);
  await A.waitForTimeout(1200);
  await shot(A, "team-1-form");

  // "去组队" without a name says so and sends nothing.
  await A.locator("[data-part='create-team']").click();
  await expect.poll(() => A.getByText("请输入名称").isVisible()).toBe(true);
  // Read after the message has appeared, so the empty list is not just a read taken before the tap
  // was handled.
  expect(forms(server, "Team/team_apple.html")).toEqual([]);

  await A.locator("[data-part='team-name']").fill("周末去海边");
  await A.locator("[data-part='team-intro']").fill("一起出发");
  await chooseDestination(A, "route-form");
  const arrive = await chooseTime(A, 60, "team-2-picker");
  // Taken right before the tap, because the countdown is compared with the time left from this
  // moment.
  const setAt = Date.now();
  await A.locator("[data-part='create-team']").click();

  // The clock counts down to the arrival and the server has the team, its keys in order.
  await expect.poll(() => forms(server, "Team/team_apple.html").length, { timeout: 15_000 }).toBe(1);
  const [set] = await frames(A, 0x05);
  // A missing frame gives -1 for all three, which sums to -3661 seconds and fails the comparison
  // below.
  const [h = -1, m = -1, s = -1] = set ?? [];
  // With the arrival 3600 s after `setAt`, a payload of 0, 59, 58 makes 3598 s; the difference of
  // 2 passes.
  expect(Math.abs(h * 3600 + m * 60 + s - (arrive.getTime() - setAt) / 1000)).toBeLessThan(5);
  const created = forms(server, "Team/team_apple.html")[0] ?? {};
  // Comparing the key list as an array pins the order too, which an object comparison would
  // ignore.
  expect(Object.keys(created)).toEqual(["title", "overview", "cid", "time", ...ROUTE_KEYS]);
  expect(created).toMatchObject({
    title: "周末去海边",
    overview: "一起出发",
    cid: a.userId,
    address: "金田路赛道口",
  });

  // The creation opens the share sheet with the WeChat rows; "密友" invites B.
  const session = A.getByRole("button", { name: "share_weixin_session.png" });
  await expect.poll(() => session.isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await A.getByRole("button", { name: "share_weixin_timeline.png" }).isVisible()).toBe(true);
  await settled(A);
  await shot(A, "team-3-share-sheet");
  // The exact match keeps out buttons whose name merely contains this text.
  await A.getByRole("button", { name: "密友", exact: true }).click();
  const friend = A.getByTestId("picker").getByRole("button", { name: "周宁" });
  await expect.poll(() => friend.isVisible()).toBe(true);
  await friend.click();
  await A.getByRole("button", { name: "确认", exact: true }).click();
  await expect.poll(() => forms(server, "Team/post_msg.html").length).toBe(1);
  expect(forms(server, "Team/post_msg.html")[0]).toMatchObject({
    cid: a.userId,
    type: "0",
    id_list: b.userId,
  });
  await expect.poll(() => depart(A).isVisible(), { timeout: 10_000 }).toBe(true);
  // The pin belongs to choosing a place, so it has to be gone from the page once the team's route
  // is shown.
  await expect.poll(() => A.locator("[data-part='centre-pin']").count()).toBe(0);
  await expect.poll(() => routeLines(A), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(() => A.locator("[data-part='end-label']").innerText()).toContain("金田路赛道口");
  expect(await A.locator("[data-part='team-route-line']").innerText()).toContain("“林涛”：周末去海边");
  await A.waitForTimeout(800);
  await shot(A, "team-4-team-mode");

  // B stands elsewhere on the loop; his invitation row shows A's name and the destination.
  await sim(B, (s) => {
    // B has to hold still, because his last position is compared with the start of his route
    // further down.
    s.location.pause();
    s.location.seek(90);
    s.location.step();
  });
  await openTeam(B);
  const row = B.locator("[data-part='invitations']");
  await expect.poll(() => row.innerText(), { timeout: 15_000 }).toContain("林涛");
  expect(await row.innerText()).toContain("金田路赛道口");
  await B.waitForTimeout(800);
  await shot(B, "team-5-invited");
  await row.getByRole("button", { name: "金田路赛道口" }).click();
  const join = B.getByRole("button", { name: "加入组队", exact: true });
  await expect.poll(() => join.isVisible()).toBe(true);
  await settled(B);
  await shot(B, "team-6-route-dialog");
  await join.click();

  // The join goes to the server, B's clock counts down to the team's arrival, his route starts where he is.
  await expect.poll(() => forms(server, "Team/team_join.html").length, { timeout: 10_000 }).toBe(1);
  // The id comes from A's invitation, which ties B's join to that very team.
  const teamId = forms(server, "Team/post_msg.html")[0]?.id;
  expect(forms(server, "Team/team_join.html")[0]).toEqual({ cid: b.userId, team_id: teamId });
  await expect.poll(async () => (await frames(B, 0x05, "ZV-2002")).length, { timeout: 15_000 }).toBe(1);
  const [bSet] = await frames(B, 0x05, "ZV-2002");
  const [bh = -1, bm = -1, bs = -1] = bSet ?? [];
  // The time left is read now, not at the tap, so the wait for the frame counts as error. A frame
  // saying 3500 s, checked 4 s later against 3496 s, is off by 4, hence the wider limit than for
  // A.
  expect(Math.abs(bh * 3600 + bm * 60 + bs - (arrive.getTime() - Date.now()) / 1000)).toBeLessThan(10);
  await expect.poll(() => depart(B).isVisible(), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => routeLines(B), { timeout: 10_000 }).toBeGreaterThan(0);
  // The non-null assertions rely on the poll above: a drawn route means that a search has
  // finished.
  const [from, here] = await sim(B, (s) => [s.search.lastRoute!.from, s.location.last!] as const);
  const aStart = { latitude: Number(created.str_lat), longitude: Number(created.str_log) };
  // Two limits work together: the route starts at B, and B is far enough from A's start to tell
  // them apart. A latitude difference of 0.001 degrees is about 111 m, just over the second limit.
  expect(metres(from, here)).toBeLessThan(30);
  expect(metres(from, aStart)).toBeGreaterThan(100);
  expect(await B.locator("[data-part='team-route-line']").innerText()).toContain("“林涛”：周末去海边");
  await B.waitForTimeout(800);
  await shot(B, "team-7-joined");

  // "出发": the departure goes to the server first, the clock starts, the button turns pale.
  await depart(A).click();
  await expect.poll(() => depart(A).getAttribute("data-departed"), { timeout: 10_000 }).toBe("true");
  // Filtered by A's id, since B's phone posts to the same server.
  const departures = () => forms(server, "Team/set_departure_time.html").filter((f) => f.cid === a.userId);
  await expect.poll(() => departures().length).toBe(1);
  expect(Object.keys(departures()[0] ?? {})).toEqual(["cid", "team_id", "departure_time"]);
  await expect.poll(async () => (await frames(A, 0x09)).length).toBe(1);
  await depart(A).click();
  // Gives a second post time to arrive; counting right after the tap could pass too early.
  await A.waitForTimeout(500);
  expect(departures()).toHaveLength(1);

  // A's replay drives the planned route to the destination.
  await sim(A, (s) => s.location.followPath(s.search.lastRoute?.path.points ?? [], { speedMps: 20 }));
  await A.waitForTimeout(2500);
  await shot(A, "team-8-driving");
  const dialog = A.locator("[data-part='arrival-dialog']");
  // The drive takes real time: at 20 m/s, 90 s cover 1800 m, so a longer route or a slower replay
  // needs a longer timeout.
  await expect.poll(() => dialog.isVisible(), { timeout: 90_000, interval: 500 }).toBe(true);
  expect(await dialog.innerText()).toContain("飞车党，厉害！");
  await settled(A);
  await shot(A, "team-9-arrived");
  // A tap near the left edge, aimed at no button, is enough to close the dialog.
  await A.mouse.click(20, 200);
  await expect.poll(() => dialog.count()).toBe(0);

  // Back in a team asks to leave; "取消" keeps the team, "确定" returns to the filled form.
  await sim(A, (s) => s.lifecycle.pressBack());
  await expect.poll(() => A.getByText("是否退出组队").isVisible()).toBe(true);
  await settled(A);
  await shot(A, "team-10-quit-asked");
  await alert(A).getByRole("button", { name: "取消", exact: true }).click();
  // The first dialog must be gone before back is pressed again, or the second press would meet it
  // still open.
  await expect.poll(() => alert(A).count()).toBe(0);
  await expect.poll(() => depart(A).isVisible()).toBe(true);
  await sim(A, (s) => s.lifecycle.pressBack());
  await alert(A).getByRole("button", { name: "确定", exact: true }).click();
  await expect.poll(() => form(A).isVisible(), { timeout: 10_000 }).toBe(true);
  // Exactly one exit form after both rounds also shows that cancelling sent none.
  expect(forms(server, "Team/team_exit.html").filter((f) => f.cid === a.userId)).toHaveLength(1);
  expect(await A.locator("[data-part='team-name']").inputValue()).toBe("周末去海边");
  expect(await form(A).innerText()).toContain("金田路赛道口");
  // The label is built from the same date the picker returned, so the form must still hold the
  // chosen time.
  expect(await form(A).innerText()).toContain(arrivalLabel(arrive));
  await A.waitForTimeout(500);
  await shot(A, "team-11-quit");

  // Outside a team the back button leaves the page.
  await sim(A, (s) => s.lifecycle.pressBack());
  // No dialog button is tapped here, so a question on this press would leave the top bar in place
  // and fail the poll.
  await expect.poll(() => topBar(A).count()).toBe(0);
});
