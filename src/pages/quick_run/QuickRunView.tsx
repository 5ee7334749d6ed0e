/*
 * Draws the whole quick run screen from its props and keeps no state, so a change appears only
 * when the owner passes new values in answer to a callback. The map is rendered first and the
 * later columns lie over it: ranking, own row with dial and start button, invitations, then title
 * bar and tabs. Wrappers let touches fall through to the map, and controls switch them back on for
 * themselves. One number, the mode, picks the background, the highlighted label and the visible
 * page, so those three lists must share one order.
 */
import type { CSSProperties, ReactNode, Ref } from "react";
import { ls } from "../../i18n/ls";
import { argb } from "../../ui/ColorV2";
import { bareButton } from "../../ui/navigator";
import { type OwnRow, UserInfoRow } from "../../ui/race/UserInfoRow";
import { useScreenScale } from "../../ui/scaling";
import type { QuickRunMode } from "./models";
import { PANEL_BOTTOM, PANEL_RIGHT } from "./SettingPositionPageV2";
import { accent } from "./targetBox";

/**
 * Position in this list is the QuickRunMode: the tab bar compares the index with the current mode
 * and hands it back through onTab. Moving a label without moving its page and background would
 * open the wrong tab. The texts are passed through ls only when drawn; the raw strings serve as
 * React keys and so must stay distinct.
 */
export const TAB_LABELS = ["设定距离", "设定时长", "设定位置"] as const;
/**
 * Indexed by mode, like the labels: mode 0 takes the first picture and mode 2 the third. A further
 * mode without an entry here would put "undefined" in the CSS url.
 */
const backgrounds = [
  "assets/v2_image/bg_quickrun_1.png",
  "assets/v2_image/bg_quickrun_2.png",
  "assets/v2_image/bg_quickrun_3.png",
];

export type { OwnRow } from "../../ui/race/UserInfoRow";
export { UserInfoRow } from "../../ui/race/UserInfoRow";

/**
 * Values come in and events go out; nothing is remembered between renders. A tap on a tab, for
 * example, changes nothing on screen until the owner passes the new mode.
 */
export interface QuickRunViewProps {
  /**
   * Pages of the other modes stay mounted, hidden by visibility and made inert. They therefore
   * keep their component state and still have a real size, which the position page needs because
   * it measures its map area from its own layout.
   */
  mode: QuickRunMode;
  /**
   * While true, the tab bar renders just the selected tab, and disabled, so onTab cannot fire and
   * the mode stays put from this view's side. The page below remains visible.
   */
  pkActive: boolean;
  /** The start button: its label and busy flag; none hides it (this user ran in the race). */
  start: { label: string; busy: boolean } | undefined;
  /**
   * Rotation of the needle picture in degrees, used as given; turning a speed into an angle is the
   * caller's work. The move is eased over half a second between the two numbers, so going from 350
   * to 10 sweeps back through 340 degrees instead of forward through 20.
   */
  pointerDegrees: number;
  /**
   * Brings up the speedometer toggle and lets hideSpeedometer take effect. The layout of the
   * columns does not change with it.
   */
  isMapFull: boolean;
  /**
   * Counts only together with isMapFull: on the small map the dial is shown even if this is still
   * true. It also picks the toggle's arrow, up while hidden and down while shown.
   */
  hideSpeedometer: boolean;
  /**
   * Spread straight into UserInfoRow, so its fields must be that component's props.
   */
  own: OwnRow;
  /** The three tab pages, all laid out; only the selected one is shown. */
  tabs: readonly [ReactNode, ReactNode, ReactNode];
  /**
   * Inserted without a wrapper, so it must bring its own position and size. It comes first among
   * the children because the columns drawn after it have to lie on top.
   */
  map: ReactNode;
  /** The race's ranking panel, PK button and invitations. */
  ranking?: ReactNode;
  /**
   * Stands beside the start button but outside the faded part, so it stays visible and touchable
   * when the dial is hidden.
   */
  pkButton?: ReactNode;
  /**
   * Leaving it out drops the whole column. Otherwise the content is pushed to the bottom of its
   * strip, so a short list sits low and grows upwards.
   */
  invitations?: ReactNode;
  /**
   * Receives the root element, the one that fills the positioned ancestor and clips whatever runs
   * past its edges.
   */
  pageRef?: Ref<HTMLDivElement>;
  /**
   * Fires for a tap on the tab already selected too, so the handler should bear a repeat of the
   * current mode.
   */
  onTab(mode: QuickRunMode): void;
  /**
   * A busy start button looks different and sets aria-busy but is not disabled, so this still
   * fires during busy; the handler decides what such a tap means.
   */
  onStart(): void;
  /**
   * The click handler sits on the title bar, not on the home button, whose click reaches it by
   * bubbling. A tap on the title or the empty part of the bar therefore goes home as well.
   */
  onHome(): void;
  /**
   * Can be called only while the map is full, since its button is not rendered otherwise.
   */
  onToggleSpeedometer(): void;
}

