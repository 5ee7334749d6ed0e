import { log } from "../core/log";
import { ls } from "../i18n/ls";
import { platform } from "../platform";
import type { PermissionAnswer, PermissionKind, Permissions } from "../platform/permissions/Permissions";
import { showConfirmAlertDialog } from "./dialogs/showConfirmAlertDialog";
import type { Navigator } from "./navigator";

export interface PermissionHelperOptions {
  /** Defaults to the installed platform's permissions. */
  permissions?: Permissions;
  /** Where the dialogs go; the root navigator by default. */
  navigator?: Navigator;
}

const settingsPromptTitle: Record<PermissionKind, string> = {
  location: "需要定位权限,跳转到设置开启权限？",
  bluetooth: "需要蓝牙权限,跳转到设置开启权限？",
  photos: "需要相册权限,跳转到设置开启权限？",
  microphone: "需要麦克风权限,跳转到设置开启权限？",
};

/** Opens the app's page in the system settings; nobody waits for it. */
export function openAppSettings(perms: Permissions): void {
  perms.openAppSettings().catch((e) => log(`openAppSettings error, e: ${e}`));
}

/** Offers the system settings after a refusal. Shown without waiting; the helper answers false. */
function offerSettings(kind: PermissionKind, perms: Permissions, navigator?: Navigator): false {
  void showConfirmAlertDialog(ls(settingsPromptTitle[kind]), {
    lButton: ls("取消"),
    lBlock: () => {},
    rButton: ls("确认"),
    rBlock: () => openAppSettings(perms),
    navigator,
  });
  return false;
}

async function askOrOffer(
  kind: PermissionKind,
  perms: Permissions,
  navigator?: Navigator,
  accepted: readonly PermissionAnswer[] = ["granted"],
): Promise<boolean> {
  if (accepted.includes(await perms.request(kind))) return true;
  return offerSettings(kind, perms, navigator);
}

export async function requestLocationPermission(opts: PermissionHelperOptions = {}): Promise<boolean> {
  const perms = opts.permissions ?? platform().permissions;
  if (perms.platform === "ios") return askOrOffer("location", perms, opts.navigator);
  if ((await perms.check("location")) !== "granted") {
    // Android explains first; without the user's yes the system is not asked.
    let accepted = false;
    await showConfirmAlertDialog(ls("需要申请定位权限"), {
      msg: ls("用户应用功能中地图坐标、找车等功能"),
      lButton: ls("取消"),
      lBlock: () => {},
      rButton: ls("确定"),
      rBlock: () => {
        accepted = true;
      },
      navigator: opts.navigator,
    });
    if (!accepted) return false;
  }
  return (await perms.request("location")) === "granted";
}

export async function requestBluetoothPermission(opts: PermissionHelperOptions = {}): Promise<boolean> {
  const perms = opts.permissions ?? platform().permissions;
  return askOrOffer("bluetooth", perms, opts.navigator);
}

export async function requestPhotosPermission(opts: PermissionHelperOptions = {}): Promise<boolean> {
  const perms = opts.permissions ?? platform().permissions;
  // Android's picker needs no permission.
  if (perms.platform !== "ios") return true;
  // iOS's limited access still lets the user pick from the photos allowed.
  return askOrOffer("photos", perms, opts.navigator, ["granted", "limited"]);
}

export async function requestMicrophonePermission(opts: PermissionHelperOptions = {}): Promise<boolean> {
  const perms = opts.permissions ?? platform().permissions;
  if (perms.platform !== "ios") return true;
  return askOrOffer("microphone", perms, opts.navigator);
}
