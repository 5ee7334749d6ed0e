import { App } from "@capacitor/app";
import { type AppLifecycle, LifecycleHub, type LifecycleListener } from "./Lifecycle";

/** Lifecycle from the native shell: active -> resumed, inactive -> inactive then paused. */
export class CapacitorLifecycle implements AppLifecycle {
  private readonly hub = new LifecycleHub();
  private started = false;

  private start(): void {
    if (this.started) return;
    this.started = true;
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

  addListener(listener: LifecycleListener) {
    this.start();
    return this.hub.addListener(listener);
  }

  onBackButton(handler: () => boolean) {
    this.start();
    return this.hub.addBackHandler(handler);
  }
}
