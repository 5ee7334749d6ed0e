import {
  type CSSProperties,
  type PointerEvent,
  type Ref,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { bubbleAlignment, letterAt } from "./indexBarLayout";

export interface ScrollIndexBarStyle {
  /** Width: the side of each letter's circle and the bar's width; height: each letter's slot. */
  itemSize: { width: number; height: number };
  textStyle: CSSProperties;
  selectTextStyle: CSSProperties;
  /** Distance of the bar from the right edge. */
  rightMargin: number;
}

/** What the list may do with its bar. */
export interface ScrollIndexBarHandle {
  setIndexSelect(index: number): void;
}

export interface ScrollIndexBarProps {
  onSelect: (letter: string, index: number) => void;
  indexBarStyle: ScrollIndexBarStyle;
  letters: readonly string[];
  handle?: Ref<ScrollIndexBarHandle>;
}

/** Width of the area left of the bar where the dragged letter shows large. */
export const BUBBLE_AREA_WIDTH = 100;
/** Movement before a press counts as a drag; below it a press is a plain tap. */
const DRAG_SLOP_PX = 4;
/** The bubble sits a little left of its area's centre (alignment -0.2). */
const alignX = (-0.2 + 1) / 2;

interface Press {
  pointerId: number;
  startY: number;
  dragging: boolean;
}

/**
 * The letter bar at the right edge of the index list. A press jumps to its letter; a drag jumps
 * along and shows the letter in a bubble. Letters and style are taken once, when the bar starts.
 */
export function ScrollIndexBar({
  onSelect,
  indexBarStyle,
  letters: givenLetters,
  handle,
}: ScrollIndexBarProps) {
  const [style] = useState(indexBarStyle);
  const [letters] = useState(givenLetters);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [bubble, setBubble] = useState({ y: 0, letter: "-", hidden: true });
  const press = useRef<Press | undefined>(undefined);
  const bar = useRef<HTMLDivElement>(null);
  const n = letters.length;

  useImperativeHandle(handle, () => ({ setIndexSelect: setSelectedIndex }), []);

  const indexAt = (clientY: number): number => {
    const top = bar.current?.getBoundingClientRect().top ?? 0;
    return letterAt(clientY - top, style.itemSize.height, n);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (n === 0) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    press.current = { pointerId: e.pointerId, startY: e.clientY, dragging: false };
    const i = indexAt(e.clientY);
    setBubble({ y: bubbleAlignment(i, n), letter: letters[i]!, hidden: true });
    onSelect(letters[i]!, i);
    setSelectedIndex(i);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    if (!p.dragging && Math.abs(e.clientY - p.startY) < DRAG_SLOP_PX) return;
    p.dragging = true;
    const i = indexAt(e.clientY);
    setSelectedIndex(i);
    setBubble({ y: bubbleAlignment(i, n), letter: letters[i]!, hidden: false });
    onSelect(letters[i]!, i);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (press.current?.pointerId !== e.pointerId) return;
    press.current = undefined;
    setBubble((b) => (b.hidden ? b : { ...b, hidden: true }));
  };

  const { width, height } = style.itemSize;
  const barHeight = n * height;
  return (
    <div
      data-testid="index-bar-area"
      style={{
        position: "absolute",
        right: style.rightMargin,
        top: "50%",
        transform: "translateY(-50%)",
        width: BUBBLE_AREA_WIDTH + width,
        height: barHeight,
        display: "flex",
        pointerEvents: "none",
      }}
    >
      <div style={{ position: "relative", width: BUBBLE_AREA_WIDTH, height: barHeight }}>
        {!bubble.hidden && (
          <span
            data-testid="index-bubble"
            style={{
              position: "absolute",
              // Alignment -1..1 of the area, as for a box aligned inside it: the text's own
              // height is taken off, so -1 sits on the top edge and 1 on the bottom one.
              left: `${alignX * 100}%`,
              top: `${((bubble.y + 1) / 2) * 100}%`,
              transform: `translate(${-alignX * 100}%, ${(-(bubble.y + 1) / 2) * 100}%)`,
              color: "#fff",
              fontSize: 40,
              lineHeight: 1.2,
            }}
          >
            {bubble.letter}
          </span>
        )}
      </div>
      <div
        ref={bar}
        data-testid="index-bar"
        role="toolbar"
        aria-orientation="vertical"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{
          width,
          height: barHeight,
          display: "flex",
          flexDirection: "column",
          pointerEvents: "auto",
          touchAction: "none",
          userSelect: "none",
          WebkitUserSelect: "none",
        }}
      >
        {letters.map((letter, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a letter may come back, the slot is its identity
            key={i}
            data-letter={letter}
            aria-current={i === selectedIndex || undefined}
            style={{ height, display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <span
              style={{
                width,
                height: width,
                borderRadius: "50%",
                background: "transparent",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                ...(i === selectedIndex ? style.selectTextStyle : style.textStyle),
              }}
            >
              {letter}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
