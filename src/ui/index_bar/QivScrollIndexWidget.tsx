import { type ReactNode, useRef, useState } from "react";
import {
  type AbstractScrollIndexBar,
  closesGroup,
  type GroupPadding,
  groupLayout,
  jumpTarget,
  layoutLength,
  opensGroup,
  snapToOffset,
  visibleGroup,
} from "./indexBarLayout";
import { ScrollIndexBar, type ScrollIndexBarHandle, type ScrollIndexBarStyle } from "./ScrollIndexBar";

const devicePixelRatio = () => (typeof window === "undefined" ? 1 : window.devicePixelRatio || 1);

export type { AbstractScrollIndexBar } from "./indexBarLayout";

export interface QivScrollIndexWidgetProps<T extends AbstractScrollIndexBar> {
  headerBuilder?: (tag: string, groupIndex: number) => ReactNode;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Height of every group header, in the same unit as the rows; 0 or less shows no headers. */
  headerHeight: number;
  indexBarStyle: ScrollIndexBarStyle;
  groupPadding: GroupPadding;
  /** Grouped by `tag`, the groups in the order the bar shows them. */
  items: readonly T[];
}

/**
 * A list in groups with a pinned header and a letter bar. Groups and offsets are computed once,
 * when the list starts; every header, gap and row box is given exactly its height, so the offsets
 * can be compared with the list's `scrollTop`.
 */
export function QivScrollIndexWidget<T extends AbstractScrollIndexBar>({
  headerBuilder,
  itemBuilder,
  headerHeight: givenHeaderHeight,
  indexBarStyle,
  groupPadding: givenPadding,
  items: givenItems,
}: QivScrollIndexWidgetProps<T>) {
  // Groups, offsets and box heights are taken once, at lengths the browser adds up without drift
  // (see `layoutLength`); the rows themselves are built from the items of every render.
  const [fixed] = useState(() => {
    const rows = givenItems.map((item) => ({ tag: item.tag, height: layoutLength(item.height) }));
    const headerHeight = layoutLength(givenHeaderHeight);
    const groupPadding = { top: layoutLength(givenPadding.top), bottom: layoutLength(givenPadding.bottom) };
    return { rows, headerHeight, groupPadding, layout: groupLayout(rows, headerHeight, groupPadding) };
  });
  const { rows, headerHeight, groupPadding, layout } = fixed;
  const [offsetList] = useState(() => [...layout.offsets.values()]);
  const [selectedGroup, setSelectedGroup] = useState(0);
  const selected = useRef(0);
  const list = useRef<HTMLDivElement>(null);
  const bar = useRef<ScrollIndexBarHandle>(null);
  // A header box is drawn whenever it takes room in the offsets, even with nothing to show in it.
  const showHeaders = headerHeight > 0;

  const getHead = (tag: string, index: number): ReactNode =>
    showHeaders && headerBuilder ? headerBuilder(tag, index) : null;

  const setIndexSelect = (i: number) => {
    if (i === selected.current) return;
    selected.current = i;
    bar.current?.setIndexSelect(i);
    setSelectedGroup(i);
  };

  const onScroll = () => {
    const p = snapToOffset(list.current?.scrollTop ?? 0, offsetList, 1 / devicePixelRatio());
    setIndexSelect(visibleGroup(offsetList, p, selected.current));
  };

  const jump = (letter: string) => {
    const el = list.current;
    const offset = layout.offsets.get(letter);
    if (!el || offset === undefined) return;
    el.scrollTo({ top: jumpTarget(offset, el.scrollHeight - el.clientHeight), behavior: "instant" });
  };

  const box = (height: number) => ({
    height,
    boxSizing: "border-box" as const,
    flexShrink: 0,
    overflow: "hidden",
  });
  const pinnedTag = layout.tags[selectedGroup];

  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      <div
        ref={list}
        data-testid="index-list"
        onScroll={onScroll}
        style={{ position: "absolute", inset: 0, overflowY: "auto", overscrollBehavior: "contain" }}
      >
        {rows.map((row, k) => {
          const item = givenItems[k];
          const opens = opensGroup(rows, k);
          const g = opens ? layout.tags.indexOf(row.tag) : -1;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed for the list's life
            <div key={k} data-row={k}>
              {opens && showHeaders && (
                <div data-group-header={row.tag} style={box(headerHeight)}>
                  {g !== selectedGroup && getHead(row.tag, g)}
                </div>
              )}
              {opens && groupPadding.top > 0 && <div style={box(groupPadding.top)} />}
              <div style={box(row.height)}>{item !== undefined && itemBuilder(item, k)}</div>
              {closesGroup(rows, k) && groupPadding.bottom > 0 && <div style={box(groupPadding.bottom)} />}
            </div>
          );
        })}
      </div>
      {showHeaders && pinnedTag !== undefined && (
        <div
          data-testid="index-pinned"
          data-tag={pinnedTag}
          style={{ position: "absolute", top: 0, left: 0, right: 0, ...box(headerHeight) }}
        >
          {getHead(pinnedTag, selectedGroup)}
        </div>
      )}
      <ScrollIndexBar
        handle={bar}
        letters={layout.tags}
        indexBarStyle={indexBarStyle}
        onSelect={(letter) => jump(letter)}
      />
    </div>
  );
}
