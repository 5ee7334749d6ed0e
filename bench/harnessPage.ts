import { existsSync } from "node:fs";
import { chromium, type Page } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/chromium";
import { startLocalServer } from "../sim/server/index";

/**
 * Opens `dist/harness/<name>.html` in headless Chromium on an 812 x 375 landscape screen at pixel
 * ratio 3, once its `window.__bench` is up. Without Chromium or a build it prints why `label` is
 * skipped and ends the process.
 */
export async function openHarnessPage(
  label: string,
  name: string,
): Promise<{ page: Page; close(): Promise<void> }> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.log(`${label}: skipped (no Chromium; set CHROMIUM_PATH)`);
    process.exit(0);
  }
  if (!existsSync(`dist/harness/${name}.html`)) {
    console.log(`${label}: skipped (no build in dist/; run \`npm run build\`)`);
    process.exit(0);
  }
  const server = await startLocalServer({ staticDir: "dist" });
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: chromiumArgs });
  const close = async () => {
    await browser.close();
    await server.close();
  };
  try {
    const context = await browser.newContext({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    await page.goto(`${server.url}/harness/${name}.html`);
    await page.waitForFunction(() => "__bench" in window, undefined, { timeout: 20_000 });
    return { page, close };
  } catch (e) {
    await close();
    throw e;
  }
}
