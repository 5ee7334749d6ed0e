import type { BluetoothManager } from "../../clock/BluetoothManager";
import { log } from "../../core/log";

/** A row of a share sheet. */
export interface ShareDialogItemInfo {
  name: string;
  icon: string;
  /** The row toggles a selection instead of acting at once. */
  isSelectable?: boolean;
}

/**
 * What the device buttons of the title bar and the home menu open. The dialogs live with their
 * owners (clock dialogs, share sheet, language page); the app root registers them once.
 */
export interface DeviceActions {
  openScanDialog(): void;
  openNightLightDialog(): void;
  openBatteryDialog(): void;
  openLanguagePage(): void;
  openShare(
    items: ShareDialogItemInfo[],
    onCloseFriends: (ids: string[]) => void,
    onOther: (index: number) => void,
  ): void;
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

/** The lit picture when `on`, else its "_off." form. */
export function getIcon(path: string, on: boolean): string {
  return on ? path : path.replaceAll("_on.", "_off.");
}
