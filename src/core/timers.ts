/**
 * The one place that reaches the clock of the process. Everything that waits goes through here so
 * that fake timers (vitest's, or the simulated scheduler) move the app and the stand-ins together.
 */
export type Cancel = () => void;

export function now(): number {
  return Date.now();
}

/**
 * Milliseconds on a clock that only moves forward: a change of the phone's wall clock cannot stretch
 * or shrink what is timed with it. Fake timers move it too.
 */
export function monotonicNow(): number {
  return performance.now();
}

export function after(ms: number, fn: () => void): Cancel {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
}

export function every(ms: number, fn: () => void): Cancel {
  const id = setInterval(fn, ms);
  return () => clearInterval(id);
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Collects clean-ups so an owner (a page, a dialog, a service) releases everything in one call. */
export class Disposer {
  private cleanups: Cancel[] = [];
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  add(cleanup: Cancel): Cancel {
    if (this.disposed) {
      cleanup();
      return cleanup;
    }
    this.cleanups.push(cleanup);
    return cleanup;
  }

  after(ms: number, fn: () => void): Cancel {
    return this.add(after(ms, fn));
  }

  every(ms: number, fn: () => void): Cancel {
    return this.add(every(ms, fn));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const list = this.cleanups;
    this.cleanups = [];
    for (const c of list.reverse()) c();
  }
}
