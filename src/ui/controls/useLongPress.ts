import { type PointerEvent, useEffect, useRef } from "react";
import { after, type Cancel } from "../../core/timers";

/** How long a finger must stay down before a press counts as held. */
export const LONG_PRESS_MS = 500;

export interface LongPressHandlers {
  /** The finger stayed down long enough. */
  onStart(): void;
  /** Lifted after a held press. */
  onEnd(): void;
  /** A held press that ended otherwise (the pointer left or the system took it). */
  onCancel(): void;
  /** Let go (or taken away) before it was held; without it a short press does nothing. */
  onShortPress?(): void;
}

/**
 * Hold-to-talk on pointer events: a press becomes held after `LONG_PRESS_MS`; lifting then ends it,
 * losing the pointer cancels it, and a short tap runs `onShortPress` (or nothing). The pointer is
 * captured, so a finger sliding off the button still ends the press where it lifts.
 */
export function useLongPress(handlers: LongPressHandlers) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const timer = useRef<Cancel | undefined>(undefined);
  const held = useRef(false);

  const stopTimer = () => {
    timer.current?.();
    timer.current = undefined;
  };
  // A press still waiting when the control goes must not fire later.
  useEffect(
    () => () => {
      timer.current?.();
    },
    [],
  );

  const finish = (how: "end" | "cancel") => {
    const waiting = timer.current !== undefined;
    stopTimer();
    if (!held.current) {
      if (waiting) latest.current.onShortPress?.();
      return;
    }
    held.current = false;
    if (how === "end") latest.current.onEnd();
    else latest.current.onCancel();
  };

  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      e.currentTarget.setPointerCapture?.(e.pointerId);
      stopTimer();
      timer.current = after(LONG_PRESS_MS, () => {
        timer.current = undefined;
        held.current = true;
        latest.current.onStart();
      });
    },
    onPointerUp() {
      finish("end");
    },
    onPointerCancel() {
      finish("cancel");
    },
    onContextMenu(e: { preventDefault(): void }) {
      // A held finger must not open the browser's menu.
      e.preventDefault();
    },
    style: { touchAction: "none", userSelect: "none" } as const,
  };
}
