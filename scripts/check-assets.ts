import { existsSync } from "node:fs";
import { join } from "node:path";
import { findAssetRefs } from "./assetRefs";
import { appSources } from "./sourceFiles";

// Every asset path literal in src/ must name a file under public/.
const missing: string[] = [];
let count = 0;
for (const { path, text } of appSources()) {
  for (const ref of findAssetRefs(text)) {
    count++;
    if (!existsSync(join("public", ref))) missing.push(`${path}: ${ref}`);
  }
}
if (missing.length > 0) {
  console.error(`Missing assets (${missing.length}):\n  ${missing.join("\n  ")}`);
  process.exit(1);
}
console.log(`check:assets: ${count} asset references, all present.`);
