import { mkdirSync } from "node:fs";
import { type Browser, chromium, type Page } from "playwright-core";
import { inject } from "vitest";
import { chromiumArgs } from "./chromium";

export const PORTRAIT = { width: 375, height: 812 };

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: inject("chromium"), headless: true, args: chromiumArgs });
}

/** A fresh profile (empty preferences) at the phone's design size. */
export async function openApp(browser: Browser, path = "/"): Promise<Page> {
  const context = await browser.newContext({ viewport: PORTRAIT, deviceScaleFactor: 2, locale: "zh-CN" });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  await page.goto(inject("baseUrl") + path);
  return page;
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync("test-results", { recursive: true });
  await page.screenshot({ path: `test-results/${name}.png` });
}
