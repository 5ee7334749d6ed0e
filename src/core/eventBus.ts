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
    const targets: Handler<unknown>[] = [];
    for (const [type, set] of this.handlers) {
      if (event instanceof type) targets.push(...set);
    }
    if (targets.length === 0) return;
    after(0, () => {
      for (const h of targets) h(event);
    });
  }
}

export const eventBus = new EventBus();
