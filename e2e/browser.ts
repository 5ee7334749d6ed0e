import { mkdirSync } from "node:fs";
import { type Browser, chromium, type Page } from "playwright-core";
import { expect, inject } from "vitest";
import type { SimControls } from "../sim/simWindow";
import { chromiumArgs } from "./chromium";

export const PORTRAIT = { width: 375, height: 812 };

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: inject("chromium"), headless: true, args: chromiumArgs });
}

/** A fresh profile (empty preferences), at the phone's design size unless told. */
export async function openApp(
  browser: Browser,
  path = "/",
  baseUrl = inject("baseUrl"),
  viewport = PORTRAIT,
): Promise<Page> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, locale: "zh-CN" });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  await page.goto(baseUrl + path);
  return page;
}

/**
 * A later start: the app opens past the first run with these preferences (and any other stored
 * items, keyed as they are stored) already in place.
 */
export async function openAppWith(
  browser: Browser,
  prefs: Record<string, string>,
  stored: Record<string, string> = {},
  baseUrl = inject("baseUrl"),
): Promise<Page> {
  const page = await openApp(browser, "/", baseUrl);
  const items: Record<string, string> = { ...stored };
  for (const [k, v] of Object.entries({ isFirst: "1", agreeAgreement: "true", ...prefs }))
    items[`CapacitorStorage.${k}`] = v;
  await page.evaluate((all) => {
    for (const [k, v] of Object.entries(all)) localStorage.setItem(k, v);
  }, items);
  await page.reload();
  return page;
}

/**
 * A phone that has used `clock` before, location granted: `openAppWith` on `baseUrl`, resolved once
 * home has reconnected the clock.
 */
export async function openOnClock(
  browser: Browser,
  baseUrl: string,
  clock: string,
  prefs: Record<string, string> = {},
  stored: Record<string, string> = {},
): Promise<Page> {
  const page = await openAppWith(
    browser,
    { last_device_id: clock, ...prefs },
    { "sim.permission.location": "granted", ...stored },
    baseUrl,
  );
  await expect
    .poll(() => page.getByTestId("home-clock").getAttribute("data-lit"), { timeout: 20_000 })
    .toBe("true");
  return page;
}

/**
 * Resolves once no finite animation or transition runs (a fade, a slide), so a screenshot or a tap
 * sees the page at rest. Endless ones (a pulsing marker) do not count, unless `endless` is set: then
 * it also waits for them to end (a loading spinner goes away).
 */
export async function settled(page: Page, opts: { endless?: boolean; timeout?: number } = {}): Promise<void> {
  // Two frames first, so that a transition the last step set off has started.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(
    (endless) =>
      document
        .getAnimations()
        .every(
          (a) =>
            a.playState !== "running" || (!endless && a.effect?.getComputedTiming().iterations === Infinity),
        ),
    opts.endless ?? false,
    { timeout: opts.timeout ?? 15_000 },
  );
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync("test-results", { recursive: true });
  await page.screenshot({ path: `test-results/${name}.png` });
}

/**
 * Runs `fn` on the page's stand-ins (`window.__sim`) and answers its result. `fn` is sent as its
 * source text, so it may use only its arguments.
 */
export function sim<T, A = undefined>(
  page: Page,
  fn: (s: SimControls, arg: A) => T,
  arg?: A,
): Promise<Awaited<T>> {
  return page.evaluate(`(${fn.toString()})(window.__sim, ${JSON.stringify(arg ?? null)})`) as Promise<
    Awaited<T>
  >;
}
