/*
 * Reads the translation sources, has buildTables turn them into one table per language tag, and
 * writes each table to its own JSON file. Importing the module only defines readSources; the build
 * runs when the script is started directly.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { buildTables, type SourceFile, tableText } from "./i18nTables";
import { listFiles } from "./sourceFiles";

// i18n/<area>.json (Chinese source text -> the ten other languages) -> public/assets/i18n/<tag>.json.
export function readSources(dir = "i18n"): SourceFile[] {
  // Only the base name is kept, and malformed JSON throws here instead of joining the collected
  // errors.
  return listFiles(dir, (n) => n.endsWith(".json")).map((p) => ({
    name: basename(p),
    entries: JSON.parse(readFileSync(p, "utf8")) as Record<string, unknown>,
  }));
}

const isMain = process.argv[1]?.endsWith("build-i18n.ts");
if (isMain) {
  const { tables, errors } = buildTables(readSources());
  // Checked before anything is written, so a failed run leaves the existing tables untouched.
  if (errors.length > 0) {
    console.error(`Translation sources have errors:\n  ${errors.join("\n  ")}`);
    process.exit(1);
  }
  const out = join("public", "assets", "i18n");
  mkdirSync(out, { recursive: true });
  for (const [tag, table] of Object.entries(tables))
    writeFileSync(join(out, `${tag}.json`), tableText(table));
  console.log(
    `i18n: ${Object.keys(tables.zh_Hans ?? {}).length} keys in ${Object.keys(tables).length} tables.`,
  );
}
