import { log } from "../core/log";
import { platform } from "../platform";
import type { AppLifecycle } from "../platform/lifecycle/Lifecycle";
import { AppStateObserver, type AppStateObserverDeps } from "./AppStateObserver";

/** One start step of an outside service (map privacy consent, map keys, WeChat registration). */
export type SdkStep = { name: string; run: () => Promise<void> };

const steps: SdkStep[] = [];
let observerDeps: AppStateObserverDeps | undefined;
let started = false;

/** The app root tells how the foreground login finds the clock and the account. */
export function setAppStateObserverDeps(deps: AppStateObserverDeps): void {
  observerDeps = deps;
}

/** Services add their start step here, in the order they must run. */
export function addSdkStep(step: SdkStep): void {
  steps.push(step);
}

/**
 * Starts the outside services; the home page calls it once without awaiting. The lifecycle
 * observer is registered before the first wait. A failing step ends the run; later steps stay undone.
 */
export async function initSDK(lifecycle: AppLifecycle = platform().lifecycle): Promise<void> {
  if (!started && observerDeps) {
    started = true;
    const observer = new AppStateObserver(observerDeps);
    lifecycle.addListener((s) => observer.didChangeAppLifecycleState(s));
  }
  for (const step of steps) {
    await step.run();
    log(`initSDK: ${step.name} done`);
  }
}

/** Tests only. */
export function resetInitSdkForTest(): void {
  steps.length = 0;
  observerDeps = undefined;
  started = false;
}
