/*
 * Draws the common face of the friend and club pickers: a header with cancel, select-all and
 * confirm over a scrolling panel of rows. It holds no state: rows and flags come in through props,
 * taps go out through callbacks, and the owner must render again after changing a row in place.
 * Label and picture are supplied per row, so the same view serves both kinds of list.
 */
import type { CSSProperties, ReactNode } from "react";
import { ls } from "../../i18n/ls";
import { ColorV2 } from "../ColorV2";
import { bareButton } from "../navigator";
import { useScreenScale } from "../scaling";
import type { FriendListItemDataModel } from "./FriendListItemDataModel";

export interface PickerViewProps {
  rows: readonly FriendListItemDataModel[];
  /**
   * State of the select-all button only. It can be true while a row is unticked, since single taps
   * do not change it.
   */
  allSelected: boolean;
  /** One column when true, the three-column landscape grid otherwise. */
  isPortraitStyle: boolean;
  /** The text of a row; its name unless given. */
  label?: (row: FriendListItemDataModel) => string;
  /** The round picture of a row. */
  picture: (row: FriendListItemDataModel) => ReactNode;
  /**
   * Gets the row's position in `rows`, not its id, because ids may repeat.
   */
  onTap: (index: number) => void;
  onToggleAll: () => void;
  onCancel: () => void;
  onConfirm: () => void;
}

const checkImage = (on: boolean) => (on ? "assets/v2_image/checked.png" : "assets/v2_image/unchecked.png");

/** The picker's header ("取消", "全选", "确认") over a dark panel with its rows. */
export function PickerView(p: PickerViewProps) {
  const { r, w, sp } = useScreenScale();
  const headerText: CSSProperties = { ...bareButton, color: "#fff", fontSize: sp(16) };
  // The header keeps its own height and the row panel takes the rest. The panel's `minHeight: 0`
  // lets it shrink below its content, so a long list scrolls inside it and the header stays in
  // place.
  return (
    <div
      data-testid="picker"
      style={{
        height: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        background: ColorV2.bgDialogColor,
        borderRadius: `${r(20)}px ${r(20)}px 0 0`,
        padding: `${r(16)}px 0 0`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: r(20), padding: `0 ${r(20)}px ${r(14)}px` }}>
        <button type="button" style={headerText} onClick={p.onCancel}>
          {ls("取消")}
        </button>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          aria-pressed={p.allSelected}
          style={{ ...headerText, display: "flex", alignItems: "center", gap: r(6) }}
          onClick={p.onToggleAll}
        >
          <img alt="" src={checkImage(p.allSelected)} style={{ width: r(20), height: r(20) }} />
          {ls("全选")}
        </button>
        <button type="button" style={headerText} onClick={p.onConfirm}>
          {ls("确认")}
        </button>
      </div>
      <div
        data-testid="picker-rows"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          background: ColorV2.bgTextFieldColor,
          borderRadius: `${r(12)}px ${r(12)}px 0 0`,
          boxSizing: "border-box",
          padding: p.isPortraitStyle ? `${r(6)}px 0` : `${r(10)}px ${w(20)}px`,
          ...(p.isPortraitStyle
            ? {}
            : {
                display: "grid",
                gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
                gridAutoRows: r(70),
                alignContent: "start",
              }),
        }}
      >
        {p.rows.map((row, i) => (
          <PickerRow
            // biome-ignore lint/suspicious/noArrayIndexKey: a server list may repeat an id; rows never move
            key={`${i}:${row.id}`}
            row={row}
            grid={!p.isPortraitStyle}
            label={p.label ? p.label(row) : row.name}
            picture={p.picture(row)}
            onTap={() => p.onTap(i)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * One row as a single button: tick image, picture, label. The whole width reacts to a tap, and the
 * tick follows `row.selected` as it stands at render time.
 */
function PickerRow({
  row,
  label,
  grid,
  picture,
  onTap,
}: {
  row: FriendListItemDataModel;
  label: string;
  grid: boolean;
  picture: ReactNode;
  onTap: () => void;
}) {
  const { r, sp } = useScreenScale();
  // Grid cells have a fixed height of r(70), so a long label wraps to two lines at most and may
  // break inside a word. In the single column it stays on one line and ends in an ellipsis. Both
  // rely on the `overflow: "hidden"` set on the label's span.
  const lines: CSSProperties = grid
    ? {
        display: "-webkit-box",
        WebkitBoxOrient: "vertical",
        WebkitLineClamp: 2,
        overflowWrap: "anywhere",
      }
    : { whiteSpace: "nowrap", textOverflow: "ellipsis" };
  // In the single column the side margins lie outside the button's width, so they are subtracted:
  // with r(15) at 15 the width is 100% less 30px. Grid cells have no margin and fill their column.
  return (
    <button
      type="button"
      aria-pressed={row.selected}
      onClick={onTap}
      style={{
        ...bareButton,
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        minWidth: 0,
        width: grid ? "100%" : `calc(100% - ${2 * r(15)}px)`,
        margin: grid ? 0 : `${r(6)}px ${r(15)}px`,
        padding: grid ? `0 ${r(6)}px` : 0,
        textAlign: "start",
      }}
    >
      <img alt="" src={checkImage(row.selected)} style={{ width: r(25), height: r(25), flexShrink: 0 }} />
      <span style={{ width: r(10), flexShrink: 0 }} />
      {picture}
      <span style={{ width: r(10), flexShrink: 0 }} />
      <span style={{ color: "#fff", fontSize: sp(14), overflow: "hidden", minWidth: 0, ...lines }}>
        {label}
      </span>
    </button>
  );
}

/** A picture on a white disc with a margin of 5, as the club rows show their logo or icon. */
export function DiscPicture({ src, size }: { src: string; size: number }) {
  // `size` is the outer edge, since border-box counts the padding inside it: a size of 40 with
  // r(5) at 5 leaves 30 for the image.
  const { r } = useScreenScale();
  return (
    <span
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: "50%",
        background: "#fff",
        boxSizing: "border-box",
        padding: r(5),
        display: "inline-flex",
      }}
    >
      <img alt="" src={src} style={{ width: "100%", height: "100%", objectFit: "contain" }} />
    </span>
  );
}
