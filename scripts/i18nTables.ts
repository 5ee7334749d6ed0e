import { localeTags, SOURCE_TAG } from "../src/i18n/locales";
import { withoutComments } from "./sourceFiles";

/** The languages every source entry must carry (all tags but the source language). */
export const targetTags = localeTags.filter((t) => t !== SOURCE_TAG);

export type SourceFile = { name: string; entries: Record<string, unknown> };
export type Tables = Record<string, Record<string, string>>;

/**
 * Merges the per-area sources into one table per language. A key given twice must agree;
 * every entry needs a non-empty text for every language.
 */
export function buildTables(sources: readonly SourceFile[]): { tables: Tables; errors: string[] } {
  const errors: string[] = [];
  const merged = new Map<string, { from: string; texts: Record<string, string> }>();
  for (const { name, entries } of sources) {
    if (typeof entries !== "object" || entries === null || Array.isArray(entries)) {
      errors.push(`${name}: not a JSON object`);
      continue;
    }
    for (const [key, value] of Object.entries(entries)) {
      if (typeof value !== "object" || value === null || Array.isArray(value)) {
        errors.push(`${name}: "${key}" is not an object of translations`);
        continue;
      }
      const texts: Record<string, string> = {};
      for (const tag of targetTags) {
        const t = (value as Record<string, unknown>)[tag];
        if (typeof t !== "string" || t.trim() === "") errors.push(`${name}: "${key}" lacks ${tag}`);
        else texts[tag] = t;
      }
      for (const extra of Object.keys(value)) {
        if (!targetTags.includes(extra)) errors.push(`${name}: "${key}" has unknown language ${extra}`);
      }
      const before = merged.get(key);
      if (before) {
        for (const tag of targetTags) {
          if (before.texts[tag] !== texts[tag]) {
            errors.push(`${name}: "${key}" (${tag}) differs from ${before.from}`);
          }
        }
        continue;
      }
      merged.set(key, { from: name, texts });
    }
  }
  const keys = [...merged.keys()].sort();
  const tables: Tables = { [SOURCE_TAG]: Object.fromEntries(keys.map((k) => [k, k])) };
  for (const tag of targetTags) {
    tables[tag] = Object.fromEntries(keys.map((k) => [k, merged.get(k)!.texts[tag] ?? k]));
  }
  return { tables, errors };
}

/** Table files are written exactly so, which lets the check compare them byte for byte. */
export const tableText = (table: Record<string, string>): string => `${JSON.stringify(table, null, 2)}\n`;

const decodeEscapes = (s: string) => {
  try {
    return JSON.parse(`"${s.replace(/\n/g, "\\n")}"`) as string;
  } catch {
    return s;
  }
};

/**
 * Keys the code looks up by literal: `ls("...")` (quotes or a plain template) and the literal
 * `data` of a `<TextWidget>`, which translates itself when its text is a key.
 */
export function findKeyLiterals(text: string): string[] {
  const source = withoutComments(text);
  const found = new Set<string>();
  const lsCall = /\bls\(\s*(?:"((?:[^"\\\n]|\\.)*)"|'((?:[^'\\\n]|\\.)*)'|`([^`$\\]*)`)\s*[,)]/g;
  for (const m of source.matchAll(lsCall)) {
    const raw = m[1] ?? m[2] ?? m[3] ?? "";
    if (raw !== "") found.add(m[3] !== undefined ? raw : decodeEscapes(raw));
  }
  const widget = /<TextWidget\b[^>]*?\bdata=(?:"([^"]*)"|\{\s*"((?:[^"\\\n]|\\.)*)"\s*\})/g;
  for (const m of source.matchAll(widget)) {
    const raw = m[1] ?? (m[2] !== undefined ? decodeEscapes(m[2]) : "");
    if (raw !== "") found.add(raw);
  }
  return [...found];
}
