import { useEffect, useRef } from "react";
import { after, type Cancel } from "../../core/timers";
import { platform } from "../../platform";
import { useAppState, useListenable } from "../appState";
import { isClockConnected } from "../controls/deviceActions";
import { useRoute } from "../navigator";
import type { FeatureOnlineType } from "./onlineReport";
import { setOnline as defaultSetOnline } from "./setOnline";

export interface FeaturePageOptions {
  /** Reported online while the page is open, and from each resume. */
  onlineType?: FeatureOnlineType;
  /** Travel together stays reported after it closes. */
  reportsOfflineOnClose?: boolean;
  /** Landscape without system bars while open; the home page turns back to portrait. */
  landscape?: boolean;
  /** The first time no clock is connected the page closes itself 300 ms later. */
  closesOnClockLoss?: boolean;
  setOnline?: (type: FeatureOnlineType, online: boolean) => Promise<boolean>;
}

const ignore = () => {};

/** What every feature page does around its own content: presence, orientation, clock loss. */
export function useFeaturePage({
  onlineType,
  reportsOfflineOnClose = true,
  landscape = false,
  closesOnClockLoss = true,
  setOnline = defaultSetOnline,
}: FeaturePageOptions): { connected: boolean } {
  const bm = useListenable(useAppState().bluetoothManager);
  const connected = isClockConnected(bm);
  const route = useRoute();
  const connectedNow = useRef(connected);
  connectedNow.current = connected;

  useEffect(() => {
    if (onlineType === undefined) return;
    setOnline(onlineType, true).catch(ignore);
    const stopResume = platform().lifecycle.addListener((state) => {
      if (state === "resumed") setOnline(onlineType, connectedNow.current).catch(ignore);
    });
    return () => {
      stopResume();
      if (reportsOfflineOnClose) setOnline(onlineType, false).catch(ignore);
    };
  }, [onlineType, reportsOfflineOnClose, setOnline]);

  useEffect(() => {
    if (!landscape) return;
    const chrome = platform().systemChrome;
    void chrome.setPreferredOrientations(["landscapeLeft", "landscapeRight"]).catch(ignore);
    void chrome.setEnabledSystemBars({ top: false, bottom: false }).catch(ignore);
  }, [landscape]);

  // Once per page; a clock that comes back within the 300 ms does not keep the page open.
  const closing = useRef<Cancel | undefined>(undefined);
  useEffect(() => {
    if (!closesOnClockLoss || connected || closing.current) return;
    closing.current = after(300, () => route.close());
  }, [closesOnClockLoss, connected, route]);
  useEffect(() => () => closing.current?.(), []);

  return { connected };
}
