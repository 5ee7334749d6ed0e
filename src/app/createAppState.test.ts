/*
 * Checks that createAppState hands out the very objects that the module-level currents and static
 * fields refer to, so pages and code outside them work on the same state. The simulated platform
 * has to be installed before the call, because createAppState takes its services from the
 * registry. The locale and the settings are then awaited, since they load from preferences after
 * creation.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { currentBluetoothManager } from "../clock/BluetoothManager";
import { ZelvanState } from "../clock/ZelvanState";
import { installPlatform } from "../platform";
import { MemoryPreferences } from "../platform/preferences/Preferences";
import { simPlatform } from "../platform/simPlatform";
import { currentFocusNoteManager } from "../state/FocusNoteManager";
import { LocationData } from "../state/LocationData";
import { currentSettings } from "../state/Settings";
import { User } from "../state/User";
import type { AppState } from "../ui/appState";
import { createAppState } from "./createAppState";

let state: AppState | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Released while the fake timers are still installed; the optional call covers a test that
  // failed before state was set.
  state?.bluetoothManager.release();
  vi.useRealTimers();
});

test("the provided objects are the ones code without a page reaches through the statics", async () => {
  const prefs = new MemoryPreferences({ LOCALE: "en", backlight_value: "20" });
  installPlatform(simPlatform({ preferences: prefs }));
  state = createAppState();
  expect(currentBluetoothManager).toBe(state.bluetoothManager);
  expect(currentSettings).toBe(state.settings);
  expect(ZelvanState.currentZelvanState).toBe(state.zelvanState);
  expect(User.currentUser).toBe(state.user);
  expect(LocationData.instance).toBe(state.locationData);
  expect(currentFocusNoteManager).toBe(state.focusNoteManager);
  expect(state.focusNoteManager.focusWidgetBottomY).toBe(0);
  // Their own loads run from the registry's preferences and finish after creation.
  expect(state.localeModel.locale).toBeUndefined();
  // The stored text "20" comes out as the number 20.
  await Promise.all([state.localeModel.loaded, state.settings.loaded]);
  expect(state.localeModel.locale).toEqual({ languageCode: "en" });
  expect(state.settings.backlightValue).toBe(20);
});
