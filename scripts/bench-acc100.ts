import { openHarnessPage } from "../bench/harnessPage";

// One 10 ms tick of the 0-100 km/h run in Chromium (an 812 x 375 landscape screen at pixel ratio
// 3): the time card and dial re-rendered and laid out, against a re-render of the whole screen.
// Prints the medians of N rounds of 500 ticks.
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const TICKS = 500;

const { page, close } = await openHarnessPage("0-100 tick", "acc100");
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

try {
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
  await close();
}
