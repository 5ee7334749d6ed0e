import { type CSSProperties, type ReactNode, useReducer } from "react";
import { ls } from "../../i18n/ls";
import { ColorV2 } from "../ColorV2";
import { type Navigator, type RouteHandle, rootNavigator } from "../navigator";
import { useScreenScale } from "../scaling";

export const POPUP_BARRIER = "rgba(0, 0, 0, 0.5)";
export const POPUP_SLIDE_MS = 300;

export interface ModalPopupOptions {
  /** The pop-up's colour; the sheets' dark blue when absent. */
  dialogColor?: string;
  /** CSS width of the pop-up; as wide as the screen when absent. */
  width?: number | string;
  /** Defaults to the app's root navigator. */
  navigator?: Navigator;
  name?: string;
}

/**
 * Builds the pop-up's body. `route` closes this pop-up (and only it) with a value; `rebuild`
 * redraws the body after the caller changed what it reads.
 */
export type ModalPopupBuilder<T> = (route: RouteHandle<T>, rebuild: () => void) => ReactNode;

const frame: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  bottom: 0,
  display: "flex",
  justifyContent: "center",
  // Taps beside the box reach the barrier.
  pointerEvents: "none",
};

/**
 * A modal pop-up that slides up from the bottom edge over a half-black barrier. A tap on the
 * barrier or the back button closes it with no value; otherwise it answers what its body closes
 * its route with.
 */
export function showModalPopup<T = unknown>(
  builder: ModalPopupBuilder<T>,
  opts: ModalPopupOptions = {},
): Promise<T | undefined> {
  const nav = opts.navigator ?? rootNavigator();
  return nav.push<T>({
    kind: "dialog",
    name: opts.name ?? "modalPopup",
    barrierColor: POPUP_BARRIER,
    barrierDismissible: true,
    barrierLabel: ls("关闭"),
    transitionMs: POPUP_SLIDE_MS,
    build: (route) => (
      <PopupBox route={route} builder={builder} color={opts.dialogColor} width={opts.width} />
    ),
  });
}

function PopupBox<T>({
  route,
  builder,
  color = ColorV2.bgDialogColor,
  width = "100%",
}: {
  route: RouteHandle<T>;
  builder: ModalPopupBuilder<T>;
  color?: string;
  width?: number | string;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { w } = useScreenScale();
  // The layer is drawn once more while it leaves: slide back down then.
  const leaving = !route.isActive;
  return (
    <div style={frame}>
      <div
        data-testid="modal-popup"
        style={{
          width,
          maxWidth: "100%",
          maxHeight: "100vh",
          boxSizing: "border-box",
          background: color,
          borderRadius: `${w(20)}px ${w(20)}px 0 0`,
          overflow: "hidden",
          pointerEvents: leaving ? "none" : "auto",
          animation: `zv-popup-${leaving ? "out" : "in"} ${POPUP_SLIDE_MS}ms ease-out both`,
        }}
      >
        {builder(route, rebuild)}
      </div>
      <style>{popupCss}</style>
    </div>
  );
}

const popupCss = `
@keyframes zv-popup-in { from { transform: translateY(100%) } to { transform: none } }
@keyframes zv-popup-out { from { transform: none } to { transform: translateY(100%) } }
`;
