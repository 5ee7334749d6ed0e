/*
 * Opens dialogs on a harness page through calls on `window.ui`, works them with real clicks, and
 * checks what they answer, how they are laid out and which requests they send. One server and one
 * browser serve the whole run, while each test opens a page of its own. The usual path is to push
 * a dialog with `ui`, wait for `settled` or a row count, click within the topmost route, then read
 * `results`. Answers and chrome calls pile up for the life of a page, so later checks in a test
 * list the earlier entries too.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { LocalServer } from "../sim/server/index";
import { launchBrowser, openApp, settled, shot, sim } from "./browser";
import { harnessServer } from "./server";

// The share sheet, pickers, result cards and invitations on the test-only UI page
// (e2e/harness/ui), signed in as "1001" against this file's own local server.
let server: LocalServer;
let browser: Browser;

beforeAll(async () => {
  // Builds the harness into test-results/share-harness before serving it; the server belongs to
  // the caller, hence the close in `afterAll`.
  server = await harnessServer("ui", "share-harness");
  browser = await launchBrowser();
});
afterAll(async () => {
  // With `?.`, a build or launch that failed in `beforeAll` isn't followed by a second error here
  // from closing something undefined.
  await browser?.close();
  await server?.close();
});
// The request checks compare complete lists, for example a single club request in each language
// run, so requests of earlier tests must not linger.
beforeEach(() => server.api.reset());

async function open(
  lang: "zh_Hans" | "en" = "zh_Hans",
  viewport = { width: 375, height: 812 },
): Promise<Page> {
  const page = await openApp(browser, "/index.html", server.url, viewport);
  // `ui` reads `window.ui`, so nothing may call it before the harness has put it there; the
  // language is set before a test pushes its first dialog.
  await page.waitForFunction(() => "ui" in window);
  await ui(page, `lang("${lang}")`);
  return page;
}

/**
 * `js` is source text appended to `window.ui.`, so it may be a call or a plain property such as
 * `results`. String arguments need their own quotes: `invite("acc")` runs as
 * `window.ui.invite("acc")`.
 */
const ui = (page: Page, js: string) => page.evaluate(`window.ui.${js}`);
const results = (page: Page) => ui(page, "results") as Promise<unknown[]>;
const routes = (page: Page) => ui(page, "routes()") as Promise<string[]>;
const chromeCalls = (page: Page) => sim(page, (s) => s.chrome.calls);
/**
 * Takes the last route in document order as the top one. `button` and `pickerRows` search inside
 * it, so a button of the same name on a route underneath can't be hit by mistake.
 */
const top = (page: Page) => page.locator("[data-route]").last();
const button = (page: Page, name: string) => top(page).getByRole("button", { name, exact: true });
const pickerRows = (page: Page) => top(page).getByTestId("picker-rows").locator("button");

/** Every <img> on the page has loaded a picture. */
async function expectImagesLoaded(page: Page) {
  // A failed image also counts as `complete`, which is why a natural width of 0 is checked as
  // well. Polling gives slow pictures time, and a failure names the sources still missing. A page
  // without images passes.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
      ),
    )
    .toEqual([]);
}

/**
 * Waits for exactly `n` rows before letting the page settle, as the rows are filled from a server
 * reply that can come after the dialog opens.
 */
async function untilRows(page: Page, n: number) {
  await expect.poll(() => pickerRows(page).count()).toBe(n);
  await settled(page);
}

/**
 * Keeps just the method and fields, so that `toEqual` can compare whole requests without the rest
 * of the log entry.
 */
const requestsTo = async (path: string) =>
  server.api.requestsTo(path).map((r) => ({ method: r.method, fields: r.fields }));

