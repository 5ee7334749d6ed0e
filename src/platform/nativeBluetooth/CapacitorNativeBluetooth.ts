/*
 * Passes Bluetooth permission and switch-on calls to the native plugin and turns each reply into a
 * plain boolean through `answer`. Opening the settings goes to the function given to the
 * constructor instead, so a failure there does reach the caller.
 */
import { registerPlugin } from "@capacitor/core";
import type { NativeBluetooth } from "./NativeBluetooth";

interface Answer {
  value: boolean;
}

/** The native side lives in the Android project; each call answers `{ value }`. */
export interface MyBluetoothPluginCalls {
  requestPermissions(): Promise<Answer>;
  openBluetooth(): Promise<Answer>;
  hasPermissions(): Promise<Answer>;
}

export const MyBluetoothPlugin = registerPlugin<MyBluetoothPluginCalls>("myBluetoothPlugin");

/**
 * Takes a function and not a promise, so a call that throws at once is caught like one that
 * rejects. Either way the caller gets false, the same as for a refusal; only the console tells
 * them apart.
 */
const answer = async (call: () => Promise<Answer>): Promise<boolean> => {
  try {
    return (await call()).value === true;
  } catch (e) {
    console.error("myBluetoothPlugin", e);
    return false;
  }
};

/** Android: the app's own channel "myBluetoothPlugin". */
export class CapacitorNativeBluetooth implements NativeBluetooth {
  constructor(
    private readonly openSettings: () => Promise<void>,
    private readonly plugin: MyBluetoothPluginCalls = MyBluetoothPlugin,
  ) {}

  requestPermissions(): Promise<boolean> {
    return answer(() => this.plugin.requestPermissions());
  }

  openBluetooth(): Promise<boolean> {
    return answer(() => this.plugin.openBluetooth());
  }

  hasPermissions(): Promise<boolean> {
    return answer(() => this.plugin.hasPermissions());
  }

  openBluetoothSettings(): Promise<void> {
    return this.openSettings();
  }
}
