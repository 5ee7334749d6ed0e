import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import type { LocalServer } from "../sim/server/index";
import { openOnClock, settled, shot } from "./browser";
import { clockAccount } from "./server";

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The form's arrival text of `at`: "MM月dd日  HH:mm", two blanks. */
export const arrivalLabel = (at: Date) =>
  `${pad2(at.getMonth() + 1)}月${pad2(at.getDate())}日  ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;

/** The destination from the place search: the place on the loop track; `panel` then names it. */
export async function chooseDestination(page: Page, panel: string) {
  await page.getByText("请选择终点").click();
  const box = page.getByRole("searchbox");
  await expect.poll(() => box.isVisible()).toBe(true);
  await box.fill("金田路赛道口");
  await page.getByRole("button", { name: "搜索" }).click();
  await page.getByText("金田路赛道口", { exact: true }).first().click();
  await expect.poll(() => page.locator(`[data-part='${panel}']`).innerText()).toContain("金田路赛道口");
}

/** A wheel's row is the chosen one and sits in the middle of its wheel. */
const inBand = (row: Element) => {
  const r = row.getBoundingClientRect();
  const w = row.parentElement?.getBoundingClientRect();
  return (
    row.getAttribute("aria-selected") === "true" && !!w && Math.abs(r.top + r.bottom - w.top - w.bottom) < 2
  );
};

/**
 * Picks the whole minute `aheadMin` minutes from the page's now on the wheels; answers it. With
 * `shotName` null it takes no screenshot and confirms at once, as a quick user does.
 */
export async function chooseTime(
  page: Page,
  aheadMin: number,
  shotName: string | null = "reach-2-picker",
): Promise<Date> {
  // The page's clock, not this process's: a test may set the page's. The local fields below are
  // the page's too, as the browser runs in this process's time zone.
  const now = await page.evaluate(() => Date.now());
  const at = new Date(Math.floor((now + aheadMin * 60_000) / 60_000) * 60_000);
  await page.locator("[data-part='time-row']").click();
  const picker = page.locator("[data-part='date-time-picker']");
  await expect.poll(() => picker.isVisible()).toBe(true);
  // The day by its name, as a user reads it. Which row it is depends on the hour: in the last
  // minute before midnight the wheel starts at tomorrow, the minute begun not being offered.
  const day = picker
    .getByRole("listbox", { name: "day" })
    .getByRole("option", { name: new RegExp(`^${at.getMonth() + 1}月${at.getDate()}日`) });
  await day.click();
  await expect.poll(() => day.getAttribute("aria-selected")).toBe("true");
  const row = (wheel: string, v: number) =>
    picker.getByRole("listbox", { name: wheel }).getByRole("option", { name: pad2(v), exact: true });
  await row("HH", at.getHours()).click();
  await row("mm", at.getMinutes()).click();
  if (shotName !== null) {
    // The picture shows both chosen rows lit and scrolled into the band, with the sheet at rest.
    for (const [wheel, v] of [
      ["HH", at.getHours()],
      ["mm", at.getMinutes()],
    ] as const)
      await expect.poll(() => row(wheel, v).evaluate(inBand)).toBe(true);
    await settled(page);
    await shot(page, shotName);
  }
  await picker.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => page.locator("[data-part='time-row']").innerText()).toContain(arrivalLabel(at));
  return at;
}

/**
 * A phone that has used `clock` before, on `server`: its account is named `name`, location is
 * granted (and `stored` kept as it is), and home has reconnected and lit the feature at `feature`.
 */
export async function phoneOnClock(
  browser: Browser,
  server: LocalServer,
  clock: string,
  name: string,
  feature: number,
  phone?: string,
  stored: Record<string, string> = {},
): Promise<{ page: Page; userId: string }> {
  const userId = await clockAccount(server, clock, name, phone ? { phone } : {});
  const page = await openOnClock(browser, server.url, clock, {}, stored);
  await expect
    .poll(() => page.locator(`[data-feature='${feature}']`).getAttribute("data-lit"), { timeout: 10_000 })
    .toBe("true");
  return { page, userId };
}
