/*
 * Runs the acceleration page in a browser against a simulated phone and clock and the local
 * server. The tests work the stopwatch through the page's start button, feed speed from the launch
 * replay or as single fixes, and compare three sides: what the page shows, the 0x03 frames the
 * clock got and the form the server got. The server is shared between tests, so those on clock
 * ZV-2002 count posts from a baseline taken at their start.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import {
  dropClockMidRun,
  injectFix,
  leaveForHome,
  openAcc100 as openAcc100On,
  requestsFrom,
  resetAndStart,
  timeValue,
} from "./acc100Page";
import { frames, shareResultTwice, startButton } from "./arena";
import { launchBrowser, shot, sim } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The browser is still undefined when its launch failed; the ?. keeps cleanup from adding an error
// of its own.
afterAll(() => browser?.close());

/** The acceleration results the local server received from `cid`, oldest first, keys in order. */
const posts = (cid: string) => requestsFrom(cid);
const openAcc100 = (clock?: string) => openAcc100On(browser, clock);
const inject_ = injectFix;

test("a launch: reset and start on the stopwatch, 100 km/h on the replay, the post, the result and two shares", {
  timeout: 120_000,
}, async () => {
  const { page, cid } = await openAcc100();
  const rows = page.getByTestId("ranking-row");
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  const first = await rows.nth(0).innerText();
  const second = await rows.nth(1).innerText();
  expect(first).toContain("陈浩");
  expect(first).toContain("6.00 S");
  expect(second).toContain("王磊");
  expect(second).toContain("8.00 S");
  expect(await rows.nth(0).getByTestId("rank-badge").getAttribute("src")).toContain("v2_rank_1.png");
  expect(await rows.nth(1).getByTestId("rank-badge").getAttribute("src")).toContain("v2_rank_2.png");
  const own = page.getByTestId("own");
  expect(await own.getByTestId("rank-ring").innerText()).toBe("");
  expect(await own.getByTestId("row-record").innerText()).toBe("0.00 S");
  expect(await timeValue(page)).toBe("00.00");
  expect(await startButton(page).innerText()).toBe("复位");
  await shot(page, "acc100-1-open");

  // Holding back the reply to 0x03 for 600 ms keeps 复位中 on the button long enough for the 50 ms
  // poll to see it; the fault is lifted before the start frame goes out.
  await sim(page, (s) => s.clock.setFault(0x03, { replyDelayMs: 600 }));
  await startButton(page).click();
  await expect.poll(() => startButton(page).innerText(), { interval: 50 }).toBe("复位中");
  expect(await startButton(page).getAttribute("data-bright")).toBe("false");
  await expect.poll(() => startButton(page).innerText(), { timeout: 10_000 }).toBe("启动");
  await sim(page, (s) => s.clock.setFault(0x03, null));
  expect(await frames(page, 0x03)).toEqual([[1]]);
  const replies = await sim(page, (s) => s.clock.clocks["ZV-1001"]!.replies());
  expect(replies.filter((r) => r.cmd === 0x03 || r.cmd === 0x11).map((r) => [r.cmd, r.value])).toEqual([
    [0x03, 0x10],
    [0x11, 0x02],
  ]);

  await startButton(page).click();
  await expect.poll(() => frames(page, 0x03)).toEqual([[1], [2]]);
  await expect.poll(() => timeValue(page), { timeout: 5000 }).not.toBe("00.00");
  await sim(page, (s) => {
    s.location.setRate(2);
    s.location.play();
  });
  // The replay began only once the stopwatch was running. At two fixes a second the launch comes
  // within about 3 s and 100 km/h not before about 6.5 s, so 3.2 s catches the run under way.
  await page.waitForTimeout(3200);
  await shot(page, "acc100-2-running");

  const dialog = page.getByTestId("result-dialog");
  await expect.poll(() => dialog.isVisible(), { timeout: 30_000 }).toBe(true);
  // No baseline is taken here: the default clock's account must not have posted to this server
  // before.
  const sent = await posts(cid);
  expect(sent).toHaveLength(1);
  const form = Object.fromEntries(sent[0]!);
  // Checked on the raw pairs, because the object made from them would hide a repeated key.
  expect(sent[0]!.map(([k]) => k)).toEqual([
    "cid",
    "time",
    "pk_id",
    "path_length",
    "speed",
    "address",
    "lat",
    "log",
  ]);
  expect(form.time).toMatch(/^\d+$/);
  expect(form.pk_id).toBe("0");
  expect(form.path_length).toBe("100");
  expect(form.speed).toMatch(/^\d+\.\d\d$/);
  expect(Number(form.speed)).toBeGreaterThanOrEqual(100);
  await expect.poll(() => frames(page, 0x03)).toEqual([[1], [2], [3]]);
  const text = await dialog.innerText();
  expect(text).toContain("恭喜您赛车结束");
  expect(text).toContain("此次用时：");
  // The dialog shows the posted whole seconds while the card keeps the hundredths: a run of 4.37 s
  // is posted as 4, reads 4.00 here and 4.37 on the card.
  expect(text).toContain(`${form.time}.00\tS`);
  expect(text).toContain("排名：");
  expect(text).toContain("历史用时：");
  // The card keeps the final time: launched at the replay's 6th fix, 100 km/h at its 14th, two a second.
  const shown = Number(await timeValue(page));
  expect(Math.trunc(shown)).toBe(Number(form.time));
  await page.waitForTimeout(400);
  await shot(page, "acc100-3-result");

  await shareResultTwice(page, dialog, "竞速百公里", "acc100-4-share-picture");

  // Home: the stopwatch is left.
  await page.keyboard.press("Escape");
  await page.mouse.click(5, 5);
  await expect.poll(() => dialog.count()).toBe(0);
  // This helper expects the clock's whole 0x03 history to be [1], [2], [3], [4], so it fits only
  // after exactly one reset, start and finished run.
  await leaveForHome(page);
});

