import type { CSSProperties, ReactNode } from "react";
import { bareButton } from "../controls/styles";
import { type LongPressHandlers, useLongPress } from "../controls/useLongPress";
import { r } from "../scaling";

export interface ChatInputRowProps {
  voiceMode: boolean;
  text: string;
  hint: string;
  /** The mode icon in text mode, in voice mode, and the send icon. */
  icons: { readonly voice: string; readonly keyboard: string; readonly send: string };
  /** The three icons' edge, in CSS px. */
  iconSize: number;
  /** The text field's look; its hint colour through `hintColor`. */
  inputStyle: CSSProperties;
  hintColor?: string;
  /** The hold-to-talk area's look and what it shows. */
  holdStyle: CSSProperties;
  holdContent: ReactNode;
  press: LongPressHandlers;
  onToggleVoice(): void;
  onText(text: string): void;
  onSend(): void;
}

/** A chat's input row: mode icon, text field or hold-to-talk area, send icon. */
export function ChatInputRow(p: ChatInputRowProps) {
  const press = useLongPress(p.press);
  const icon = (src: string) => <img src={src} alt="" style={{ width: p.iconSize, height: p.iconSize }} />;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: r(8) }}>
      <button
        type="button"
        aria-label="voice"
        onClick={p.onToggleVoice}
        style={{ ...bareButton, flex: "none" }}
      >
        {icon(p.voiceMode ? p.icons.keyboard : p.icons.voice)}
      </button>
      {p.voiceMode ? (
        <div data-part="hold-to-talk" {...press} style={{ ...press.style, flex: 1, ...p.holdStyle }}>
          {p.holdContent}
        </div>
      ) : (
        <input
          data-part="chat-input"
          value={p.text}
          placeholder={p.hint}
          onChange={(e) => p.onText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") p.onSend();
          }}
          style={{
            flex: 1,
            minWidth: 0,
            outline: "none",
            ["--zv-hint" as string]: p.hintColor ?? "GrayText",
            ...p.inputStyle,
          }}
        />
      )}
      <button type="button" aria-label="send" onClick={p.onSend} style={{ ...bareButton, flex: "none" }}>
        {icon(p.icons.send)}
      </button>
      <style>{hintCss}</style>
    </div>
  );
}

const hintCss = `[data-part="chat-input"]::placeholder { color: var(--zv-hint); opacity: 1; }`;
