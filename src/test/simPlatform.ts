import { SimAppInfo } from "../../sim/appInfo/SimAppInfo";
import { SimBleCentral } from "../../sim/ble/SimBleCentral";
import { SimImClient } from "../../sim/im/SimImClient";
import { SimImagePicker } from "../../sim/imagePicker/SimImagePicker";
import { SimKeepAwake } from "../../sim/keepAwake/SimKeepAwake";
import { SimSearch } from "../../sim/search/SimSearch";
import { SimSystemChrome } from "../../sim/systemChrome/SimSystemChrome";
import { simVoice } from "../../sim/voice/SimVoice";
import { SimWeChat } from "../../sim/wechat/SimWeChat";
import { RecordingExit } from "../platform/exit/ProcessExit";
import { MemoryFiles } from "../platform/files/LocalFiles";
import { RecordingForegroundService } from "../platform/foreground/ForegroundService";
import type { Platform } from "../platform/index";
import { SimLifecycle } from "../platform/lifecycle/Lifecycle";
import { MemoryLocationSource } from "../platform/location/MemoryLocationSource";
import { MemoryMapFactory } from "../platform/map/MemoryMapFactory";
import { CentralNativeBluetooth } from "../platform/nativeBluetooth/NativeBluetooth";
import { MemoryPermissions } from "../platform/permissions/MemoryPermissions";
import { MemoryPreferences } from "../platform/preferences/Preferences";
import { NoProcessInfo } from "../platform/processInfo/ProcessInfo";

/** Every platform service on its stand-in, for tests; pass the ones a test wants to hold. */
export function simPlatform(overrides: Partial<Platform> = {}): Platform {
  // Settled before the rest because native Bluetooth is built on it too: a test that passes its
  // own central gets both services on the same radio.
  const ble = overrides.ble ?? new SimBleCentral();
  // Recordings land where the IM client reads them.
  const files = new MemoryFiles();
  // The overrides are spread last and so win over the defaults. A key passed as undefined also
  // wins and removes the service, so leave it out instead. An overriding `im` is not connected to
  // the files that the default voice service writes.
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
      // The recording is stored under the name that is returned, so whoever gets the name can find
      // the bytes at once.
      files.put(name, bytes, "audio/aac");
      return name;
    }).factory,
    wechat: new SimWeChat(),
    imagePicker: new SimImagePicker(),
    ...overrides,
  };
}
