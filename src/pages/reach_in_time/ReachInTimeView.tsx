import type { CSSProperties, ReactNode, Ref } from "react";
import { ls } from "../../i18n/ls";
import { arriveTimeLabel, remainKmText, timeLeftText } from "../../map/timedArrival";
import { Avatar } from "../../ui/controls/Avatar";
import { bareButton } from "../../ui/controls/styles";
import { r, sp, w } from "../../ui/scaling";
import type { ReachMessage } from "./ReachInTimeController";

export const LOCATE_ICON = "assets/v2_image/点击定位.png";
export const CENTRE_PIN = "assets/v2_image/function/v2_end_point.png";
const ARROW_OPEN = "assets/v2_image/function/v2_arrow_bottom_blue.png";
const ARROW_CLOSED = "assets/v2_image/function/v2_arrow_top_blue.png";

const BLUE = "rgb(135, 212, 247)";
const SHEET = "rgb(10, 17, 35)";
const buttonColour = (busy: boolean) => (busy ? "#29485f" : "#7dd2ff");

export interface ReachViewModel {
  /** The setting panel's controls answer. */
  canSetting: boolean;
  showCentrePin: boolean;
  showRunningView: boolean;
  isLookRoute: boolean;
  startName: string | undefined;
  endName: string | undefined;
  arriveTime: Date | undefined;
  step: { name: string; busy: boolean };
  panelExpanded: boolean;
  timeLeftMs: number | undefined;
  remainDistance: number;
  msgList: readonly ReachMessage[];
  locateOnLeft: boolean;
}

export interface ReachViewActions {
  back(): void;
  share(): void;
  locate(): void;
  chooseStart(): void;
  chooseEnd(): void;
  startHere(): void;
  endHere(): void;
  chooseTime(): void;
  press(): void;
  exitLook(): void;
  togglePanel(): void;
  openMessage(index: number): void;
}

const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

function StepButton({ text, busy, onTap }: { text: string; busy: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-part="step-button"
      onClick={onTap}
      style={{
        ...bareButton,
        width: "100%",
        height: r(44),
        borderRadius: r(22),
        background: buttonColour(busy),
        color: "#fff",
        fontSize: sp(16),
        fontWeight: 600,
      }}
    >
      {text}
    </button>
  );
}

function PlaceRow({
  text,
  placeholder,
  canSetting,
  onTap,
  onHere,
}: {
  text: string | undefined;
  placeholder: string;
  canSetting: boolean;
  onTap: () => void;
  onHere: () => void;
}) {
  return (
    <div style={{ display: "flex", alignItems: "center", minHeight: r(40), gap: r(8) }}>
      <button
        type="button"
        onClick={() => canSetting && onTap()}
        style={{
          ...bareButton,
          flex: 1,
          minWidth: 0,
          textAlign: "start",
          color: text ? "#fff" : "rgba(255, 255, 255, 0.5)",
          fontSize: sp(14),
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 2,
          overflow: "hidden",
        }}
      >
        {text ?? placeholder}
      </button>
      {canSetting && (
        <button
          type="button"
          onClick={onHere}
          style={{ ...bareButton, color: BLUE, fontSize: sp(12), textDecoration: "underline", flexShrink: 0 }}
        >
          {ls("选择当前位置")}
        </button>
      )}
    </div>
  );
}

function SettingPanel({ m, a }: { m: ReachViewModel; a: ReachViewActions }) {
  const heading: CSSProperties = {
    color: BLUE,
    fontSize: sp(14),
    fontWeight: 600,
    margin: `${r(10)}px 0 ${r(6)}px`,
  };
  return (
    <div data-part="setting-panel" style={{ background: SHEET, padding: `${r(6)}px ${r(16)}px ${r(16)}px` }}>
      <div style={heading}>{ls("设定位置")}</div>
      <div style={{ display: "flex", gap: r(10), alignItems: "stretch" }}>
        <div
          style={{
            width: r(10),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            padding: `${r(14)}px 0`,
          }}
        >
          <span style={{ width: r(8), height: r(8), borderRadius: "50%", background: "#3fc36b" }} />
          <span style={{ flex: 1, width: 1, background: "rgba(255, 255, 255, 0.3)" }} />
          <span style={{ width: r(8), height: r(8), borderRadius: "50%", background: "#f06a5a" }} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <PlaceRow
            text={m.startName}
            placeholder={ls("我的位置")}
            canSetting={m.canSetting}
            onTap={a.chooseStart}
            onHere={a.startHere}
          />
          <div style={{ height: 1, background: "rgba(255, 255, 255, 0.12)" }} />
          <PlaceRow
            text={m.endName}
            placeholder={ls("请选择终点")}
            canSetting={m.canSetting}
            onTap={a.chooseEnd}
            onHere={a.endHere}
          />
        </div>
      </div>
      <div style={heading}>{ls("抵达时间")}</div>
      <button
        type="button"
        data-part="time-row"
        onClick={() => m.canSetting && a.chooseTime()}
        style={{
          ...bareButton,
          width: "100%",
          display: "flex",
          justifyContent: "space-between",
          color: m.arriveTime ? "#fff" : "rgba(255, 255, 255, 0.5)",
          fontSize: sp(15),
          padding: `${r(8)}px 0 ${r(14)}px`,
          whiteSpace: "pre",
        }}
      >
        <span>{m.arriveTime ? arriveTimeLabel(m.arriveTime) : ls("请选择时间")}</span>
        <span style={{ color: BLUE }}>{">"}</span>
      </button>
      <StepButton text={ls(m.step.name)} busy={m.step.busy} onTap={a.press} />
    </div>
  );
}

