/*
 * Draws the landscape screen of the run purely from props, keeping no state. Three columns share
 * the width: the ranking on the left, the own row, dial, start button and invitations in the
 * middle, the home box and time card on the right. Live parts arrive as ready nodes, so they can
 * update by themselves without this layout rendering again. Taps go straight back to the caller,
 * and sizes pass through the screen scale.
 */
import type { CSSProperties, ReactNode, Ref } from "react";
import { ls } from "../../i18n/ls";
import { argb } from "../../ui/ColorV2";
import { bareButton } from "../../ui/controls/styles";
import { type OwnRow, type RowCells, UserInfoRow } from "../../ui/race/UserInfoRow";
import { useScreenScale } from "../../ui/scaling";
import { type StartButtonLook, timeCardText } from "./acc100Rules";

/**
 * Colours the title and the heading of the time card. The dim start button writes the same value
 * out itself, so a change here doesn't reach it.
 */
const accent = "#87D4F7";

/** The cells of this page's rows: the own row and the ranking's. */
export const ACC_CELLS: RowCells = { name: 55, place: 62, record: 32, recordGrows: true, placeCentred: true };

/**
 * Only the own row and the button's look are plain data; the remaining content comes as nodes, and
 * null simply leaves its place empty.
 */
export interface Acc100ViewProps {
  /**
   * `rank` counts from 0, with -1 for a user who has no rank yet.
   */
  own: OwnRow;
  /** The ranking panel, the PK button and the invitations of the race session. */
  ranking: ReactNode;
  pkButton: ReactNode;
  /**
   * Placed at the bottom of the middle column. The area around them lets pointer events through,
   * and only the wrapper of the list takes them back.
   */
  invitations: ReactNode;
  /** None hides the start button (this user ran in the race). */
  start: StartButtonLook | undefined;
  /** The parts that move every 10 ms, each listening on its own. */
  timeCard: ReactNode;
  dial: ReactNode;
  /**
   * Goes on the root element, so the caller can reach the whole screen, as the page does for its
   * share picture.
   */
  pageRef?: Ref<HTMLDivElement>;
  /**
   * Called on each tap, whatever the button looks like; the caller decides whether the tap counts.
   */
  onStart(): void;
  /**
   * The handler sits on the whole box: the button inside has none, and its click bubbles up, so
   * tapping the title works too.
   */
  onHome(): void;
}

/** The acceleration page's screen, from its state alone. */
export function Acc100View(p: Acc100ViewProps) {
  // `w` scales column widths and side paddings, `sp` the font sizes, and `r` heights, radii and
  // squares such as the dial. Unscaled numbers would stay the same size on every screen.
  const { w, r, sp } = useScreenScale();
  // The side columns are fixed at 256 and 160 design units and the middle takes what is left. Its
  // `minWidth: 0` lets it shrink below its content, which a flex item otherwise refuses, so wide
  // content can't push the right column out; `minHeight: 0` does the same for heights. The box
  // around the start button has a fixed height and the placeholder the button's minimum width, so
  // hiding the button moves nothing above it.
  return (
    <div
      ref={p.pageRef}
      data-testid="acc100"
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        display: "flex",
        background: '#050b18 url("assets/v2_image/function/v2_bg_acc100.png") center / cover no-repeat',
      }}
    >
      <div
        data-testid="ranking"
        style={{
          flex: "0 0 auto",
          // Wide enough for a not-run strip with its "Racing".
          width: w(256),
          boxSizing: "border-box",
          padding: `${r(4)}px ${w(4)}px ${r(8)}px ${w(8)}px`,
          display: "flex",
          flexDirection: "column",
          minHeight: 0,
        }}
      >
        {p.ranking}
      </div>
      <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ display: "flex", alignItems: "flex-start", justifyContent: "center", gap: w(6) }}>
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: r(10),
              paddingTop: r(16),
            }}
          >
            <div
              data-testid="own"
              style={{ background: argb(0x99000000), borderRadius: r(6), padding: `${r(4)}px ${r(6)}px` }}
            >
              <UserInfoRow {...p.own} cells={ACC_CELLS} />
            </div>
            {p.dial}
            <div style={{ height: r(24) }}>
              {p.start ? (
                <StartButton look={p.start} onTap={p.onStart} />
              ) : (
                <span data-testid="start-placeholder" style={{ display: "block", width: r(72) }} />
              )}
            </div>
          </div>
          <div style={{ alignSelf: "flex-end" }}>{p.pkButton}</div>
        </div>
        <div
          style={{
            flex: "1 1 0",
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
            justifyContent: "flex-end",
            padding: `0 0 ${r(8)}px ${w(36)}px`,
            pointerEvents: "none",
          }}
        >
          <div style={{ pointerEvents: "auto", minHeight: 0, display: "flex", flexDirection: "column" }}>
            {p.invitations}
          </div>
        </div>
      </div>
      <div
        style={{
          width: w(160),
          flex: "0 0 auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
          padding: `${r(10)}px ${w(16)}px 0 0`,
          boxSizing: "border-box",
          gap: r(16),
        }}
      >
        <div
          role="toolbar"
          data-testid="home-box"
          onClick={p.onHome}
          onKeyDown={(e) => e.key === "Enter" && p.onHome()}
          style={{ display: "flex", alignItems: "center", gap: r(6), cursor: "default" }}
        >
          <h1 style={{ margin: 0, color: accent, fontSize: sp(12), fontWeight: 500 }}>{ls("竞速百公里")}</h1>
          <button
            type="button"
            aria-label={ls("返回")}
            style={{
              ...bareButton,
              width: r(24),
              height: r(24),
              background: 'url("assets/v2_image/function/v2_icon_home.png") center / 100% 100% no-repeat',
            }}
          />
        </div>
        {p.timeCard}
      </div>
    </div>
  );
}

