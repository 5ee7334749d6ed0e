import type { ScreenKeepAwake } from "../../src/platform/keepAwake/KeepAwake";

/** Stand-in: remembers whether the screen is held on. */
export class SimKeepAwake implements ScreenKeepAwake {
  kept = false;
  async keepOn() {
    this.kept = true;
  }
  async allowSleep() {
    this.kept = false;
  }
}
