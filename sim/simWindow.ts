import type { WebLifecycle } from "../src/platform/lifecycle/WebLifecycle";
import type { SimRadioControl } from "./ble/simRadio";
import type { SimImagePicker } from "./imagePicker/SimImagePicker";
import type { SimMapRenderer } from "./map/SimMapView";
import type { SimSearch } from "./search/SimSearch";
import type { SimSystemChrome } from "./systemChrome/SimSystemChrome";
import type { TrackReplaySource } from "./tracks/TrackReplaySource";
import type { simVoice } from "./voice/SimVoice";
import type { SimWeChat } from "./wechat/SimWeChat";

/**
 * What a stand-in build hands to e2e tests as `window.__sim` (see `simDevices`). Test pages add
 * surfaces of their own (a harness's controls) under further keys.
 */
export interface SimControls {
  clock: SimRadioControl;
  chrome: SimSystemChrome;
  lifecycle: WebLifecycle;
  location: TrackReplaySource;
  search: SimSearch;
  map: { readonly current: SimMapRenderer | undefined };
  voice: ReturnType<typeof simVoice>["control"];
  wechat: SimWeChat;
  imagePicker: SimImagePicker;
}

export type SimWindow = Window & { __sim: SimControls };
