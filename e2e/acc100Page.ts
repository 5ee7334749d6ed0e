import type { Browser, Page } from "playwright-core";
import { expect, inject } from "vitest";
import { frames, LANDSCAPE, sim, startButton } from "./arena";
import { PORTRAIT } from "./browser";

export const ACC_POST = "Acceleration/acceleration_post.html";

interface LoggedRequest {
  path: string;
  fields: [string, string | null][];
}

/** The requests to `path` the local server at `baseUrl` received from `cid`, oldest first, keys in order. */
export async function requestsFrom(
  cid: string,
  path = ACC_POST,
  baseUrl = inject("baseUrl"),
): Promise<[string, string | null][][]> {
  const res = await fetch(`${baseUrl}/__sim/requests`);
  const all = (await res.json()) as LoggedRequest[];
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
  const context = await browser.newContext({ viewport: PORTRAIT, deviceScaleFactor: 2, locale: "zh-CN" });
  await context.addInitScript((name) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem("CapacitorStorage.isFirst", "1");
    localStorage.setItem("CapacitorStorage.agreeAgreement", "true");
    localStorage.setItem("CapacitorStorage.last_device_id", name);
    // Location was granted before: home starts it with the clock.
    localStorage.setItem("sim.permission.location", "granted");
  }, clock);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  await page.goto(`${baseUrl}/`);
  await expect
    .poll(() => page.getByTestId("home-clock").getAttribute("data-lit"), { timeout: 20_000 })
    .toBe("true");
  await expect
    .poll(() => page.locator("[data-feature='2']").getAttribute("data-lit"), { timeout: 10_000 })
    .toBe("true");
  // The launch track, held at its standstill.
  await sim(page, '(s) => { s.location.load("launch"); s.location.pause(); s.location.step(); }');
  await page.locator("[data-feature='2']").click();
  await expect.poll(() => page.getByRole("heading", { name: "竞速百公里" }).isVisible()).toBe(true);
  await expect
    .poll(() => sim<string[]>(page, "(s) => s.chrome.orientations"))
    .toEqual(["landscapeLeft", "landscapeRight"]);
  await page.setViewportSize(LANDSCAPE);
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

/** One raw phone fix at the launch's start, at `kmh`. */
export const injectFix = (page: Page, kmh: number) =>
  sim(
    page,
    `(s) => s.location.inject({ latitude: 22.5395, longitude: 114.036, speed: ${kmh} / 3.6, heading: 90, accuracy: 5, time: 0 })`,
  );
