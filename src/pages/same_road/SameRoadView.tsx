/*
 * Draws the travel-together screen from a model of plain values and reports gestures through an
 * actions object, keeping no state of its own. The map comes in as a ready node, and the locate
 * button, the leaderboard and, while it is open, the chat panel are laid over it. The leaderboard
 * and the chat panel receive the same model and actions, so a tap leaves through an action and
 * shows its effect only when the caller renders again with changed values.
 */
import type { CSSProperties, ReactNode } from "react";
import { ls } from "../../i18n/ls";
import { ChatInputRow } from "../../ui/chat/ChatInputRow";
import { bareButton } from "../../ui/controls/styles";
import { LocateButton } from "../../ui/map/MapChrome";
import { r, sp } from "../../ui/scaling";
import { RecordingPrompt } from "../../ui/sound/RecordingPrompt";
import { kmh, type LeaderboardItemData } from "./SameRoadController";

/**
 * The state for one render. The caller builds a new one each time, so a component must not keep it
 * or write to it.
 */
export interface SameRoadViewModel {
  /**
   * Already in rank order: a row's position gives both the rank shown and the index reported, and
   * nothing is sorted here.
   */
  leaderboard: readonly LeaderboardItemData[];
  leaderboardOpen: boolean;
  chatOpen: boolean;
  voiceMode: boolean;
  /**
   * Shows the recording prompt above the input row and puts a picture on the hold button in place
   * of its text.
   */
  recording: boolean;
  inputText: string;
  /** The partner's name for the hint; none: everyone. */
  partnerName: string | undefined;
  /**
   * Decides whether the follow bar is shown; `following` then only picks its colour and pressed
   * state.
   */
  hasTarget: boolean;
  following: boolean;
  locateOnLeft: boolean;
  /** Height of the soft keyboard, which the chat panel rises above. */
  keyboard: number;
}

/**
 * The members are handed to child components detached from this object, so an implementation must
 * not rely on `this`.
 */
export interface SameRoadViewActions {
  locate(): void;
  toggleLeaderboard(): void;
  /**
   * Takes the zero-based position in `leaderboard`, not the rank on screen: the row ranked 1
   * reports 0.
   */
  tapLeaderboard(index: number): void;
  onVoice(): void;
  setInput(text: string): void;
  send(): void;
  pressStart(): void;
  pressEnd(): void;
  pressCancel(): void;
  follow(): void;
}

/**
 * From left to right. The first and last paths are equal, so a path would not be unique as a React
 * key, and the row is keyed by index.
 */
const FOLLOW_PICTURES = [
  "assets/v2_image/切换器车.png",
  "assets/v2_image/切换器左.png",
  "assets/v2_image/切换器车.png",
] as const;

/**
 * Three of these share a row's width evenly. Text that is too long ends in an ellipsis; wrapping
 * would break the fixed row height.
 */
const cell: CSSProperties = {
  flex: 1,
  textAlign: "center",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  color: "#000",
};

/** A picture tinted by a colour (the follow bar's pictures are masks). */
function Tinted({
  src,
  color,
  width,
  height,
}: {
  src: string;
  color: string;
  width: number;
  height: number;
}) {
  // The background shows only where the mask picture is opaque, so the picture's own colours have
  // no effect. The mask is stretched to the box whatever the picture's proportions, and the
  // prefixed properties serve web views that know only those.
  return (
    <span
      aria-hidden
      style={{
        width,
        height,
        display: "inline-block",
        background: color,
        maskImage: `url("${src}")`,
        maskSize: "100% 100%",
        WebkitMaskImage: `url("${src}")`,
        WebkitMaskSize: "100% 100%",
      }}
    />
  );
}

/** The travel-together screen over the map: locate button, leaderboard, chat panel. */
export function SameRoadView({
  model,
  actions,
  map,
}: {
  model: SameRoadViewModel;
  actions: SameRoadViewActions;
  map: ReactNode;
}) {
  // The map comes first so that what follows is painted over it. Closing the chat unmounts its
  // panel, but the typed text survives because it is held in the model.
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      {map}
      <LocateButton onTap={actions.locate} onLeft={model.locateOnLeft} />
      <Leaderboard model={model} actions={actions} />
      {model.chatOpen && <ChatPanel model={model} actions={actions} />}
    </div>
  );
}

/**
 * The heights have to add up: closed, 35 is exactly the header's 20 plus the arrow strip's 15;
 * open, 150 leaves 115 for the scrolling list, a little under six rows of 20.
 */
