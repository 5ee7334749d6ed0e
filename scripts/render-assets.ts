import { spawnSync } from "node:child_process";
import { mkdirSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { listFiles } from "./sourceFiles";

// art/<path>.svg -> public/assets/<path>.png. `--all` re-renders even up-to-date pictures.
const all = process.argv.includes("--all");
const svgs = listFiles("art", (n) => n.endsWith(".svg"));
let rendered = 0;
for (const svg of svgs) {
  const out = join("public", "assets", relative("art", svg)).replace(/\.svg$/, ".png");
  let fresh = false;
  try {
    fresh = !all && statSync(out).mtimeMs >= statSync(svg).mtimeMs;
  } catch {
    fresh = false;
  }
  if (fresh) continue;
  mkdirSync(dirname(out), { recursive: true });
  // Arguments as an array: file names with Chinese characters or "+" pass through untouched.
  const r = spawnSync("rsvg-convert", ["--format=png", "-o", out, svg], { stdio: "inherit" });
  if (r.error || r.status !== 0) {
    console.error(
      `render failed: ${svg}${r.error ? ` (${r.error.message}; is librsvg2-bin installed?)` : ""}`,
    );
    process.exit(1);
  }
  rendered++;
}
console.log(`assets: ${rendered} rendered, ${svgs.length - rendered} up to date.`);
