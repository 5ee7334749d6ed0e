import { type AppLifecycle, LifecycleHub, type LifecycleListener } from "./Lifecycle";

/** Lifecycle of a browser tab: visibility gives resumed and paused, leaving the page detached. */
export class WebLifecycle implements AppLifecycle {
  private readonly hub = new LifecycleHub();
  private started = false;

  private start(): void {
    if (this.started || typeof document === "undefined") return;
    this.started = true;
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") this.hub.emit("resumed");
      else {
        this.hub.emit("inactive");
        this.hub.emit("paused");
      }
    });
    window.addEventListener("pagehide", () => this.hub.emit("detached"));
    // Browsers have no back button of the app's own; history stays untouched.
  }

  addListener(listener: LifecycleListener) {
    this.start();
    return this.hub.addListener(listener);
  }

  onBackButton(handler: () => boolean) {
    this.start();
    return this.hub.addBackHandler(handler);
  }

  /** For the simulated run: a key or a control surface can press back. */
  pressBack(): boolean {
    return this.hub.back();
  }
}
