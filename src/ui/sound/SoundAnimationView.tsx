import { useEffect, useState } from "react";
import { after } from "../../core/timers";
import { r } from "../scaling";

/** Bars of the level view, and how far apart their starts are. */
export const SOUND_BAR_COUNT = 12;
export const SOUND_BAR_STEP_MS = 200;
/** Lowest bar height and the bar's width and corner, in design units. */
const BAR_MIN = 3;
const BAR_WIDTH = 3;

export interface SoundItemViewProps {
  /** Wait before the bar starts moving. */
  delayMs: number;
  /** Highest bar height, in design units. */
  maxHeight: number;
}

/** One level bar: rises over 1 s, falls over 1 s, without end, from `delayMs` on. */
export function SoundItemView({ delayMs, maxHeight }: SoundItemViewProps) {
  const [moving, setMoving] = useState(false);
  useEffect(() => after(delayMs, () => setMoving(true)), [delayMs]);
  return (
    <div
      data-testid="sound-bar"
      data-moving={moving ? "1" : "0"}
      style={{
        width: r(BAR_WIDTH),
        height: r(BAR_MIN),
        borderRadius: r(3),
        background: "#000",
        ["--zv-bar-min" as string]: `${r(BAR_MIN)}px`,
        ["--zv-bar-max" as string]: `${r(maxHeight)}px`,
        animation: moving ? "zv-sound-bar 1s ease-in-out infinite alternate" : "none",
      }}
    />
  );
}

export interface SoundAnimationViewProps {
  /** Highest bar height, in design units. */
  height: number;
}

/** Twelve level bars in a row with starts 200 ms apart: a wave while the user talks. */
export function SoundAnimationView({ height }: SoundAnimationViewProps) {
  const [bars] = useState(() =>
    Array.from({ length: SOUND_BAR_COUNT }, (_, i) => ({
      delayMs: i * SOUND_BAR_STEP_MS,
      maxHeight: height,
    })),
  );
  return (
    <div
      data-testid="sound-animation"
      style={{
        display: "flex",
        flexDirection: "row",
        justifyContent: "space-between",
        alignItems: "center",
        width: "100%",
        height: r(height),
      }}
    >
      {bars.map((b) => (
        <SoundItemView key={b.delayMs} delayMs={b.delayMs} maxHeight={b.maxHeight} />
      ))}
      <style>{soundCss}</style>
    </div>
  );
}

const soundCss = `
@keyframes zv-sound-bar { from { height: var(--zv-bar-min) } to { height: var(--zv-bar-max) } }
`;
