import type { ReactNode } from "react";
import type { Navigator } from "../navigator";
import { dropFocus, fillStyle, OutsideTapArea, showDialog } from "./showDialog";

export interface MyDialogProps {
  /** Content at the bottom edge instead of centred. */
  isBottom: boolean;
  child: ReactNode;
}

/**
 * Bare content, centred or at the bottom; a tap outside closes it. It does not move for the soft
 * keyboard: content with input fields lifts itself.
 */
export function MyDialog({ isBottom, child }: MyDialogProps) {
  const place = isBottom
    ? ({ position: "absolute", left: 0, right: 0, bottom: 0 } as const)
    : ({ position: "absolute", left: "50%", top: "50%", transform: "translate(-50%, -50%)" } as const);
  return (
    <div style={fillStyle}>
      <OutsideTapArea />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap inside only takes the focus away */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: not an action */}
      <div data-testid="dialog-content" onClick={dropFocus} style={place}>
        {child}
      </div>
    </div>
  );
}

MyDialog.show = <T = unknown>(child: ReactNode, isBottom: boolean, opts: { navigator?: Navigator } = {}) =>
  showDialog<T>(() => <MyDialog isBottom={isBottom} child={child} />, {
    navigator: opts.navigator,
    name: "myDialog",
  });
