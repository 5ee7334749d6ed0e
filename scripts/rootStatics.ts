import { appSources, withoutComments } from "./sourceFiles";

/**
 * The process-wide statics are read-only aliases that only the composition root assigns. These
 * are the calls that assign them; each may appear only in the root (and in its own module).
 */
export const ROOT_ONLY_CALLS: readonly { call: string; home: string }[] = [
  { call: "installPlatform", home: "src/platform/index.ts" },
  { call: "bindCurrentBluetoothManager", home: "src/clock/BluetoothManager.ts" },
  { call: "setCurrentClockLink", home: "src/clock/ClockLink.ts" },
  { call: "ZelvanController.bindCurrent", home: "src/clock/ZelvanController.ts" },
  { call: "ZelvanState.bindCurrent", home: "src/clock/ZelvanState.ts" },
  { call: "User.bindCurrent", home: "src/state/User.ts" },
  { call: "LocationData.bindCurrent", home: "src/state/LocationData.ts" },
  { call: "bindCurrentSettings", home: "src/state/Settings.ts" },
  { call: "bindCurrentFocusNoteManager", home: "src/state/FocusNoteManager.ts" },
  { call: "installLocationService", home: "src/location/AmapLocationUtils.ts" },
  { call: "setLoginNoSource", home: "src/service/Customer.ts" },
  { call: "setBluetoothPluginLocation", home: "src/ui/clock/BluetoothPlugin.ts" },
  { call: "setAppStateObserverDeps", home: "src/state/initSDK.ts" },
  { call: "setRootNavigator", home: "src/ui/navigation/Navigator.ts" },
];

/** The static fields and module variables behind the aliases: assigned only inside their own module. */
export const ALIAS_TARGETS: readonly { target: RegExp; home: string }[] = [
  { target: /\bcurrentBluetoothManager\s*=(?!=)/, home: "src/clock/BluetoothManager.ts" },
  { target: /\bcurrentLink\s*=(?!=)/, home: "src/clock/ClockLink.ts" },
  { target: /\bcurrentSettings\s*=(?!=)/, home: "src/state/Settings.ts" },
  { target: /\bcurrentFocusNoteManager\s*=(?!=)/, home: "src/state/FocusNoteManager.ts" },
  { target: /\bUser\.current\s*=(?!=)/, home: "src/state/User.ts" },
  { target: /\bZelvanState\.current\s*=(?!=)/, home: "src/clock/ZelvanState.ts" },
  { target: /\bLocationData\.bound\s*=(?!=)/, home: "src/state/LocationData.ts" },
];

/** The composition root: start-up and the root components. */
export const isRoot = (path: string): boolean => /^src\/app\/(createServices|start|MyApp)\.tsx?$/.test(path);

export interface StaticAssignment {
  path: string;
  line: number;
  what: string;
}

/** Every assignment of a process-wide static outside the root, in the given sources. */
export function staticAssignments(sources: readonly { path: string; text: string }[]): StaticAssignment[] {
  const found: StaticAssignment[] = [];
  for (const { path, text } of sources) {
    if (isRoot(path)) continue;
    const lines = withoutComments(text).split("\n");
    lines.forEach((line, i) => {
      for (const { call, home } of ROOT_ONLY_CALLS) {
        if (path === home) continue;
        const callRe = new RegExp(`(^|[^\\w.])${call.replace(".", "\\.")}\\s*\\(`);
        if (callRe.test(line)) found.push({ path, line: i + 1, what: `${call}(...)` });
      }
      for (const { target, home } of ALIAS_TARGETS) {
        if (path !== home && target.test(line)) found.push({ path, line: i + 1, what: target.source });
      }
    });
  }
  return found;
}

/** The app's sources, without tests and test helpers (they set up their own worlds). */
export const appCode = () => appSources("src").filter((s) => !s.path.startsWith("src/test/"));
