/** The app's lifecycle states as the pages see them. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export type LifecycleListener = (state: AppLifecycleState) => void;

/** App lifecycle and the system back button. */
export interface AppLifecycle {
  /** Calls `listener` with every new lifecycle state; returns the unsubscribe. */
  addListener(listener: LifecycleListener): () => void;
  /**
   * Routes the system back button to `handler`, which answers whether it used the press; an unused
   * press at the root leaves the app as the platform would. Returns the unsubscribe.
   */
  onBackButton(handler: () => boolean): () => void;
  /** Whether the system has a back button of its own (Android); elsewhere pages show a way back. */
  readonly hasSystemBack: boolean;
}

/** Fan-out of states to listeners, shared by the adapters. */
export class LifecycleHub {
  private readonly listeners = new Set<LifecycleListener>();
  private readonly backHandlers: (() => boolean)[] = [];

  addListener(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }

  addBackHandler(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      const i = this.backHandlers.indexOf(handler);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  /** The newest handler first; answers whether one used the press. */
  back(): boolean {
    for (const h of [...this.backHandlers].reverse()) if (h()) return true;
    return false;
  }
}

/** An adapter that feeds a hub from its platform's events, wired on first use. */
export abstract class HubLifecycle implements AppLifecycle {
  protected readonly hub = new LifecycleHub();
  abstract readonly hasSystemBack: boolean;
  private started = false;

  /** Subscribes to the platform's events; runs once, on the first subscription. */
  protected abstract start(): void;

  private ensureStarted(): void {
    if (this.started) return;
    this.started = true;
    this.start();
  }

  addListener(listener: LifecycleListener): () => void {
    this.ensureStarted();
    return this.hub.addListener(listener);
  }

  onBackButton(handler: () => boolean): () => void {
    this.ensureStarted();
    return this.hub.addBackHandler(handler);
  }
}

/** Stand-in: tests and the simulated run drive the states and the back button by hand. */
export class SimLifecycle extends HubLifecycle {
  /** Presses that no handler used (on a phone the app would leave). */
  unusedBackPresses = 0;
  readonly hasSystemBack = true;

  protected start(): void {}

  emit(state: AppLifecycleState): void {
    this.hub.emit(state);
  }

  pressBack(): boolean {
    const used = this.hub.back();
    if (!used) this.unusedBackPresses++;
    return used;
  }
}
