import { log } from "../core/log";
import { showDialog } from "./dialogs/showDialog";
import {
  requestBluetoothPermission,
  requestLocationPermission,
  requestMicrophonePermission,
  requestPhotosPermission,
} from "./permissions";

/** The shared static helpers: the log line, the general dialog and the permission helpers. */
export const Utils = {
  log,
  showDialog,
  requestLocationPermission,
  requestBluetoothPermission,
  requestPhotosPermission,
  requestMicrophonePermission,
} as const;
