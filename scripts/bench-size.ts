import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

// First-load JS of the home route: the entry script and the modules it preloads, as index.html
// names them, gzipped one by one (as a server would send them). Built once on the stand-ins and
// once as the phone build, each into a scratch folder.

/** Gzipped bytes of every script index.html loads before the first page. */
export function firstLoadJs(outDir: string): { files: string[]; gzip: number; raw: number } {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const refs = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1] ?? "");
  const files = [...new Set(refs)].filter((f) => f.endsWith(".js"));
  let gzip = 0;
  let raw = 0;
  for (const f of files) {
    const bytes = readFileSync(join(outDir, f.replace(/^\//, "")));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, gzip, raw };
}

function build(label: string, env: Record<string, string>): void {
  const out = mkdtempSync(join(tmpdir(), "bench-size-"));
  try {
    const r = spawnSync("npx", ["vite", "build", "--outDir", out, "--emptyOutDir", "--logLevel", "error"], {
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, ...env },
    });
    if (r.status !== 0 || !existsSync(join(out, "index.html"))) {
      console.log(`first-load JS (${label}): build failed`);
      return;
    }
    const { files, gzip, raw } = firstLoadJs(out);
    console.log(
      `first-load JS (${label}): ${(gzip / 1024).toFixed(1)} KiB gzip, ${(raw / 1024).toFixed(1)} KiB raw, ${files.length} files`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  build("stand-ins", { VITE_DEVICES: "sim" });
  // Placeholder settings: the phone build refuses to start without a server and token.
  build("phone", {
    VITE_DEVICES: "real",
    VITE_API_BASE_URL: "https://api.invalid/Api/",
    VITE_API_TOKEN: "bench-token",
  });
}
