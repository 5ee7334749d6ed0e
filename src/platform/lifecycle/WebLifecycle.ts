import { HubLifecycle } from "./Lifecycle";

/** Lifecycle of a browser tab: visibility gives resumed and paused, leaving the page detached. */
export class WebLifecycle extends HubLifecycle {
  readonly hasSystemBack = false;

  protected start(): void {
    if (typeof document === "undefined") return;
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

  /** For the simulated run: e2e tests press back through `window.__sim.lifecycle`. */
  pressBack(): boolean {
    return this.hub.back();
  }
}
