import type { Browser, Locator, Page } from "playwright-core";
import { expect, inject } from "vitest";
import { PORTRAIT, shot, sim } from "./browser";
import { requestLog } from "./server";

export const LANDSCAPE = { width: 812, height: 375 };

/** Every run result the local server received, oldest first. */
export async function runUploads(): Promise<Record<string, string | null>[]> {
  const all = await requestLog();
  return all.filter((r) => r.path === "Express/express_post.html").map((r) => Object.fromEntries(r.fields));
}

/** The payloads of the frames of `cmd` the clock received. */
export const frames = async (page: Page, cmd: number, clock = "ZV-1001") =>
  ((await sim(page, (s, clock) => s.clock.clocks[clock]!.frames(), clock)) ?? [])
    .filter((f) => f.cmd === cmd)
    .map((f) => f.payload);

export const startButton = (page: Page) => page.getByTestId("start-button");

/**
 * A phone that has used `clock` before (with `stored` in its preferences too): home reconnects to
 * it, `onHome` runs, then home's feature `feature` opens the landscape page `heading`, with the
 * viewport turned as the page asks.
 */
export async function openLandscapeFeature(
  browser: Browser,
  to: {
    clock: string;
    baseUrl: string;
    feature: number;
    heading: string;
    stored?: Record<string, string>;
    onHome?: (page: Page) => Promise<unknown>;
  },
): Promise<Page> {
  const context = await browser.newContext({ viewport: PORTRAIT, deviceScaleFactor: 2, locale: "zh-CN" });
  await context.addInitScript(
    ({ clock, stored }) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("CapacitorStorage.isFirst", "1");
      localStorage.setItem("CapacitorStorage.agreeAgreement", "true");
      localStorage.setItem("CapacitorStorage.last_device_id", clock);
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    },
    { clock: to.clock, stored: to.stored ?? {} },
  );
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  await page.goto(`${to.baseUrl}/`);
  await expect
    .poll(() => page.getByTestId("home-clock").getAttribute("data-lit"), { timeout: 20_000 })
    .toBe("true");
  // The account comes with the login on connection.
  const feature = page.locator(`[data-feature='${to.feature}']`);
  await expect.poll(() => feature.getAttribute("data-lit"), { timeout: 10_000 }).toBe("true");
  await to.onHome?.(page);
  await feature.click();
  await expect.poll(() => page.getByRole("heading", { name: to.heading }).isVisible()).toBe(true);
  await expect
    .poll(() => sim(page, (s) => s.chrome.orientations))
    .toEqual(["landscapeLeft", "landscapeRight"]);
  await page.setViewportSize(LANDSCAPE);
  return page;
}

/**
 * A phone that has used `clock` before: home reconnects to it; then the racing arena, with the
 * viewport turned as the page asks and the location permission granted.
 */
export async function openArena(
  browser: Browser,
  clock = "ZV-1001",
  baseUrl = inject("baseUrl"),
): Promise<Page> {
  const page = await openLandscapeFeature(browser, { clock, baseUrl, feature: 3, heading: "飙车竞技场" });
  // The page's map asks for the location the first time; the link's location start may ask too.
  await expect
    .poll(() => page.getByText("需要申请定位权限").first().isVisible(), { timeout: 5000 })
    .toBe(true);
  while (await page.getByText("需要申请定位权限").count()) {
    await page.getByRole("button", { name: "确定" }).last().click();
    await page.waitForTimeout(400);
  }
  return page;
}

/** From now on keeps the bytes of every WeChat image share, for `sharedPicture`. */
export const keepSharedBytes = (page: Page) =>
  sim(page, (s) => {
    const w = window as unknown as { __shared: number[][] };
    const orig = s.wechat.shareImage.bind(s.wechat);
    w.__shared = [];
    s.wechat.shareImage = (x) => {
      w.__shared.push(Array.from(x.bytes));
      return orig(x);
    };
  });

/**
 * The result card shared to a WeChat chat, then to the timeline: two shares titled `title` of one
 * picture, the page at pixel ratio 2 under the 300 px header (its screenshot under `name`).
 */
export async function shareResultTwice(page: Page, dialog: Locator, title: string, name: string) {
  await keepSharedBytes(page);
  await dialog.getByRole("button", { name: "微信好友" }).click();
  await expect.poll(() => sim(page, (s) => s.wechat.shares), { timeout: 20_000 }).toHaveLength(1);
  await dialog.getByRole("button", { name: "朋友圈" }).click();
  await expect.poll(() => sim(page, (s) => s.wechat.shares), { timeout: 20_000 }).toHaveLength(2);
  const shares = await sim(page, (s) => s.wechat.shares);
  expect(shares.map((s) => [s.title, s.scene, s.suffix])).toEqual([
    [title, 0, ".jpeg"],
    [title, 1, ".jpeg"],
  ]);
  expect(shares[0]!.sha256).toBe(shares[1]!.sha256);
  const picture = await sharedPicture(page, 0, name);
  expect([picture.width, picture.height]).toEqual([812 * 2, 375 * 2 + 300]);
}

/** The `i`th kept share decoded: its size, and a screenshot of it under `name`. */
export async function sharedPicture(
  page: Page,
  i: number,
  name: string,
): Promise<{ width: number; height: number }> {
  const picture = await page.evaluate(async (n) => {
    const bytes = new Uint8Array((window as unknown as { __shared: number[][] }).__shared[n]!);
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/jpeg" }));
    const c = document.createElement("canvas");
    c.width = bitmap.width;
    c.height = bitmap.height;
    c.getContext("2d")!.drawImage(bitmap, 0, 0);
    return { width: bitmap.width, height: bitmap.height, png: c.toDataURL("image/png") };
  }, i);
  const view = await page.context().newPage();
  await view.setViewportSize({ width: picture.width / 2, height: picture.height / 2 });
  await view.setContent(`<img src="${picture.png}" style="width:100%;display:block">`);
  await shot(view, name);
  await view.close();
  return { width: picture.width, height: picture.height };
}
