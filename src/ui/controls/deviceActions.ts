import type { BluetoothManager } from "../../clock/BluetoothManager";
import type { Listenable } from "../../core/ChangeNotifier";
import { log } from "../../core/log";
import { after, type Cancel } from "../../core/timers";

/** A row of a share sheet; the caller sets all three. */
export interface ShareDialogItemInfo {
  /** Shown as given (callers translate it); empty for a row of only its icon. */
  name: string;
  /** File name under "assets/v2_image/"; empty for a row without picture. */
  icon: string;
  /** True: a tap marks the row and it acts on "确定". False: a tap acts at once. */
  selectable: boolean;
}

/** Receives the chosen friends' ids (never empty) and the close-friends row's index, 0. */
export type OnFriends = (ids: string[], opts: { index: number }) => void;
/** Receives the index of another row, or none after "确定" with nothing marked. */
export type OnOther = (index?: number) => void;

/**
 * What the device buttons of the title bar and the home menu open. The dialogs live with their
 * owners (clock dialogs, share sheet, language page); the app root registers them once.
 */
export interface DeviceActions {
  /** Settles when the sheet closes; with a sheet already open, that one's closing. */
  openScanDialog(): Promise<unknown> | void;
  openNightLightDialog(): void;
  /** `okBlock` runs when the dialog is confirmed. */
  openBatteryDialog(okBlock?: () => void): void;
  openLanguagePage(): void;
  openShare(items: ShareDialogItemInfo[], onFriends?: OnFriends, onOther?: OnOther): void;
}

const missing = (name: string) => (): void => log(`device action not registered: ${name}`);

let actions: DeviceActions = {
  openScanDialog: missing("openScanDialog"),
  openNightLightDialog: missing("openNightLightDialog"),
  openBatteryDialog: missing("openBatteryDialog"),
  openLanguagePage: missing("openLanguagePage"),
  openShare: missing("openShare"),
};

export function setDeviceActions(next: Partial<DeviceActions>): void {
  actions = { ...actions, ...next };
}

export function deviceActions(): DeviceActions {
  return actions;
}

/** "Connected" means the link object holds a device. */
export function isClockConnected(bluetoothManager: Pick<BluetoothManager, "device">): boolean {
  return bluetoothManager.device !== undefined;
}

/** The link as a page's controller watches it: connected while a device is held, and its changes. */
export function clockLink(
  bluetoothManager: Pick<BluetoothManager, "device" | "addListener" | "removeListener">,
): Listenable & { readonly connected: boolean } {
  return {
    get connected() {
      return isClockConnected(bluetoothManager);
    },
    addListener: (fn) => bluetoothManager.addListener(fn),
    removeListener: (fn) => bluetoothManager.removeListener(fn),
  };
}

/** Once, 500 ms on: a clock neither connected nor connecting is tried again, else the scan sheet opens. */
export function reconnectSoon(bluetoothManager: Pick<BluetoothManager, "tryConnectLastDevice">): Cancel {
  return after(500, () => {
    void bluetoothManager.tryConnectLastDevice(() => void deviceActions().openScanDialog());
  });
}

/** The lit picture when `on`, else its "_off." form. */
export function getIcon(path: string, on: boolean): string {
  return on ? path : path.replaceAll("_on.", "_off.");
}
