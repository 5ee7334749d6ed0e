import { spawnSync } from "node:child_process";
import { findChromium } from "../e2e/chromium";

// E2E=0 skips the browser tests on purpose; otherwise a missing Chromium is an error.
if (process.env.E2E === "0") {
  console.log("E2E=0: end-to-end tests skipped.");
  process.exit(0);
}
if (!findChromium()) {
  console.error(
    "No Chromium found for the e2e tests: install Debian's chromium, set CHROMIUM_PATH, or run with E2E=0.",
  );
  process.exit(1);
}
const r = spawnSync("npx", ["vitest", "run", "--config", "vitest.e2e.config.ts"], { stdio: "inherit" });
process.exit(r.status ?? 1);
