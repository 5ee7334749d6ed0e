/*
 * Assembles the platform object from adapters over Capacitor plugins, browser APIs and the map and
 * IM services. `linkServices` creates the Bluetooth entries together because they may share one
 * central, and its result and that of `mapServices` are spread into the object. Two separate
 * questions pick the adapters: Android or not decides the foreground service and the native
 * Bluetooth channel, native shell or not decides voice recording and WeChat. The recorder and
 * camera plugins come in by dynamic import, so building the object does not load them.
 */
import { Capacitor } from "@capacitor/core";
import { BleClient } from "@capacitor-community/bluetooth-le";
import { ForegroundService as ForegroundServicePlugin } from "@capawesome-team/capacitor-android-foreground-service";
import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
import { CapacitorAppInfo } from "./appInfo/CapacitorAppInfo";
import { CapacitorBleCentral } from "./ble/CapacitorBleCentral";
import { CapacitorExit } from "./exit/CapacitorExit";
import { AndroidForegroundService } from "./foreground/AndroidForegroundService";
import { RecordingForegroundService } from "./foreground/ForegroundService";
import { TencentImClient } from "./im/TencentImClient";
import { CapacitorImagePicker } from "./imagePicker/CapacitorImagePicker";
import type { Platform } from "./index";
import { CapacitorKeepAwake } from "./keepAwake/CapacitorKeepAwake";
import { CapacitorLifecycle } from "./lifecycle/CapacitorLifecycle";
import { mapServices } from "./map/mapServices";
import { CapacitorNativeBluetooth } from "./nativeBluetooth/CapacitorNativeBluetooth";
import { CentralNativeBluetooth } from "./nativeBluetooth/NativeBluetooth";
import { CapacitorPermissions } from "./permissions/CapacitorPermissions";
import { CapacitorPreferences } from "./preferences/CapacitorPreferences";
import { NoProcessInfo } from "./processInfo/ProcessInfo";
import { CapacitorSystemChrome } from "./systemChrome/CapacitorSystemChrome";
import { LazyVoiceRecorder } from "./voice/Voice";
import { AudioElementPlayer, WebVoiceRecorder } from "./voice/WebVoice";
import { CapacitorWeChat } from "./wechat/CapacitorWeChat";
import { NoWeChat } from "./wechat/WeChat";

/** BLE, its native channel and the foreground service of the phone. */
function linkServices(): Pick<Platform, "ble" | "foreground" | "nativeBluetooth"> {
  // One central for both entries: outside Android `CentralNativeBluetooth` works on this same
  // instance, so `ble` and `nativeBluetooth` must not each get their own.
  const ble = new CapacitorBleCentral(BleClient);
  const android = Capacitor.getPlatform() === "android";
  // Handed over uncalled, so building the platform opens nothing. Android goes to its Bluetooth
  // page, iOS to the app's own settings page.
  const openSettings = async () => {
    await NativeSettings.open({ optionAndroid: AndroidSettings.Bluetooth, optionIOS: IOSSettings.App });
  };
  // The test is for "android" alone, so a browser build takes the same branches as an iPhone.
  return {
    ble,
    foreground: android
      ? new AndroidForegroundService(ForegroundServicePlugin)
      : new RecordingForegroundService(),
    nativeBluetooth: android
      ? new CapacitorNativeBluetooth(openSettings)
      : new CentralNativeBluetooth(ble, openSettings),
  };
}

/** The adapters on the device's own services (`loadPlatform` picks them for VITE_DEVICES=real). */
export function realPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    preferences: new CapacitorPreferences(),
    lifecycle: new CapacitorLifecycle(),
    systemChrome: new CapacitorSystemChrome(),
    keepAwake: new CapacitorKeepAwake(),
    exit: new CapacitorExit(),
    processInfo: new NoProcessInfo(),
    permissions: new CapacitorPermissions(),
    appInfo: new CapacitorAppInfo(),
    ...linkServices(),
    ...mapServices(),
    im: new TencentImClient(),
    voice: {
      // Each call makes a new recorder.
      recorder: () =>
        native
          ? new LazyVoiceRecorder(async () => {
              // Neither import needs the other's result, so they load side by side; if one fails,
              // the loader rejects and no recorder is built.
              const [{ VoiceRecorder }, { CapacitorVoiceRecorder }] = await Promise.all([
                import("@independo/capacitor-voice-recorder"),
                import("./voice/CapacitorVoiceRecorder"),
              ]);
              return new CapacitorVoiceRecorder(VoiceRecorder);
            })
          : new WebVoiceRecorder(),
      player: () => new AudioElementPlayer(),
    },
    // The WeChat plugin has no web side: a browser build on real services shares nowhere.
    wechat: native
      ? new CapacitorWeChat(Capacitor.getPlatform() === "ios" ? "ios" : "android")
      : new NoWeChat(),
    // The camera plugin loads when a photo is first picked, not with the first page.
    imagePicker: new CapacitorImagePicker({
      // The import runs on each pick, but the module system keeps a loaded module, so later picks
      // reuse it.
      chooseFromGallery: async (options) =>
        (await import("@capacitor/camera")).Camera.chooseFromGallery(options),
    }),
  };
}
