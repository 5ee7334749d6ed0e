import { type ReactNode, useEffect, useState } from "react";
import { currentFocusNoteManager } from "../../state/FocusNoteManager";

export interface ViewInsets {
  /** Screen height in logical pixels. */
  screenHeight: number;
  /** Height of the soft keyboard; 0 when it is closed. */
  keyboard: number;
}

function readInsets(): ViewInsets {
  const screenHeight = window.innerHeight;
  const vv = window.visualViewport;
  const keyboard = vv ? Math.max(0, Math.round(screenHeight - vv.height - vv.offsetTop)) : 0;
  return { screenHeight, keyboard };
}

/** The screen height and the soft keyboard's height, updated as the keyboard opens and closes. */
export function useViewInsets(): ViewInsets {
  const [insets, setInsets] = useState(readInsets);
  useEffect(() => {
    const update = () =>
      setInsets((old) => {
        const next = readInsets();
        return next.screenHeight === old.screenHeight && next.keyboard === old.keyboard ? old : next;
      });
    const vv = window.visualViewport;
    vv?.addEventListener("resize", update);
    window.addEventListener("resize", update);
    return () => {
      vv?.removeEventListener("resize", update);
      window.removeEventListener("resize", update);
    };
  }, []);
  return insets;
}

/**
 * How far to move content up so the focused field's bottom edge `fieldBottom` sits on the keyboard's
 * top edge; 0 while the keyboard does not reach it. Never positive.
 */
export function keyboardLift({ screenHeight, keyboard }: ViewInsets, fieldBottom: number): number {
  const free = screenHeight - fieldBottom;
  return keyboard <= free ? 0 : free - keyboard;
}

/** Lifts its child above the soft keyboard by the bottom edge of the field that last took focus. */
export function SoftKeyboardFloatWidget({ child }: { child: ReactNode }) {
  const insets = useViewInsets();
  // Before any field has reported, the bottom edge is 0 and nothing moves.
  const bottom = currentFocusNoteManager?.focusWidgetBottomY ?? 0;
  const offset = keyboardLift(insets, bottom);
  return <div style={{ transform: offset ? `translateY(${offset}px)` : undefined }}>{child}</div>;
}