describe("share sheet", () => {
  test("travel-together rows: 我的车友会 answers at once, marks toggle, 确定 answers the mark", async () => {
    const page = await open();
    await ui(page, "pushShareFrame()");
    await settled(page);
    await page.getByRole("button", { name: "分享" }).click();
    await settled(page);
    await expectImagesLoaded(page);
    await shot(page, "share-sheet");
    for (const t of ["取消", "分享", "确定", "密友", "我的车友会", "所有人"])
      await expect.poll(() => top(page).getByText(t, { exact: true }).count()).toBe(1);
    expect(await top(page).locator('img[src$="share_weixin_session.png"]').count()).toBe(1);
    expect(await top(page).locator('img[src$="share_weixin_timeline.png"]').count()).toBe(1);

    await button(page, "我的车友会").click();
    await expect.poll(() => results(page)).toEqual([{ onOther: 1 }]);
    // No 确定 was needed: the sheet is gone and the frame that opened it is on top again.
    expect(await routes(page)).toEqual(["home", "style3Share"]);

    await page.getByRole("button", { name: "分享" }).click();
    await settled(page);
    const everyone = button(page, "所有人");
    await everyone.click();
    // The mark is read from the computed border colour; unmarked, the border is transparent, which
    // reads as rgba(0, 0, 0, 0).
    expect(await everyone.evaluate((e) => getComputedStyle(e).borderTopColor)).toBe("rgb(135, 212, 247)");
    await shot(page, "share-sheet-marked");
    await everyone.click();
    expect(await everyone.evaluate((e) => getComputedStyle(e).borderTopColor)).toBe("rgba(0, 0, 0, 0)");
    await button(page, "share_weixin_session.png").click();
    await button(page, "确定").click();
    await settled(page);
    await page.getByRole("button", { name: "分享" }).click();
    await settled(page);
    await button(page, "确定").click();
    // Three openings, three answers: 1 from the club row, 3 from the session mark, since 所有人 had
    // been unmarked again, and null from 确定 on a reopened sheet, which doesn't remember the
    // earlier mark.
    await expect.poll(() => results(page)).toEqual([{ onOther: 1 }, { onOther: 3 }, { onOther: null }]);
  });

  test("密友: both friends, 全选 and 确认 give their ids with index 0", async () => {
    const page = await open();
    await ui(page, "friends(true)");
    await settled(page);
    await button(page, "密友").click();
    await untilRows(page, 2);
    expect(await pickerRows(page).allTextContents()).toEqual(["陈浩", "Mia"]);
    await expectImagesLoaded(page);
    await shot(page, "share-friends");
    expect(await requestsTo("Customer/friend_lists.html")).toEqual([
      { method: "GET", fields: [["cid", "1001"]] },
    ]);
    await button(page, "全选").click();
    await shot(page, "share-friends-all");
    await button(page, "确认").click();
    // The null is recorded ahead of the picker's own answer; the ids then follow the order of the
    // rows, 陈浩 and Mia.
    await expect.poll(() => results(page)).toEqual([null, { onFriends: ["1002", "1003"], index: 0 }]);
  });
});

