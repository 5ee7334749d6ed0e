import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { type Browser, chromium } from "playwright-core";
import { build } from "vite";
import { type Figure, median, printFigures, times } from "../bench/harness";
import { chromiumArgs, findChromium } from "../e2e/chromium";
import { startLocalServer } from "../sim/server/index";
import { firstLoadJs } from "./bench-size";

// App start in Chromium at 4x CPU throttling, against a bare React page built by the same Vite and
// served the same way: from navigation to the first page's control on screen, holding still and
// with the main thread free. Runs are interleaved (bare, first run, returning user, in turn).
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const THROTTLE = 4;
const START_GOAL = 1.5;
const SIZE_GOAL = 2.5;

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

// The phone build with every setting filled in: real adapters, IM, maps and WeChat configured.
const phoneDir = join(out, "phone");
const phoneEnv: Record<string, string> = {
  VITE_DEVICES: "real",
  VITE_API_BASE_URL: "http://127.0.0.1:9/Api/",
  VITE_API_TOKEN: "bench-token",
  VITE_AMAP_JS_KEY: "bench-js-key",
  VITE_AMAP_SECURITY_CODE: "bench-security-code",
  VITE_AMAP_WEB_KEY: "bench-web-key",
  VITE_IM_APP_ID: "1400000001",
  VITE_WECHAT_APP_ID: "wxbench",
  VITE_WECHAT_UNIVERSAL_LINK: "https://example.com/app/",
  VITE_APP_STORE_ID: "1000000001",
  VITE_WEB_HOST: "example.com",
  VITE_MOBILE_MAP_URL: "https://example.com/map",
  VITE_REGISTRATION_NUMBER: "bench",
};
const saved = { ...process.env };
Object.assign(process.env, phoneEnv);
try {
  await build({ logLevel: "error", build: { outDir: phoneDir, emptyOutDir: true, sourcemap: false } });
} finally {
  for (const k of Object.keys(phoneEnv)) {
    if (saved[k] === undefined) delete process.env[k];
    else process.env[k] = saved[k];
  }
}

const app = await startLocalServer({ staticDir: appDir });
const bare = await startLocalServer({ staticDir: bareDir });
const phone = await startLocalServer({ staticDir: phoneDir });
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
  /** The built files the server serves, for the sizes of what the page loaded. */
  dir: string;
}

interface Start {
  ms: number;
  /**
   * Gzip bytes of the page's own JS and CSS: the entry and its preloads, and every chunk the start
   * requested before the control was usable.
   */
  js: number;
  css: number;
}

async function coldStart(c: StartCase): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: "zh-CN" });
  try {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, c.storage);
    await context.addInitScript({ content: probe(c.selector) });
    const page = await context.newPage();
    const origin = new URL(c.url).origin;
    const requested = new Set<string>();
    page.on("request", (r) => {
      const url = new URL(r.url());
      if (url.origin === origin && /\.(js|css)$/.test(url.pathname)) requested.add(url.pathname);
    });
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
    const ms = (await handle.jsonValue()) as number;
    // What index.html loads (as the size check counts it), and what the start fetched on top.
    for (const f of firstLoadJs(c.dir).files) requested.add(f);
    const size = { js: 0, css: 0 };
    for (const path of requested) {
      const bytes = gzipSync(readFileSync(join(c.dir, path)), { level: 9 }).length;
      size[path.endsWith(".css") ? "css" : "js"] += bytes;
    }
    return { ms, ...size };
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

const returning = { isFirst: "1", agreeAgreement: "true" };
const cases = {
  bare: { url: `${bare.url}/`, selector: "[data-testid=bare-button]", storage: {}, dir: bareDir },
  "first run, language page": {
    url: `${app.url}/`,
    selector: "[data-testid=locale-wheel]",
    storage: {},
    dir: appDir,
  },
  "returning user, home page": {
    url: `${app.url}/`,
    selector: "button[data-feature]",
    storage: returning,
    dir: appDir,
  },
} satisfies Record<string, StartCase>;
const phoneHome: StartCase = {
  url: `${phone.url}/`,
  selector: "button[data-feature]",
  storage: returning,
  dir: phoneDir,
};
type Name = keyof typeof cases;
const names = Object.keys(cases) as Name[];

try {
  const samples = Object.fromEntries(names.map((n) => [n, [] as Start[]])) as Record<Name, Start[]>;
  // One untimed round warms the server's and the browser's caches alike.
  for (const n of names) await coldStart(cases[n]);
  for (let round = 0; round < RUNS; round++) {
    for (let k = 0; k < names.length; k++) {
      const n = names[(round + k) % names.length]!;
      samples[n].push(await coldStart(cases[n]));
    }
  }
  const ms = (n: Name) => median(samples[n].map((s) => s.ms));
  const ref = ms("bare");
  const figures: Figure[] = names
    .filter((n) => n !== "bare")
    .map((n) => ({
      name: `cold start, ${n}`,
      ratio: `${times(ms(n) / ref)} the bare page`,
      goal: `<= ${times(START_GOAL)}`,
      met: ms(n) / ref <= START_GOAL,
      detail: `median ${ms(n).toFixed(0)} ms against ${ref.toFixed(0)} ms (${RUNS} runs each)`,
    }));
  printFigures(`app start in Chromium at ${THROTTLE}x CPU throttling (medians of interleaved runs)`, figures);

  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const base = samples.bare[0]!;
  const sized = (name: string, s: Start): Figure => ({
    name: `first-load JS + CSS, ${name}`,
    ratio: `${times((s.js + s.css) / (base.js + base.css))} the bare page`,
    goal: `<= ${times(SIZE_GOAL)}`,
    met: (s.js + s.css) / (base.js + base.css) <= SIZE_GOAL,
    detail: `gzip JS ${kb(s.js)} + CSS ${kb(s.css)} against ${kb(base.js + base.css)}`,
  });
  printFigures("home route, what loads before its first control is usable", [
    sized("stand-in build", samples["returning user, home page"][0]!),
    sized("phone build, every setting filled in", await coldStart(phoneHome)),
  ]);
  printFigures("marker reconcile in Chromium, DOM markers on the local map", [await domReconcile()]);
} finally {
  await browser.close();
  await app.close();
  await bare.close();
  await phone.close();
  rmSync(out, { recursive: true, force: true });
}
