/*
 * Rebuilds the translation tables in memory, compares them with the files under
 * public/assets/i18n, then looks up the app's key literals in the rebuilt source-language table.
 * The passes add to one problem list, so a single run reports them together before it exits with
 * 1.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { localeTags } from "../src/i18n/locales";
import { readSources } from "./build-i18n";
import { buildTables, findKeyLiterals, tableText } from "./i18nTables";
import { appSources } from "./sourceFiles";

// Sources complete, tables built from them, and every key literal of src/ in every table.
const problems: string[] = [];
const { tables, errors } = buildTables(readSources());
problems.push(...errors);

for (const tag of localeTags) {
  const file = join("public", "assets", "i18n", `${tag}.json`);
  let text = "";
  try {
    text = readFileSync(file, "utf8");
  } catch {
    problems.push(`${file} is missing`);
    continue;
  }
  const built = tables[tag];
  if (built && text !== tableText(built)) problems.push(`${file} is stale: run \`npm run i18n\``);
}

/**
 * One table is enough to look in: buildTables gives each table the same merged keys, and a text
 * lacking in some language is already among its errors.
 */
const keys = new Set(Object.keys(tables.zh_Hans ?? {}));
for (const { path, text } of appSources()) {
  for (const key of findKeyLiterals(text)) {
    if (!keys.has(key)) problems.push(`${path}: "${key}" has no translation (add it to i18n/<area>.json)`);
  }
}

if (problems.length > 0) {
  console.error(`check:i18n found ${problems.length} problem(s):\n  ${problems.join("\n  ")}`);
  process.exit(1);
}
console.log(`check:i18n: ${keys.size} keys, ${localeTags.length} tables, all literals covered.`);
