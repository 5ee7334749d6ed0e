import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, renameSync, rmSync } from "node:fs";
import { dirname, join, relative } from "node:path";

// The build Capacitor ships: real devices, written to dist/ (the web folder of capacitor.config.ts),
// with its source maps moved to dist-maps/ so they stay out of the app.
const OUT = "dist";
const MAPS = "dist-maps";

const r = spawnSync("npx", ["vite", "build", "--outDir", OUT, "--emptyOutDir"], {
  stdio: "inherit",
  env: { ...process.env, VITE_DEVICES: "real" },
});
if (r.status !== 0) process.exit(r.status ?? 1);

rmSync(MAPS, { recursive: true, force: true });
const walk = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  );
let moved = 0;
for (const file of walk(OUT).filter((f) => f.endsWith(".map"))) {
  const target = join(MAPS, relative(OUT, file));
  mkdirSync(dirname(target), { recursive: true });
  renameSync(file, target);
  moved++;
}
console.log(`phone build in ${OUT}/, ${moved} source maps in ${MAPS}/`);
