/*
 * Draws the lists and the button of a race: the ranking with those who have not run below it, the
 * button that invites to a PK or leaves it, and the received invitations. The components keep no
 * state of their own; rows, flags and formatting come in as props, and taps go out through
 * callbacks. The ranking's header, its rows and the rows below take their cell widths from one
 * shared set, so the columns line up. Design sizes are scaled through useScreenScale on each
 * render.
 */
import type { CSSProperties } from "react";
import { ls } from "../../i18n/ls";
import type { InboxMessage, RankingRow } from "../../race/raceRows";
import { textOf } from "../../race/raceRows";
import { accentColor, argb } from "../ColorV2";
import { Avatar } from "../controls/Avatar";
import { bareButton } from "../controls/styles";
import { useScreenScale } from "../scaling";
import { ARENA_CELLS, type RowCells, UserInfoRow } from "./UserInfoRow";

/** The ranking shows this many rows, whatever the server sends. */
export const RANKING_ROWS = 5;

/**
 * The column titles for rank, nickname, picture, place and record. Their order has to match
 * headerWidths in RankingPanel, which is read by the same index. Each title is also its React key,
 * so no two may be equal.
 */
const HEADER = ["排位", "昵称", "头像", "坐标", "记录"] as const;

/**
 * The panel is controlled from outside: the parent owns the open state, and the panel only asks
 * for a change.
 */
export interface RankingPanelProps {
  /**
   * Expected in rank order, since a row's index is taken as its rank. Rows after the first
   * RANKING_ROWS are not drawn.
   */
  ranking: readonly RankingRow[];
  /**
   * Drawn in full, without the limit of the ranking; an empty list leaves the whole section out.
   */
  notRun: readonly RankingRow[];
  /** A race is active: rows end in "Racing" instead of a "PK" button. */
  racing: boolean;
  /**
   * When false, only the header with its toggle and the divider remain.
   */
  open: boolean;
  /** A ranked value as the row shows it ("88.60KM/H"). */
  recordText(value: string): string;
  /**
   * Called on each tap of the arrow. The panel looks the same until the parent passes a new open
   * value.
   */
  onToggle(): void;
  /**
   * Gets the tapped row just as it stands in ranking. It cannot be called during a race, because
   * the button is replaced by a label then.
   */
  onPk(row: RankingRow): void;
  /** The rows' cell widths, the header's too. */
  cells?: RowCells;
  /** Who has not run fills all the space under the panel, instead of as much as its rows need. */
  notRunFills?: boolean;
}

/**
 * A function and not a constant, because the font scale is known only while a component renders.
 * Not shrinking keeps the label whole when the row is tight.
 */
const racingLabel = (sp: (n: number) => number): CSSProperties => ({
  color: "#fff",
  fontSize: sp(8),
  flexShrink: 0,
});

