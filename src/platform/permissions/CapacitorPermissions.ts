/*
 * Checks and requests each permission through the plugin or browser call that covers it, and maps
 * the replies to the app's own answers. `check` reads the present state, while `request` may bring
 * up the system prompt. Bluetooth is the one kind with state kept here: a successful `request`
 * sets the flag that `check` reads.
 */
import { Capacitor, type PermissionState } from "@capacitor/core";
import { Geolocation } from "@capacitor/geolocation";
import { BleClient } from "@capacitor-community/bluetooth-le";
import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
import type { PermissionAnswer, PermissionKind, PermissionPlatform, Permissions } from "./Permissions";

// The camera plugin loads where the photo permission is first asked, not with the first page.
const camera = async () => (await import("@capacitor/camera")).Camera;

/**
 * Anything not listed, such as Capacitor's "prompt-with-rationale", becomes "prompt".
 * "permanentlyDenied" and "restricted" never come out of here.
 */
function fromCapacitor(s: PermissionState | "limited"): PermissionAnswer {
  switch (s) {
    case "granted":
      return "granted";
    case "limited":
      return "limited";
    case "denied":
      return "denied";
    default:
      return "prompt";
  }
}

/** Device permissions through the Capacitor plugins that need them. */
export class CapacitorPermissions implements Permissions {
  /**
   * Anything that isn't iOS, the web included, counts as Android.
   */
  readonly platform: PermissionPlatform = Capacitor.getPlatform() === "ios" ? "ios" : "android";
  /**
   * Lives only as long as this object, so after a restart `check` answers "prompt" until `request`
   * succeeds again.
   */
  private bluetoothGranted = false;

  async check(kind: PermissionKind): Promise<PermissionAnswer> {
    switch (kind) {
      case "location":
        return fromCapacitor((await Geolocation.checkPermissions()).location);
      case "photos":
        return fromCapacitor((await (await camera()).checkPermissions()).photos);
      case "bluetooth":
        // The plugin offers no check of its own; a successful start is the grant.
        return this.bluetoothGranted ? "granted" : "prompt";
      case "microphone":
        return microphoneState();
    }
  }

  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    switch (kind) {
      case "location":
        // Location and photos catch nothing, so a rejection from their plugins reaches the caller,
        // unlike Bluetooth and microphone.
        return fromCapacitor((await Geolocation.requestPermissions({ permissions: ["location"] })).location);
      case "photos":
        return fromCapacitor((await (await camera()).requestPermissions({ permissions: ["photos"] })).photos);
      case "bluetooth":
        try {
          // Asks for the Bluetooth permissions (scan and connect on Android, Bluetooth on iOS).
          await BleClient.initialize();
          this.bluetoothGranted = true;
          return "granted";
        } catch {
          return "denied";
        }
      case "microphone":
        return requestMicrophone();
    }
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}

async function microphoneState(): Promise<PermissionAnswer> {
  try {
    const s = await navigator.permissions.query({ name: "microphone" as PermissionName });
    return fromCapacitor(s.state);
  } catch {
    // Some browsers reject the query for this name. "prompt" leaves the question open, so a caller
    // can still go on to `request`.
    return "prompt";
  }
}

async function requestMicrophone(): Promise<PermissionAnswer> {
  // Browsers leave out `mediaDevices` on pages that aren't a secure context, and then there is
  // nothing to ask with.
  if (!navigator.mediaDevices?.getUserMedia) return "denied";
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    // The stream was opened only to bring up the prompt; unless its tracks are stopped, the
    // microphone stays in use.
    for (const t of stream.getTracks()) t.stop();
    return "granted";
  } catch {
    return "denied";
  }
}
