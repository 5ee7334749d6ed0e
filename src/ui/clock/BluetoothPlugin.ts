import type { BluetoothManager } from "../../clock/BluetoothManager";
import { currentBluetoothManager } from "../../clock/BluetoothManager";
import { log } from "../../core/log";
import { ls } from "../../i18n/ls";
import { platform } from "../../platform";
import type { NativeBluetooth } from "../../platform/nativeBluetooth/NativeBluetooth";
import type { Permissions } from "../../platform/permissions/Permissions";
import { showConfirmAlertDialog } from "../dialogs/showConfirmAlertDialog";
import type { Navigator } from "../navigator";

export const LINK_PURPOSE = "用于连接附近的“星轨仪”，发送和接受信号操控“星轨仪”，以便于使用车联网功能。";

export interface BluetoothPluginDeps {
  native: NativeBluetooth;
  permissions: Permissions;
  manager: BluetoothManager | undefined;
  /** Starts the continuous location service. */
  startLocation: () => void;
  navigator?: Navigator;
}

let startLocation: () => void = () => log("BluetoothPlugin: no location service registered");

/** The app registers how the continuous location service starts once Bluetooth is usable. */
export function setBluetoothPluginLocation(start: () => void): void {
  startLocation = start;
}

const defaults = (over: Partial<BluetoothPluginDeps>): BluetoothPluginDeps => ({
  native: over.native ?? platform().nativeBluetooth,
  permissions: over.permissions ?? platform().permissions,
  manager: over.manager ?? currentBluetoothManager,
  startLocation: over.startLocation ?? startLocation,
  navigator: over.navigator,
});

// The web runs the Android rules over the BLE plugin's own permission state.
const isAndroid = (d: BluetoothPluginDeps) => d.permissions.platform === "android";

/** The confirm dialog with "取消" and an accept button; answers whether the user accepted. */
export async function askToConfirm(
  title: string,
  msg: string,
  accept: string,
  navigator?: Navigator,
): Promise<boolean> {
  let accepted = false;
  await showConfirmAlertDialog(title, {
    msg,
    lButton: ls("取消"),
    lBlock: () => {},
    rButton: accept,
    rBlock: () => {
      accepted = true;
    },
    navigator,
  });
  return accepted;
}

/** The native Bluetooth channel with the location-permission step and its dialogs. */
export const BluetoothPlugin = {
  /** Android: whether the Bluetooth permissions are granted already; elsewhere false. */
  async hasBluetoothPermissions(over: Partial<BluetoothPluginDeps> = {}): Promise<boolean> {
    const d = defaults(over);
    if (!isAndroid(d)) return false;
    return d.native.hasPermissions();
  },

  /**
   * Asks for the Bluetooth permissions, for Bluetooth to be on and for the location permission;
   * with everything granted it resumes the link, scans and starts location. `showDialog` explains
   * the location request first (off when the caller has explained it already).
   */
  async openBluetooth(showDialog: boolean, over: Partial<BluetoothPluginDeps> = {}): Promise<boolean> {
    const d = defaults(over);
    if (!isAndroid(d)) return false;
    if (!(await d.native.requestPermissions())) return false;
    if (await d.native.openBluetooth()) {
      if ((await d.permissions.check("location")) === "granted") {
        BluetoothPlugin.onHasPermission(d);
        return true;
      }
      // Explained first unless the caller has explained it already.
      if (
        showDialog &&
        !(await askToConfirm(ls("需要位置权限"), ls(LINK_PURPOSE), ls("确认"), d.navigator))
      ) {
        return false;
      }
      if ((await d.permissions.request("location")) !== "granted") return false;
      BluetoothPlugin.onHasPermission(d);
      return true;
    }
    if (!(await BluetoothPlugin.hasBluetoothPermissions(d))) {
      void showConfirmAlertDialog(ls("需要蓝牙权限,跳转到设置开启权限？"), {
        lButton: ls("取消"),
        lBlock: () => {},
        rButton: ls("确认"),
        rBlock: () => void d.native.openBluetoothSettings(),
        navigator: d.navigator,
      });
    }
    return false;
  },

  /** Everything granted: the link may run, a user scan starts, and so does location. */
  onHasPermission(over: Partial<BluetoothPluginDeps> = {}): void {
    const d = defaults(over);
    d.manager?.resume();
    void d.manager?.startScan();
    d.startLocation();
  },
};
