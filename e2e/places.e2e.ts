/*
 * Tests the place search and the team route dialog on a harness page, without going through the
 * app's own screens. The harness opens each of them on command and appends its result to `closes`;
 * a test opens one, acts as a user would, and reads the newest entry. The browser and the server
 * are shared by the tests, so the request record grows from one to the next, while every
 * `openHarness` call gives a fresh context with empty storage.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, onTestFinished, test } from "vitest";
import { type LocalServer, startLocalServer } from "../sim/server/index";
import type { SimControls } from "../sim/simWindow";
import { launchBrowser, PORTRAIT, settled, shot, sim as simOf } from "./browser";
import { apiPost } from "./server";

/**
 * The controls the harness page adds to those of the simulator. They exist only once that page's
 * script has run, hence the `places?.ready` poll in `openHarness`.
 */
interface Places {
  ready: boolean;
  /**
   * Results in order of closing, newest last. `value` is the chosen place, true, "delete", or null
   * when it was closed without a choice.
   */
  closes: { what: string; value: unknown }[];
  /**
   * `sim` waits for whatever its callback returns. The callers put `void` before these calls so
   * that nothing is returned and the test can go on while the dialog is open.
   */
  openDialog(): Promise<unknown>;
  openPage(): Promise<unknown>;
  openRoute(kind: "creating" | "invited" | "joined", teamId?: number): Promise<unknown>;
}

/** `sim` with the harness's own controls beside the stand-ins. */
const sim = simOf as <T, A = undefined>(
  page: Page,
  fn: (s: SimControls & { places: Places }, arg: A) => T,
  arg?: A,
) => Promise<Awaited<T>>;

let browser: Browser;
let server: LocalServer;
// The server hands out the files in `dist`, so the app has to be built before these tests run.
beforeAll(async () => {
  browser = await launchBrowser();
  // Its own server, so the request log holds only this file's team lookups.
  server = await startLocalServer({ staticDir: "dist" });
});
afterAll(async () => {
  // Either may be undefined when the setup failed half way.
  await browser?.close();
  await server?.close();
});

async function openHarness(locale: string): Promise<Page> {
  // A new context has empty storage, so each test starts without a search history. `locale` is the
  // browser's language, which the page follows.
  const context = await browser.newContext({ viewport: PORTRAIT, deviceScaleFactor: 2, locale });
  // Registered with the running test, so the context is closed after a failure too. This works
  // only when called from inside a test.
  onTestFinished(() => context.close());
  const page = await context.newPage();
  // Errors in the page are printed to help explain a failed poll; they do not fail the test
  // themselves.
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  await page.goto(`${server.url}/harness/places.html`);
  await expect.poll(() => sim(page, (s) => s.places?.ready), { timeout: 15_000 }).toBe(true);
  return page;
}

/**
 * Null until the app has stored a history, which differs from the "[]" of an empty one.
 */
const historyText = (page: Page) =>
  page.evaluate(() => localStorage.getItem("CapacitorStorage.map_search_record_list"));
/**
 * Takes only the name of each row, without the address below it.
 */
const rowNames = (page: Page) => page.locator("li [role=button] > span").allInnerTexts();
const lastClose = (page: Page) => sim(page, (s) => s.places.closes.at(-1));
/** A closed dialog fades out; the next one opens once it is gone. */
const gone = (page: Page, testId: string) => expect.poll(() => page.getByTestId(testId).count()).toBe(0);

/**
 * Creates a team through the server's interface and returns its id. `lat` and `log` are the
 * latitude and longitude of the destination; the `str_` fields describe the start.
 */
async function createTeam(): Promise<number> {
  const fields = {
    cid: "1001",
    title: "周末看海",
    overview: "沿深南大道去深圳湾公园",
    img: "assets/v2_image/club_default.png",
    address: "深圳湾公园",
    lat: "22.5152",
    log: "113.9513",
    str_address: "市民中心",
    str_lat: "22.5432",
    str_log: "114.0594",
  };
  const body = await apiPost(server, "Team/team_apple.html", fields);
  // A refusal also comes back as a body, so the code is checked before the id is used.
  expect(body.code).toBe("1");
  return Number(body.id);
}

/**
 * Covers the server's whole lifetime, so a test has to remember the length beforehand and compare
 * only what follows.
 */
function teamInfoRequests(): { method: string; fields: [string, string | null][] }[] {
  return server.api.requestsTo("Team/get_team_info.html");
}

