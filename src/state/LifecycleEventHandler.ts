import { platform } from "../platform";
import type { AppLifecycle, AppLifecycleState } from "../platform/lifecycle/Lifecycle";

export interface LifecycleCallbacks {
  resumeCallBack?: () => void;
  suspendingCallBack?: () => void;
}

/** Resumed calls the resume action; inactive, paused and detached the suspending one. */
export class LifecycleEventHandler {
  constructor(private readonly callbacks: LifecycleCallbacks = {}) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case "resumed":
        this.callbacks.resumeCallBack?.();
        break;
      case "inactive":
      case "paused":
      case "detached":
        this.callbacks.suspendingCallBack?.();
        break;
      default:
        break;
    }
  }

  /** Registers with the app's lifecycle; the returned function removes it (call it on close). */
  register(lifecycle: AppLifecycle = platform().lifecycle): () => void {
    return lifecycle.addListener((s) => this.didChangeAppLifecycleState(s));
  }
}
