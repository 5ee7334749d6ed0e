/*
 * Drives the arena page in a browser with a simulated phone and clock, and checks a run by time, a
 * run to a place, and what an aborted run leaves behind. Each test opens its own page on one
 * shared browser, presses the page's buttons and reads the effects back from the visible text, the
 * frames the clock received and the forms uploaded. The start button's label is the state signal:
 * a press is followed by a wait for the next label, because the same button resets, starts and
 * ends a run. The upload list is shared, so the tests compare counts before and after or filter by
 * account.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import {
  frames,
  keepSharedBytes,
  LANDSCAPE,
  openArena,
  runUploads,
  sharedPicture,
  startButton,
} from "./arena";
import { launchBrowser, PORTRAIT, settled, shot, sim } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed: browser is then still undefined, and a second
// error here would only clutter the first.
afterAll(() => browser?.close());

// The distance file runs beside this one: runs are told apart by their own keys.
/** The map is up: its white cover has gone and nothing moves. */
async function mapShown(page: Page): Promise<void> {
  // Counts elements instead of asking for visibility, so the cover has to leave the DOM; one that
  // has merely turned transparent keeps the poll waiting.
  await expect.poll(() => page.getByTestId("map-cover").count(), { timeout: 10_000 }).toBe(0);
  await settled(page);
}
/** The map follows the phone on its upkeep tick: the own position is in the middle. */
const centredOnPhone = (page: Page) =>
  expect
    .poll(
      () =>
        sim(page, (s) => {
          // Without a map or an own position the answer is false, so the poll goes on until both
          // exist.
          const m = s.map.current?.map;
          const me = m?.myPosition;
          if (!m || !me) return false;
          const { target } = m.camera;
          // The sum of both differences in degrees stands in for a distance. Offsets of 0.00004
          // and 0.00005 add up to 0.00009 and pass; 0.00006 twice gives 0.00012 and fails. In
          // latitude 1e-4 degrees is about 11 metres.
          return Math.abs(target.latitude - me.latitude) + Math.abs(target.longitude - me.longitude) < 1e-4;
        }),
      { timeout: 10_000 },
    )
    .toBe(true);
/**
 * A run's kind is told by the presence of a key, whatever its value. The list is fetched again on
 * each call, which is what lets the tests poll it.
 */
const durationRuns = async () => (await runUploads()).filter((f) => "time" in f);
/**
 * The trailing space is part of the uploaded key, and the destination test expects it in the key
 * list too. Trimming it here would stop the filter from finding these forms.
 */
const destinationRuns = async () => (await runUploads()).filter((f) => "address " in f);

