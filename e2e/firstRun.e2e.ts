/*
 * Walks through the app's first start and its language page in Chromium, checking both the screen
 * and the values kept in localStorage. The tests share one browser, but each opens the app itself
 * and closes its context at the end, so stored choices do not pass from one to the next. Within a
 * test, a reload or a second page in the same context plays the part of a restart: it finds what
 * the earlier page stored, and that decides whether the agreement and the language page appear.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openApp, settled, shot, sim } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** Capacitor's web preferences live in localStorage under this prefix. */
const pref = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
const agreement = (page: Page) => page.getByTestId("agreement");
/**
 * An image that has finished loading with a natural width of 0 has failed. Images still loading
 * are left out, so call this once the page has settled.
 */
const brokenImages = (page: Page) =>
  page.evaluate(() =>
    [...document.images].filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
  );

test("first run: agreement, language, confirm, and a reload straight into the home frame", async () => {
  const page = await openApp(browser);
  await expect.poll(() => page.getByText("选择语言").isVisible()).toBe(true);
  await expect.poll(() => agreement(page).isVisible()).toBe(true);
  // The confirm button must be absent, not just covered, until the agreement is accepted; it is
  // expected only after that step.
  expect(await page.getByRole("button", { name: "确认" }).count()).toBe(0);
  await settled(page);
  await shot(page, "firstRun-1-agreement");

  // Neither a tap outside nor the back button closes it.
  await page.mouse.click(20, 780);
  await sim(page, (s) => s.lifecycle.pressBack());
  // A closing dialog would be gone after its fade.
  await page.waitForTimeout(400);
  expect(await agreement(page).isVisible()).toBe(true);

  // The user agreement opens over the dialog, which is there again on the way back.
  await agreement(page).getByRole("button", { name: "《用户协议》" }).click();
  // The agreement's text is a document inside an iframe, which locators on the page itself do not
  // search.
  const frame = page.frameLocator("iframe[title='用户协议']");
  await expect.poll(() => frame.getByRole("heading", { name: "星轨仪用户协议" }).isVisible()).toBe(true);
  await settled(page);
  await shot(page, "firstRun-2-user-agreement");
  await page.getByRole("button", { name: "返回" }).click();
  await expect.poll(() => agreement(page).isVisible()).toBe(true);

  await agreement(page).getByRole("button", { name: "同意", exact: true }).click();
  await expect.poll(() => agreement(page).count()).toBe(0);
  // Preferences are stored as text, so the flag reads "true" and not a boolean.
  expect(await pref(page, "agreeAgreement")).toBe("true");
  await expect.poll(() => page.getByRole("button", { name: "确认" }).isVisible()).toBe(true);
  await shot(page, "firstRun-3-agreed");

  // Centring "English" switches the page at once and stores the choice.
  await page.getByRole("option", { name: "English" }).click();
  await expect.poll(() => page.getByText("Select Language").isVisible()).toBe(true);
  expect(await page.getByRole("option", { name: "English" }).getAttribute("aria-selected")).toBe("true");
  expect(await pref(page, "LOCALE")).toBe("en");
  await settled(page);
  await shot(page, "firstRun-4-english");

  await page.getByRole("button", { name: "Confirm" }).click();
  await expect.poll(() => page.locator("[data-frame='main']").count()).toBe(1);
  expect(await pref(page, "isFirst")).toBe("1");
  // Polled because the language page may stay in the document while the change of page is still
  // running.
  await expect.poll(() => page.locator("[data-route='language']").count()).toBe(0);
  await settled(page);
  await shot(page, "firstRun-5-home");

  await page.reload();
  await expect.poll(() => page.locator("[data-frame='main']").count()).toBe(1);
  // Read once, with no waiting: after the reload the language page must not be there even for the
  // length of a transition.
  expect(await page.locator("[data-route='language']").count()).toBe(0);
  expect(await page.locator("[lang='en']").count()).toBeGreaterThan(0);
  await settled(page);
  await shot(page, "firstRun-6-reload");
  expect(await brokenImages(page)).toEqual([]);
  await page.context().close();
});

test("from the home menu: no agreement, a new language at once, and back home in it", async () => {
  const page = await openApp(browser);
  // Writes the flags a finished first run leaves behind. The app has already started without them,
  // so the reload below is needed for them to count.
  await page.evaluate(() => {
    localStorage.setItem("CapacitorStorage.isFirst", "1");
    localStorage.setItem("CapacitorStorage.agreeAgreement", "true");
  });
  await page.reload();
  await expect.poll(() => page.locator("[data-frame='main']").count()).toBe(1);
  await page.getByRole("button", { name: "语言", exact: true }).click();
  // Opened from the menu, the page's button reads 返回首页 in place of the 确认 seen on the first run.
  await expect.poll(() => page.getByRole("button", { name: "返回首页" }).isVisible()).toBe(true);
  await settled(page);
  expect(await agreement(page).count()).toBe(0);

  await page.getByRole("option", { name: "English" }).click();
  await expect.poll(() => page.getByText("Select Language").isVisible()).toBe(true);
  await settled(page);
  await shot(page, "firstRun-7-menu-language");
  await page.getByRole("button", { name: "Back to Home" }).click();
  await expect.poll(() => page.locator("[data-route='language']").count()).toBe(0);
  // The home page below was built in Chinese; it is shown in English on the way back.
  await expect.poll(() => page.getByRole("button", { name: "Language", exact: true }).isVisible()).toBe(true);
  expect(await page.getByText("Find My Car").count()).toBeGreaterThan(0);
  await settled(page);
  await shot(page, "firstRun-8-home-english");
  await page.context().close();
});

test("disagree ends the app and the next start asks again", async () => {
  const page = await openApp(browser);
  await expect.poll(() => agreement(page).isVisible()).toBe(true);
  await agreement(page).getByRole("button", { name: "不同意并退出APP" }).click();
  await expect.poll(() => page.url()).toBe("about:blank");
  // A new page in the same context shares its localStorage, so this is a second start on the same
  // phone. The first page is now on about:blank and can no longer read the app's storage.
  const again = await page.context().newPage();
  await again.goto(`${inject("baseUrl")}/`);
  await expect.poll(() => agreement(again).isVisible()).toBe(true);
  // Refusing leaves no entry at all, which is different from a stored "false".
  expect(await pref(again, "agreeAgreement")).toBeNull();
  await page.context().close();
});
