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

/**
 * The source with comments blanked, so examples in doc comments are not taken for real uses. String
 * and template literals are kept as they are ("https://..." stays whole).
 */
export function withoutComments(source: string): string {
  let out = "";
  let i = 0;
  while (i < source.length) {
    const c = source[i]!;
    const next = source[i + 1];
    if (c === '"' || c === "'" || c === "`") {
      let j = i + 1;
      while (j < source.length && source[j] !== c) {
        if (source[j] === "\\") j++;
        if (c !== "`" && source[j] === "\n") break;
        j++;
      }
      out += source.slice(i, j + 1);
      i = j + 1;
    } else if (c === "/" && next === "/") {
      while (i < source.length && source[i] !== "\n") i++;
    } else if (c === "/" && next === "*") {
      const end = source.indexOf("*/", i + 2);
      i = end < 0 ? source.length : end + 2;
      out += " ";
    } else {
      out += c;
      i++;
    }
  }
  return out;
}
