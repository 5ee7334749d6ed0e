/*
 * Draws the team's chat from the page's controller and sends the user's input back to it. The
 * panel reads the controller through useListenable and hands it on to the history, which has no
 * subscription of its own and redraws with the panel. Typed text goes through setInput and then
 * sendTextMsg, while a held press goes through getVoice and ends in either sendVoiceMsg or
 * stopVoice. The message history is turned into rows at each render, and a row is drawn as text or
 * as a playable voice chip according to its kind.
 */
import type { ReactNode } from "react";
import { ls } from "../../i18n/ls";
import type { ImMessage } from "../../platform/im/ImClient";
import { useListenable } from "../../ui/appState";
import { ChatInputRow } from "../../ui/chat/ChatInputRow";
import { Avatar } from "../../ui/controls/Avatar";
import { bareButton } from "../../ui/controls/styles";
import { TextWidget } from "../../ui/controls/TextWidget";
import { useNavigator } from "../../ui/navigator";
import { r, sp } from "../../ui/scaling";
import { useServices } from "../../ui/services";
import { RecordingPrompt } from "../../ui/sound/RecordingPrompt";
import { recordPrompts } from "../../ui/sound/recordPrompts";
import { VoiceChip } from "../../ui/sound/VoiceChip";
import type { AssembleTeamController } from "./AssembleTeamController";
import { type ChatRow, chatRowsOf } from "./teamSocial";

/**
 * Shared by text rows and the labels of voice rows, so both kinds look alike in the history.
 */
const ROW_TEXT = "#fff";

/**
 * The team's chat panel: the history (or the recording prompt while the user talks), the input
 * row, and under them `bottomLine` (the page's "出发" and route line).
 */
export function TeamChatPanel({
  controller,
  bottomLine,
}: {
  controller: AssembleTeamController<ImMessage>;
  bottomLine?: ReactNode;
}) {
  // The recording prompt, voice mode and input text below are all read from this value; the panel
  // keeps no state of its own, so what is shown follows the controller.
  const c = useListenable(controller);
  const navigator = useNavigator();
  const { platform } = useServices();
  // A function, so the prompts are built when a press starts and not at each render.
  const prompts = () => recordPrompts(navigator, platform.permissions);
  return (
    <div
      data-part="team-chat"
      style={{
        background: "rgba(10, 27, 61, 0.92)",
        borderRadius: `${r(16)}px ${r(16)}px 0 0`,
        padding: `${r(6)}px ${r(12)}px ${r(10)}px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        gap: r(8),
      }}
    >
      {c.recording ? (
        <RecordingPrompt
          picture="assets/v2_image/function/v2_正在录制语音提示.png"
          width={168}
          height={89}
          wave={{ left: 57, right: 15, top: 20, height: 40 }}
        />
      ) : (
        <ChatHistory controller={c} />
      )}
      <ChatInputRow
        voiceMode={c.voiceMode}
        text={c.inputText}
        hint={ls("请输入文字…")}
        hintColor="rgba(255, 255, 255, 0.5)"
        icons={{
          voice: "assets/v2_image/function/v2_voice.png",
          keyboard: "assets/v2_image/function/v2_keyboard.png",
          send: "assets/v2_image/function/v2_send.png",
        }}
        iconSize={r(30)}
        inputStyle={{
          height: r(36),
          border: "none",
          padding: 0,
          background: "transparent",
          color: "#fff",
          fontSize: sp(16),
        }}
        holdStyle={{
          height: r(36),
          borderRadius: r(18),
          background: "rgb(135, 212, 247)",
          display: "grid",
          placeItems: "center",
          color: "#0a1123",
          fontSize: sp(16),
        }}
        holdContent={ls("按住 说话")}
        press={{
          // A press starts with getVoice and leaves by one of three ways. Only onEnd calls
          // sendVoiceMsg; a cancelled press and one that was too short both go to stopVoice.
          onStart: () => void c.getVoice(prompts()),
          onEnd: () => c.sendVoiceMsg(),
          onCancel: () => void c.stopVoice(),
          onShortPress: () => void c.stopVoice(),
        }}
        onToggleVoice={() => c.toggleVoiceMode()}
        onText={(t) => c.setInput(t)}
        onSend={() => c.sendTextMsg()}
      />
      {bottomLine}
    </div>
  );
}

/** The arrow that folds the history, and the history itself with the newest row at the bottom. */
function ChatHistory({ controller: c }: { controller: AssembleTeamController<ImMessage> }) {
  // The rows are expected newest first, because the column below is reversed: rows C, B, A appear
  // as A, B, C from top to bottom. The list's height comes from historyHeight, while historyOpen
  // only sets the arrow and aria-expanded, so the controller has to keep the two in step.
  const rows = chatRowsOf(c.history);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <button
        type="button"
        aria-label="history"
        aria-expanded={c.historyOpen}
        onClick={() => c.toggleHistory()}
        style={{ ...bareButton, alignSelf: "center", display: "grid", placeItems: "center", height: r(14) }}
      >
        <img
          src={
            c.historyOpen
              ? "assets/v2_image/function/v2_arrow_bottom_blue.png"
              : "assets/v2_image/function/v2_arrow_top_blue.png"
          }
          alt=""
          style={{ width: r(20), height: r(10) }}
        />
      </button>
      {/* Reversed: the newest (first) row sits at the bottom, where the list also starts scrolled. */}
      <div
        data-part="chat-history"
        style={{
          height: r(c.historyHeight),
          overflowY: "auto",
          display: "flex",
          flexDirection: "column-reverse",
          gap: r(4),
        }}
      >
        {rows.map((row) => (
          <HistoryRow key={row.key} row={row} play={(id) => c.playVoice(id)} />
        ))}
      </div>
    </div>
  );
}

/**
 * The kind decides which fields exist: seconds and msgID are read only in the voice branch. A text
 * row joins label and text into one string so that they wrap as one paragraph; nothing is put
 * between them, so the label has to bring its own separator. With flex "none" a row keeps its
 * height in the fixed-height column, and a long history scrolls instead of being squeezed.
 */
function HistoryRow({ row, play }: { row: ChatRow; play: (msgID: string) => void }) {
  return (
    <div data-part="chat-row" style={{ display: "flex", alignItems: "flex-start", gap: r(4), flex: "none" }}>
      <Avatar url={row.face} size={r(20)} />
      {row.kind === "text" ? (
        <TextWidget
          data={`${row.label}${row.text}`}
          coverToI18n={false}
          color={ROW_TEXT}
          fontSize={12}
          maxLines={99}
          style={{ lineHeight: `${r(20)}px` }}
        />
      ) : (
        <div style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
          <TextWidget data={row.label} coverToI18n={false} color={ROW_TEXT} fontSize={12} maxLines={1} />
          <VoiceChip duration={row.seconds} onTap={() => play(row.msgID)} />
        </div>
      )}
    </div>
  );
}