/**
 * A dim look changes the colours only and the button still takes taps. That does no harm because
 * the controller's `press` acts in the idle and ready states alone, and ignores the dim ones:
 * resetting, starting and running. The label is translated here, so `look.label` must hold the
 * untranslated text.
 */
function StartButton({ look, onTap }: { look: StartButtonLook; onTap(): void }) {
  const { r, sp } = useScreenScale();
  return (
    <button
      type="button"
      data-testid="start-button"
      data-bright={look.bright}
      onClick={onTap}
      style={{
        ...bareButton,
        minWidth: r(72),
        height: r(24),
        padding: `0 ${r(8)}px`,
        borderRadius: r(14),
        fontSize: sp(12),
        textAlign: "center",
        whiteSpace: "nowrap",
        boxSizing: "border-box",
        background: look.bright ? "#7DD2FF" : "#282C36",
        border: `1px solid ${look.bright ? "#ffffff" : "#7DD2FF"}`,
        color: look.bright ? "#041425" : "#87D4F7",
      }}
    >
      {ls(look.label)}
    </button>
  );
}

/** The time card: seconds and hundredths up to 12.00. */
export function TimeCard({ elapsedMs }: { elapsedMs: number }) {
  // The card gets a new value every 10 ms. Digits of equal width and a minimum width keep the
  // figure from jittering as they change. `timeCardText` cuts instead of rounding and stops at the
  // limit: 7853 ms reads 07.85 and 12,099 ms reads 12.00. The unit's `pre` keeps the space in
  // front of the S, which would otherwise collapse.
  const { r, sp } = useScreenScale();
  return (
    <div
      data-testid="time-card"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", color: "#fff" }}
    >
      <span style={{ fontSize: sp(12), color: accent }}>{ls("百公里计时")}</span>
      <img
        alt=""
        src="assets/v2_image/bluetoothdialog/v2_divider.png"
        style={{ width: r(80), height: r(5), margin: `${r(4)}px 0` }}
      />
      <div style={{ display: "flex", alignItems: "baseline" }}>
        <span
          data-testid="time-value"
          style={{
            fontSize: sp(24),
            minWidth: r(60),
            textAlign: "center",
            borderBottom: "1px solid #fff",
            fontVariantNumeric: "tabular-nums",
          }}
        >
          {timeCardText(elapsedMs)}
        </span>
        <span style={{ fontSize: sp(18), whiteSpace: "pre" }}> S</span>
      </div>
    </div>
  );
}

/** The 0-100 km/h dial; the pointer turns `degrees` clockwise about its centre. */
export function Dial({ degrees }: { degrees: number }) {
  // Face and pointer are two pictures of the same square laid over each other.
  const { r } = useScreenScale();
  // Shared by both pictures so that they cover the same box. A transform turns about the middle of
  // its element by default, so the pointer rotates about the dial's centre only while the two
  // boxes match. No transition is set: the pointer jumps to the angle of each render.
  const img: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };
  return (
    <div data-testid="speedometer" style={{ position: "relative", width: r(160), height: r(160) }}>
      <img alt="" src="assets/v2_image/function/v2_speed_ometer.png" style={img} />
      <img
        alt=""
        data-testid="speedometer-pointer"
        data-degrees={degrees}
        src="assets/v2_image/function/v2_speed_ometer_pointer.png"
        style={{ ...img, transform: `rotate(${degrees}deg)` }}
      />
    </div>
  );
}
