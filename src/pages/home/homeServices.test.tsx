/*
 * Builds two home controllers in turn over one shared set of services and checks that the
 * simulated IM client has recorded a single init after each start. The services, the client and
 * the navigator are made once and outlive both controllers, so the second round meets whatever the
 * first one left behind.
 */
import { afterEach, expect, test } from "vitest";
import { SimImClient } from "../../../sim/im/SimImClient";
import { resetChatUtilsForTest } from "../../chat/ChatUtils";
import type { BluetoothManager } from "../../clock/BluetoothManager";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { MemoryPreferences } from "../../platform/preferences/Preferences";
import { resetInitSdkForTest } from "../../state/initSDK";
import { testServices } from "../../test/testServices";
import { Navigator } from "../../ui/navigator";
import { createHomeController } from "./homeWiring";

afterEach(() => {
  // Neither reset takes an argument: both clear state kept outside the test's own objects, which
  // would otherwise carry over into the next test.
  resetChatUtilsForTest();
  resetInitSdkForTest();
});

test("the home page starts the IM client once per run of the app, however often it starts", async () => {
  const im = new SimImClient();
  const prefs = new MemoryPreferences();
  const link = Object.assign(new ChangeNotifier(), {
    device: undefined,
    scanLastDevice() {},
    async disconnect() {},
  });
  const app = testServices({
    platform: { im, preferences: prefs },
    bluetoothManager: link as unknown as BluetoothManager,
  });
  const nav = new Navigator({ observers: [] });
  for (let i = 0; i < 2; i++) {
    const home = createHomeController(app, nav);
    home.start();
    // The whole list is compared in both rounds, so a second init would add an entry and fail
    // round two.
    expect(im.inits).toEqual([{ appId: "", logLevel: 4 }]);
    home.dispose();
  }
});
