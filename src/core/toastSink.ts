/**
 * The domain shows toasts without knowing the UI: it calls `showToast`, and the UI's toast overlay
 * installs itself as the sink when it mounts. Without a sink (tests, start-up) toasts are recorded.
 */
export interface ToastOptions {
  /** Remove every shown toast first. */
  dismissOtherToast?: boolean;
  /** Milliseconds; 0 keeps the toast until it is dismissed. Default 3000. */
  duration?: number;
}

export type ToastSink = {
  show(msg: string, opts: ToastOptions): void;
  dismissAll(): void;
};

let sink: ToastSink | undefined;
/** Every toast asked for, newest last; tests read it. */
export const toastHistory: string[] = [];

export function setToastSink(next: ToastSink | undefined): void {
  sink = next;
}

export function showToast(msg: string, opts: ToastOptions = {}): void {
  toastHistory.push(msg);
  if (toastHistory.length > 200) toastHistory.shift();
  sink?.show(msg, opts);
}

export function dismissAllToasts(): void {
  sink?.dismissAll();
}
