import { after } from "./timers";

type Ctor<T> = abstract new (...args: never[]) => T;
type Handler<T> = (event: T) => void;

/**
 * App-wide broadcast bus. Delivery is asynchronous (a later turn than `fire`), reaches only the
 * listeners subscribed at firing time, and nothing is kept for later listeners.
 */
export class EventBus {
  private readonly handlers = new Map<Ctor<unknown>, Set<Handler<unknown>>>();

  on<T>(type: Ctor<T>, handler: Handler<T>): () => void {
    let set = this.handlers.get(type);
    if (!set) {
      set = new Set();
      this.handlers.set(type, set);
    }
    const h = handler as Handler<unknown>;
    set.add(h);
    return () => {
      set.delete(h);
    };
  }

  fire(event: object): void {
    const targets: [Set<Handler<unknown>>, Handler<unknown>][] = [];
    for (const [type, set] of this.handlers) {
      if (event instanceof type) for (const h of set) targets.push([set, h]);
    }
    if (targets.length === 0) return;
    after(0, () => {
      // A listener cancelled before delivery (its page closed) hears nothing more.
      for (const [set, h] of targets) if (set.has(h)) h(event);
    });
  }
}

export const eventBus = new EventBus();
