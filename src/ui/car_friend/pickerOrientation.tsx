import { type ReactNode, useEffect, useState } from "react";
import { logE } from "../../core/log";
import type { SystemChrome } from "../../platform/systemChrome/SystemChrome";
import { useRoute } from "../navigator";
import { landscapeDesignSize, ScreenScaleProvider, type Size, useScreenScale } from "../scaling";
import { useServices } from "../services";

/**
 * What a picker does with the screen. Landscape style opened from portrait turns the screen
 * to landscape without bars while it is open; opened from a landscape page it leaves the screen
 * alone and lays itself out on the landscape design. Portrait style never touches it.
 */
export type PickerOrientation = "untouched" | "turnToLandscape" | "landscapeLayout";

export function pickerOrientation(isPortraitStyle: boolean, openedInPortrait: boolean): PickerOrientation {
  if (isPortraitStyle) return "untouched";
  return openedInPortrait ? "turnToLandscape" : "landscapeLayout";
}

const report = (what: string) => (e: unknown) => logE(`picker ${what} failed: ${e}`);

export async function turnToLandscape(chrome: SystemChrome): Promise<void> {
  await chrome.setPreferredOrientations(["landscapeRight", "landscapeLeft"]).catch(report("landscape"));
  await chrome.setEnabledSystemBars({ top: false, bottom: false }).catch(report("bars"));
}

export async function restorePortrait(chrome: SystemChrome): Promise<void> {
  await chrome.setPreferredOrientations(["portraitUp"]).catch(report("portrait"));
  await chrome.setEnabledSystemBars({ top: true, bottom: true }).catch(report("bars"));
}

/**
 * Applies the rule for the picker's lifetime; the orientation is read once, when the picker is made.
 * Answers the design the picker lays itself out on: the landscape one, or the one it was opened on.
 */
export function usePickerOrientation(isPortraitStyle: boolean): Size {
  const scale = useScreenScale();
  const { systemChrome } = useServices().platform;
  const [rule] = useState(() => pickerOrientation(isPortraitStyle, !scale.isLandscape));
  const [openedOn] = useState(() => scale.design);
  // Portrait comes back as soon as the picker's route closes, not after it has slid away.
  const closing = !useRoute().isActive;
  useEffect(() => {
    if (rule !== "turnToLandscape" || closing) return;
    void turnToLandscape(systemChrome);
    return () => void restorePortrait(systemChrome);
  }, [rule, closing, systemChrome]);
  // Once turned, the screen is landscape too: lay out on the landscape design then as well.
  const landscape = rule === "landscapeLayout" || (rule === "turnToLandscape" && scale.isLandscape);
  return landscape ? landscapeDesignSize : openedOn;
}

/**
 * The picker on its own screen scaling. The provider is always there, so turning the screen only
 * changes its design and never rebuilds the picker (its rows and choices stay).
 */
export function PickerScale({
  isPortraitStyle,
  children,
}: {
  isPortraitStyle: boolean;
  children: ReactNode;
}) {
  const design = usePickerOrientation(isPortraitStyle);
  return <ScreenScaleProvider design={design}>{children}</ScreenScaleProvider>;
}
