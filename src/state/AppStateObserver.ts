import type { AppLifecycleState } from "../platform/lifecycle/Lifecycle";

export interface AppStateObserverDeps {
  /** The advertised name of the connected clock; undefined without a connected clock. */
  connectedClockName: () => string | undefined;
  /** The account login with the clock's name; started, not awaited. */
  login: (no: string) => Promise<void>;
}

/**
 * Back in the foreground with a clock: log in again with the clock's name. Also without an
 * account: after a failed first login this is the user's way back to one, short of reconnecting.
 */
export class AppStateObserver {
  constructor(private readonly deps: AppStateObserverDeps) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== "resumed") return;
    const name = this.deps.connectedClockName();
    if (name === undefined) return;
    this.deps.login(name).catch(() => {});
  }
}
