import { spawnSync } from "node:child_process";
import { mkdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { listFiles } from "./sourceFiles";

// art/<path>.svg -> public/assets/<path>.png; art/<path>.jpg.svg (or .jpeg.svg) -> a JPEG at
// public/assets/<path>.jpg, for pictures the app decodes as JPEG. `--all` re-renders everything.
const all = process.argv.includes("--all");
const svgs = listFiles("art", (n) => n.endsWith(".svg"));
let rendered = 0;
for (const svg of svgs) {
  const base = join("public", "assets", relative("art", svg)).replace(/\.svg$/, "");
  const asJpeg = /\.jpe?g$/.test(base);
  const out = asJpeg ? base : `${base}.png`;
  let fresh = false;
  try {
    fresh = !all && statSync(out).mtimeMs >= statSync(svg).mtimeMs;
  } catch {
    fresh = false;
  }
  if (fresh) continue;
  mkdirSync(dirname(out), { recursive: true });
  // Arguments as an array: file names with Chinese characters or "+" pass through untouched.
  const r = asJpeg
    ? spawnSync("rsvg-convert", ["--format=png", svg], { maxBuffer: 64 << 20 })
    : spawnSync("rsvg-convert", ["--format=png", "-o", out, svg], { stdio: "inherit" });
  if (r.error || r.status !== 0) {
    console.error(
      `render failed: ${svg}${r.error ? ` (${r.error.message}; is librsvg2-bin installed?)` : ""}`,
    );
    process.exit(1);
  }
  if (asJpeg) {
    const png = PNG.sync.read(r.stdout);
    writeFileSync(out, jpeg.encode({ data: png.data, width: png.width, height: png.height }, 92).data);
  }
  rendered++;
}
console.log(`assets: ${rendered} rendered, ${svgs.length - rendered} up to date.`);
