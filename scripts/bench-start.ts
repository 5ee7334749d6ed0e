import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { type Browser, chromium } from "playwright-core";
import { build } from "vite";
import { type Figure, median, printFigures, times } from "../bench/harness";
import { chromiumArgs, findChromium } from "../e2e/chromium";
import { startLocalServer } from "../sim/server/index";

// App start in Chromium at 4x CPU throttling, against a bare React page built by the same Vite and
// served the same way: from navigation to the first page's control on screen, holding still and
// with the main thread free. Runs are interleaved (bare, first run, returning user, in turn).
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const THROTTLE = 4;
const GOAL = 1.5;

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log("app start: skipped (no Chromium; set CHROMIUM_PATH)");
  process.exit(0);
}

const out = mkdtempSync(join(tmpdir(), "bench-start-"));
const appDir = join(out, "app");
const bareDir = join(out, "bare");
await build({ logLevel: "error", build: { outDir: appDir, emptyOutDir: true, sourcemap: false } });
await build({
  configFile: false,
  root: "bench/bare",
  logLevel: "error",
  plugins: [react()],
  build: { outDir: bareDir, emptyOutDir: true },
});

const app = await startLocalServer({ staticDir: appDir });
const bare = await startLocalServer({ staticDir: bareDir });
const browser: Browser = await chromium.launch({
  executablePath: chromiumPath,
  headless: true,
  args: chromiumArgs,
});

/**
 * Sets `window.__usableAt` once the control is shown, has held still for a frame (a page that
 * slides in is not usable yet) and a task gets through. A string: the page runs it before its own
 * scripts, and nothing of this file's build may leak into it.
 */
const probe = (selector: string) => `(() => {
  let last = "";
  const tick = () => {
    const r = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
    const at = r && r.width > 0 && r.height > 0 ? [r.x, r.y, r.width, r.height].join() : "";
    if (at !== "" && at === last) {
      setTimeout(() => { window.__usableAt = performance.now(); }, 0);
      return;
    }
    last = at;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface StartCase {
  url: string;
  selector: string;
  storage: Record<string, string>;
}

async function coldStart(c: StartCase): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: "zh-CN" });
  try {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, c.storage);
    await context.addInitScript({ content: probe(c.selector) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await page.goto(c.url);
    const handle = await page.waitForFunction(
      () => (window as Window & { __usableAt?: number }).__usableAt,
      null,
      {
        timeout: 30_000,
      },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** The first pass over 1,000 users with the app's own marker pictures, on the harness page's map. */
async function domReconcile(): Promise<Figure> {
  const USERS = 1000;
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    await page.goto(`${app.url}/harness/map.html`);
    await page.waitForFunction(() => (window as SimWindow).__sim?.harness?.ready === true, null, {
      timeout: 30_000,
    });
    const ms = await page.evaluate(async (users) => {
      const harness = (window as SimWindow).__sim!.harness!;
      const rows = Array.from({ length: users }, (_, i) => ({
        id: String(i),
        name: `user ${i}`,
        img: "",
        lat: String(22.54 + (i % 40) * 2e-4),
        log: String(114.05 + Math.floor(i / 40) * 2e-4),
        speed: "10",
        is_share: "1",
      }));
      const out: number[] = [];
      for (let k = 0; k < 12; k++) {
        // An empty list takes every marker away, so each timed pass is a first one.
        await harness.setPeers([]);
        const t = performance.now();
        await harness.setPeers(rows);
        out.push(performance.now() - t);
      }
      return out.slice(2);
    }, USERS);
    const m = median(ms);
    return {
      name: `first pass, ${USERS} users`,
      ratio: `${times(m / (1000 / 60))} a 16.7 ms frame`,
      detail: `median ${m.toFixed(1)} ms, unthrottled (${ms.length} passes)`,
    };
  } finally {
    await context.close();
  }
}

type SimWindow = Window & {
  __sim?: { harness?: { ready: boolean; setPeers(rows: Record<string, string>[]): Promise<void> } };
};

const cases = {
  bare: { url: `${bare.url}/`, selector: "[data-testid=bare-button]", storage: {} },
  "first run, language page": { url: `${app.url}/`, selector: "[data-testid=locale-wheel]", storage: {} },
  "returning user, home page": {
    url: `${app.url}/`,
    selector: "button[data-feature]",
    storage: { isFirst: "1", agreeAgreement: "true" },
  },
} satisfies Record<string, StartCase>;
type Name = keyof typeof cases;
const names = Object.keys(cases) as Name[];

try {
  const samples = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<Name, number[]>;
  // One untimed round warms the server's and the browser's caches alike.
  for (const n of names) await coldStart(cases[n]);
  for (let round = 0; round < RUNS; round++) {
    for (let k = 0; k < names.length; k++) {
      const n = names[(round + k) % names.length]!;
      samples[n].push(await coldStart(cases[n]));
    }
  }
  const ref = median(samples.bare);
  const figures: Figure[] = names
    .filter((n) => n !== "bare")
    .map((n) => {
      const ms = median(samples[n]);
      return {
        name: `cold start, ${n}`,
        ratio: `${times(ms / ref)} the bare page`,
        goal: `<= ${times(GOAL)}`,
        met: ms / ref <= GOAL,
        detail: `median ${ms.toFixed(0)} ms against ${ref.toFixed(0)} ms (${RUNS} runs each)`,
      };
    });
  printFigures(`app start in Chromium at ${THROTTLE}x CPU throttling (medians of interleaved runs)`, figures);
  printFigures("marker reconcile in Chromium, DOM markers on the local map", [await domReconcile()]);
} finally {
  await browser.close();
  await app.close();
  await bare.close();
  rmSync(out, { recursive: true, force: true });
}
