import { existsSync } from "node:fs";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/chromium";
import { startLocalServer } from "../sim/server/index";

// The racing arena's share picture in Chromium at pixel ratio 3 (an 812 x 375 landscape screen):
// composition time against encoding a blank canvas of the same size in the same run, and the
// JPEG's size. Prints the medians of N runs.
const RUNS = Number(process.env.BENCH_RUNS ?? 10);

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log("share picture: skipped (no Chromium; set CHROMIUM_PATH)");
  process.exit(0);
}
if (!existsSync("dist/harness/share.html")) {
  console.log("share picture: skipped (no build in dist/; run `npm run build`)");
  process.exit(0);
}

const server = await startLocalServer({ staticDir: "dist" });
const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: chromiumArgs });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

try {
  const context = await browser.newContext({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 3 });
  const page = await context.newPage();
  await page.goto(`${server.url}/harness/share.html`);
  await page.waitForFunction(() => "__bench" in window, undefined, { timeout: 20_000 });
  const times: number[] = [];
  const refs: number[] = [];
  const sizes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = (await page.evaluate("window.__bench.compose()")) as { ms: number; bytes: number };
    times.push(r.ms);
    sizes.push(r.bytes);
    refs.push((await page.evaluate("window.__bench.blank()")) as number);
  }
  const t = median(times);
  const ref = median(refs);
  console.log(
    `share picture at pixel ratio 3: median ${t.toFixed(0)} ms (${(t / ref).toFixed(1)}x a blank JPEG encode of ${ref.toFixed(0)} ms), JPEG ${(median(sizes) / 1024).toFixed(0)} KiB (${RUNS} runs)`,
  );
} finally {
  await browser.close();
  await server.close();
}
