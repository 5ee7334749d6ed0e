/*
 * Shows one app-wide busy overlay on plain function calls. Showing and dismissing replace a single
 * value in a module-level store, and the mounted overlay listens to that store. The overlay keeps
 * its own copy of the last content, so the box can fade out after the store is already empty.
 * Shows are not counted: one dismissal ends them, however many came before.
 */
import { type CSSProperties, useEffect, useState } from "react";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { after } from "../core/timers";
import { useListenable } from "./appState";
import { bareButton } from "./controls/styles";

/**
 * Sets both the CSS animation's length and the delay before the overlay is removed, so the two
 * stay in step.
 */
export const LOADING_ANIMATION_MS = 200;

export interface LoadingOptions {
  /** The overlay takes the touches and a tap on it dismisses it. Otherwise touches pass through. */
  dismissOnTap?: boolean;
}

interface LoadingShown {
  text: string | undefined;
  dismissOnTap: boolean;
}

class LoadingStore extends ChangeNotifier {
  shown: LoadingShown | undefined;

  /**
   * The value is assigned before the listeners are told, so a listener that reads it gets the new
   * state.
   */
  set(next: LoadingShown | undefined): void {
    this.shown = next;
    this.notifyListeners();
  }
}

const store = new LoadingStore();

/** Shows the app's loading indicator, with an optional status text (already translated). */
export function showLoading(text?: string, opts: LoadingOptions = {}): void {
  // Each call stores a new object, so the overlay, which compares by identity, takes even a
  // repeated text as a new show.
  store.set({ text: text || undefined, dismissOnTap: opts.dismissOnTap ?? false });
}

export function dismissLoading(): void {
  // Without something shown, listeners are not notified.
  if (store.shown) store.set(undefined);
}

export function isLoadingShown(): boolean {
  // Turns false at the dismissal itself, while the box may still be fading out.
  return store.shown !== undefined;
}

/**
 * The overlay overrides pointerEvents with "none", so a tap on the box reaches the dismiss button
 * beneath it.
 */
const boxStyle: CSSProperties = {
  minWidth: 90,
  maxWidth: 220,
  padding: "18px 20px",
  boxSizing: "border-box",
  borderRadius: 10,
  background: "rgba(0, 0, 0, 0.8)",
  color: "#fff",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 12,
  fontSize: 14,
  textAlign: "center",
  pointerEvents: "auto",
};

/** The busy indicator, white on the overlay; pages give their own colour on light ground. */
export const spinnerStyle: CSSProperties = {
  width: 36,
  height: 36,
  boxSizing: "border-box",
  borderRadius: "50%",
  border: "3px solid rgba(255, 255, 255, 0.25)",
  borderTopColor: "#fff",
  animation: "zv-spin 0.9s linear infinite",
};

/** Installed once around every page by the app root. */
export function LoadingOverlay() {
  const shown = useListenable(store).shown;
  // The last content stays drawn while it fades out.
  const [drawn, setDrawn] = useState<LoadingShown | undefined>(shown);
  const [leaving, setLeaving] = useState(false);
  // State is set during rendering, so React renders again at once with the new values. This
  // settles because each branch makes its own condition false. The check on leaving also covers a
  // show that arrives during the fade-out.
  if (shown && (drawn !== shown || leaving)) {
    setDrawn(shown);
    setLeaving(false);
  } else if (!shown && drawn && !leaving) {
    setLeaving(true);
  }
  useEffect(() => {
    if (!leaving) return;
    // The result of after serves as the effect's cleanup, run when leaving turns false or the
    // overlay unmounts; a new show thus drops the pending removal.
    return after(LOADING_ANIMATION_MS, () => {
      setDrawn(undefined);
      setLeaving(false);
    });
  }, [leaving]);

  if (!drawn) return null;
  // Touches are released as soon as the fade-out starts, so the page beneath is usable before the
  // box has gone.
  const takesTouches = drawn.dismissOnTap && !leaving;
  return (
    <div
      data-testid="loading"
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 900,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: takesTouches ? "auto" : "none",
        animation: `zv-loading-${leaving ? "out" : "in"} ${LOADING_ANIMATION_MS}ms ease-out both`,
      }}
    >
      {takesTouches && (
        <button
          type="button"
          aria-label={drawn.text}
          onClick={dismissLoading}
          style={{ ...bareButton, position: "absolute", inset: 0, background: "transparent" }}
        />
      )}
      <div
        role="progressbar"
        aria-busy="true"
        aria-label={drawn.text}
        style={{ ...boxStyle, position: "relative", pointerEvents: "none" }}
      >
        <div style={spinnerStyle} />
        {drawn.text && <div>{drawn.text}</div>}
      </div>
      <style>{loadingCss}</style>
    </div>
  );
}

/**
 * The loading names must match the animation string built in the overlay, and zv-spin the one in
 * spinnerStyle.
 */
const loadingCss = `
@keyframes zv-spin { to { transform: rotate(360deg) } }
@keyframes zv-loading-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes zv-loading-out { from { opacity: 1 } to { opacity: 0 } }
`;
