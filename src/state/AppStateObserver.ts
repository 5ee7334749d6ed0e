import type { AppLifecycleState } from "../platform/lifecycle/Lifecycle";

export interface AppStateObserverDeps {
  /** The advertised name of the connected clock; undefined without a connected clock. */
  connectedClockName: () => string | undefined;
  hasAccount: () => boolean;
  /** The account login with the clock's name; started, not awaited. */
  login: (no: string) => Promise<void>;
}

/** Back in the foreground with a clock and an account: log in again with the clock's name. */
export class AppStateObserver {
  constructor(private readonly deps: AppStateObserverDeps) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== "resumed") return;
    const name = this.deps.connectedClockName();
    if (name === undefined || !this.deps.hasAccount()) return;
    this.deps.login(name).catch(() => {});
  }
}