/** The racing arena's screen, from its state alone. */
export function QuickRunView(p: QuickRunViewProps) {
  // Here w scales horizontal places and widths, r heights, squares and radii, and sp font sizes.
  // The tab panel's margins must keep w for PANEL_RIGHT and r for PANEL_BOTTOM, because the
  // position page computes the map rectangle with the same pairing.
  const { w, r, sp } = useScreenScale();
  // Opacity keeps the faded parts in the layout, so the PK button does not jump when the dial
  // goes. The pointerEvents value reaches children by inheritance only; the start button sets its
  // own and so has to repeat this condition, or it would take touches while invisible.
  const fade: CSSProperties = p.isMapFull && p.hideSpeedometer ? { opacity: 0, pointerEvents: "none" } : {};
  return (
    <div
      ref={p.pageRef}
      data-testid="quick-run"
      data-mode={p.mode}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        background: `#050b18 url("${backgrounds[p.mode]}") center / cover no-repeat`,
      }}
    >
      {p.map}
      <div
        style={{
          position: "absolute",
          left: w(6),
          top: r(8),
          bottom: r(8),
          width: w(244),
          display: "flex",
          flexDirection: "column",
          pointerEvents: "none",
        }}
      >
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            minHeight: 0,
            maxHeight: "100%",
            pointerEvents: "auto",
          }}
        >
          {p.ranking}
        </div>
      </div>
      <div
        style={{
          position: "absolute",
          left: w(230),
          top: r(12),
          width: w(180),
          bottom: r(PANEL_BOTTOM),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: r(10),
          // The map may lie under the columns: only their controls take touches.
          pointerEvents: "none",
        }}
      >
        {p.isMapFull && (
          <button
            type="button"
            aria-label="speedometer"
            data-testid="speedometer-toggle"
            onClick={p.onToggleSpeedometer}
            style={{
              ...bareButton,
              pointerEvents: "auto",
              position: "absolute",
              // Beside the own row's badge, not over it.
              left: -r(26),
              top: 0,
              width: r(20),
              height: r(20),
              background: `url("${
                p.hideSpeedometer
                  ? "assets/v2_image/function/v2_arrow_top_blue.png"
                  : "assets/v2_image/function/v2_arrow_bottom_blue.png"
              }") center / 100% 100% no-repeat`,
            }}
          />
        )}
        {/* Wider than the column: it starts beside the ranking panel and reaches under the title bar. */}
        <div style={{ alignSelf: "flex-start", marginLeft: w(12) }}>
          <UserInfoRow {...p.own} />
        </div>
        <div
          data-testid="speedometer"
          style={{ position: "relative", width: r(160), height: r(160), ...fade }}
        >
          <img
            alt=""
            src="assets/v2_image/3.0x/仪表盘200km.png"
            style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
          />
          <img
            alt=""
            data-testid="speedometer-pointer"
            data-degrees={p.pointerDegrees}
            src="assets/v2_image/function/v2_speed_ometer_pointer.png"
            style={{
              position: "absolute",
              inset: 0,
              width: "100%",
              height: "100%",
              transform: `rotate(${p.pointerDegrees}deg)`,
              transition: "transform 0.5s linear",
            }}
          />
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: r(8) }}>
          <div style={{ height: r(24), ...fade }}>
            {p.start ? (
              <button
                type="button"
                data-testid="start-button"
                aria-busy={p.start.busy}
                onClick={p.onStart}
                style={{
                  ...bareButton,
                  pointerEvents: p.isMapFull && p.hideSpeedometer ? "none" : "auto",
                  width: r(72),
                  height: r(24),
                  borderRadius: r(14),
                  fontSize: sp(12),
                  textAlign: "center",
                  whiteSpace: "pre",
                  boxSizing: "border-box",
                  background: p.start.busy ? "#282C36" : "#7DD2FF",
                  border: `1px solid ${p.start.busy ? "#7DD2FF" : "#ffffff"}`,
                  color: p.start.busy ? "#87D4F7" : "#041425",
                }}
              >
                {p.start.label}
              </button>
            ) : (
              <span style={{ display: "block", width: r(72) }} />
            )}
          </div>
          <div style={{ pointerEvents: "auto" }}>{p.pkButton}</div>
        </div>
      </div>
      {p.invitations && (
        <div
          style={{
            position: "absolute",
            left: w(250),
            bottom: r(8),
            top: r(250),
            display: "flex",
            flexDirection: "column",
            justifyContent: "flex-end",
            pointerEvents: "none",
          }}
        >
          <div style={{ pointerEvents: "auto", minHeight: 0, display: "flex", flexDirection: "column" }}>
            {p.invitations}
          </div>
        </div>
      )}
      <div
        style={{
          position: "absolute",
          right: 0,
          top: 0,
          bottom: 0,
          left: w(410),
          display: "flex",
          flexDirection: "column",
          pointerEvents: "none",
        }}
      >
        <div
          role="toolbar"
          onClick={p.onHome}
          onKeyDown={(e) => e.key === "Enter" && p.onHome()}
          style={{
            height: r(36),
            display: "flex",
            alignItems: "center",
            justifyContent: "flex-end",
            gap: r(8),
            paddingRight: w(PANEL_RIGHT),
            cursor: "default",
            pointerEvents: "auto",
          }}
        >
          <h1 style={{ margin: 0, color: accent, fontSize: sp(16), fontWeight: 500 }}>{ls("飙车竞技场")}</h1>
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
        <div
          style={{
            flex: "1 1 0",
            minHeight: 0,
            margin: `${r(12)}px ${w(PANEL_RIGHT)}px ${r(PANEL_BOTTOM)}px ${w(15)}px`,
            display: "flex",
            flexDirection: "column",
          }}
        >
          <div
            role="tablist"
            style={{
              display: "flex",
              justifyContent: "space-around",
              background: argb(0xcc0a1123),
              pointerEvents: "auto",
            }}
          >
            {TAB_LABELS.map((label, i) =>
              p.pkActive && i !== p.mode ? null : (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  aria-selected={i === p.mode}
                  disabled={p.pkActive}
                  onClick={() => p.onTab(i as QuickRunMode)}
                  style={{
                    ...bareButton,
                    padding: `${r(6)}px ${r(4)}px`,
                    fontSize: sp(12),
                    color: i === p.mode ? accent : argb(0x80ffffff),
                    background:
                      i === p.mode
                        ? 'url("assets/v2_image/line_01.png") bottom / 100% 3px no-repeat'
                        : "none",
                  }}
                >
                  {ls(label)}
                </button>
              ),
            )}
          </div>
          <div style={{ position: "relative", flex: "1 1 0", minHeight: 0 }}>
            {p.tabs.map((tab, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the three tabs are fixed
                key={i}
                aria-hidden={i !== p.mode || undefined}
                inert={i !== p.mode}
                style={{
                  position: "absolute",
                  inset: 0,
                  visibility: i === p.mode ? "visible" : "hidden",
                  pointerEvents: "none",
                }}
              >
                {tab}
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
