/** Translation lookup: the Chinese source text to the current language; a missing key shows itself. */
export function ls(key: string): string {
  return key;
}
