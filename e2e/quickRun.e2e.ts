/*
 * Plays one distance run from the target dialog to the shared result, with a simulated clock and a
 * replayed route. Three records are compared: what the screen says, which run was uploaded, and
 * which 0x04 frames the clock received. Uploads are read from a list that other tests also fill,
 * so `cid` must be set from the stored account before `distanceRun` is used.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { frames, openArena, runUploads, shareResultTwice, startButton } from "./arena";
import { launchBrowser, settled, shot, sim } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

// The other file runs beside this one; its runs carry a time, a destination or another account.
let cid = "";
/**
 * Keeps the runs of this account that have neither a time nor a destination. The key "address "
 * ends in a space, and the space is part of the match.
 */
const distanceRun = (f: Record<string, string | null>) =>
  f.cid === cid && !("time" in f) && !("address " in f);

test("a distance run: reset, start, 1 km on the replay, the result and two shares of one picture", {
  timeout: 120_000,
}, async () => {
  const page = await openArena(browser);
  cid = await page.evaluate(
    () => JSON.parse(localStorage.getItem("CapacitorStorage.user_json") ?? "{}").userId,
  );
  await expect.poll(() => page.getByTestId("distance-target").textContent()).toBe("目标：1.0km");
  expect(await page.getByTestId("distance-run").textContent()).toBe("0.0km");
  await shot(page, "quickrun-1-distance");

  // The distance dialog: a chip fills the field; the typed value is confirmed.
  await page.getByTestId("distance-target").click();
  const field = page.getByTestId("target-field");
  await expect.poll(() => field.inputValue()).toBe("1.0");
  // The chip writes the bare number, "20" and not "20km".
  await page.getByRole("button", { name: "20km" }).click();
  await expect.poll(() => field.inputValue()).toBe("20");
  await settled(page);
  await shot(page, "quickrun-1b-distance-dialog");
  // The typed "1" replaces the chip's value and is shown as "1.0km" once confirmed.
  await field.fill("1");
  await page.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => page.getByTestId("target-input").count()).toBe(0);
  expect(await page.getByTestId("distance-target").textContent()).toBe("目标：1.0km");
  // Only uploads beyond this count belong to the run below.
  const before = (await runUploads()).filter(distanceRun).length;

  // Holding back the reply for 600 ms keeps the label "复位中" on screen long enough to be seen. The
  // fault is removed before the start is pressed.
  await sim(page, (s) => s.clock.setFault(0x04, { replyDelayMs: 600 }));
  expect(await startButton(page).innerText()).toBe("复  位");
  await startButton(page).click();
  await expect.poll(() => startButton(page).innerText(), { interval: 50 }).toBe("复位中");
  await expect.poll(() => startButton(page).innerText(), { timeout: 10_000 }).toBe("启  动");
  await sim(page, (s) => s.clock.setFault(0x04, null));
  await sim(page, (s) => s.location.setRate(8));
  await startButton(page).click();
  await expect.poll(() => startButton(page).innerText(), { timeout: 10_000 }).toBe("重新开始");
  // Some way into the run (the replay delivers 8 fixes a second).
  const at = await sim(page, (s) => s.location.index);
  await expect
    .poll(() => sim(page, (s) => s.location.index), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(at + 24);
  await settled(page);
  await shot(page, "quickrun-2-running");

  await expect.poll(() => page.getByText("恭喜您赛车结束").count(), { timeout: 60_000 }).toBeGreaterThan(0);
  const dialog = page.getByTestId("result-dialog");
  await expect.poll(() => dialog.isVisible(), { timeout: 20_000 }).toBe(true);
  const text = await dialog.innerText();
  expect(text).toContain("此次时速：");
  expect(text).toContain("排名：");
  expect(text).toContain("历史时速：");
  expect(text).toMatch(/\d+\.\d\d\tKM\/H/);
  await settled(page);
  await shot(page, "quickrun-3-result");

  const uploads = (await runUploads()).filter(distanceRun).slice(before);
  // Exactly one upload: a finished run may not be sent twice.
  expect(uploads).toHaveLength(1);
  const form = uploads[0]!;
  expect(Object.keys(form)).toEqual([
    "cid",
    "end_address",
    "end_log",
    "end_lat",
    "path_length",
    "actual_time",
    "speed",
  ]);
  // The 1 km target is sent in metres.
  expect(form.path_length).toBe("1000");
  expect(form.speed).toMatch(/^\d+\.\d\d$/);
  // Metres per second times 3.6 gives km/h: 1000 m in 40 s is 25 m/s, so 90.00. The comparison
  // allows for the rounding to two decimals.
  expect(Number(form.speed)).toBeCloseTo((1000 / Number(form.actual_time)) * 3.6, 2);
  expect(text).toContain(`${form.speed}\tKM/H`);
  // Three frames so far, in this order; going back home must add just one more, [4].
  expect(await frames(page, 0x04)).toEqual([[1], [2], [3]]);

  await shareResultTwice(page, dialog, "飙车竞技场", "quickrun-4-share-picture");

  // Home: the clock's timer is left.
  await page.keyboard.press("Escape");
  // A click near the corner lands outside the dialog's box. The dialog has to be gone before the
  // back button is pressed.
  await page.mouse.click(5, 5);
  await expect.poll(() => dialog.count()).toBe(0);
  await page.getByRole("button", { name: "返回" }).click();
  await expect.poll(() => page.getByTestId("home").isVisible(), { timeout: 5000 }).toBe(true);
  await expect.poll(() => frames(page, 0x04)).toEqual([[1], [2], [3], [4]]);
});
