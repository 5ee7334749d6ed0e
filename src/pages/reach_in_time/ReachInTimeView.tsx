/*
 * Draws the timed-drive screen from a model and reports taps through a set of actions, keeping no
 * state of its own. The map fills the frame, and a column anchored to the bottom holds the inbox
 * pills above one of two panels. The setting panel shows while a drive is being planned; the
 * running panel replaces it while driving or while looking at a route. Both take the same model
 * and actions, so whoever supplies the model decides what is shown and what a tap leads to.
 */
import type { CSSProperties, ReactNode, Ref } from "react";
import { ls } from "../../i18n/ls";
import { arriveTimeLabel, remainKmText, timeLeftText } from "../../map/timedArrival";
import { bareButton } from "../../ui/controls/styles";
import { CentrePin, LocateButton, MapPageFrame } from "../../ui/map/MapChrome";
import { InvitationPills } from "../../ui/route/InvitationPills";
import { PlaceRows } from "../../ui/route/PlaceRows";
import { r, sp } from "../../ui/scaling";
import type { ReachMessage } from "./ReachInTimeController";

const ARROW_OPEN = "assets/v2_image/function/v2_arrow_bottom_blue.png";
const ARROW_CLOSED = "assets/v2_image/function/v2_arrow_top_blue.png";

const BLUE = "rgb(135, 212, 247)";
const SHEET = "rgb(10, 17, 35)";
/**
 * Busy changes the colour only. The button stays clickable, so the receiver of `press` has to cope
 * with taps during a running task.
 */
const buttonColour = (busy: boolean) => (busy ? "#29485f" : "#7dd2ff");

/**
 * A snapshot of what to draw, passed in whole on each render. Undefined names and times mean "not
 * chosen yet" and are shown as placeholders.
 */
export interface ReachViewModel {
  /** The setting panel's controls answer. */
  canSetting: boolean;
  showCentrePin: boolean;
  /**
   * This flag or isLookRoute brings up the running panel; they are separate because the panel's
   * button differs between driving and viewing.
   */
  showRunningView: boolean;
  isLookRoute: boolean;
  startName: string | undefined;
  endName: string | undefined;
  arriveTime: Date | undefined;
  /**
   * `name` is a text key that goes through `ls` before it is shown, so it must not be translated
   * beforehand.
   */
  step: { name: string; busy: boolean };
  panelExpanded: boolean;
  /**
   * Milliseconds. Undefined means there is no countdown, which is shown like one that has run out.
   */
  timeLeftMs: number | undefined;
  /**
   * Metres; the panel turns them into kilometres, so 1234 reads 1.23.
   */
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
  /**
   * `index` is the position in the msgList of the current model, not a message id.
   */
  openMessage(index: number): void;
}

/**
 * The step button of both panels. It takes text that is already translated and doesn't disable
 * itself when busy.
 */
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

/**
 * The time row stays an enabled button after locking; the check in its click handler is what makes
 * it inert. `whiteSpace: "pre"` keeps the two blanks between date and time, which HTML would
 * otherwise collapse into one.
 */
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
      <PlaceRows m={m} a={a} />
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
        {/* ">" is a mirrored character: in a right-to-left row it already shows as "<". */}
        <span style={{ color: BLUE }}>{">"}</span>
      </button>
      <StepButton text={ls(m.step.name)} busy={m.step.busy} onTap={a.press} />
    </div>
  );
}

/**
 * The arrow button sits outside the folded part, so a closed panel can still be opened again. A
 * missing time becomes -1, and a negative time reads 00:00:00. While viewing a route the step
 * button is replaced by the one that leaves the view, so `press` can't be triggered from there.
 */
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
  /**
   * Optional because the view never reads the refs itself; it passes them to the frame for a
   * caller that has to measure or capture the page.
   */
  pageRef?: Ref<HTMLDivElement>;
  statusBarRef?: Ref<HTMLDivElement>;
}) {
  // Pills and panel share one bottom column, so the inbox moves down when the panel folds. Pills
  // are built in msgList order, which lets `openMessage` take the pill's index; a message without
  // an id uses that index as its key.
  return (
    <MapPageFrame topBar={topBar} pageRef={pageRef} statusBarRef={statusBarRef}>
      {map}
      <LocateButton onTap={a.locate} onLeft={m.locateOnLeft} plain />
      {m.showCentrePin && <CentrePin />}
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
        <InvitationPills
          part="inbox"
          pills={m.msgList.map((msg, i) => ({
            key: msg.id ?? String(i),
            name: msg.name ?? "",
            img: msg.img,
            address: msg.timing_address ?? "",
          }))}
          open={a.openMessage}
          maxHeight={120}
          addressMaxWidth={160}
        />
        {m.showRunningView || m.isLookRoute ? <RunningPanel m={m} a={a} /> : <SettingPanel m={m} a={a} />}
      </div>
    </MapPageFrame>
  );
}
