import { KeepAwake } from "@capacitor-community/keep-awake";
import { log } from "../../core/log";
import type { ScreenKeepAwake } from "./KeepAwake";

/** The plugin; on the web it uses the Wake Lock API, which a browser may refuse. */
export class CapacitorKeepAwake implements ScreenKeepAwake {
  async keepOn() {
    try {
      await KeepAwake.keepAwake();
    } catch (e) {
      log(`keep awake refused: ${e}`);
    }
  }
  async allowSleep() {
    try {
      await KeepAwake.allowSleep();
    } catch (e) {
      log(`allow sleep failed: ${e}`);
    }
  }
}
