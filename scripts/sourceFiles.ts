import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** Every file under `dir` (recursive) whose name passes `keep`, as paths joined onto `dir`. */
export function listFiles(dir: string, keep: (name: string) => boolean): string[] {
  const out: string[] = [];
  let entries: import("node:fs").Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const e of entries) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...listFiles(p, keep));
    else if (keep(e.name)) out.push(p);
  }
  return out.sort();
}

const isAppSource = (name: string) => /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name);

/** The app's own sources (tests left out: they may name missing keys on purpose). */
export function appSources(root = "src"): { path: string; text: string }[] {
  return listFiles(root, isAppSource).map((path) => ({ path, text: readFileSync(path, "utf8") }));
}