function RunningPanel({ m, a }: { m: ReachViewModel; a: ReachViewActions }) {
  const figure: CSSProperties = { color: "#fff", fontSize: sp(28), fontWeight: 600 };
  const label: CSSProperties = { color: BLUE, fontSize: sp(13) };
  return (
    <div data-part="running-panel" style={{ background: SHEET, padding: `0 ${r(16)}px ${r(16)}px` }}>
      <button
        type="button"
        aria-label="panel"
        onClick={a.togglePanel}
        style={{ ...bareButton, display: "block", margin: "0 auto", padding: r(6) }}
      >
        <img
          src={m.panelExpanded ? ARROW_OPEN : ARROW_CLOSED}
          alt=""
          style={{ width: r(30), height: r(15) }}
        />
      </button>
      {m.panelExpanded && (
        <>
          <div style={{ display: "flex", textAlign: "center", marginBottom: r(14) }}>
            <div style={{ flex: 1 }}>
              <div style={label}>{ls("剩余时间")}</div>
              <div data-part="time-left" style={figure}>
                {timeLeftText(m.timeLeftMs ?? -1)}
              </div>
            </div>
            <div style={{ flex: 1 }}>
              <div style={label}>{ls("剩余距离")}</div>
              <div data-part="distance-left" style={figure}>
                {remainKmText(m.remainDistance)}
                <span style={{ fontSize: sp(14), marginInlineStart: r(4) }}>km</span>
              </div>
            </div>
          </div>
          {m.isLookRoute ? (
            <StepButton text={ls("退出查看")} busy={false} onTap={a.exitLook} />
          ) : (
            <StepButton text={ls(m.step.name)} busy={m.step.busy} onTap={a.press} />
          )}
        </>
      )}
    </div>
  );
}

function Inbox({ list, open }: { list: readonly ReachMessage[]; open: (i: number) => void }) {
  if (list.length === 0) return null;
  return (
    <div
      data-part="inbox"
      style={{
        maxWidth: w(280),
        maxHeight: r(120),
        overflowY: "auto",
        display: "flex",
        flexDirection: "column-reverse",
        gap: r(6),
        padding: `${r(6)}px ${r(10)}px`,
      }}
    >
      {list.map((msg, i) => (
        <div
          key={msg.id ?? i}
          style={{
            display: "flex",
            alignItems: "center",
            gap: r(4),
            alignSelf: "flex-start",
            maxWidth: "100%",
            background: "rgba(10, 17, 35, 0.8)",
            borderRadius: r(14),
            padding: `${r(4)}px ${r(10)}px ${r(4)}px ${r(4)}px`,
            color: "#fff",
            fontSize: sp(12),
          }}
        >
          <span
            style={{
              width: r(20),
              height: r(20),
              borderRadius: "50%",
              background: "#fff",
              overflow: "hidden",
              flexShrink: 0,
            }}
          >
            {msg.img ? <Avatar url={msg.img} size={r(20)} /> : null}
          </span>
          <span style={{ ...oneLine, maxWidth: w(70) }}>{msg.name ?? ""}</span>
          <span>：</span>
          <button
            type="button"
            onClick={() => {
              console.log(`clickText ${i}`);
              open(i);
            }}
            style={{
              ...bareButton,
              ...oneLine,
              maxWidth: w(160),
              color: "#fff",
              textDecoration: "underline",
              fontSize: sp(12),
            }}
          >
            {msg.timing_address ?? ""}
          </button>
        </div>
      ))}
    </div>
  );
}

/** The reach-in-time screen below its top bar: the map with its overlays and the bottom panel. */
export function ReachInTimeView({
  model: m,
  actions: a,
  map,
  topBar,
  pageRef,
  statusBarRef,
}: {
  model: ReachViewModel;
  actions: ReachViewActions;
  map: ReactNode;
  topBar: ReactNode;
  pageRef?: Ref<HTMLDivElement>;
  statusBarRef?: Ref<HTMLDivElement>;
}) {
  return (
    <div
      ref={pageRef}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div
        ref={statusBarRef}
        style={{ height: "env(safe-area-inset-top, 0px)", background: "#0b1a26", flexShrink: 0 }}
      />
      {topBar}
      <div style={{ position: "relative", flex: 1, overflow: "hidden" }}>
        {map}
        <button
          type="button"
          aria-label="locate"
          onClick={a.locate}
          style={{
            ...bareButton,
            position: "absolute",
            top: r(10),
            [m.locateOnLeft ? "left" : "right"]: r(10),
            width: r(40),
            height: r(40),
          }}
        >
          <img src={LOCATE_ICON} alt="" style={{ width: "100%", height: "100%" }} />
        </button>
        {m.showCentrePin && (
          <img
            src={CENTRE_PIN}
            alt=""
            data-part="centre-pin"
            style={{
              position: "absolute",
              left: "50%",
              top: "50%",
              width: r(42),
              transform: "translate(-50%, -100%)",
              pointerEvents: "none",
            }}
          />
        )}
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            display: "flex",
            flexDirection: "column",
          }}
        >
          <Inbox list={m.msgList} open={a.openMessage} />
          {m.showRunningView || m.isLookRoute ? <RunningPanel m={m} a={a} /> : <SettingPanel m={m} a={a} />}
        </div>
      </div>
    </div>
  );
}
