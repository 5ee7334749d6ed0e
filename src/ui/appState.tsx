import { createContext, useContext, useSyncExternalStore } from "react";
import type { BluetoothManager } from "../clock/BluetoothManager";
import type { ZelvanState } from "../clock/ZelvanState";
import type { ChangeNotifier } from "../core/ChangeNotifier";
import type { FocusNoteManager } from "../state/FocusNoteManager";
import type { LocaleModel } from "../state/LocaleModel";
import type { LocationData } from "../state/LocationData";
import type { Settings } from "../state/Settings";
import type { User } from "../state/User";

/** The seven shared state objects, provided to every page in this order. */
export interface AppState {
  bluetoothManager: BluetoothManager;
  settings: Settings;
  zelvanState: ZelvanState;
  user: User;
  localeModel: LocaleModel;
  locationData: LocationData;
  focusNoteManager: FocusNoteManager;
}

export const AppStateContext = createContext<AppState | null>(null);

export function useAppState(): AppState {
  const s = useContext(AppStateContext);
  if (!s) throw new Error("AppStateContext missing");
  return s;
}

/** Re-renders the caller whenever the notifier notifies; returns the notifier for convenience. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
  );
  return notifier;
}

/** The shown translation table; a new value on every change of language. */
export const TranslationsContext = createContext<unknown>(undefined);

/** Re-renders the caller when the shown language changes (for components that call `ls` in render). */
export function useTranslations(): void {
  useContext(TranslationsContext);
}
