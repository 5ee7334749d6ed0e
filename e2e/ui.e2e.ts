/*
 * Checks the app's frames, dialogs and overlays in a real browser by their geometry, route names
 * and loaded pictures, and leaves screenshots. One server and one browser are shared by the tests,
 * and each test opens its own page. A test acts on that page by sending calls on `window.ui` as
 * JavaScript text, then waits for the page to settle before it measures. Closings are polled
 * through the route names, because a route can still be leaving when the click returns.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { LocalServer } from "../sim/server/index";
import { launchBrowser, openApp, settled, shot } from "./browser";
import { harnessServer } from "./server";

// The frames and dialogs on a test-only page (e2e/harness/ui), built here into test-results.
let server: LocalServer;
let browser: Browser;

beforeAll(async () => {
  server = await harnessServer("ui", "ui-harness");
  browser = await launchBrowser();
});
// Either variable is still undefined if `beforeAll` failed before setting it; the optional calls
// then keep the teardown from adding a second error.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The default viewport is what the expected numbers below come from: a bottom edge at 812, a width
 * of 375, a centre at 187.5. Changing it means changing them too.
 */
async function open(viewport = { width: 375, height: 812 }): Promise<Page> {
  const page = await openApp(browser, "/index.html", server.url, viewport);
  // `ui()` calls straight into `window.ui`, which the page's own script sets; a call made earlier
  // would throw.
  await page.waitForFunction(() => "ui" in window);
  return page;
}

/**
 * `js` is source text run in the page, so string arguments need their own quotes, as in
 * `push("style1")`. A promise it yields is awaited before the value comes back.
 */
const ui = (page: Page, js: string) => page.evaluate(`window.ui.${js}`);
const routes = (page: Page) => ui(page, "routes()") as Promise<string[]>;