function Leaderboard({ model, actions }: { model: SameRoadViewModel; actions: SameRoadViewActions }) {
  const open = model.leaderboardOpen;
  // Builds the header as well as the entries, so that their three columns line up. The whole row
  // is the button, and `key` matters for the entries made in the loop.
  const row = (key: string, speed: string, name: string, rank: string, onTap?: () => void) => (
    <button
      type="button"
      key={key}
      onClick={onTap}
      style={{
        ...bareButton,
        display: "flex",
        height: r(20),
        alignItems: "center",
        fontSize: sp(10),
        width: "100%",
      }}
    >
      <span style={cell}>{speed}</span>
      <span style={cell}>{name}</span>
      <span style={cell}>{rank}</span>
    </button>
  );
  // The header and the arrow both toggle the list, so it can be opened and closed from either end.
  // Entries are keyed by position: when the ranking changes, React rewrites the texts in place
  // instead of moving buttons.
  return (
    <div
      data-part="leaderboard"
      style={{
        position: "absolute",
        top: r(70),
        right: r(10),
        width: r(120),
        height: r(open ? 150 : 35),
        background: "rgba(255, 255, 255, 0.7)",
        borderRadius: r(8),
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      {row("header", "km/h", ls("昵称"), ls("排名"), actions.toggleLeaderboard)}
      {open && (
        <div data-part="leaderboard-rows" style={{ flex: 1, overflowY: "auto" }}>
          {model.leaderboard.map((item, i) =>
            row(String(i), kmh(item.speed), item.name, String(i + 1), () => actions.tapLeaderboard(i)),
          )}
        </div>
      )}
      <button
        type="button"
        aria-label="leaderboard"
        onClick={actions.toggleLeaderboard}
        style={{ ...bareButton, height: r(15), marginTop: "auto", display: "grid", placeItems: "center" }}
      >
        <img
          src={
            open
              ? "assets/v2_image/function/v2_arrow_top_blue.png"
              : "assets/v2_image/function/v2_arrow_bottom_blue.png"
          }
          alt=""
          style={{ width: r(20), height: r(10) }}
        />
      </button>
    </div>
  );
}

function ChatPanel({ model, actions }: { model: SameRoadViewModel; actions: SameRoadViewActions }) {
  // Only a missing name falls back to the text for everyone; `??` would keep an empty one.
  const hint = `${ls("请输入文字,发送给：")}${model.partnerName ?? ls("全部")}`;
  // The two `pointerEvents` values work as a pair: the setting is inherited, so the panel has to
  // switch it back on for its own controls. The keyboard height is a bottom margin, which moves
  // the whole panel up while the flexible space above it shrinks. The recording prompt and the
  // follow bar each replace a thin spacer, so the panel grows upwards when they appear.
  return (
    // The upper part is empty and lets touches through to the map.
    <div
      style={{
        position: "absolute",
        inset: 0,
        pointerEvents: "none",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ flex: 1 }} />
      <div
        data-part="chat-panel"
        style={{
          pointerEvents: "auto",
          background: "rgba(10, 27, 61, 0.8)",
          borderRadius: `${r(16)}px ${r(16)}px 0 0`,
          padding: `${r(10)}px ${r(12)}px`,
          marginBottom: model.keyboard,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          gap: r(8),
        }}
      >
        {model.recording ? (
          <RecordingPrompt
            picture="assets/v2_image/voice_send_dhbg2.png"
            width={150}
            height={90}
            wave={{ left: 50, right: 14, top: 20, height: 36 }}
          />
        ) : (
          <div style={{ height: r(4) }} />
        )}
        <ChatInputRow
          voiceMode={model.voiceMode}
          text={model.inputText}
          hint={hint}
          icons={{
            voice: "assets/v2_image/语音.png",
            keyboard: "assets/v2_image/键盘.png",
            send: "assets/v2_image/发送.png",
          }}
          iconSize={r(30)}
          inputStyle={{
            height: r(36),
            borderRadius: r(18),
            border: "none",
            padding: `0 ${r(12)}px`,
            background: "rgba(0, 0, 0, 0.4)",
            color: "#fff",
            fontSize: sp(14),
          }}
          holdStyle={{
            height: r(36),
            borderRadius: r(18),
            background: "rgb(135, 212, 247)",
            display: "grid",
            placeItems: "center",
            color: "#0a1123",
            fontSize: sp(14),
          }}
          holdContent={
            model.recording ? (
              <img src="assets/v2_image/语音2.png" alt="" style={{ height: r(24) }} />
            ) : (
              ls("按住 说话")
            )
          }
          press={{ onStart: actions.pressStart, onEnd: actions.pressEnd, onCancel: actions.pressCancel }}
          onToggleVoice={actions.onVoice}
          onText={actions.setInput}
          onSend={actions.send}
        />
        {model.hasTarget ? (
          <button
            type="button"
            data-part="follow-bar"
            aria-pressed={model.following}
            onClick={actions.follow}
            style={{
              ...bareButton,
              height: r(36),
              borderRadius: r(8),
              background: "rgb(135, 212, 247)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: r(10),
            }}
          >
            {FOLLOW_PICTURES.map((src, i) => (
              <Tinted
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed row of three pictures
                key={i}
                src={src}
                color={model.following ? "rgb(255, 140, 0)" : "#000"}
                width={r(36)}
                height={r(24)}
              />
            ))}
          </button>
        ) : (
          <div style={{ height: r(6) }} />
        )}
      </div>
    </div>
  );
}
