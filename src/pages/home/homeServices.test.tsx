import { afterEach, expect, test } from "vitest";
import { resetChatUtilsForTest } from "../../chat/ChatUtils";
import type { BluetoothManager } from "../../clock/BluetoothManager";
import { ZelvanState } from "../../clock/ZelvanState";
import { installPlatform } from "../../platform";
import { SimImClient } from "../../platform/im/SimImClient";
import { MemoryPreferences } from "../../platform/preferences/Preferences";
import { simPlatform } from "../../platform/simPlatform";
import { FocusNoteManager } from "../../state/FocusNoteManager";
import { resetInitSdkForTest } from "../../state/initSDK";
import { LocaleModel } from "../../state/LocaleModel";
import { LocationData } from "../../state/LocationData";
import { Settings } from "../../state/Settings";
import { User } from "../../state/User";
import type { AppState } from "../../ui/appState";
import { Navigator } from "../../ui/navigator";
import { createHomeController } from "./homeWiring";

afterEach(() => {
  resetChatUtilsForTest();
  resetInitSdkForTest();
});

test("the home page starts the IM client once per run of the app, however often it starts", async () => {
  const im = new SimImClient();
  const prefs = new MemoryPreferences();
  installPlatform(simPlatform({ im, preferences: prefs }));
  const link = { device: undefined, scanLastDevice() {}, async disconnect() {} };
  const app: AppState = {
    bluetoothManager: link as unknown as BluetoothManager,
    settings: new Settings(prefs),
    zelvanState: new ZelvanState(),
    user: new User({ isNew: true }),
    localeModel: new LocaleModel(prefs),
    locationData: new LocationData(),
    focusNoteManager: new FocusNoteManager(),
  };
  const nav = new Navigator({ observers: [] });
  for (let i = 0; i < 2; i++) {
    const home = createHomeController(app, nav);
    home.start();
    expect(im.inits).toEqual([{ appId: "", logLevel: 4 }]);
    home.dispose();
  }
});
