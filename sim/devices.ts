/*
 * Builds one Platform object and, along the way, hands tests the handles that drive it. Where a
 * part has controls, the instance exposed under window.__sim and the one placed in the platform
 * are the same or two sides of one object, so a change made by a test reaches the running app.
 * Some parts also feed each other: the search resolves places for the replay, and the replay's
 * fixes feed the map. The order of construction follows those links.
 */
import { CapacitorExit } from "../src/platform/exit/CapacitorExit";
import { exposeSim } from "../src/platform/exposeSim";
import { FetchFiles } from "../src/platform/files/LocalFiles";
import { RecordingForegroundService } from "../src/platform/foreground/ForegroundService";
import type { Platform } from "../src/platform/index";
import { WebLifecycle } from "../src/platform/lifecycle/WebLifecycle";
import { CentralNativeBluetooth } from "../src/platform/nativeBluetooth/NativeBluetooth";
import { MemoryPermissions } from "../src/platform/permissions/MemoryPermissions";
import { CapacitorPreferences } from "../src/platform/preferences/CapacitorPreferences";
import { NoProcessInfo } from "../src/platform/processInfo/ProcessInfo";
import { AAC_MIME } from "../src/platform/voice/Voice";
import { SimAppInfo } from "./appInfo/SimAppInfo";
import { createSimRadio } from "./ble/simRadio";
import { SimImClient } from "./im/SimImClient";
import { WsImLink } from "./im/WsImLink";
import { SimImagePicker } from "./imagePicker/SimImagePicker";
import { SimKeepAwake } from "./keepAwake/SimKeepAwake";
import { lastSimMap, SimMapFactory } from "./map/SimMapView";
import { SimSearch } from "./search/SimSearch";
import { SimSystemChrome } from "./systemChrome/SimSystemChrome";
import { TrackReplaySource } from "./tracks/TrackReplaySource";
import { simVoice } from "./voice/SimVoice";
import { SimWeChat } from "./wechat/SimWeChat";

/**
 * The app's platform on the stand-ins (the default `npm start`, e2e and dev builds): the simulated
 * radio with its clocks, replayed tracks, the local map and offline search, the IM hub and the
 * recording stand-ins, each handed to e2e as `window.__sim.<name>`. Preferences are the browser's.
 */
export function simDevices(): Platform {
  // One radio has two faces: control goes to the tests, while radio.radio backs both ble and
  // nativeBluetooth below, so the two see the same simulated clocks.
  const radio = createSimRadio();
  exposeSim("clock", radio.control);

  // Created before the replay, which takes it as geocoder; the platform's search is this same
  // instance.
  const search = new SimSearch();
  const replay = new TrackReplaySource({ geocoder: search });
  exposeSim("location", replay);
  exposeSim("search", search);
  // A getter, because no map need exist yet when this runs. Reading current looks up lastSimMap at
  // that moment, whereas a plain property would keep the value from startup.
  exposeSim("map", {
    get current() {
      return lastSimMap;
    },
  });

  // The stand-in recorder's files are blob URLs, read back like the browser recorder's.
  const voice = simVoice((_name, bytes) =>
    URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: AAC_MIME })),
  );
  exposeSim("voice", voice.control);

  const wechat = new SimWeChat();
  exposeSim("wechat", wechat);
  const imagePicker = new SimImagePicker();
  exposeSim("imagePicker", imagePicker);
  const systemChrome = new SimSystemChrome();
  exposeSim("chrome", systemChrome);
  const lifecycle = new WebLifecycle();
  exposeSim("lifecycle", lifecycle);

  // Permissions get undefined in place of a store where localStorage does not exist, since naming
  // it directly there would throw.
  return {
    preferences: new CapacitorPreferences(),
    lifecycle,
    systemChrome,
    keepAwake: new SimKeepAwake(),
    exit: new CapacitorExit(),
    processInfo: new NoProcessInfo(),
    permissions: new MemoryPermissions(
      "android",
      typeof localStorage === "undefined" ? undefined : localStorage,
    ),
    appInfo: new SimAppInfo(),
    ble: radio.radio,
    foreground: new RecordingForegroundService(),
    nativeBluetooth: new CentralNativeBluetooth(radio.radio),
    location: replay,
    map: new SimMapFactory((l) => replay.onFix(l)),
    search,
    im: new SimImClient(new WsImLink(), new FetchFiles()),
    voice: voice.factory,
    wechat,
    imagePicker,
  };
}
