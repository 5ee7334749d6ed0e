import { Capacitor } from "@capacitor/core";
import { BleClient } from "@capacitor-community/bluetooth-le";
import { ForegroundService as ForegroundServicePlugin } from "@capawesome-team/capacitor-android-foreground-service";
import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
import type { AppInfo } from "./appInfo/AppInfo";
import { CapacitorAppInfo } from "./appInfo/CapacitorAppInfo";
import type { BleCentral } from "./ble/BleCentral";
import { CapacitorBleCentral } from "./ble/CapacitorBleCentral";
import { CapacitorExit } from "./exit/CapacitorExit";
import type { ProcessExit } from "./exit/ProcessExit";
import { AndroidForegroundService } from "./foreground/AndroidForegroundService";
import { type ForegroundService, RecordingForegroundService } from "./foreground/ForegroundService";
import type { ImClient } from "./im/ImClient";
import { TencentImClient } from "./im/TencentImClient";
import { CapacitorImagePicker } from "./imagePicker/CapacitorImagePicker";
import type { ImagePicker } from "./imagePicker/ImagePicker";
import { CapacitorKeepAwake } from "./keepAwake/CapacitorKeepAwake";
import type { ScreenKeepAwake } from "./keepAwake/KeepAwake";
import { CapacitorLifecycle } from "./lifecycle/CapacitorLifecycle";
import type { AppLifecycle } from "./lifecycle/Lifecycle";
import type { LocationSource } from "./location/LocationSource";
import type { MapViewFactory } from "./map/MapView";
import { mapServices } from "./map/mapServices";
import { CapacitorNativeBluetooth } from "./nativeBluetooth/CapacitorNativeBluetooth";
import { CentralNativeBluetooth, type NativeBluetooth } from "./nativeBluetooth/NativeBluetooth";
import { CapacitorPermissions } from "./permissions/CapacitorPermissions";
import type { Permissions } from "./permissions/Permissions";
import { CapacitorPreferences } from "./preferences/CapacitorPreferences";
import type { Preferences } from "./preferences/Preferences";
import { NoProcessInfo, type ProcessInfo } from "./processInfo/ProcessInfo";
import type { MapSearch } from "./search/MapSearch";
import { CapacitorSystemChrome } from "./systemChrome/CapacitorSystemChrome";
import type { SystemChrome } from "./systemChrome/SystemChrome";
import { LazyVoiceRecorder, type VoiceFactory } from "./voice/Voice";
import { AudioElementPlayer, WebVoiceRecorder } from "./voice/WebVoice";
import { CapacitorWeChat } from "./wechat/CapacitorWeChat";
import { NoWeChat, type WeChat } from "./wechat/WeChat";

/**
 * The platform services the domain receives. Chosen once at start (`loadPlatform`, then
 * `installPlatform`); tests
 * install stand-ins. Each service has its interface and adapters in its own folder.
 */
export interface Platform {
  preferences: Preferences;
  lifecycle: AppLifecycle;
  systemChrome: SystemChrome;
  keepAwake: ScreenKeepAwake;
  exit: ProcessExit;
  processInfo: ProcessInfo;
  permissions: Permissions;
  appInfo: AppInfo;
  ble: BleCentral;
  foreground: ForegroundService;
  nativeBluetooth: NativeBluetooth;
  /** Phone fixes in the map's datum. */
  location: LocationSource;
  map: MapViewFactory;
  search: MapSearch;
  im: ImClient;
  wechat: WeChat;
  /** One photo from the phone's library. */
  imagePicker: ImagePicker;
  /** Recorders and players for voice messages, one of each per chat. */
  voice: VoiceFactory;
}

let current: Platform | undefined;

export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error("platform not installed");
  return current;
}

/** BLE, its native channel and the foreground service of the phone. */
function linkServices(): Pick<Platform, "ble" | "foreground" | "nativeBluetooth"> {
  const ble = new CapacitorBleCentral(BleClient);
  const android = Capacitor.getPlatform() === "android";
  const openSettings = async () => {
    await NativeSettings.open({ optionAndroid: AndroidSettings.Bluetooth, optionIOS: IOSSettings.App });
  };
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
      recorder: () =>
        native
          ? new LazyVoiceRecorder(async () => {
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
      chooseFromGallery: async (options) =>
        (await import("@capacitor/camera")).Camera.chooseFromGallery(options),
    }),
  };
}