/** The ranking panel: header with its toggle, divider, the first five rows, then who has not run. */
export function RankingPanel(p: RankingPanelProps) {
  const { w, r, sp } = useScreenScale();
  // Resolved once here and handed to the header and both lists; separate defaults could let the
  // columns drift apart.
  const cells = p.cells ?? ARENA_CELLS;
  const headerCell: CSSProperties = { fontSize: sp(8), color: "#fff", textAlign: "center" };
  // One width for each HEADER entry, in the same order. The rank and picture columns are fixed,
  // the other three follow the cells. A new column needs a change in both arrays.
  const headerWidths = [r(22), w(cells.name), r(20), w(cells.place), w(cells.record)];
  // The panel takes the full height only if the list of those who have not run is really on
  // screen. Without the other two conditions a closed panel, or one with nobody left to run, would
  // claim the whole space for nothing.
  const fills = p.notRunFills && p.open && p.notRun.length > 0;
  return (
    <div
      data-testid="ranking-panel"
      style={{
        display: "flex",
        flexDirection: "column",
        maxHeight: "100%",
        height: fills ? "100%" : undefined,
        minHeight: 0,
        width: "100%",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: r(3), padding: `${r(6)}px 0 ${r(2)}px` }}>
        {HEADER.map((label, i) => (
          <span key={label} style={{ ...headerCell, width: headerWidths[i] }}>
            {ls(label)}
          </span>
        ))}
        <button
          type="button"
          aria-label="ranking"
          aria-expanded={p.open}
          data-testid="ranking-toggle"
          onClick={p.onToggle}
          style={{ ...bareButton, width: r(20), height: r(20), flexShrink: 0 }}
        >
          <img
            alt=""
            src={
              p.open
                ? "assets/v2_image/function/v2_circle_arrow_top.png"
                : "assets/v2_image/function/v2_circle_arrow_bottom.png"
            }
            style={{ display: "block", width: "100%", height: "100%" }}
          />
        </button>
      </div>
      <img
        alt=""
        src="assets/v2_image/bluetoothdialog/v2_divider.png"
        style={{ display: "block", width: "100%", height: r(3) }}
      />
      {p.open && (
        <>
          <div data-testid="ranking-rows">
            {p.ranking.slice(0, RANKING_ROWS).map((row, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: a rank is its place in the list
                key={i}
                data-testid="ranking-row"
                style={{ display: "flex", alignItems: "center", gap: r(3), padding: `${r(3)}px 0` }}
              >
                <UserInfoRow
                  rank={i}
                  name={row.name}
                  imgUrl={row.img}
                  place={row.place}
                  record={p.recordText(row.value)}
                  cells={cells}
                />
                {p.racing ? (
                  <span style={racingLabel(sp)}>Racing</span>
                ) : (
                  <button
                    type="button"
                    onClick={() => p.onPk(row)}
                    style={{
                      ...bareButton,
                      flexShrink: 0,
                      padding: `${r(1)}px ${r(4)}px`,
                      border: `1px solid ${accentColor}`,
                      borderRadius: r(4),
                      color: accentColor,
                      fontSize: sp(8),
                      fontWeight: 700,
                    }}
                  >
                    PK
                  </button>
                )}
              </div>
            ))}
          </div>
          {p.notRun.length > 0 && (
            <NotRunRows
              rows={p.notRun}
              racing={p.racing}
              recordText={p.recordText}
              cells={cells}
              fills={p.notRunFills ?? false}
            />
          )}
        </>
      )}
    </div>
  );
}

/** Members of the race who have not run yet, each on a strip over its glow. */
function NotRunRows({
  rows,
  racing,
  recordText,
  cells,
  fills,
}: {
  /**
   * Each of these rows is drawn with rank 0, so they all carry the first badge whatever their
   * position.
   */
  rows: readonly RankingRow[];
  /**
   * Only adds the "Racing" label. There is no PK button in this list, so outside a race the rows
   * simply end after the record.
   */
  racing: boolean;
  /**
   * Passed on and called detached from the panel's props, so an implementation must not rely on
   * "this".
   */
  recordText(value: string): string;
  cells: RowCells;
  /**
   * Takes the space left in the panel's column. This works because the panel gives itself full
   * height in the same case.
   */
  fills: boolean;
}) {
  const { r, sp } = useScreenScale();
  // Without fills the list may grow to 110 units for each row, so 330 for three, and scrolls
  // beyond that. Of the 110, the strip's margin takes 6, its padding 8 and the glow 68, which
  // leaves 28 for the row's content. The zero minimum height lets the list shrink below its
  // content, so that it scrolls instead of pushing out of the panel.
  return (
    <div
      data-testid="not-run"
      style={
        fills
          ? { flex: "1 1 0", minHeight: 0, overflowY: "auto" }
          : { flex: "0 1 auto", minHeight: 0, maxHeight: r(rows.length * 110), overflowY: "auto" }
      }
    >
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows carry no stable key of their own
        <div key={i} data-testid="not-run-row">
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: r(3),
              marginTop: r(6),
              padding: `${r(4)}px ${r(2)}px`,
              background: argb(0xcc0a1123),
            }}
          >
            <UserInfoRow
              rank={0}
              name={row.name}
              imgUrl={row.img}
              place={row.place}
              record={recordText(row.value)}
              cells={cells}
            />
            {racing && <span style={racingLabel(sp)}>Racing</span>}
          </div>
          <img
            alt=""
            src="assets/v2_image/function/v2_bg_acc100_user.png"
            style={{ display: "block", width: "100%", height: r(68) }}
          />
        </div>
      ))}
    </div>
  );
}

