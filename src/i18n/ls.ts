import type { AppLocalizations } from "./AppLocalizations";

let current: AppLocalizations | undefined;

/** Set by the app shell whenever the table of the shown language is ready. */
export function setCurrentLocalizations(next: AppLocalizations | undefined): void {
  current = next;
}

/** Translation lookup: the Chinese source text to the current language; a missing key shows itself. */
export function ls(key: string): string {
  return current ? current.ls(key) : key;
}

/** Whether the current table holds `key` (the text control translates only such texts). */
export function isContains(key: string): boolean {
  return current?.isContains(key) ?? false;
}
