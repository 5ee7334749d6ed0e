/*
 * Draws a voice message as an icon and a ready-made length text on a stretched background picture.
 * The chip is built once, then returned bare or wrapped in a button, so both forms share one
 * layout.
 */
import { bareButton } from "../controls/styles";
import { TextWidget } from "../controls/TextWidget";
import { r } from "../scaling";

export const VOICE_CHIP_BACKGROUND = "assets/v2_image/function/v2_语音消息背景.png";
export const VOICE_ICON = "assets/v2_image/function/v2_语音消息.png";

/** A voice message: its icon and length on the chip picture; a button where `onTap` is given. */
export function VoiceChip({ duration, onTap }: { duration: string; onTap?: () => void }) {
  const chip = (
    <div
      data-part="voice"
      style={{
        display: "flex",
        alignItems: "center",
        padding: `${r(1)}px ${r(8)}px ${r(1)}px ${r(9)}px`,
        backgroundImage: `url("${VOICE_CHIP_BACKGROUND}")`,
        backgroundSize: "100% 100%",
      }}
    >
      <img src={VOICE_ICON} alt="" style={{ width: r(20), height: r(20) }} />
      <TextWidget data={duration} color="#041425" fontSize={12} maxLines={1} coverToI18n={false} />
    </div>
  );
  // Without a handler the chip stays a plain div, so the page gets no focusable play button that
  // would do nothing.
  if (!onTap) return chip;
  return (
    <button type="button" aria-label="play" onClick={onTap} style={{ ...bareButton, display: "flex" }}>
      {chip}
    </button>
  );
}