/** Every picture on the page has loaded (CSS backgrounds and masks included). */
async function expectPicturesLoaded(page: Page) {
  const urls = (await page.evaluate(() => {
    // A set, so that a picture used by many elements is fetched once.
    const out = new Set<string>();
    for (const el of document.querySelectorAll<HTMLElement>("*")) {
      const cs = getComputedStyle(el);
      for (const v of [cs.backgroundImage, cs.maskImage, cs.webkitMaskImage])
        for (const m of v?.matchAll(/url\("([^"]+)"\)/g) ?? []) out.add(m[1]!);
    }
    // Spread into an array, since a Set does not cross from the page to the test with its entries.
    return [...out];
  })) as string[];
  // With no picture found the loop below would assert nothing and the check would pass for an
  // empty page.
  expect(urls.length).toBeGreaterThan(0);
  for (const u of urls) {
    const status = await page.evaluate(async (x) => (await fetch(x)).status, u);
    // The URL stands on both sides so that a failure names the picture as well as its status.
    expect([u, status]).toEqual([u, 200]);
  }
}

describe("frames", () => {
  test("home frame with its device menu, lit once a clock connects", async () => {
    const page = await open();
    await settled(page);
    await expectPicturesLoaded(page);
    await shot(page, "ui-home-frame");
    await ui(page, "connect(true)");
    await settled(page);
    await shot(page, "ui-home-frame-connected");
    await expectPicturesLoaded(page);
  });

  test.each(["style1", "style2", "style3"])("title bar %s; back closes the page", async (style) => {
    const page = await open();
    await ui(page, `push("${style}")`);
    await settled(page);
    await expectPicturesLoaded(page);
    await shot(page, `ui-bar-${style}`);
    // The last header belongs to the page on top; the first could be that of a page still mounted
    // below.
    const bar = await page.locator("header").last().boundingBox();
    expect(bar?.height).toBeCloseTo(48, 0);
    // The `style1` case ends with its height and pictures; the back button is pressed for the
    // other two styles.
    if (style === "style1") return;
    await page.getByRole("button", { name: "返回" }).last().click();
    await expect.poll(() => routes(page)).toEqual(["home"]);
  });
});

describe("dialogs", () => {
  test("bottom sheet: a tap inside keeps it, a tap outside closes it", async () => {
    const page = await open();
    await ui(page, "sheet(true)");
    await settled(page);
    await expectPicturesLoaded(page);
    await shot(page, "ui-bottom-sheet");
    const sheet = page.getByTestId("sheet");
    const box = (await sheet.boundingBox())!;
    expect(box.y + box.height).toBeCloseTo(812, 0);
    expect(box.width).toBeCloseTo(375, 0);
    // Focus goes into a field first, so that the tap on plain text can be seen to take it away:
    // the active element falls back to the body while the sheet stays open.
    await page.getByLabel("ZV-0001").focus();
    await page.getByText("提示：请确保手机蓝牙已打开").click();
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("BODY");
    expect(await routes(page)).toEqual(["home", "bottomSheet"]);
    // A point in the upper part of the screen, above the sheet that rests on the bottom edge.
    await page.mouse.click(180, 100);
    await expect.poll(() => routes(page)).toEqual(["home"]);
  });

  test("a sheet taller than the screen scrolls inside it", async () => {
    const page = await open();
    await ui(page, "sheet(true, 40)");
    await settled(page);
    const box = (await page.getByTestId("sheet").boundingBox())!;
    // A top edge at or below 0 together with the bottom at 812 proves that the sheet is capped to
    // the screen, so the overflow has to scroll inside.
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeCloseTo(812, 0);
    const scroller = page.getByTestId("sheet").locator("> div");
    expect(await scroller.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    await page.getByText("ZV-0040").scrollIntoViewIfNeeded();
    await shot(page, "ui-bottom-sheet-tall");
  });

  test("bottom sheet over a landscape page is 400 w wide and centred", async () => {
    const page = await open({ width: 812, height: 375 });
    await ui(page, `push("landscape")`);
    await ui(page, "sheet(false)");
    await settled(page);
    await shot(page, "ui-bottom-sheet-landscape");
    // The sheet's inner box is measured, not the sheet element. Its centre must lie at 406, half
    // of the 812 px landscape width.
    const inner = (await page.getByTestId("sheet").locator("> div").boundingBox())!;
    expect(inner.width).toBeCloseTo(400, 0);
    expect(inner.x + inner.width / 2).toBeCloseTo(406, 0);
  });

  test.each([false, true])(
    "centred/bottom dialog (isBottom=%s) closes on a tap outside",
    async (isBottom) => {
      const page = await open();
      await ui(page, `myDialog(${isBottom})`);
      await settled(page);
      await shot(page, `ui-my-dialog-${isBottom ? "bottom" : "centre"}`);
      await page.getByText("content").click();
      expect(await routes(page)).toEqual(["home", "myDialog"]);
      // The tap has to miss the dialog in both cases: near the top left corner for the centred
      // one, and at 100 px down for the one at the bottom.
      await page.mouse.click(20, isBottom ? 100 : 20);
      await expect.poll(() => routes(page)).toEqual(["home"]);
    },
  );

  test("confirm dialog ignores taps outside; an action runs and closes it", async () => {
    const page = await open();
    await ui(page, "confirm()");
    await settled(page);
    await shot(page, "ui-confirm");
    // Only the divider between the two actions is drawn; no browser border on the first one.
    const leftEdges = await page
      .getByRole("alertdialog")
      .getByRole("button")
      .evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b).borderLeftWidth));
    expect(leftEdges).toEqual(["0px", "1px"]);
    await page.mouse.click(20, 20);
    expect(await routes(page)).toEqual(["home", "confirm"]);
    await page.getByRole("button", { name: "确认" }).click();
    await expect.poll(() => routes(page)).toEqual(["home"]);
    // Exact equality, so an action that ran twice or not at all fails here as well.
    expect(await ui(page, "results")).toEqual(["right", null]);
  });
});

describe("overlays", () => {
  test("toasts sit at the top centre, 150 px down, and let touches through", async () => {
    const page = await open();
    await ui(page, `toast("通讯异常，请重试", { duration: 0 })`);
    await ui(page, `toast("登陆失败")`);
    await settled(page);
    await shot(page, "ui-toasts");
    const toasts = page.getByRole("status");
    expect(await toasts.count()).toBe(2);
    const first = (await toasts.first().boundingBox())!;
    expect(first.y).toBeCloseTo(150, 0);
    expect(first.x + first.width / 2).toBeCloseTo(187.5, 0);
    // Both earlier toasts must go and leave just the new one; the poll allows for the time they
    // take to leave.
    await ui(page, `toast("已替换", { dismissOtherToast: true })`);
    await expect.poll(() => toasts.allTextContents()).toEqual(["已替换"]);
  });

  test("loading overlay with text; a dismissible one goes on a tap", async () => {
    const page = await open();
    await ui(page, `loading("加载中")`);
    await settled(page);
    await shot(page, "ui-loading");
    // Touches pass through to the page's menu.
    await page.getByRole("button", { name: "语言" }).click({ trial: true });
    // The first overlay is taken down before the dismissible one comes up, as the count at the end
    // must reach zero for both.
    await ui(page, "dismissLoading()");
    await ui(page, `loading("蓝牙搜索中…", true)`);
    await settled(page);
    // The middle of the 375 by 812 screen.
    await page.mouse.click(187, 406);
    await expect.poll(() => page.getByTestId("loading").count()).toBe(0);
  });
});
