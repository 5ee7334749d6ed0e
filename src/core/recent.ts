/**
 * Appends to a record list that keeps only its newest `cap` entries, for stand-ins that note what
 * passed through them: a long run stays flat, and readers still get a plain array whose last
 * entries are the latest. The oldest go in one batch once the list is a quarter over, so an
 * append stays cheap.
 */
export function pushRecent<T>(list: T[], entry: T, cap: number): void {
  list.push(entry);
  if (list.length > cap + (cap >> 2)) list.splice(0, list.length - cap);
}
