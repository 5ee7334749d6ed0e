import { BluetoothManager } from "../clock/BluetoothManager";
import { ZelvanState } from "../clock/ZelvanState";
import { platform } from "../platform";
import { login } from "../service/Customer";
import { FocusNoteManager } from "../state/FocusNoteManager";
import { setAppStateObserverDeps } from "../state/initSDK";
import { LocaleModel } from "../state/LocaleModel";
import { LocationData } from "../state/LocationData";
import { Settings } from "../state/Settings";
import { User } from "../state/User";
import type { AppState } from "../ui/appState";

/**
 * The seven shared state objects, made eagerly and in this order when the root is first built.
 * Each takes its platform services from the registry; their own loads finish after the first frame.
 */
export function createAppState(): AppState {
  const p = platform();
  const bluetoothManager = new BluetoothManager({
    central: p.ble,
    preferences: p.preferences,
    foreground: p.foreground,
  });
  const settings = new Settings();
  const zelvanState = new ZelvanState();
  const user = new User({ isNew: true });
  const localeModel = new LocaleModel();
  const locationData = LocationData.instance;
  const focusNoteManager = new FocusNoteManager();
  // Back in the foreground with a clock and an account, the login runs again (registered by initSDK).
  setAppStateObserverDeps({
    connectedClockName: () => bluetoothManager.device?.name,
    hasAccount: () => User.hasAccount,
    login,
  });
  return { bluetoothManager, settings, zelvanState, user, localeModel, locationData, focusNoteManager };
}
