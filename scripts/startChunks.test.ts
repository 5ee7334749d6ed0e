/*
 * Tests the choice of start chunks on a hand-made bundle, and the marking of a written chunk on
 * real files in a temporary folder. The second part needs files because markFile rewrites the
 * script and its source map in place.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Rollup } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { COMPILE_HINT, markFile, startChunks } from "./startChunks";

/**
 * The defaults make a chunk that can be reached only through another chunk's imports; extra turns
 * it into an entry or gives it a start module.
 */
const chunk = (fileName: string, imports: string[], extra: Partial<Rollup.OutputChunk> = {}) =>
  ({
    type: "chunk",
    fileName,
    imports,
    moduleIds: [],
    isEntry: false,
    facadeModuleId: null,
    ...extra,
  }) as unknown as Rollup.OutputChunk;

describe("start chunks", () => {
  it("are the app entry, the start-up's dynamic chunks and what they import, and nothing else", () => {
    const chunks = [
      chunk("assets/main.js", ["assets/react.js", "assets/shared.js"], {
        isEntry: true,
        facadeModuleId: "/app/index.html",
      }),
      chunk("assets/react.js", []),
      chunk("assets/shared.js", ["assets/react.js"]),
      chunk("assets/devices.js", ["assets/sim-only.js"], { moduleIds: ["/app/sim/devices.ts"] }),
      chunk("assets/sim-only.js", []),
      // A page loaded later, and a developer page with its own entry.
      chunk("assets/FindCarPage.js", ["assets/shared.js", "assets/map.js"]),
      chunk("assets/map.js", []),
      chunk("assets/harnessMap.js", ["assets/map.js"], {
        isEntry: true,
        facadeModuleId: "/app/harness/map.html",
      }),
    ];
    const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c])) as Rollup.OutputBundle;
    // main.js is taken as the entry of index.html and brings react and shared; devices.js is taken
    // for its module id and brings sim-only. The harness entry belongs to map.html, so neither it
    // nor map.js is reached. Sorting frees the test from the order of the visits.
    expect(
      startChunks(bundle)
        .map((c) => c.fileName)
        .sort(),
    ).toEqual([
      "assets/devices.js",
      "assets/main.js",
      "assets/react.js",
      "assets/shared.js",
      "assets/sim-only.js",
    ]);
  });
});

describe("the eager compilation mark", () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("goes on the first line once, and the source map follows the line it adds", () => {
    dir = mkdtempSync(join(tmpdir(), "start-chunks-"));
    const js = join(dir, "main.js");
    writeFileSync(js, "const a=1;\nconsole.log(a);\n//# sourceMappingURL=main.js.map\n");
    writeFileSync(`${js}.map`, JSON.stringify({ version: 3, sources: ["a.ts"], mappings: "AAAA;AACA" }));
    markFile(js);
    // The second call must change nothing: markFile returns on seeing the mark, before it touches
    // the map.
    markFile(js);
    const code = readFileSync(js, "utf8");
    expect(code.startsWith(`${COMPILE_HINT}const a=1;`)).toBe(true);
    // Two pieces mean that the mark occurs once.
    expect(code.split(COMPILE_HINT)).toHaveLength(2);
    // A semicolon ends a generated line in source map mappings, so one in front moves the old
    // lines down by one; two would mean the map was shifted twice.
    expect(JSON.parse(readFileSync(`${js}.map`, "utf8")).mappings).toBe(";AAAA;AACA");
  });
});
