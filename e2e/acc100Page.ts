import type { Browser, Page } from "playwright-core";
import { expect, inject } from "vitest";
import { frames, openLandscapeFeature, startButton } from "./arena";
import { sim } from "./browser";
import { requestLog } from "./server";

export const ACC_POST = "Acceleration/acceleration_post.html";

/** The requests to `path` the local server at `baseUrl` received from `cid`, oldest first, keys in order. */
export async function requestsFrom(
  cid: string,
  path = ACC_POST,
  baseUrl = inject("baseUrl"),
): Promise<[string, string | null][][]> {
  const all = await requestLog(baseUrl);
  return all
    .filter((r) => r.path === path && r.fields.some(([k, v]) => k === "cid" && v === cid))
    .map((r) => r.fields);
}

export const timeValue = (page: Page) => page.getByTestId("time-value").innerText();

/** A phone that has used `clock` before: home reconnects, then "竞速百公里", turned to landscape. */
export async function openAcc100(
  browser: Browser,
  clock = "ZV-1001",
  baseUrl = inject("baseUrl"),
): Promise<{ page: Page; cid: string }> {
  const page = await openLandscapeFeature(browser, {
    clock,
    baseUrl,
    feature: 2,
    heading: "竞速百公里",
    // Location was granted before: home starts it with the clock.
    stored: { "sim.permission.location": "granted" },
    // The launch track, held at its standstill.
    onHome: (p) =>
      sim(p, (s) => {
        s.location.load("launch");
        s.location.pause();
        s.location.step();
      }),
  });
  // The link's location start may ask for the permission.
  await page.waitForTimeout(600);
  while (await page.getByText("需要申请定位权限").count()) {
    await page.getByRole("button", { name: "确定" }).last().click();
    await page.waitForTimeout(400);
  }
  const cid = await page.evaluate(
    () => JSON.parse(localStorage.getItem("CapacitorStorage.user_json") ?? "{}").userId,
  );
  expect(cid).toBeTruthy();
  return { page, cid: String(cid) };
}

/** "复位" until "启动", then "启动" until the run is on. */
export async function resetAndStart(page: Page, clock = "ZV-1001") {
  await startButton(page).click();
  await expect.poll(() => startButton(page).innerText(), { timeout: 10_000 }).toBe("启动");
  const before = (await frames(page, 0x03, clock)).length;
  await startButton(page).click();
  await expect.poll(() => frames(page, 0x03, clock).then((f) => f.slice(before))).toEqual([[2]]);
  await expect.poll(() => timeValue(page), { timeout: 5000 }).not.toBe("00.00");
}

/**
 * Starts a run, then the clock goes out of range: the page closes. Returns how many stopwatch
 * frames the clock had got by then, for checking that no exit follows.
 */
export async function dropClockMidRun(page: Page, clock: string): Promise<number> {
  await resetAndStart(page, clock);
  const sent = (await frames(page, 0x03, clock)).length;
  await sim(page, (s, name) => s.clock.setInRange(false, name), clock);
  await expect
    .poll(() => page.getByRole("heading", { name: "竞速百公里" }).count(), { timeout: 5000 })
    .toBe(0);
  return sent;
}

/** Home's box leads home, and the page leaves the clock's stopwatch as it goes. */
export async function leaveForHome(page: Page, clock = "ZV-1001") {
  await page.getByTestId("home-box").click();
  await expect.poll(() => page.getByTestId("home").isVisible(), { timeout: 5000 }).toBe(true);
  await expect.poll(() => frames(page, 0x03, clock)).toEqual([[1], [2], [3], [4]]);
}

/** One raw phone fix at the launch's start, at `kmh`. */
export const injectFix = (page: Page, kmh: number) =>
  sim(
    page,
    (s, kmh) =>
      s.location.inject({
        latitude: 22.5395,
        longitude: 114.036,
        speed: kmh / 3.6,
        heading: 90,
        accuracy: 5,
        time: 0,
      }),
    kmh,
  );
