import type { ReactNode } from "react";
import { ChangeNotifier } from "../../core/ChangeNotifier";

/** Pages cover what is below them; dialogs and sheets are drawn over the page they were opened from. */
export type RouteKind = "page" | "dialog";

export interface RouteSpec<T = unknown> {
  kind?: RouteKind;
  /** For predicates and diagnostics ("home", "language", ...). */
  name?: string;
  build: (route: RouteHandle<T>) => ReactNode;
  /** Dialogs only: draw a barrier under the content. */
  barrierColor?: string;
  /** Dialogs only: a tap on the barrier closes the route with no value. */
  barrierDismissible?: boolean;
  /** Screen-reader label of a dismissible barrier. */
  barrierLabel?: string;
  /** Enter and exit animation length; pages 250 ms, dialogs 300 ms unless given. */
  transitionMs?: number;
}

let nextRouteId = 1;

/** One entry of the stack. A route closes through its own handle, wherever it sits in the stack. */
export class RouteHandle<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  /** Settles once, with the value the route was closed with (undefined when none). */
  readonly popped: Promise<T | undefined>;
  private settle!: (v: T | undefined) => void;
  private _active = true;

  constructor(
    private readonly navigator: Navigator,
    readonly spec: RouteSpec<T>,
  ) {
    this.kind = spec.kind ?? "page";
    this.name = spec.name;
    this.popped = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get isActive(): boolean {
    return this._active;
  }

  get isCurrent(): boolean {
    return this._active && this.navigator.top === this;
  }

  get transitionMs(): number {
    return this.spec.transitionMs ?? (this.kind === "page" ? 250 : 300);
  }

  /** Closes this route (never another one) with an optional value; a second call does nothing. */
  close(result?: T): void {
    this.navigator.removeRoute(this, result);
  }

  /** Closes this route and every route above it (the dialogs it opened), newest first. */
  closeWithAbove(result?: T): void {
    this.navigator.removeFrom(this, result);
  }

  /** Asked by the back button while this route is on top: false keeps it open. */
  backGuard: (() => boolean) | undefined;

  /** Sets the back guard; the answer removes it again. */
  setBackGuard(guard: () => boolean): () => void {
    this.backGuard = guard;
    return () => {
      if (this.backGuard === guard) this.backGuard = undefined;
    };
  }

  /** @internal */
  finish(result: T | undefined): void {
    this._active = false;
    this.settle(result);
  }
}

/** What a page learns about the routes around its own. */
export interface RouteAware {
  /** A page pushed over this one was popped; this one is on top again. */
  didPopNext?(): void;
  /** A page was pushed over this one. */
  didPushNext?(): void;
  /** This page was pushed (also called once on subscribing, as it is the route's first state). */
  didPush?(): void;
  /** This page was popped. */
  didPop?(): void;
}

/** Tells subscribed pages when a page route over them comes or goes. Only page routes count. */
export class RouteObserver {
  private readonly subs = new Map<RouteHandle<unknown>, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: RouteHandle<unknown>): void {
    let set = this.subs.get(route);
    if (!set) {
      set = new Set();
      this.subs.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subs) {
      set.delete(aware);
      if (set.size === 0) this.subs.delete(route);
    }
  }

  didPush(route: RouteHandle<unknown>, previous: RouteHandle<unknown> | undefined): void {
    if (route.kind === "page" && previous?.kind === "page") {
      for (const a of [...(this.subs.get(previous) ?? [])]) a.didPushNext?.();
    }
  }

  didPop(route: RouteHandle<unknown>, previous: RouteHandle<unknown> | undefined): void {
    if (route.kind !== "page" || previous?.kind !== "page") return;
    for (const a of [...(this.subs.get(route) ?? [])]) a.didPop?.();
    for (const a of [...(this.subs.get(previous) ?? [])]) a.didPopNext?.();
  }

  didRemove(route: RouteHandle<unknown>): void {
    this.subs.delete(route);
  }
}

/** The app-wide observer of page routes; the root navigator reports to it. */
export const routeObserver = new RouteObserver();

/**
 * A stack of routes like a phone navigator. `push` answers with the value the pushed route is
 * closed with; routes below the top stay mounted.
 */
export class Navigator extends ChangeNotifier {
  private stack: RouteHandle<unknown>[] = [];
  private readonly observers: RouteObserver[];

  constructor(opts: { observers?: RouteObserver[] } = {}) {
    super();
    this.observers = opts.observers ?? [routeObserver];
  }

  get routes(): readonly RouteHandle<unknown>[] {
    return this.stack;
  }

  get top(): RouteHandle<unknown> | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes a route and returns its handle (for callers that close it themselves later). */
  pushRoute<T>(spec: RouteSpec<T>): RouteHandle<T> {
    return this.placeAt(this.stack.length, spec, undefined);
  }

