import type { AppInfo } from "./appInfo/AppInfo";
import type { BleCentral } from "./ble/BleCentral";
import type { ProcessExit } from "./exit/ProcessExit";
import type { ForegroundService } from "./foreground/ForegroundService";
import type { ImClient } from "./im/ImClient";
import type { ImagePicker } from "./imagePicker/ImagePicker";
import type { ScreenKeepAwake } from "./keepAwake/KeepAwake";
import type { AppLifecycle } from "./lifecycle/Lifecycle";
import type { LocationSource } from "./location/LocationSource";
import type { MapViewFactory } from "./map/MapView";
import type { NativeBluetooth } from "./nativeBluetooth/NativeBluetooth";
import type { Permissions } from "./permissions/Permissions";
import type { Preferences } from "./preferences/Preferences";
import type { ProcessInfo } from "./processInfo/ProcessInfo";
import type { MapSearch } from "./search/MapSearch";
import type { SystemChrome } from "./systemChrome/SystemChrome";
import type { VoiceFactory } from "./voice/Voice";
import type { WeChat } from "./wechat/WeChat";

/**
 * The platform services the domain receives. Chosen once at start (`loadPlatform`, then
 * `installPlatform`); tests install stand-ins. Each service has its interface and adapters in its
 * own folder; the phone's set is built in `realPlatform.ts`.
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