describe("car-club picker", () => {
  test.each(["zh_Hans", "en"] as const)("rows with brand logo and hobby icons (%s)", async (lang) => {
    const page = await open(lang);
    await ui(page, "clubs(false, [])");
    await untilRows(page, 3);
    const brand = lang === "en" ? "BMW" : "宝马";
    // Club keys that are hobbies are names of their own, shown untranslated.
    expect(await pickerRows(page).allTextContents()).toEqual([brand, "飙车", "旅行"]);
    // `src` is absolute and percent-encoded: taking the path drops the server's origin, and
    // decoding brings back names such as 飙车.
    expect(
      await top(page)
        .getByTestId("picker-rows")
        .locator("span > img")
        .evaluateAll((imgs) => imgs.map((i) => decodeURI(new URL((i as HTMLImageElement).src).pathname))),
    ).toEqual([
      "/assets/v2_image/car_logos/B/bmw.png",
      "/assets/v2_image/hobby/飙车.png",
      "/assets/v2_image/hobby/旅行.png",
    ]);
    await expectImagesLoaded(page);
    await shot(page, `share-clubs-${lang}`);
    expect(await requestsTo("Customer/get_cyh_list.html")).toEqual([
      { method: "GET", fields: [["id", "1001"]] },
    ]);
  });

  test("travel together ticks its shared club and keeps the choice; an invitation's picker leaves it alone", async () => {
    const page = await open();
    await ui(page, `clubs(true, ["旅行"])`);
    await untilRows(page, 3);
    const pressed = (l: Locator) => l.evaluateAll((b) => b.map((x) => x.getAttribute("aria-pressed")));
    expect(await pressed(pickerRows(page))).toEqual(["false", "false", "true"]);
    await shot(page, "share-clubs-same-road");
    await pickerRows(page).nth(0).click();
    await button(page, "确认").click();
    // 旅行 was ticked from the start and bmw added by the click, yet bmw comes first: the choice
    // follows row order, not tick order.
    await expect.poll(() => ui(page, "shared()")).toEqual(["bmw", "旅行"]);

    await ui(page, `clubs(false, ["旅行"])`);
    await untilRows(page, 3);
    expect(await pressed(pickerRows(page))).toEqual(["false", "false", "false"]);
    await pickerRows(page).nth(1).click();
    await button(page, "确认").click();
    await expect.poll(() => ui(page, "shared()")).toEqual(["旅行"]);
    // The answers hold club keys, not labels: the row shown as 宝马 answers "bmw". The second picker
    // answers 飙车 while the shared list stays as it was passed in.
    expect((await results(page)).slice(-2)).toEqual([["bmw", "旅行"], ["飙车"]]);
  });
});

describe("landscape pickers", () => {
  test.each(["取消", "确认", "barrier"])(
    "from portrait: landscape without bars, then portrait on %s",
    async (how) => {
      const page = await open();
      await ui(page, "clubs(false, [], false)");
      await untilRows(page, 3);
      // Nothing after "bars " means an empty list, so no system bars are shown. The orientation
      // call comes first.
      expect(await chromeCalls(page)).toEqual(["orientations landscapeRight,landscapeLeft", "bars "]);
      // The click lands near the top edge, outside the picker, and must restore portrait and bars
      // just as the two buttons do.
      if (how === "barrier") await page.mouse.click(180, 20);
      else await button(page, how).click();
      await settled(page);
      expect(await chromeCalls(page)).toEqual([
        "orientations landscapeRight,landscapeLeft",
        "bars ",
        "orientations portraitUp",
        "bars top,bottom",
      ]);
    },
  );

  test.each(["zh_Hans", "en"] as const)(
    "from a landscape screen: no call, a three-column grid (%s)",
    async (lang) => {
      const page = await open(lang, { width: 812, height: 375 });
      await ui(page, "friends(false)");
      await settled(page);
      await button(page, lang === "en" ? "Close friends" : "密友").click();
      await untilRows(page, 2);
      expect(await chromeCalls(page)).toEqual([]);
      // The computed value lists one resolved width per column, so splitting at the spaces counts
      // the columns.
      const cols = await top(page)
        .getByTestId("picker-rows")
        .evaluate((e) => getComputedStyle(e).gridTemplateColumns.split(" ").length);
      expect(cols).toBe(3);
      await shot(page, `share-friends-landscape-${lang}`);
    },
  );
});

describe("grid picker", () => {
  test.each(["zh_Hans", "en"] as const)(
    "hobbies without select-all, age in one column (%s)",
    async (lang) => {
      const page = await open(lang);
      await ui(page, "hobbies()");
      await settled(page);
      expect(
        await top(page)
          .getByText(lang === "en" ? "Select all" : "全选")
          .count(),
      ).toBe(0);
      await expectImagesLoaded(page);
      await shot(page, `share-hobbies-${lang}`);
      await button(page, "阅读").click();
      await button(page, lang === "en" ? "Save" : "保存").click();
      await settled(page);
      await ui(page, "ages()");
      await settled(page);
      const grid = top(page).getByTestId("select-grid");
      expect(await grid.evaluate((e) => getComputedStyle(e).gridTemplateColumns.split(" ").length)).toBe(1);
      await shot(page, `share-ages-${lang}`);
      await button(page, "38y+").click();
      await button(page, lang === "en" ? "Save" : "保存").click();
      // The answers are indices. A single tap on 阅读 gives [0, 1], so one hobby was already chosen
      // when the grid opened; 38y+ gives [2].
      await expect.poll(() => results(page)).toEqual([[0, 1], [2]]);
    },
  );
});

