/*
 * Builds a complete platform from simulated, in-memory and recording services, with any entry
 * replaceable by the caller. Most entries stand alone, but two pairs share an object: `ble` with
 * the native Bluetooth channel, and the IM client with the voice recorder through one file store.
 * Each call creates new defaults, so tests do not share state through them.
 */
import { SimImClient } from "../../sim/im/SimImClient";
import { SimSearch } from "../../sim/search/SimSearch";
import { simVoice } from "../../sim/voice/SimVoice";
import { SimAppInfo } from "./appInfo/AppInfo";
import { SimBleCentral } from "./ble/SimBleCentral";
import { RecordingExit } from "./exit/ProcessExit";
import { MemoryFiles } from "./files/LocalFiles";
import { RecordingForegroundService } from "./foreground/ForegroundService";
import { SimImagePicker } from "./imagePicker/ImagePicker";
import type { Platform } from "./index";
import { SimKeepAwake } from "./keepAwake/KeepAwake";
import { SimLifecycle } from "./lifecycle/Lifecycle";
import { MemoryLocationSource } from "./location/MemoryLocationSource";
import { MemoryMapFactory } from "./map/MemoryMapFactory";
import { CentralNativeBluetooth } from "./nativeBluetooth/NativeBluetooth";
import { MemoryPermissions } from "./permissions/MemoryPermissions";
import { MemoryPreferences } from "./preferences/Preferences";
import { NoProcessInfo } from "./processInfo/ProcessInfo";
import { SimSystemChrome } from "./systemChrome/SystemChrome";
import { SimWeChat } from "./wechat/WeChat";

/** Every platform service on its stand-in, for tests; pass the ones a test wants to hold. */
export function simPlatform(overrides: Partial<Platform> = {}): Platform {
  // Chosen before the object is built, because `nativeBluetooth` needs it too. With the final
  // spread alone, a test's own central would replace `ble` while the native channel stayed on
  // another one.
  const ble = overrides.ble ?? new SimBleCentral();
  // Recordings land where the IM client reads them.
  const files = new MemoryFiles();
  // The overrides are spread last so that they win over the defaults, which are still constructed.
  // A key present with the value undefined also replaces its default.
  return {
    ble,
    foreground: new RecordingForegroundService(),
    nativeBluetooth: new CentralNativeBluetooth(ble),
    preferences: new MemoryPreferences(),
    lifecycle: new SimLifecycle(),
    systemChrome: new SimSystemChrome(),
    keepAwake: new SimKeepAwake(),
    exit: new RecordingExit(),
    processInfo: new NoProcessInfo(),
    permissions: new MemoryPermissions(),
    appInfo: new SimAppInfo(),
    location: new MemoryLocationSource(),
    map: new MemoryMapFactory(),
    search: new SimSearch(),
    im: new SimImClient(undefined, files),
    voice: simVoice((name, bytes) => {
      // Stores the recording before returning the name it was put under.
      files.put(name, bytes, "audio/aac");
      return name;
    }).factory,
    wechat: new SimWeChat(),
    imagePicker: new SimImagePicker(),
    ...overrides,
  };
}
