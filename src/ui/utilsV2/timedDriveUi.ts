import { now } from "../../core/timers";
import { dismissAllToasts, showToast } from "../../core/toastSink";
import type { AppLocale } from "../../i18n/locales";
import { getLocaleType } from "../../i18n/localeType";
import { ls } from "../../i18n/ls";
import { type ArrivalResult, arrivalPickerRange } from "../../map/timedArrival";
import { showDateTimePicker } from "../clock/DateTimePicker";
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

/** The arrival picker of a timed drive: from now to 12 hours ahead, opening at now. */
export function pickArrivalTime(
  navigator: Navigator,
  locale: AppLocale | undefined,
): Promise<Date | undefined> {
  const { min, max } = arrivalPickerRange(now());
  return showDateTimePicker({ min, max, start: min, locale: getLocaleType(locale), navigator });
}
