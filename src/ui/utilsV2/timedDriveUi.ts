import { dismissAllToasts, showToast } from "../../core/toastSink";
import { ls } from "../../i18n/ls";
import type { ArrivalResult } from "../../map/timedArrival";
import { showArrivalDialog } from "../dialogs/ArrivalDialog";
import { dismissLoading, showLoading } from "../loading";
import type { Navigator } from "../navigator";

/** The toasts, loading and arrival dialog a timed drive's controller shows, in the app's texts. */
export interface TimedDriveUi {
  /** `stay`: until the toasts are dismissed; every toast here replaces the one on screen. */
  toast(msg: string, opts?: { stay?: boolean }): void;
  /** A plain 3 s toast that leaves others alone. */
  notice(msg: string): void;
  dismissToasts(): void;
  showLoading(text: string): void;
  dismissLoading(): void;
  showArrival(result: ArrivalResult): void;
  /** Closes the page and whatever it opened above itself. */
  close(): void;
}

/** Every toast here but `notice` replaces the one on screen; `close` is the page's own. */
export function timedDriveUi(navigator: Navigator, close: () => void): TimedDriveUi {
  return {
    toast: (m, o) => showToast(ls(m), { dismissOtherToast: true, duration: o?.stay ? 0 : undefined }),
    notice: (m) => showToast(ls(m)),
    dismissToasts: () => dismissAllToasts(),
    showLoading: (t) => showLoading(ls(t)),
    dismissLoading,
    showArrival: (result) => void showArrivalDialog(result, { navigator }),
    close,
  };
}
