import { ChangeNotifier } from "../core/ChangeNotifier";

/** The one BLE link object: scanning, connecting and reconnecting to the clock. */
export class BluetoothManager extends ChangeNotifier {}
