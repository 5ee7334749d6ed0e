import type { Browser, Page } from "playwright-core";
import { expect, inject } from "vitest";
import type { FrameLogEntry } from "../sim/clock/SimClock";
import { PORTRAIT } from "./browser";

export const LANDSCAPE = { width: 812, height: 375 };

interface LoggedRequest {
  path: string;
  fields: [string, string | null][];
}

/** Runs `fn` (source text of a function of `window.__sim`) in the page. */
export const sim = <T>(page: Page, fn: string) => page.evaluate(`(${fn})(window.__sim)`) as Promise<T>;

/** Every run result the local server received, oldest first. */
export async function runUploads(): Promise<Record<string, string | null>[]> {
  const res = await fetch(`${inject("baseUrl")}/__sim/requests`);
  const all = (await res.json()) as LoggedRequest[];
  return all.filter((r) => r.path === "Express/express_post.html").map((r) => Object.fromEntries(r.fields));
}

/** The payloads of the frames of `cmd` the clock received. */
export const frames = async (page: Page, cmd: number, clock = "ZV-1001") =>
  ((await sim<FrameLogEntry[]>(page, `(s) => s.clock.clocks[${JSON.stringify(clock)}].frames()`)) ?? [])
    .filter((f) => f.cmd === cmd)
    .map((f) => f.payload);

export const startButton = (page: Page) => page.getByTestId("start-button");

/**
 * A phone that has used `clock` before: home reconnects to it; then the racing arena, with the
 * viewport turned as the page asks and the location permission granted.
 */
export async function openArena(browser: Browser, clock = "ZV-1001"): Promise<Page> {
  const context = await browser.newContext({ viewport: PORTRAIT, deviceScaleFactor: 2, locale: "zh-CN" });
  await context.addInitScript((name) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem("CapacitorStorage.isFirst", "1");
    localStorage.setItem("CapacitorStorage.agreeAgreement", "true");
    localStorage.setItem("CapacitorStorage.last_device_id", name);
  }, clock);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  await page.goto(`${inject("baseUrl")}/`);
  await expect
    .poll(() => page.getByTestId("home-clock").getAttribute("data-lit"), { timeout: 20_000 })
    .toBe("true");
  // The account comes with the login on connection.
  await expect
    .poll(() => page.locator("[data-feature='3']").getAttribute("data-lit"), { timeout: 10_000 })
    .toBe("true");
  await page.locator("[data-feature='3']").click();
  await expect.poll(() => page.getByRole("heading", { name: "飙车竞技场" }).isVisible()).toBe(true);
  await expect
    .poll(() => sim<string[]>(page, "(s) => s.chrome.orientations"))
    .toEqual(["landscapeLeft", "landscapeRight"]);
  await page.setViewportSize(LANDSCAPE);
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
