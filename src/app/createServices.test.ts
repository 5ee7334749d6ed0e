/*
 * Checks the wiring that createServices does: the objects it returns must be the same ones that
 * the statics and accessor functions give to code without a page. The first test also follows the
 * locale and the settings through their late load from the given preferences. The second builds
 * twice and checks that the statics follow the newer build.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { currentBluetoothManager } from "../clock/BluetoothManager";
import { currentClockLink } from "../clock/ClockLink";
import { ZelvanController } from "../clock/ZelvanController";
import { ZelvanState } from "../clock/ZelvanState";
import { locationService } from "../location/AmapLocationUtils";
import { platform } from "../platform";
import { MemoryPreferences } from "../platform/preferences/Preferences";
import { currentFocusNoteManager } from "../state/FocusNoteManager";
import { LocationData } from "../state/LocationData";
import { currentSettings } from "../state/Settings";
import { User } from "../state/User";
import { simPlatform } from "../test/simPlatform";
import type { AppServices } from "../ui/services";
import { createServices } from "./createServices";

let services: AppServices | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Goes before the switch to real timers, so that what the manager scheduled under fake timers is
  // dealt with under them.
  services?.bluetoothManager.release();
  vi.useRealTimers();
});

test("the provided objects are the ones code without a page reaches through the statics", async () => {
  const prefs = new MemoryPreferences({ LOCALE: "en", backlight_value: "20" });
  const p = simPlatform({ preferences: prefs });
  services = createServices(p);
  // The platform passed in becomes the registry's platform, so no separate installPlatform call is
  // needed here.
  expect(platform()).toBe(p);
  expect(currentBluetoothManager).toBe(services.bluetoothManager);
  expect(currentClockLink()).toBe(services.bluetoothManager);
  expect(ZelvanController.inst).toBe(services.clock);
  expect(currentSettings).toBe(services.settings);
  expect(ZelvanState.currentZelvanState).toBe(services.zelvanState);
  expect(User.currentUser).toBe(services.user);
  expect(LocationData.instance).toBe(services.locationData);
  expect(currentFocusNoteManager).toBe(services.focusNoteManager);
  expect(locationService()).toBe(services.location);
  expect(services.focusNoteManager.focusWidgetBottomY).toBe(0);
  // Their own loads run from the given preferences and finish after creation.
  expect(services.localeModel.locale).toBeUndefined();
  await Promise.all([services.localeModel.loaded, services.settings.loaded]);
  expect(services.localeModel.locale).toEqual({ languageCode: "en" });
  expect(services.settings.backlightValue).toBe(20);
});

test("a second build rebinds every static to its own objects", () => {
  const first = createServices(simPlatform());
  services = createServices(simPlatform());
  // The older manager is released after the second build has bound its objects; the statics
  // checked below must still point at the second build. The second manager is left to afterEach
  // through services.
  first.bluetoothManager.release();
  expect(User.currentUser).toBe(services.user);
  expect(ZelvanController.inst).toBe(services.clock);
  expect(ZelvanController.inst).not.toBe(first.clock);
  expect(LocationData.instance).toBe(services.locationData);
});
