import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin, Rollup } from "vite";

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

// The start-up reaches for two chunks by dynamic import before anything is drawn: the build's
// adapters and the preference store's web side.
const START_MODULES = [
  /\/sim\/devices\.ts$/,
  /\/src\/platform\/realPlatform\.ts$/,
  /@capacitor\/preferences\/dist\/esm\/web\.js$/,
];

const chunksOf = (bundle: OutputBundle): OutputChunk[] =>
  Object.values(bundle).filter((c): c is OutputChunk => c.type === "chunk");

const holdsStartModule = (c: OutputChunk): boolean =>
  c.moduleIds.some((id) => START_MODULES.some((re) => re.test(id)));

/** The chunks a start runs: the app page's entry, the start-up's dynamic chunks, and all they import. */
export function startChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks = chunksOf(bundle);
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const found = new Set<OutputChunk>();
  const visit = (c: OutputChunk | undefined) => {
    if (!c || found.has(c)) return;
    found.add(c);
    for (const f of c.imports) visit(byFile.get(f));
  };
  for (const c of chunks) {
    if ((c.isEntry && c.facadeModuleId?.endsWith("/index.html")) || holdsStartModule(c)) visit(c);
  }
  return [...found];
}

/**
 * The entry page preloads the start-up's dynamic chunks with its own, so they are fetched and
 * compiled while the entry runs instead of one after another behind it.
 */
export function preloadStartChunks(): Plugin {
  let files: string[] = [];
  let base = "/";
  return {
    name: "preload-start-chunks",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    // Ahead of the HTML step, which writes index.html in the same hook.
    enforce: "pre",
    generateBundle(_options, bundle) {
      files = chunksOf(bundle)
        .filter(holdsStartModule)
        .map((c) => c.fileName);
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (ctx.path !== "/index.html") return html;
        return files.map((f) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${f}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

/** V8's mark for a file whose functions all run at load; it must be the file's first line. */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * Marks the start chunks for eager compilation. V8 then compiles their functions while it streams
 * the files in, off the main thread; unmarked, each function compiles on the main thread when first
 * called, which was most of the start's script time. Later pages stay lazily compiled.
 */
export function compileStartChunksEagerly(): Plugin {
  return {
    name: "compile-start-chunks-eagerly",
    apply: "build",
    // On the written files: the mark must stay the first line, above what other steps put at the top.
    writeBundle(options, bundle) {
      const dir = options.dir ?? "";
      for (const c of startChunks(bundle)) markFile(join(dir, c.fileName));
    },
  };
}

/** Puts the mark on a written chunk, and shifts its source map by the line it adds. */
export function markFile(path: string): void {
  const code = readFileSync(path, "utf8");
  if (code.startsWith(COMPILE_HINT)) return;
  writeFileSync(path, COMPILE_HINT + code);
  const mapPath = `${path}.map`;
  if (!existsSync(mapPath)) return;
  const map = JSON.parse(readFileSync(mapPath, "utf8")) as { mappings: string };
  map.mappings = `;${map.mappings}`;
  writeFileSync(mapPath, JSON.stringify(map));
}
