/*
 * Drives a letter index bar and its grouped list in a real browser and checks where taps and drags
 * leave the list. One server and one browser are started before the tests and shared by them,
 * while each test opens its own page. A test turns a letter's index into a point on the bar, sends
 * mouse input there, waits for the page to draw, then reads positions and attributes back from the
 * DOM.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { LocalServer } from "../sim/server/index";
import { launchBrowser, openApp, shot } from "./browser";
import { harnessServer } from "./server";

// The index list on a test-only page (e2e/harness/index_bar), built here into test-results.
let server: LocalServer;
let browser: Browser;

beforeAll(async () => {
  server = await harnessServer("index_bar", "index-bar-harness");
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls let this run even when the setup failed before either variable was set.
  await browser?.close();
  await server?.close();
});

async function open(viewport: { width: number; height: number }): Promise<Page> {
  const page = await openApp(browser, "/index.html", server.url, viewport);
  await page.getByTestId("index-bar").waitFor();
  return page;
}

/** The middle of letter slot i of the bar, in page coordinates. */
async function slot(page: Page, i: number): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId("index-bar").boundingBox())!;
  const n = await page.locator("[data-letter]").count();
  // The bar's height is split evenly among its letters, and the half step aims at the middle of a
  // slot. With 21 letters, slot 10 lies at 10.5 / 21, exactly half way down the bar.
  return { x: box.x + box.width / 2, y: box.y + ((i + 0.5) * box.height) / n };
}

/**
 * The inner callback runs one frame after the outer one, so changes made by the input have been
 * through a layout before the test measures them.
 */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

// A width that scales every size by a fraction (412 / 375), and the design size itself.
test.each([
  [375, 812],
  [412, 915],
])("at %i x %i a tap on any letter puts its header at the list's top", async (width, height) => {
  const page = await open({ width, height });
  const letters = await page
    .locator("[data-letter]")
    .evaluateAll((es) => es.map((e) => e.getAttribute("data-letter")));
  // The fixed list also pins the slot numbers used below: index 10 is M.
  expect(letters.join(" ")).toBe("A B C D F G H J K L M N O Q R S T W X Y Z");

  for (const [i, letter] of letters.entries()) {
    const at = await slot(page, i);
    await page.mouse.click(at.x, at.y);
    await frames(page);
    const seen = await page.evaluate((tag) => {
      const list = document.querySelector<HTMLElement>("[data-testid='index-list']")!;
      const head = list.querySelector<HTMLElement>(`[data-group-header='${tag}']`)!;
      return {
        gap: head.getBoundingClientRect().top - list.getBoundingClientRect().top,
        inRange: head.offsetTop <= list.scrollHeight - list.clientHeight,
        atEnd: Math.abs(list.scrollTop - (list.scrollHeight - list.clientHeight)) <= 1,
        pinned: document.querySelector("[data-testid='index-pinned']")?.getAttribute("data-tag"),
        current: document.querySelector("[data-letter][aria-current]")?.getAttribute("data-letter"),
      };
    }, letter!);
    // A header can reach the top only if the list can scroll that far. With 2000 px of content in
    // a 700 px box the limit is 1300, so a header at 1500 stays lower and the list must rest at
    // its end instead.
    if (seen.inRange) {
      // The letter sits in both arrays so that a failure inside the loop names it; one pixel is
      // allowed for rounding.
      expect([letter, Math.abs(seen.gap) <= 1]).toEqual([letter, true]);
      expect([letter, seen.pinned]).toEqual([letter, letter]);
      expect(seen.current).toBe(letter);
    } else {
      expect([letter, seen.atEnd]).toEqual([letter, true]);
    }
    // A plain tap never shows the bubble.
    expect(await page.getByTestId("index-bubble").count()).toBe(0);
  }
  await page.mouse.click((await slot(page, 10)).x, (await slot(page, 10)).y);
  await frames(page);
  await shot(page, `index-bar-${width}-tap-M`);
});

test("a drag over the bar shows the letter under the finger in the bubble, gone on release", async () => {
  const page = await open({ width: 375, height: 812 });
  const from = await slot(page, 0);
  const to = await slot(page, 10);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The move is sent in eight steps, so the bar gets moves on the way and not a single jump.
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await frames(page);
  await expect.poll(() => page.getByTestId("index-bubble").textContent()).toBe("M");
  expect(await page.locator("[data-testid='index-pinned']").getAttribute("data-tag")).toBe("M");
  await shot(page, "index-bar-drag");
  await page.mouse.up();
  await expect.poll(() => page.getByTestId("index-bubble").count()).toBe(0);
});
