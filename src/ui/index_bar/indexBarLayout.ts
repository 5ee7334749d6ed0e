/**
 * The arithmetic of the alphabet index list: group offsets, the group in view, the letter under a
 * touch and the bubble's place. Pure, in whatever unit the caller measures its boxes in.
 */

/** What the list needs of an item: its group and the height of its row. */
export interface AbstractScrollIndexBar {
  tag: string;
  height: number;
}

export interface GroupPadding {
  /** Between a group's header and its first row. */
  top: number;
  /** After a group's last row. */
  bottom: number;
}

export interface GroupLayout {
  /** The tag of every row that opens a group, in list order: the bar's letters. */
  tags: string[];
  /** Scroll offset of each group's header; a tag that comes back keeps its first place. */
  offsets: Map<string, number>;
}

/** Row k opens a group when it is the first row or its tag differs from the row before. */
export const opensGroup = (items: readonly { tag: string }[], k: number): boolean =>
  k === 0 || items[k]?.tag !== items[k - 1]?.tag;

/** Row k closes a group when it is the last row or its tag differs from the row after. */
export const closesGroup = (items: readonly { tag: string }[], k: number): boolean =>
  k === items.length - 1 || items[k]?.tag !== items[k + 1]?.tag;

/**
 * Letters and header offsets. A header of 0 or less is not drawn, so it takes no room here
 * either; the rows' boxes must be exactly these heights for the offsets to meet `scrollTop`.
 */
export function groupLayout(
  items: readonly AbstractScrollIndexBar[],
  headerHeight: number,
  padding: GroupPadding,
): GroupLayout {
  const header = Math.max(0, headerHeight);
  const tags: string[] = [];
  const offsets = new Map<string, number>();
  let s = 0;
  items.forEach((item, k) => {
    if (opensGroup(items, k)) {
      tags.push(item.tag);
      offsets.set(item.tag, s);
      s += header + padding.top + padding.bottom;
    }
    s += item.height;
  });
  return { tags, offsets };
}

/**
 * The group in view at scroll position `p`, over the header offsets in map order. Before the
 * first offset (over-scroll at the top) the current group stays.
 */
export function visibleGroup(offsets: readonly number[], p: number, current: number): number {
  const g = offsets.length;
  for (let i = 0; i < g - 1; i++) {
    const here = offsets[i]!;
    const next = offsets[i + 1]!;
    if ((here < p && p < next) || p === here) return i;
    if (p === next) return i + 1;
  }
  if (g > 0 && p >= offsets[g - 1]!) return g - 1;
  return current;
}

/** The letter slot under a touch `y` below the bar's top, clamped to the bar. */
export function letterAt(y: number, slotHeight: number, count: number): number {
  if (count <= 0) return 0;
  const i = Math.trunc(y / slotHeight);
  return Math.min(Math.max(Number.isFinite(i) ? i : 0, 0), count - 1);
}

/** Vertical alignment of the bubble for letter i of n (-1 top, 1 bottom of the bubble area). */
export const bubbleAlignment = (i: number, n: number): number => (2.2 / n) * i - 1.1;

/** Where a jump to a group's offset lands: never past the end of the list. */
export const jumpTarget = (offset: number, maxScroll: number): number =>
  Math.min(offset, Math.max(0, maxScroll));

/**
 * A scroll position within `slack` of an offset counts as on it: the browser keeps `scrollTop` on
 * its device-pixel grid, so a jump to a fractional offset lands a little short of it.
 */
export function snapToOffset(p: number, offsets: readonly number[], slack: number): number {
  for (const o of offsets) if (Math.abs(p - o) <= slack) return o;
  return p;
}

/**
 * A length the web view's layout holds exactly (it counts in 1/64 px); box heights rounded so add
 * up in the browser to the same offsets as here, however many rows there are.
 */
export const layoutLength = (v: number): number => Math.round(v * 64) / 64;
