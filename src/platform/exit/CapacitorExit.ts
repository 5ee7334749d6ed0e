import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { ProcessExit } from "./ProcessExit";

/**
 * Android ends the app through the plugin. iOS and browsers give an app no way to end itself: the
 * page is unloaded instead (a blank screen, nothing left running), which the user then closes.
 */
export class CapacitorExit implements ProcessExit {
  exit(_code: number): void {
    if (Capacitor.getPlatform() === "android") {
      void App.exitApp();
      return;
    }
    unloadPage();
  }
}

export function unloadPage(): void {
  if (typeof window === "undefined") return;
  window.location.replace("about:blank");
}
