import type { CSSProperties, ReactNode, Ref } from "react";
import { ls } from "../../i18n/ls";
import { argb } from "../../ui/ColorV2";
import { bareButton } from "../../ui/controls/styles";
import { useScreenScale } from "../../ui/scaling";
import { type StartButtonLook, timeCardText } from "./acc100Rules";

const accent = "#87D4F7";

export interface AccRow {
  /** 0-based; -1 until known. */
  rankIndex: number;
  name: string;
  avatarUrl: string | undefined;
  place: string;
  record: string;
}

export interface Acc100ViewProps {
  own: AccRow;
  ranking: readonly AccRow[];
  rankingOpen: boolean;
  /** None hides the start button (this user ran in the race). */
  start: StartButtonLook | undefined;
  /** The parts that move every 10 ms, each listening on its own. */
  timeCard: ReactNode;
  dial: ReactNode;
  pageRef?: Ref<HTMLDivElement>;
  onStart(): void;
  onHome(): void;
  onToggleRanking(): void;
}

/** The acceleration page's screen, from its state alone. */
export function Acc100View(p: Acc100ViewProps) {
  const { w, r, sp } = useScreenScale();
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
      <RankingPanel rows={p.ranking} open={p.rankingOpen} onToggle={p.onToggleRanking} />
      <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", justifyContent: "center" }}>
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: r(10),
            paddingTop: r(16),
          }}
        >
          <div style={{ background: argb(0x99000000), borderRadius: r(6), padding: `${r(4)}px ${r(6)}px` }}>
            <AccUserRow {...p.own} testId="own-row" />
          </div>
          {p.dial}
          <div style={{ height: r(24) }}>
            {p.start ? (
              <StartButton look={p.start} onTap={p.onStart} />
            ) : (
              <span style={{ display: "block", width: r(72) }} />
            )}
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
  const { r } = useScreenScale();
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

/** One row of the ranking and the own row: badge, name, avatar, place and record. */
export function AccUserRow({
  rankIndex,
  name,
  avatarUrl,
  place,
  record,
  testId,
}: AccRow & { testId?: string }) {
  const { w, r, sp } = useScreenScale();
  const text: CSSProperties = {
    fontSize: sp(8),
    color: "#fff",
    overflow: "hidden",
    whiteSpace: "nowrap",
    textOverflow: "ellipsis",
    flex: "0 0 auto",
  };
  const ring: CSSProperties = {
    width: r(22),
    height: r(22),
    boxSizing: "border-box",
    borderRadius: "50%",
    border: `1px solid ${accent}`,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    color: "#fff",
    fontSize: sp(10.5),
    fontWeight: 700,
    flex: "0 0 auto",
  };
  const badge =
    rankIndex >= 0 && rankIndex <= 2 ? (
      <img
        alt=""
        data-testid="rank-badge"
        src={`assets/v2_image/function/v2_rank_${rankIndex + 1}.png`}
        style={{ width: r(22), height: r(22), flex: "0 0 auto" }}
      />
    ) : (
      <span data-testid="rank-ring" style={ring}>
        {rankIndex === -1 ? "" : rankIndex + 1}
      </span>
    );
  return (
    <div data-testid={testId ?? "rank-row"} style={{ display: "flex", alignItems: "center", gap: r(2) }}>
      {badge}
      <span
        style={{
          ...text,
          width: w(55),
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
        src={avatarUrl || "assets/v2_image/function/transparent.png"}
        style={{ width: r(20), height: r(20), borderRadius: "50%", objectFit: "cover", flex: "0 0 auto" }}
      />
      <span style={{ ...text, width: w(62), textAlign: "center" }}>
        {place.includes("null") ? "" : place}
      </span>
      <span data-testid="record" style={{ ...text, minWidth: w(32), textAlign: "right" }}>
        {record}
      </span>
    </div>
  );
}

const HEADERS = ["排位", "昵称", "头像", "坐标", "记录"] as const;
const HEADER_WIDTHS = [22, 55, 20, 62, 32];

function RankingPanel({
  rows,
  open,
  onToggle,
}: {
  rows: readonly AccRow[];
  open: boolean;
  onToggle(): void;
}) {
  const { w, r, sp } = useScreenScale();
  return (
    <div
      data-testid="ranking"
      style={{
        flex: "0 0 auto",
        width: w(230),
        boxSizing: "border-box",
        padding: `${r(10)}px ${w(8)}px`,
        display: "flex",
        flexDirection: "column",
        gap: r(4),
      }}
    >
      <div style={{ background: argb(0x99050b18), borderRadius: r(6), padding: r(4) }}>
        <div style={{ display: "flex", alignItems: "center", gap: r(2) }}>
          {HEADERS.map((h, i) => (
            <span
              key={h}
              style={{
                width: w(HEADER_WIDTHS[i] ?? 32),
                fontSize: sp(8),
                color: accent,
                textAlign: "center",
                flex: "0 0 auto",
                whiteSpace: "nowrap",
                overflow: "hidden",
              }}
            >
              {ls(h)}
            </span>
          ))}
          <button
            type="button"
            aria-label="ranking"
            data-testid="ranking-toggle"
            onClick={onToggle}
            style={{
              ...bareButton,
              width: r(14),
              height: r(14),
              background: `url("${
                open
                  ? "assets/v2_image/function/v2_arrow_top_blue.png"
                  : "assets/v2_image/function/v2_arrow_bottom_blue.png"
              }") center / 100% 100% no-repeat`,
            }}
          />
        </div>
        <img
          alt=""
          src="assets/v2_image/bluetoothdialog/v2_divider.png"
          style={{ display: "block", width: "100%", height: r(3), margin: `${r(3)}px 0` }}
        />
        {open && (
          <div style={{ display: "flex", flexDirection: "column", gap: r(4) }}>
            {rows.slice(0, 5).map((row) => (
              <AccUserRow key={`${row.rankIndex}`} {...row} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
