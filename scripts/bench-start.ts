import { existsSync } from "node:fs";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/chromium";
import { startLocalServer } from "../sim/server/index";

// App start in Chromium on the built app: from navigation to the first page's text on screen,
// for a first run (language page) and a returning user (home page). Prints the median of N runs.
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log("app start: skipped (no Chromium; set CHROMIUM_PATH)");
  process.exit(0);
}
if (!existsSync("dist/index.html")) {
  console.log("app start: skipped (no build in dist/; run `npm run build`)");
  process.exit(0);
}

const server = await startLocalServer({ staticDir: "dist" });
const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: chromiumArgs });

async function measure(text: string, storage: Record<string, string>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: "zh-CN" });
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, storage);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    // biome-ignore lint/performance/useDomNodeTextContent: only text that is rendered counts as shown
    await page.waitForFunction((t) => document.body.innerText.includes(t), text, { timeout: 20_000 });
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  return times.sort((a, b) => a - b);
}

const median = (xs: number[]) => xs[Math.floor(xs.length / 2)] ?? Number.NaN;
const report = (name: string, xs: number[]) =>
  console.log(
    `app start, ${name}: median ${median(xs).toFixed(0)} ms, min ${xs[0]?.toFixed(0)} ms, max ${xs.at(-1)?.toFixed(0)} ms (${xs.length} runs)`,
  );

try {
  report("first run to the language page", await measure("选择语言", {}));
  report(
    "returning user to the home page",
    await measure("一路同行", { isFirst: "1", agreeAgreement: "true" }),
  );
} finally {
  await browser.close();
  await server.close();
}
