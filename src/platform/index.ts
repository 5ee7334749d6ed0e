import { Capacitor } from "@capacitor/core";
import { BleClient } from "@capacitor-community/bluetooth-le";
import { ForegroundService as ForegroundServicePlugin } from "@capawesome-team/capacitor-android-foreground-service";
import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
import { SimAppInfo } from "../../sim/appInfo/SimAppInfo";
import { createSimRadio } from "../../sim/ble/simRadio";
import { SimImClient } from "../../sim/im/SimImClient";
import { WsImLink } from "../../sim/im/WsImLink";
import { SimImagePicker } from "../../sim/imagePicker/SimImagePicker";
import { SimKeepAwake } from "../../sim/keepAwake/SimKeepAwake";
import { SimSystemChrome } from "../../sim/systemChrome/SimSystemChrome";
import { simVoice } from "../../sim/voice/SimVoice";
import { SimWeChat } from "../../sim/wechat/SimWeChat";
import { config } from "../config";
import type { AppInfo } from "./appInfo/AppInfo";
import { CapacitorAppInfo } from "./appInfo/CapacitorAppInfo";
import type { BleCentral } from "./ble/BleCentral";
import { CapacitorBleCentral } from "./ble/CapacitorBleCentral";
import { CapacitorExit } from "./exit/CapacitorExit";
import type { ProcessExit } from "./exit/ProcessExit";
import { exposeSim } from "./exposeSim";
import { FetchFiles } from "./files/LocalFiles";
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
import { WebLifecycle } from "./lifecycle/WebLifecycle";
import type { LocationSource } from "./location/LocationSource";
import type { MapViewFactory } from "./map/MapView";
import { mapServices } from "./map/mapServices";
import { CapacitorNativeBluetooth } from "./nativeBluetooth/CapacitorNativeBluetooth";
import { CentralNativeBluetooth, type NativeBluetooth } from "./nativeBluetooth/NativeBluetooth";
import { CapacitorPermissions } from "./permissions/CapacitorPermissions";
import { MemoryPermissions } from "./permissions/MemoryPermissions";
import type { Permissions } from "./permissions/Permissions";
import { CapacitorPreferences } from "./preferences/CapacitorPreferences";
import type { Preferences } from "./preferences/Preferences";
import { NoProcessInfo, type ProcessInfo } from "./processInfo/ProcessInfo";
import type { MapSearch } from "./search/MapSearch";
import { CapacitorSystemChrome } from "./systemChrome/CapacitorSystemChrome";
import type { SystemChrome } from "./systemChrome/SystemChrome";
import { AAC_MIME, LazyVoiceRecorder, type VoiceFactory } from "./voice/Voice";
import { AudioElementPlayer, WebVoiceRecorder } from "./voice/WebVoice";
import { CapacitorWeChat } from "./wechat/CapacitorWeChat";
import type { WeChat } from "./wechat/WeChat";

/**
 * The platform services the domain receives. Chosen once at start (`installPlatform`); tests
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

/** BLE, its native channel and the foreground service: the simulated radio or the phone's. */
function linkServices(): Pick<Platform, "ble" | "foreground" | "nativeBluetooth"> {
  if (config.devices === "sim") {
    const sim = createSimRadio();
    exposeSim("clock", sim.control);
    return {
      ble: sim.radio,
      foreground: new RecordingForegroundService(),
      nativeBluetooth: new CentralNativeBluetooth(sim.radio),
    };
  }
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

function imagePicker(): ImagePicker {
  if (config.devices !== "sim")
    // The camera plugin loads when a photo is first picked, not with the first page.
    return new CapacitorImagePicker({
      chooseFromGallery: async (options) =>
        (await import("@capacitor/camera")).Camera.chooseFromGallery(options),
    });
  const sim = new SimImagePicker();
  exposeSim("imagePicker", sim);
  return sim;
}

/** The adapters for this build: real device services, or the stand-ins when configured so. */
export function createPlatform(): Platform {
  const sim = config.devices === "sim";
  return {
    preferences: new CapacitorPreferences(),
    lifecycle: sim ? new WebLifecycle() : new CapacitorLifecycle(),
    systemChrome: sim ? new SimSystemChrome() : new CapacitorSystemChrome(),
    keepAwake: sim ? new SimKeepAwake() : new CapacitorKeepAwake(),
    exit: new CapacitorExit(),
    processInfo: new NoProcessInfo(),
    permissions: sim
      ? new MemoryPermissions("android", typeof localStorage === "undefined" ? undefined : localStorage)
      : new CapacitorPermissions(),
    appInfo: sim ? new SimAppInfo() : new CapacitorAppInfo(),
    ...linkServices(),
    ...mapServices(),
    ...imServices(sim),
    wechat: wechat(sim),
    imagePicker: imagePicker(),
  };
}

/** The IM client and the voice it sends: the hub's stand-ins, or the service's SDK and the phone's recorder. */
function imServices(sim: boolean): Pick<Platform, "im" | "voice"> {
  if (sim) {
    // The stand-in recorder's files are blob URLs, read back like the browser recorder's.
    const voice = simVoice((_name, bytes) =>
      URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: AAC_MIME })),
    );
    exposeSim("voice", voice.control);
    return { im: new SimImClient(new WsImLink(), new FetchFiles()), voice: voice.factory };
  }
  const native = Capacitor.isNativePlatform();
  return {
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
  };
}

// The WeChat plugin has no web side: browsers register and share with the stand-in.
function wechat(sim: boolean): WeChat {
  if (!sim && Capacitor.isNativePlatform())
    return new CapacitorWeChat(Capacitor.getPlatform() === "ios" ? "ios" : "android");
  const stand = new SimWeChat();
  exposeSim("wechat", stand);
  return stand;
}
