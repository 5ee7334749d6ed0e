import { BluetoothManager } from "../clock/BluetoothManager";
import { ZelvanState } from "../clock/ZelvanState";
import { FocusNoteManager } from "../state/FocusNoteManager";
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
  const bluetoothManager = new BluetoothManager();
  const settings = new Settings();
  const zelvanState = new ZelvanState();
  const user = new User({ isNew: true });
  const localeModel = new LocaleModel();
  const locationData = new LocationData();
  const focusNoteManager = new FocusNoteManager();
  return { bluetoothManager, settings, zelvanState, user, localeModel, locationData, focusNoteManager };
}
