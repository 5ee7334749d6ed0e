/*
 * Opens the app in a real browser and waits for the language choice, so a build that can't render
 * fails here.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openApp, shot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

test("the app loads", async () => {
  const page = await openApp(browser);
  await expect.poll(() => page.locator("#root").innerText()).toContain("选择语言");
  await shot(page, "smoke");
});
