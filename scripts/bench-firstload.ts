import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { build, type Manifest, type Plugin } from "vite";

// The JavaScript the home route loads before its first frame (the entry chunk and its static
// imports), gzipped, and what the pages opened on demand add to it: nothing, when their modules
// sit only in chunks that load on opening. Built afresh with a manifest into a temporary folder,
// so dist/ is left as it is.
const LAZY = [{ name: "personal page", route: "src/pages/personal/route.tsx", dir: "src/pages/personal/" }];

const outDir = mkdtempSync(join(tmpdir(), "bench-firstload-"));
// The source modules of every chunk, by its file name.
const modulesOf = new Map<string, string[]>();
const recordModules: Plugin = {
  name: "record-chunk-modules",
  generateBundle(_options, bundle) {
    for (const out of Object.values(bundle))
      if (out.type === "chunk")
        modulesOf.set(
          out.fileName,
          out.moduleIds.map((id) => relative(process.cwd(), id).split("\\").join("/")),
        );
  },
};

try {
  await build({
    logLevel: "silent",
    plugins: [recordModules],
    build: { outDir, emptyOutDir: true, manifest: "manifest.json" },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, "manifest.json"), "utf8")) as Manifest;

  /** A chunk's key and every chunk it imports statically, transitively. */
  const closure = (key: string, seen = new Set<string>()): Set<string> => {
    if (!manifest[key] || seen.has(key)) return seen;
    seen.add(key);
    for (const i of manifest[key].imports ?? []) closure(i, seen);
    return seen;
  };
  const files = (keys: Iterable<string>) =>
    [...keys].map((k) => manifest[k]!.file).filter((f) => f.endsWith(".js"));
  const gzip = (fs: string[]) => fs.reduce((n, f) => n + gzipSync(readFileSync(join(outDir, f))).length, 0);
  const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;

  // The app's page; the build has developer pages beside it.
  const entry = "index.html";
  if (!manifest[entry]?.isEntry) throw new Error("no entry chunk for index.html in the manifest");
  const firstLoad = files(closure(entry));
  console.log(`home route first-load JS: ${kB(gzip(firstLoad))} gzip in ${firstLoad.length} chunks`);

  for (const lazy of LAZY) {
    const inFirstLoad = firstLoad.flatMap((f) =>
      (modulesOf.get(f) ?? []).filter((m) => m.startsWith(lazy.dir)),
    );
    const opened = files(closure(lazy.route)).filter((f) => !firstLoad.includes(f));
    console.log(
      `${lazy.name}: adds ${inFirstLoad.length} modules to the first load${
        inFirstLoad.length ? ` (${inFirstLoad.join(", ")})` : ""
      }; ${kB(gzip(opened))} gzip loaded when first opened`,
    );
    if (inFirstLoad.length || !manifest[lazy.route]?.isDynamicEntry) process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
