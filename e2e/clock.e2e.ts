import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, PORTRAIT, settled, shot, sim } from "./browser";

const CLOCK = "ZV-1001";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** A phone that has used the clock before: the app goes home and reconnects to it by itself. */
async function openKnownClock(): Promise<Page> {
  const context = await browser.newContext({ viewport: PORTRAIT, deviceScaleFactor: 2, locale: "zh-CN" });
  await context.addInitScript((clock) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem("CapacitorStorage.isFirst", "1");
    localStorage.setItem("CapacitorStorage.last_device_id", clock);
  }, CLOCK);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  await page.goto(`${inject("baseUrl")}/`);
  await expect.poll(() => page.evaluate("Boolean(window.__sim?.clock)"), { timeout: 5000 }).toBe(true);
  return page;
}

test("a connection brings the clock up to date through garbled, chunked notifications", async () => {
  const page = await openKnownClock();
  // The clock misbehaves from the start: stray bytes and cut replies, and it ignores the time twice.
  const early = await sim(page, (s) => {
    s.clock.setChunkSize(4);
    s.clock.setFault(0x0f, { garbage: [0x01, 0x02, 0x03], splitAt: [2, 7] });
    s.clock.setFault(0x01, { silent: 2 });
    return s.clock.frames().length;
  });
  expect(early).toBe(0);
  await expect
    .poll(() => page.getByTestId("versions").innerText(), { timeout: 20_000 })
    .toContain("ZV-SW0105");

  const sent = () => sim(page, (s) => s.clock.frames());
  await expect
    .poll(async () => (await sent()).filter((f) => f.cmd === 0x01).length, { timeout: 10_000 })
    .toBe(3);
  const frames = await sent();
  expect(frames.every((f) => f.ok)).toBe(true);
  expect(frames.slice(0, 5).map((f) => f.cmd)).toEqual([0x0f, 0x02, 0x01, 0x01, 0x01]);
  // Default window: the night-light is on at the default level.
  expect(frames[1]?.payload).toEqual([50, 0]);
  // The resends of the time are a second apart and each carries the time it went out.
  const times = frames.filter((f) => f.cmd === 0x01);
  expect(times[1]!.at - times[0]!.at).toBeGreaterThanOrEqual(990);
  // The payload is built as the frame goes out; under load it may reach the clock in the next second.
  const [hh, mm, ss] = times[2]?.payload ?? [];
  expect(times[2]?.payload).toHaveLength(3);
  const arrived = new Date(times[2]!.at);
  const lag =
    (arrived.getHours() * 3600 +
      arrived.getMinutes() * 60 +
      arrived.getSeconds() -
      (hh! * 3600 + mm! * 60 + ss!) +
      86400) %
    86400;
  expect([0, 1]).toContain(lag);
  const snap = await sim(page, (s) => s.clock.snapshot());
  expect(snap.nightLight).toBe(50);
  expect(snap.time).not.toBeNull();
  await settled(page);
  await shot(page, "clock-1-connected");

  // An unsolicited report of an empty battery reaches the home page, which tips the user.
  await sim(page, (s) => s.clock.reportBattery(0));
  await expect.poll(() => page.getByText("电量过低").first().isVisible(), { timeout: 5000 }).toBe(true);
  await settled(page);
  await shot(page, "clock-2-low-battery");
});
