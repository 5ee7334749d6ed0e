import { firstPaintDone } from "../../platform/afterFirstPaint";
import { setDeviceActions } from "../controls/deviceActions";

// The dialogs load apart from the first page's code: fetched once the first page is painted and
// idle, so a tap rarely waits for them.
const scanDialog = () => import("./BluetoothScanDialog");
const nightLightDialog = () => import("./BrightnessAdjustDialog");
const batteryDialog = () => import("./BatteryDialog");

/** Registers the clock dialogs as what the device buttons open; the app root calls it once. */
export function registerClockDialogs(): void {
  setDeviceActions({
    openScanDialog: async () => (await scanDialog()).BluetoothScanDialog.show(),
    openNightLightDialog: () =>
      void nightLightDialog().then((m) => m.BrightnessAdjustDialog.showBrightnessAdjust()),
    openBatteryDialog: (okBlock) => void batteryDialog().then((m) => m.showBatteryV2({ okBlock })),
  });
  void firstPaintDone()
    .then(() => Promise.all([scanDialog(), nightLightDialog(), batteryDialog()]))
    .catch(() => {});
}
