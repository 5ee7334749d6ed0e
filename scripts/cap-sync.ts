import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

// Generates the Android and iOS projects (not committed) from the phone build in dist/. The
// Capacitor command-line tool wants Node 22; the registry's "node" package supplies it for this run.
const NODE = "node@22.24.0";
const CLI = "node_modules/@capacitor/cli/bin/capacitor";

function cap(...args: string[]): void {
  const r = spawnSync("npx", ["--yes", "--package", NODE, "--", "node", CLI, ...args], { stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!existsSync("dist/index.html")) {
  console.error("No phone build in dist/: run `npm run build:phone` first.");
  process.exit(1);
}
for (const platform of ["android", "ios"]) if (!existsSync(platform)) cap("add", platform);
cap("sync");