  push<T>(spec: RouteSpec<T>): Promise<T | undefined> {
    return this.pushRoute(spec).popped;
  }

  /** Opens a typed route; answers the value it is closed with. */
  open<A, R>(route: Route<A, R>, ...args: RouteArgs<A>): Promise<R | undefined> {
    return this.push(route.spec(...args));
  }

  /** Pushes `spec` in place of the top route, which is closed with `result`. */
  pushReplacement<T, R = unknown>(spec: RouteSpec<T>, result?: R): Promise<T | undefined> {
    return this.placeAt(Math.max(0, this.stack.length - 1), spec, result).popped;
  }

  /** Pushes `spec`, then removes the routes below it down to the first one `keep` accepts. */
  pushAndRemoveUntil<T>(
    spec: RouteSpec<T>,
    keep: (r: RouteHandle<unknown>) => boolean,
  ): Promise<T | undefined> {
    let cut = this.stack.length;
    while (cut > 0 && !keep(this.stack[cut - 1]!)) cut--;
    return this.placeAt(cut, spec, undefined).popped;
  }

  /** Puts a new route for `spec` at `cut`; the routes from there up are closed with `result`. */
  private placeAt<T>(cut: number, spec: RouteSpec<T>, result: unknown): RouteHandle<T> {
    const removed = this.stack.slice(cut);
    const route = new RouteHandle<T>(this, spec);
    this.stack = [...this.stack.slice(0, cut), route as RouteHandle<unknown>];
    for (const o of this.observers) o.didPush(route as RouteHandle<unknown>, this.stack[cut - 1]);
    // Newest first, as if popped one by one.
    for (const r of removed.reverse()) this.retire(r, result);
    this.notifyListeners();
    return route;
  }

  /** Closes the top route. Only the Android back button and the stack's owner should use this. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    this.removeRoute(top, result);
    return true;
  }

  /** The back button: closes the top route unless it is the last one. Answers whether it did. */
  handleBack(): boolean {
    if (!this.canPop) return false;
    // A guarded page decides itself; it stays when the guard says no, and the back is used up.
    const guard = this.top?.backGuard;
    if (guard && !guard()) return true;
    return this.pop();
  }

  /** @internal Use `RouteHandle.closeWithAbove`. */
  removeFrom<T>(route: RouteHandle<T>, result: T | undefined): void {
    const i = this.stack.indexOf(route as RouteHandle<unknown>);
    if (i < 0) return;
    for (const above of this.stack.slice(i + 1).reverse()) this.removeRoute(above, undefined);
    this.removeRoute(route, result);
  }

  /** @internal Use `RouteHandle.close`. */
  removeRoute<T>(route: RouteHandle<T>, result: T | undefined): void {
    const r = route as RouteHandle<unknown>;
    const i = this.stack.indexOf(r);
    if (i < 0) return;
    const wasTop = i === this.stack.length - 1;
    this.stack = this.stack.filter((x) => x !== r);
    if (wasTop) for (const o of this.observers) o.didPop(r, this.top);
    this.retire(r, result);
    this.notifyListeners();
  }

  private retire(route: RouteHandle<unknown>, result: unknown): void {
    for (const o of this.observers) o.didRemove(route);
    route.finish(result);
  }
}

let root: Navigator | undefined;

/** Set once by the app root, for code that has no page around it (domain-triggered dialogs). */
export function setRootNavigator(nav: Navigator | undefined): void {
  root = nav;
}

export function rootNavigator(): Navigator {
  if (!root) throw new Error("root navigator not set");
  return root;
}

/** Subscribes the back button (a platform event) to the navigator; returns the unsubscribe. */
export type BackButtonSource = (onBack: () => boolean) => () => void;

/**
 * A page's one route: its name, the argument it is opened with (`A`) and the value it closes
 * with (`R`). Open it with `navigator.open(route, args)`.
 */
export interface Route<A = undefined, R = undefined> {
  readonly name: string;
  /** The stack entry for one opening. */
  spec(...args: RouteArgs<A>): RouteSpec<R>;
}

/** Defines a route; `build` draws the page for its argument inside its own route. */
export function defineRoute<A = undefined, R = undefined>(
  name: string,
  build: (args: A, route: RouteHandle<R>) => ReactNode,
  options: Omit<RouteSpec<R>, "name" | "build"> = {},
): Route<A, R> {
  return {
    name,
    spec: (...args) => ({ ...options, name, build: (route) => build(args[0] as A, route) }),
  };
}

/** The arguments `open` takes for a route: none for a route without an argument. */
export type RouteArgs<A> = [A] extends [undefined] ? [] : [A];
