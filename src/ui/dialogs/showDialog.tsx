import type { CSSProperties, ReactNode } from "react";
import { ls } from "../../i18n/ls";
import { bareButton } from "../controls/styles";
import { type Navigator, type RouteHandle, rootNavigator, useRoute } from "../navigator";

export interface ShowDialogOptions {
  /** A tap on the dimmed barrier closes the dialog with no value. Default true. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Defaults to the app's root navigator, above any nested one. */
  navigator?: Navigator;
  name?: string;
}

export const DIALOG_BARRIER = "rgba(0, 0, 0, 0.54)";
export const DIALOG_FADE_MS = 300;

const safeArea: CSSProperties = {
  position: "absolute",
  top: "env(safe-area-inset-top, 0px)",
  right: "env(safe-area-inset-right, 0px)",
  bottom: "env(safe-area-inset-bottom, 0px)",
  left: "env(safe-area-inset-left, 0px)",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  // Taps beside the content reach the barrier.
  pointerEvents: "none",
};

/**
 * Shows `builder`'s content as a modal dialog route that fades in and out. Answers the value the
 * dialog is closed with; none when closed by a tap outside or the back button.
 */
export function showDialog<T = unknown>(
  builder: (route: RouteHandle<T>) => ReactNode,
  opts: ShowDialogOptions = {},
): Promise<T | undefined> {
  const nav = opts.navigator ?? rootNavigator();
  return nav.push<T>({
    kind: "dialog",
    name: opts.name ?? "dialog",
    barrierColor: opts.barrierColor ?? DIALOG_BARRIER,
    barrierDismissible: opts.barrierDismissible ?? true,
    barrierLabel: ls("关闭"),
    transitionMs: DIALOG_FADE_MS,
    build: (route) => (
      <div style={safeArea}>
        <div style={{ pointerEvents: "auto" }}>{builder(route)}</div>
      </div>
    ),
  });
}

/** Takes the focus away from any input, which closes the soft keyboard. */
export function dropFocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

export const fillStyle = { position: "absolute", inset: 0 } as const;

/** The whole screen behind a dialog's content; a tap on it closes the dialog with no value. */
export function OutsideTapArea() {
  const route = useRoute();
  return (
    <button
      type="button"
      aria-label={ls("关闭")}
      onClick={() => route.close()}
      style={{ ...fillStyle, ...bareButton }}
    />
  );
}
