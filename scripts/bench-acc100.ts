import { existsSync } from "node:fs";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/chromium";
import { startLocalServer } from "../sim/server/index";

// One 10 ms tick of the 0-100 km/h run in Chromium (an 812 x 375 landscape screen at pixel ratio
// 3): the time card and dial re-rendered and laid out, against a re-render of the whole screen.
// Prints the medians of N rounds of 500 ticks.
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const TICKS = 500;

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log("0-100 tick: skipped (no Chromium; set CHROMIUM_PATH)");
  process.exit(0);
}
if (!existsSync("dist/harness/acc100.html")) {
  console.log("0-100 tick: skipped (no build in dist/; run `npm run build`)");
  process.exit(0);
}

const server = await startLocalServer({ staticDir: "dist" });
const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: chromiumArgs });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

try {
  const context = await browser.newContext({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 3 });
  const page = await context.newPage();
  await page.goto(`${server.url}/harness/acc100.html`);
  await page.waitForFunction(() => "__bench" in window, undefined, { timeout: 20_000 });
  // Warm-up.
  await page.evaluate(`window.__bench.ticks(${TICKS}); window.__bench.pages(50)`);
  const ticks: number[] = [];
  const pages: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    ticks.push((await page.evaluate(`window.__bench.ticks(${TICKS})`)) as number);
    pages.push((await page.evaluate(`window.__bench.pages(${TICKS / 10})`)) as number);
  }
  const t = median(ticks);
  const p = median(pages);
  console.log(
    `0-100 tick: median ${(t * 1000).toFixed(0)} µs per tick (time card and dial, render and layout), a whole-screen re-render ${(p * 1000).toFixed(0)} µs (${RUNS} rounds of ${TICKS} ticks)`,
  );
} finally {
  await browser.close();
  await server.close();
}