test("injected fixes: 99.99 km/h runs on and 100.0 ends it; under 100 the run ends at 12.00 with time 12", {
  timeout: 120_000,
}, async () => {
  const { page, cid } = await openAcc100("ZV-2002");
  const before = (await posts(cid)).length;
  await resetAndStart(page, "ZV-2002");
  // This wait and the next put the 100 km/h fix about 2 s into the run, so the posted time is 1 or
  // 2 and not the 0 that the server refuses.
  await page.waitForTimeout(1200);
  await inject_(page, 99.99);
  await page.waitForTimeout(800);
  expect(await posts(cid)).toHaveLength(before);
  expect(await startButton(page).innerText()).toBe("复位");
  expect(await startButton(page).getAttribute("data-bright")).toBe("false");
  await inject_(page, 100.0);
  await expect.poll(() => posts(cid).then((p) => p.length), { timeout: 5000 }).toBe(before + 1);
  const first = Object.fromEntries((await posts(cid))[before]!);
  expect(first.speed).toBe("100.00");
  expect(first.time).toMatch(/^[12]$/);
  const dialog = page.getByTestId("result-dialog");
  await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
  await page.keyboard.press("Escape");
  await page.mouse.click(5, 5);
  await expect.poll(() => dialog.count()).toBe(0);

  // Held under 100 km/h: the limit ends it.
  await inject_(page, 60);
  // The 60 km/h fix replaces the 100 km/h one before the new run begins, so only the time limit
  // can end it.
  await resetAndStart(page, "ZV-2002");
  await expect.poll(() => posts(cid).then((p) => p.length), { timeout: 20_000 }).toBe(before + 2);
  expect(Object.fromEntries((await posts(cid))[before + 1]!).time).toBe("12");
  expect(await timeValue(page)).toBe("12.00");
  await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
  await shot(page, "acc100-5-limit");
  await page.keyboard.press("Escape");
  await page.mouse.click(5, 5);
  await expect.poll(() => dialog.count()).toBe(0);

  // At 100 km/h within the first second: "time" 0, which the server refuses with its message.
  await resetAndStart(page, "ZV-2002");
  await inject_(page, 120);
  await expect.poll(() => posts(cid).then((p) => p.length), { timeout: 5000 }).toBe(before + 3);
  expect(Object.fromEntries((await posts(cid))[before + 2]!).time).toBe("0");
  await expect.poll(() => page.getByText("成绩无效").count(), { timeout: 5000 }).toBeGreaterThan(0);
  await shot(page, "acc100-6-refused");
  // A dialog that opened late would slip past an immediate count, so it gets 600 ms to appear.
  await page.waitForTimeout(600);
  expect(await dialog.count()).toBe(0);
});

test("a clock drop mid-run closes the page: nothing posted, no stopwatch exit", {
  timeout: 90_000,
}, async () => {
  const { page, cid } = await openAcc100("ZV-2002");
  const before = (await posts(cid)).length;
  // With the phone standing still, the run cannot reach 100 km/h before the clock drops.
  await inject_(page, 0);
  const sent = await dropClockMidRun(page, "ZV-2002");
  // The wait outlasts the 12 s limit: a run still timing in the background would have ended and
  // posted by now.
  await page.waitForTimeout(13_000);
  expect((await frames(page, 0x03, "ZV-2002")).length).toBe(sent);
  expect(await posts(cid)).toHaveLength(before);
  await shot(page, "acc100-7-dropped");
});
