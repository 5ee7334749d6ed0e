import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { HubLifecycle } from "./Lifecycle";

/** Lifecycle from the native shell: active -> resumed, inactive -> inactive then paused. */
export class CapacitorLifecycle extends HubLifecycle {
  readonly hasSystemBack = Capacitor.getPlatform() === "android";

  protected start(): void {
    void App.addListener("appStateChange", ({ isActive }) => {
      if (isActive) this.hub.emit("resumed");
      else {
        this.hub.emit("inactive");
        this.hub.emit("paused");
      }
    });
    void App.addListener("backButton", () => {
      // Nothing left to close: leave the app as the platform's own back press would.
      if (!this.hub.back()) void App.exitApp();
    });
  }
}