/** "邀请PK" outside a race, "退出PK" inside one. */
export function PkButton({ racing, onTap }: { racing: boolean; onTap(): void }) {
  // One callback serves both labels. The button does not say which one was tapped, so the caller
  // has to tell inviting from leaving by its own race state.
  const { w, r, sp } = useScreenScale();
  return (
    <button
      type="button"
      data-testid="pk-button"
      onClick={onTap}
      style={{
        ...bareButton,
        width: w(95),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: r(4),
        color: accentColor,
        fontSize: sp(12),
      }}
    >
      <img
        alt=""
        src={
          racing ? "assets/v2_image/function/v2_ic_acc_exit.png" : "assets/v2_image/function/v2_pk_share.png"
        }
        style={{ width: r(24), height: r(24) }}
      />
      <span>{ls(racing ? "退出PK" : "邀请PK")}</span>
    </button>
  );
}

/**
 * What the caller makes of a message for display. An undefined name drops the colon as well, while
 * an empty string would still draw it.
 */
export interface InvitationPill {
  /** The inviter's name before "：", none where the text holds it. */
  name?: string;
  /**
   * The underlined part that can be tapped; it is cut with an ellipsis where it is wider than
   * textWidth.
   */
  text: string;
}

/** The invitations, one pill each; a tap on the text opens it. */
export function InvitationList({
  inbox,
  pill,
  onOpen,
  width = 290,
  textWidth = width - 80,
  bottomUp = false,
  hug = false,
}: {
  /**
   * The order decides both the place and the React key of each pill.
   */
  inbox: readonly InboxMessage[];
  /**
   * Called for each message on every render, so it should be cheap and free of side effects.
   */
  pill(msg: InboxMessage): InvitationPill;
  /**
   * Receives the original message, so the caller still has the fields that the pill does not show.
   */
  onOpen(msg: InboxMessage): void;
  /** At most this wide, in design units. */
  width?: number;
  /**
   * Follows width unless given: 290 leaves 210 for the text, and a width of 200 leaves 120. The
   * difference makes room for the picture, gaps and padding. The default reads width, so it has to
   * come after it in the parameter list.
   */
  textWidth?: number;
  /** The first message lowest. */
  bottomUp?: boolean;
  /** Each pill as wide as its text needs, within `width`. */
  hug?: boolean;
}) {
  const { w, r, sp } = useScreenScale();
  // Leaves only after the hook has run. Returning before it would change the number of hooks
  // between renders once the first invitation arrives, which React does not allow.
  if (inbox.length === 0) return null;
  // Each message gets 40 units, the pill's 32 and its top margin of 8, so three need 120; if the
  // parent is lower, the list scrolls. The reversed column puts the first message lowest and takes
  // priority over the direction hug would set. Hug needs the flex layout too, because aligning to
  // the start is what stops the pills from stretching to full width.
  return (
    <div
      data-testid="invitations"
      style={{
        width: w(width),
        maxHeight: "100%",
        height: r(inbox.length * 40),
        overflowY: "auto",
        display: bottomUp || hug ? "flex" : undefined,
        flexDirection: bottomUp ? "column-reverse" : hug ? "column" : undefined,
        alignItems: hug ? "flex-start" : undefined,
      }}
    >
      {inbox.map((msg, i) => {
        // Both strings are drawn as React text, so tags in them show up as characters.
        const { name, text } = pill(msg);
        // The pill must not shrink: in a flex column of limited height the pills would otherwise
        // be squeezed together instead of making the list scroll. A long name is cut at 70 units,
        // so it cannot push the text out.
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the only key
            key={i}
            data-testid="invitation"
            style={{
              flexShrink: 0,
              maxWidth: "100%",
              height: r(32),
              marginTop: r(8),
              boxSizing: "border-box",
              display: "flex",
              alignItems: "center",
              gap: r(4),
              padding: `0 ${r(8)}px 0 ${r(6)}px`,
              borderRadius: r(30),
              background: argb(0xb3000000),
              color: "#fff",
              fontSize: sp(12),
              whiteSpace: "nowrap",
            }}
          >
            <Avatar url={textOf(msg.img)} size={r(20)} />
            {name !== undefined && (
              <>
                <span style={{ maxWidth: w(70), overflow: "hidden", textOverflow: "ellipsis" }}>{name}</span>
                <span>：</span>
              </>
            )}
            <button
              type="button"
              onClick={() => onOpen(msg)}
              style={{
                ...bareButton,
                maxWidth: w(textWidth),
                overflow: "hidden",
                textOverflow: "ellipsis",
                color: "#fff",
                fontSize: sp(12),
                textDecoration: "underline",
                textAlign: "start",
              }}
            >
              {text}
            </button>
          </div>
        );
      })}
    </div>
  );
}