test("a place is searched, chosen, remembered, and the page leaves with back", {
  timeout: 60_000,
}, async () => {
  const page = await openHarness("zh-CN");
  expect(await sim(page, (s) => s.location.index)).toBe(1);

  // First use: an empty list, and the history is stored empty.
  void sim(page, (s) => void s.places.openDialog());
  const dialog = page.getByTestId("select-position");
  await expect.poll(() => dialog.getByText("设定位置").count()).toBe(1);
  // Opening alone changes the stored value from null to "[]".
  await expect.poll(() => historyText(page)).toBe("[]");
  expect(await dialog.locator("li").count()).toBe(0);
  await settled(page);
  await shot(page, "places-dialog-empty");

  // The around search answers late enough for the wait to show.
  await sim(page, (s) => s.search.setFault("around", { delayMs: 800 }));
  // The delay must be set before the search is sent, or the loading text could be gone before the
  // poll sees it.
  await dialog.getByRole("searchbox").fill("停车场");
  await dialog.getByRole("button", { name: "搜索" }).click();
  await expect.poll(() => page.getByTestId("loading").innerText()).toBe("加载中");
  await expect
    .poll(() => rowNames(page), { timeout: 5000 })
    .toEqual(["福田中心区停车场", "香蜜湖停车场", "车公庙停车场"]);
  // The last block of a row joins the district and the street address with a space.
  expect(await dialog.locator("li").first().locator("div").last().innerText()).toBe(
    "广东省深圳市福田区 益田路6009号",
  );
  await expect.poll(() => page.getByTestId("loading").count()).toBe(0);
  await settled(page);
  await shot(page, "places-dialog-results");

  await dialog.getByText("香蜜湖停车场").click();
  await expect
    .poll(() => lastClose(page))
    .toMatchObject({ what: "dialog", value: { name: "香蜜湖停车场", poiId: "P009" } });
  // Of the three places found, only the chosen one is remembered, and it is listed without a new
  // search.
  void sim(page, (s) => void s.places.openDialog());
  await expect.poll(() => rowNames(page)).toEqual(["香蜜湖停车场"]);
  // The close button gives null, which tells leaving apart from choosing.
  await page.getByRole("button", { name: "关闭" }).last().click();
  await expect.poll(() => lastClose(page)).toEqual({ what: "dialog", value: null });
  await gone(page, "select-position");

  // The page opens with its field focused; back closes it with nothing.
  void sim(page, (s) => void s.places.openPage());
  await expect.poll(() => page.getByTestId("map-search-page").count()).toBe(1);
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("type"))).toBe("search");
  // The page and the dialog share one history.
  await expect.poll(() => rowNames(page)).toEqual(["香蜜湖停车场"]);
  await settled(page);
  await shot(page, "places-page");
  expect(await sim(page, (s) => s.lifecycle.pressBack())).toBe(true);
  await expect.poll(() => lastClose(page)).toEqual({ what: "page", value: null });
});

test("the team route dialog answers per step and fetches the cover", { timeout: 60_000 }, async () => {
  const teamId = await createTeam();
  const page = await openHarness("zh-CN");
  // Taken after the team exists and before any dialog opens, so the count at the end covers just
  // the openings of this test.
  const before = teamInfoRequests().length;

  // No team id is given here, so this opening must not cause a lookup.
  void sim(page, (s) => void s.places.openRoute("creating"));
  const dialog = page.getByTestId("set-route");
  await expect.poll(() => dialog.getByText("林晓星轨路线").count()).toBe(1);
  await settled(page);
  await shot(page, "places-route-creating");
  await dialog.getByText("设定好了").click();
  await expect.poll(() => lastClose(page)).toEqual({ what: "route creating", value: true });
  await gone(page, "set-route");

  // The callback runs inside the browser and cannot see `teamId`; the id has to be passed as an
  // argument.
  await sim(page, (s, id) => void s.places.openRoute("invited", id), teamId);
  // An image has width 0 until it is loaded, so this proves that the cover was really fetched and
  // decoded.
  await expect
    .poll(() => page.getByTestId("route-cover").evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await settled(page);
  await shot(page, "places-route-invited");
  await page.getByTestId("set-route").getByText("删除").click();
  await expect.poll(() => lastClose(page)).toEqual({ what: "route invited", value: "delete" });
  await gone(page, "set-route");

  // The same team is opened again and must be looked up again, not taken from the first answer.
  await sim(page, (s, id) => void s.places.openRoute("invited", id), teamId);
  await page.getByTestId("set-route").getByText("加入组队").click();
  await expect.poll(() => lastClose(page)).toEqual({ what: "route invited", value: true });
  await gone(page, "set-route");

  await sim(page, (s, id) => void s.places.openRoute("joined", id), teamId);
  await expect.poll(() => page.getByTestId("route-cover").count()).toBe(1);
  // A member who has already joined can only look: the dialog has no buttons.
  expect(await page.getByTestId("set-route").getByRole("button").count()).toBe(0);

  // One lookup per opening with a team id, none for the one without.
  const lookups = teamInfoRequests().slice(before);
  expect(lookups.map((r) => [r.method, Object.fromEntries(r.fields)])).toEqual(
    Array.from({ length: 3 }, () => ["GET", { team_id: String(teamId) }]),
  );
});

// The layout itself is recorded in the two shots; the checks make sure that search, closing and
// the cover work in this language.
test("in Arabic the search and the route read right to left", { timeout: 60_000 }, async () => {
  const teamId = await createTeam();
  const page = await openHarness("ar");
  void sim(page, (s) => void s.places.openDialog());
  const dialog = page.getByTestId("select-position");
  await dialog.getByRole("searchbox").fill("停车场");
  // Enter starts the search just as the button does in the first test.
  await dialog.getByRole("searchbox").press("Enter");
  await expect.poll(() => rowNames(page)).toEqual(["福田中心区停车场", "香蜜湖停车场", "车公庙停车场"]);
  await settled(page);
  await shot(page, "places-dialog-ar");
  // The button is found by its Arabic name, so a missing translation fails here.
  await page.getByRole("button", { name: "إغلاق" }).last().click();
  await gone(page, "select-position");
  await sim(page, (s, id) => void s.places.openRoute("invited", id), teamId);
  await expect
    .poll(() => page.getByTestId("route-cover").evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await settled(page);
  await shot(page, "places-route-ar");
});