test("a duration run of one minute on the clock's countdown", { timeout: 150_000 }, async () => {
  const page = await openArena(browser);
  await page.getByRole("tab", { name: "设定时长" }).click();
  // No time is chosen, so the run takes the tab's initial minute; the frame and the two 60-second
  // values checked below rest on it.
  await expect.poll(() => page.getByTestId("time-target").textContent()).toBe("1min");
  await shot(page, "quickrun-5-duration");
  const before = (await durationRuns()).length;

  // The first press only readies the clock. The run begins with the second press, once the label
  // has changed.
  await startButton(page).click();
  await expect.poll(() => startButton(page).innerText(), { timeout: 10_000 }).toBe("启  动");
  // The payload is hours, minutes, seconds: [0, 1, 0] is 60 seconds. Comparing the whole list also
  // shows that the target was sent once.
  expect(await frames(page, 0x05)).toEqual([[0, 1, 0]]);
  const replies = await sim(page, (s) => s.clock.replies());
  // Replies to other commands are dropped, but the order of these two still counts, since toEqual
  // compares arrays by position.
  const set = replies.filter((r) => r.cmd === 0x05 || r.cmd === 0x11).map((r) => [r.cmd, r.value]);
  expect(set).toEqual([
    [0x05, 0x10],
    [0x11, 0x06],
  ]);
  await startButton(page).click();
  await expect.poll(() => startButton(page).innerText(), { timeout: 10_000 }).toBe("重新开始");
  // While running, the tab shows the distance driven instead of the minutes.
  await expect.poll(() => page.getByTestId("time-target").textContent()).toMatch(/^\d+\.\d+km$/);
  // A couple of seconds into the run on the replay.
  const at = await sim(page, (s) => s.location.index);
  // Progress is measured in replay fixes from the index just read, because the replay was already
  // moving before the run: from 40 it waits for 42.
  await expect
    .poll(() => sim(page, (s) => s.location.index), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(at + 2);
  await settled(page);
  await shot(page, "quickrun-6-duration-running");

  // The run takes a real minute, so 80 seconds leaves some 20 for the upload. The one-second
  // interval keeps down the number of times the whole list is fetched.
  await expect
    .poll(async () => (await durationRuns()).length, { timeout: 80_000, interval: 1000 })
    .toBe(before + 1);
  const form = (await durationRuns()).at(-1)!;
  expect(form.time).toBe("60");
  expect(form.actual_time).toBe("60");
  // The first value is 0 for the start and 1 for the end. The start carries zero hours, minutes
  // and seconds here, as the run begins at nothing elapsed.
  expect(await frames(page, 0x09)).toEqual([
    [0, 0, 0, 0],
    [1, 0, 0, 0],
  ]);
  expect(await frames(page, 0x04)).toEqual([]);
  await expect.poll(() => page.getByTestId("result-dialog").isVisible(), { timeout: 10_000 }).toBe(true);
});

test("a destination run: the place on the track, its route, the circle, the map in the picture", {
  timeout: 150_000,
}, async () => {
  const page = await openArena(browser);
  await page.getByRole("tab", { name: "设定位置" }).click();
  await expect.poll(() => page.getByTestId("destination-row").textContent()).toBe("请选择终点");
  expect(await page.getByTestId("position-target").textContent()).toBe("目标：0.0km");
  // Centring comes before the wait for stillness: an upkeep tick that moved the map afterwards
  // would spoil the picture.
  await centredOnPhone(page);
  await mapShown(page);
  await shot(page, "quickrun-7-destination");

  // Without a destination the reset asks for one.
  await startButton(page).click();
  await expect.poll(() => page.getByText("请先选择终点").count()).toBeGreaterThan(0);

  await page.getByTestId("destination-row").click();
  const field = page.getByPlaceholder("请输入位置");
  await expect.poll(() => field.isVisible()).toBe(true);
  await field.fill("金田路赛道口");
  await field.press("Enter");
  await page.getByTestId("select-position").getByText("金田路赛道口").first().click();
  await expect.poll(() => page.getByTestId("destination-row").textContent()).toBe("金田路赛道口");
  // The lookahead refuses just the empty value: "目标：0.4km" passes, "目标：0.0km" does not. The change
  // therefore shows that a distance to the chosen place has arrived.
  await expect
    .poll(() => page.getByTestId("position-target").textContent(), { timeout: 10_000 })
    .toMatch(/^目标：(?!0\.0km)\d+\.\d+km$/);
  await expect.poll(() => sim(page, (s) => s.map.current?.map.polylines.size ?? 0)).toBeGreaterThan(0);
  await mapShown(page);
  await shot(page, "quickrun-8-route");

  // The tab's map area lets the touches through to the map under it.
  const underArea = await page.evaluate(() => {
    // Samples the middle of the width at three quarters of the height: an area 400 by 200 at (100,
    // 50) is probed at (300, 200). elementFromPoint skips elements that take no pointer events, so
    // it can find the map through the area.
    const a = document.querySelector("[data-testid=map-area]")!.getBoundingClientRect();
    const el = document.elementFromPoint(a.x + a.width / 2, a.y + a.height * 0.75);
    return Boolean(el?.closest("[data-testid=qr-map]"));
  });
  expect(underArea).toBe(true);

  // The full map: the own marker in place of the location dot, the dial can be put away.
  const markers = () => sim(page, (s) => s.map.current?.map.markers.size ?? 0);
  const markersBefore = await markers();
  await page.getByTestId("map-enlarge").click();
  await expect.poll(() => page.getByTestId("qr-map").getAttribute("data-full")).toBe("true");
  // The map's upkeep puts the own marker on the full map.
  await expect.poll(markers, { timeout: 5000 }).toBeGreaterThan(markersBefore);
  // The earlier toast has gone from the picture.
  await expect.poll(() => page.getByText("请先选择终点").count(), { timeout: 10_000 }).toBe(0);
  await mapShown(page);
  await shot(page, "quickrun-8b-full-map");
  await page.getByTestId("speedometer-toggle").click();
  // Reads the computed opacity because the dial stays in the DOM, and Playwright counts a fully
  // transparent element as visible.
  await expect
    .poll(() => page.getByTestId("speedometer").evaluate((e) => getComputedStyle(e).opacity))
    .toBe("0");
  await page.getByTestId("speedometer-toggle").click();
  await page.getByTestId("map-shrink").click();
  await expect.poll(() => page.getByTestId("qr-map").getAttribute("data-full")).toBe("false");

  const before = (await destinationRuns()).length;
  // A faster replay is set before the start so that the drive reaches the place within the
  // 90-second poll.
  await sim(page, (s) => s.location.setRate(8));
  await startButton(page).click();
  await expect.poll(() => startButton(page).innerText(), { timeout: 10_000 }).toBe("启  动");
  await startButton(page).click();
  await expect.poll(() => startButton(page).innerText(), { timeout: 10_000 }).toBe("抵达目的地");
  // Nobody presses "抵达目的地" here: the upload has to come from the phone's position reaching the
  // destination.
  await expect
    .poll(async () => (await destinationRuns()).length, { timeout: 90_000, interval: 500 })
    .toBe(before + 1);
  const form = (await destinationRuns()).at(-1)!;
  // Compares the order of the last six keys as well as their names. The plain keys describe the
  // destination, those with str_ the start.
  expect(Object.keys(form).slice(-6)).toEqual([
    "address ",
    "log",
    "lat",
    "str_address",
    "str_log",
    "str_lat",
  ]);
  expect(form["address "]).toBe("金田路赛道口");
  // Five digits allow a difference below 0.000005: 22.536298 passes, 22.536301 does not.
  expect(Number(form.lat)).toBeCloseTo(22.536294, 5);
  const dialog = page.getByTestId("result-dialog");
  await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
  // Has to precede the share, as sharedPicture below needs the bytes of the picture that the press
  // sends.
  await keepSharedBytes(page);
  await dialog.getByRole("button", { name: "微信好友" }).click();
  await expect.poll(() => sim(page, (s) => s.wechat.shares), { timeout: 20_000 }).toHaveLength(1);
  const picture = await page.evaluate(() => {
    const m = document.querySelector("[data-testid=qr-map]");
    return m ? getComputedStyle(m).backgroundImage : "";
  });
  // The map's snapshot lies behind its area, where the page capture sees it.
  expect(picture).toMatch(/^url\("blob:/);
  await sharedPicture(page, 0, "quickrun-9b-destination-picture");
  await page.mouse.click(5, 5);
  await expect.poll(() => dialog.count()).toBe(0);
  await shot(page, "quickrun-9-destination-done");
});

test('"重新开始" uploads nothing, home leaves the timer, a clock drop mid-run closes the page', {
  timeout: 120_000,
}, async () => {
  // The other clock's account: its runs are this test's alone.
  const page = await openArena(browser, "ZV-2002");
  // Capacitor's web storage puts this prefix before the key. With no stored user the "{}" gives an
  // undefined id, and the check below fails clearly instead of the parse.
  const cid = await page.evaluate(
    () => JSON.parse(localStorage.getItem("CapacitorStorage.user_json") ?? "{}").userId,
  );
  expect(cid).toBeTruthy();
  // Form fields are text, so the stored id is turned into a string before comparing.
  const mine = async () => (await runUploads()).filter((f) => f.cid === String(cid));
  await startButton(page).click();
  await expect.poll(() => startButton(page).innerText(), { timeout: 10_000 }).toBe("启  动");
  await startButton(page).click();
  await expect.poll(() => startButton(page).innerText(), { timeout: 10_000 }).toBe("重新开始");
  await startButton(page).click();
  await expect.poll(() => startButton(page).innerText(), { timeout: 10_000 }).toBe("复  位");
  // Reset, start and restart have left one frame each. The list accumulates, so leaving for home
  // must add a fourth and not repeat one.
  expect(await frames(page, 0x04, "ZV-2002")).toEqual([[1], [2], [3]]);

  await page.getByRole("button", { name: "返回" }).click();
  await expect.poll(() => page.getByTestId("home").isVisible(), { timeout: 5000 }).toBe(true);
  await expect.poll(() => frames(page, 0x04, "ZV-2002")).toEqual([[1], [2], [3], [4]]);
  // Home turns back to portrait; the page turns again when it opens.
  await expect.poll(() => sim(page, (s) => s.chrome.orientations)).toEqual(["portraitUp"]);
  // The test resizes the window itself to match the orientation asked for, and sets it back to
  // landscape after the page is reopened.
  await page.setViewportSize(PORTRAIT);
  await settled(page);
  await page.locator("[data-feature='3']").click();
  await expect.poll(() => page.getByRole("heading", { name: "飙车竞技场" }).isVisible()).toBe(true);
  await page.setViewportSize(LANDSCAPE);
  await startButton(page).click();
  await expect.poll(() => startButton(page).innerText(), { timeout: 10_000 }).toBe("启  动");
  await startButton(page).click();
  await expect.poll(() => startButton(page).innerText(), { timeout: 10_000 }).toBe("重新开始");
  // The baseline is taken while the run is going, just before the drop, so that a stop frame sent
  // after it would show up as a difference.
  const sent = (await sim(page, (s) => s.clock.clocks["ZV-2002"]?.frames() ?? [])).length;
  await sim(page, (s) => s.clock.setInRange(false, "ZV-2002"));
  await expect
    .poll(() => page.getByRole("heading", { name: "飙车竞技场" }).count(), { timeout: 5000 })
    .toBe(0);
  // A while in which nothing more may reach the clock.
  await page.waitForTimeout(1500);
  expect((await sim(page, (s) => s.clock.clocks["ZV-2002"]?.frames() ?? [])).length).toBe(sent);
  // Covers both runs of this test, the one restarted by hand and the one cut off by the clock.
  expect(await mine()).toEqual([]);
  await shot(page, "quickrun-10-dropped");
});
