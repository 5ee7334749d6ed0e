/*
 * Draws one ranking line as a flex row: a rank mark, the nickname, a round avatar, the place text
 * and the record. The caller hands over the row data and, if wanted, the cell widths; without them
 * the arena widths apply. Sizes are worked out from design units on each render, and the component
 * keeps no state of its own. The record cell has two layouts: a fixed width with its text handed
 * to FitText, or a width that grows with the text.
 */
import type { CSSProperties } from "react";
import { accentColor } from "../ColorV2";
import { isWebImage } from "../controls/Avatar";
import { FitText } from "../controls/FitText";
import { useScreenScale } from "../scaling";

export interface OwnRow {
  /** 0-based; -1 until the own rank is known. */
  rank: number;
  name: string;
  /**
   * An address that isWebImage rejects is replaced by a transparent picture, so the avatar's space
   * stays and the columns keep their places.
   */
  imgUrl: string;
  /**
   * A text containing "null" anywhere is drawn as an empty cell of unchanged width.
   */
  place: string;
  record: string;
}

/** Widths of the text cells in design units (width-scaled). */
export interface RowCells {
  readonly name: number;
  readonly place: number;
  /** The record is this wide, or, where it grows, at least this wide and never shrunk. */
  readonly record: number;
  readonly recordGrows?: boolean;
  readonly placeCentred?: boolean;
}

export const ARENA_CELLS: RowCells = { name: 50, place: 50, record: 50 };

/** One row of a ranking and the own row: badge, nickname, avatar, place and record. */
export function UserInfoRow({
  rank,
  name,
  imgUrl,
  place,
  record,
  cells = ARENA_CELLS,
}: OwnRow & { cells?: RowCells }) {
  const { w, r, sp } = useScreenScale();
  // Shared base for the text cells. Each cell spreads it first and then sets its own width, so the
  // 50 here is overridden everywhere.
  const cell: CSSProperties = {
    width: w(50),
    flexShrink: 0,
    fontSize: sp(8),
    color: "#fff",
    overflow: "hidden",
    whiteSpace: "nowrap",
    textOverflow: "ellipsis",
  };
  // With border-box the 1px border lies inside the 22 units, which keeps the ring as large as the
  // badge picture.
  const ring: CSSProperties = {
    width: r(22),
    height: r(22),
    flexShrink: 0,
    boxSizing: "border-box",
    borderRadius: "50%",
    border: `1px solid ${accentColor}`,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    color: "#fff",
    fontSize: sp(10.5),
    fontWeight: 700,
  };
  // Ranks 0 to 2 use pictures numbered from 1, so rank 0 loads v2_rank_1.png. Rank 3 draws a ring
  // with "4", and -1 an empty ring.
  const badge =
    rank >= 0 && rank <= 2 ? (
      <img
        alt=""
        data-testid="rank-badge"
        src={`assets/v2_image/function/v2_rank_${rank + 1}.png`}
        style={{ width: r(22), height: r(22), flexShrink: 0 }}
      />
    ) : (
      <span data-testid="rank-ring" style={ring}>
        {rank === -1 ? "" : rank + 1}
      </span>
    );
  return (
    <div data-testid="own-row" style={{ display: "flex", alignItems: "center", gap: r(3) }}>
      {badge}
      <span
        data-testid="row-name"
        style={{
          ...cell,
          width: w(cells.name),
          whiteSpace: "normal",
          textAlign: "center",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
        }}
      >
        {name}
      </span>
      <img
        alt=""
        src={isWebImage(imgUrl) ? imgUrl : "assets/v2_image/function/transparent.png"}
        style={{ width: r(20), height: r(20), flexShrink: 0, borderRadius: "50%", objectFit: "cover" }}
      />
      <span style={{ ...cell, width: w(cells.place), textAlign: cells.placeCentred ? "center" : undefined }}>
        {place.includes("null") ? "" : place}
      </span>
      {cells.recordGrows ? (
        <span
          data-testid="row-record"
          style={{
            ...cell,
            width: "auto",
            minWidth: w(cells.record),
            textAlign: "center",
            whiteSpace: "pre",
          }}
        >
          {record}
        </span>
      ) : (
        <span data-testid="row-record" style={{ ...cell, width: w(cells.record) }}>
          <FitText style={{ whiteSpace: "pre", tabSize: 2 }}>{record}</FitText>
        </span>
      )}
    </div>
  );
}
