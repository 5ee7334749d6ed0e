export type Listener = () => void;

/** What a state object offers its observers: domain classes take this, not the whole notifier. */
export interface Listenable {
  addListener(listener: Listener): unknown;
  removeListener(listener: Listener): void;
}

/** A state object that tells its observers when it changed. Pages observe it with `useListenable`. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  /** Bumped on every notification so snapshot-based observers see a change. */
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    this._version++;
    // One removed by an earlier listener of this round (its page closed) is not called any more.
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener();
  }
}
