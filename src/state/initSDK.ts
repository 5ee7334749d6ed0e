import { config } from "../config";
import { log } from "../core/log";
import { platform } from "../platform";
import type { AppLifecycle } from "../platform/lifecycle/Lifecycle";
import { AppStateObserver, type AppStateObserverDeps } from "./AppStateObserver";

/** One start step of an outside service (map privacy consent, map keys, WeChat registration). */
export type SdkStep = { name: string; run: () => Promise<void> };

const steps: SdkStep[] = [];
let observerDeps: AppStateObserverDeps | undefined;
let started = false;
let ownStepsAdded = false;

/** The outside services' own steps, in the order they start. */
function outsideServiceSteps(): SdkStep[] {
  return [
    // The JS map and the REST search have no consent call; the agreement is the app's own.
    { name: "map privacy consent", run: async () => {} },
    // The map, location and search adapters were handed their keys when the platform was built.
    { name: "map keys", run: async () => {} },
    {
      name: "WeChat registration",
      run: () => platform().wechat.register(config.wechatAppId, config.wechatUniversalLink),
    },
    // The JS map keeps no log of its own to turn off.
    { name: "map logging off", run: async () => {} },
  ];
}

/** The app root tells how the foreground login finds the clock and the account. */
export function setAppStateObserverDeps(deps: AppStateObserverDeps): void {
  observerDeps = deps;
}

/** Adds a start step; steps added before the first run go ahead of the outside services' own. */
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
  if (!ownStepsAdded) {
    ownStepsAdded = true;
    steps.push(...outsideServiceSteps());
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
  ownStepsAdded = false;
}
