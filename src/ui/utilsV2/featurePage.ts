import { useEffect, useRef } from "react";
import { after, type Cancel } from "../../core/timers";
import type { FeatureOnlineType } from "../../service/onlineReport";
import { useListenable } from "../appState";
import { isClockConnected } from "../controls/deviceActions";
import { useRoute } from "../navigator";
import { useServices } from "../services";

export interface FeaturePageOptions {
  /** Reported online while the page is open, and from each resume. */
  onlineType?: FeatureOnlineType;
  /** Travel together stays reported after it closes. */
  reportsOfflineOnClose?: boolean;
  /** Landscape without system bars while open; the home page turns back to portrait. */
  landscape?: boolean;
  /** The first time no clock is connected the page closes itself 300 ms later. */
  closesOnClockLoss?: boolean;
}

const ignore = () => {};

/** What every feature page does around its own content: presence, orientation, clock loss. */
export function useFeaturePage({
  onlineType,
  reportsOfflineOnClose = true,
  landscape = false,
  closesOnClockLoss = true,
}: FeaturePageOptions): { connected: boolean } {
  const services = useServices();
  const { setOnline } = services.onlineReport;
  const { lifecycle, systemChrome: chrome } = services.platform;
  const bm = useListenable(services.bluetoothManager);
  const connected = isClockConnected(bm);
  const route = useRoute();
  const connectedNow = useRef(connected);
  connectedNow.current = connected;

  useEffect(() => {
    if (onlineType === undefined) return;
    setOnline(onlineType, true).catch(ignore);
    const stopResume = lifecycle.addListener((state) => {
      if (state === "resumed") setOnline(onlineType, connectedNow.current).catch(ignore);
    });
    return () => {
      stopResume();
      if (reportsOfflineOnClose) setOnline(onlineType, false).catch(ignore);
    };
  }, [onlineType, reportsOfflineOnClose, setOnline, lifecycle]);

  useEffect(() => {
    if (!landscape) return;
    void chrome.setPreferredOrientations(["landscapeLeft", "landscapeRight"]).catch(ignore);
    void chrome.setEnabledSystemBars({ top: false, bottom: false }).catch(ignore);
  }, [landscape, chrome]);

  // Once per page; a clock that comes back within the 300 ms does not keep the page open.
  const closing = useRef<Cancel | undefined>(undefined);
  useEffect(() => {
    if (!closesOnClockLoss || connected || closing.current) return;
    closing.current = after(300, () => route.close());
  }, [closesOnClockLoss, connected, route]);
  useEffect(() => () => closing.current?.(), []);

  return { connected };
}