describe("result cards", () => {
  test.each(["zh_Hans", "en"] as const)(
    "quick run and acceleration with and without a record (%s)",
    async (lang) => {
      const page = await open(lang);
      await ui(page, "pkEnd()");
      await settled(page);
      await expectImagesLoaded(page);
      await shot(page, `share-pk-end-${lang}`);
      await page.mouse.click(20, 20);
      await settled(page);
      await ui(page, "accEnd(false)");
      await settled(page);
      const rows = await top(page).getByTestId("result-row").allTextContents();
      // `allTextContents` keeps the tab between number and unit, so it has to be part of the
      // expected text.
      expect(rows[0]).toContain("7.00\tS");
      expect(rows[0]).toContain("NO.100");
      expect(rows[1]).toContain("暂无");
      await shot(page, `share-acc-end-fallback-${lang}`);

      const timeline = button(page, lang === "en" ? "WeChat Moments" : "朋友圈");
      await timeline.click();
      await timeline.click();
      // Two taps make two shares, and the card stays open afterwards; it takes a click outside to
      // return to home.
      await expect.poll(() => sim(page, (s) => s.wechat.shares.length)).toBe(2);
      const shares = await sim(page, (s) => s.wechat.shares);
      expect(shares.map((s) => [s.kind, s.scene, s.suffix])).toEqual([
        ["image", 1, ".jpeg"],
        ["image", 1, ".jpeg"],
      ]);
      expect(shares[0]?.byteLength).toBeGreaterThan(100);
      expect(await routes(page)).toEqual(["home", "acc100End"]);
      await page.mouse.click(20, 20);
      await expect.poll(() => routes(page)).toEqual(["home"]);

      await ui(page, "accEnd(true)");
      await settled(page);
      await shot(page, `share-acc-end-record-${lang}`);
    },
  );
});

describe("invitation pop-ups", () => {
  test.each(["zh_Hans", "en"] as const)("each with a message from the inbox (%s)", async (lang) => {
    const page = await open(lang);
    await ui(page, "seedInbox()");
    const t = (zh: string, en: string) => (lang === "en" ? en : zh);
    for (const [kind, yes] of [
      ["express", t("参与PK", "Join PK")],
      ["acc", t("参与PK", "Join PK")],
      ["route", t("查看", "View")],
    ] as const) {
      await ui(page, `invite("${kind}")`);
      await settled(page);
      await expectImagesLoaded(page);
      await shot(page, `share-invite-${kind}-${lang}`);
      // The first invitation is declined and the other two accepted, which gives false, true,
      // true; the last one, closed by a click outside, adds the null.
      await button(page, kind === "express" ? t("删除", "Delete") : yes).click();
      await settled(page);
    }
    await ui(page, `invite("route")`);
    await settled(page);
    await page.mouse.click(180, 20);
    await expect.poll(() => results(page)).toEqual([false, true, true, null]);
  });

  test("the quick-run invitation shows the sender, place line and target", async () => {
    const page = await open();
    await ui(page, "seedInbox()");
    await ui(page, `invite("express")`);
    // Waits for the sender's name first, because the two checks after it read the pop-up once
    // without polling.
    await expect.poll(() => top(page).getByText("陈浩").count()).toBe(1);
    expect(await top(page).getByTestId("place-line").textContent()).toBe("深圳·中国\t88.60KM/H");
    expect(await top(page).getByTestId("detail-row").allTextContents()).toEqual(["目标距离：10.0km"]);
  });
});
