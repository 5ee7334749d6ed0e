import { type CSSProperties, useEffect, useState } from "react";
import { log } from "../core/log";
import { after, type Cancel } from "../core/timers";
import { setToastSink, showToast, type ToastOptions } from "../core/toastSink";

export type { ToastOptions };

/** Show and hide animations. */
export const TOAST_ANIMATION_MS = 250;
export const DEFAULT_TOAST_MS = 3000;

interface ShownToast {
  id: number;
  msg: string;
  leaving: boolean;
}

/**
 * Shows `msg` as a toast at the top centre. `dismissOtherToast` removes the shown toasts first;
 * `duration` 0 keeps it until dismissed. Never throws: a failure is logged and nothing is shown.
 */
export function myShowToast(msg: string, opts: ToastOptions = {}): void {
  try {
    if (typeof msg !== "string") throw new TypeError(`not a text: ${String(msg)}`);
    showToast(msg, opts);
  } catch (e) {
    log(`showToast error, e: ${e}`);
  }
}

const shellStyle: CSSProperties = {
  position: "fixed",
  top: 150,
  left: 0,
  right: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 8,
  pointerEvents: "none",
  zIndex: 1000,
};

const toastStyle: CSSProperties = {
  maxWidth: "calc(100% - 40px)",
  boxSizing: "border-box",
  padding: "8px 25px",
  background: "rgba(0, 0, 0, 0.87)",
  borderRadius: 10,
  color: "#fff",
  fontSize: 15,
  fontWeight: 400,
  lineHeight: 1.4,
  textAlign: "center",
  direction: "ltr",
  whiteSpace: "pre-wrap",
  wordBreak: "break-word",
};

/** Holds the toasts on screen; the app root mounts one, which becomes the sink of every toast. */
export function ToastOverlay() {
  const [toasts, setToasts] = useState<ShownToast[]>([]);

  useEffect(() => {
    let nextId = 1;
    const timers = new Map<number, Cancel>();
    // Toasts on screen and not yet fading out, by id.
    const live = new Map<number, string>();
    const clear = (id: number) => {
      timers.get(id)?.();
      timers.delete(id);
    };
    // Fades a toast out, then drops it.
    const hide = (id: number) => {
      clear(id);
      live.delete(id);
      setToasts((all) => all.map((t) => (t.id === id ? { ...t, leaving: true } : t)));
      timers.set(
        id,
        after(TOAST_ANIMATION_MS, () => {
          timers.delete(id);
          setToasts((all) => all.filter((t) => t.id !== id));
        }),
      );
    };
    const hideAll = () => {
      for (const id of [...live.keys()]) hide(id);
    };
    /** Drops every toast at once but `keep`. */
    const dropAll = (keep?: number) => {
      for (const [id, c] of timers) if (id !== keep) c();
      for (const id of [...timers.keys()]) if (id !== keep) timers.delete(id);
      for (const id of [...live.keys()]) if (id !== keep) live.delete(id);
      setToasts((all) => all.filter((t) => t.id === keep));
    };
    const arm = (id: number, duration: number) => {
      clear(id);
      if (duration > 0)
        timers.set(
          id,
          after(duration, () => hide(id)),
        );
    };
    setToastSink({
      show(msg, { dismissOtherToast, duration = DEFAULT_TOAST_MS }) {
        // The same text while it is on screen stays one toast: it only lasts longer.
        const same = [...live].find(([, m]) => m === msg)?.[0];
        // A replacing toast takes the place at once; a fade-out under it would read as two.
        if (dismissOtherToast) dropAll(same);
        if (same !== undefined) {
          arm(same, duration);
          return;
        }
        const id = nextId++;
        live.set(id, msg);
        setToasts((all) => [...all, { id, msg, leaving: false }]);
        arm(id, duration);
      },
      dismissAll: hideAll,
    });
    return () => {
      setToastSink(undefined);
      for (const c of timers.values()) c();
    };
  }, []);

  return (
    <div style={shellStyle} aria-live="polite">
      {toasts.map((t) => (
        <div
          key={t.id}
          role="status"
          data-leaving={t.leaving || undefined}
          style={{
            ...toastStyle,
            animation: `zv-toast-${t.leaving ? "out" : "in"} ${TOAST_ANIMATION_MS}ms ease-in both`,
          }}
        >
          {t.msg}
        </div>
      ))}
      <style>{toastCss}</style>
    </div>
  );
}

const toastCss = `
@keyframes zv-toast-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes zv-toast-out { from { opacity: 1 } to { opacity: 0 } }
`;
