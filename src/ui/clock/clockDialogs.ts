import { setDeviceActions } from "../controls/deviceActions";
import { showBatteryV2 } from "./BatteryDialog";
import { BluetoothScanDialog } from "./BluetoothScanDialog";
import { BrightnessAdjustDialog } from "./BrightnessAdjustDialog";

/** Registers the clock dialogs as what the device buttons open; the app root calls it once. */
export function registerClockDialogs(): void {
  setDeviceActions({
    openScanDialog: () => BluetoothScanDialog.show(),
    openNightLightDialog: () => BrightnessAdjustDialog.showBrightnessAdjust(),
    openBatteryDialog: () => showBatteryV2(),
  });
}
