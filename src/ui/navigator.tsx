import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { after } from "../core/timers";
import { useTranslations } from "./appState";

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
    return this.pop();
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

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteHandle<unknown> | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator outside a NavigatorView");
  return nav;
}

/** The route the calling component is built in; close it through this handle. */
export function useRoute<T = unknown>(): RouteHandle<T> {
  const r = useContext(RouteContext);
  if (!r) throw new Error("useRoute outside a route");
  return r as RouteHandle<T>;
}

/** Subscribes the calling page to `routeObserver` for its own route while it is mounted. */
export function useRouteAware(aware: RouteAware, observer: RouteObserver = routeObserver): void {
  const route = useContext(RouteContext);
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    if (!route) return;
    const proxy: RouteAware = {
      didPopNext: () => latest.current.didPopNext?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
    };
    observer.subscribe(proxy, route);
    return () => observer.unsubscribe(proxy);
  }, [route, observer]);
}

interface Leaving {
  route: RouteHandle<unknown>;
  /** Index in the stack it left, so it animates out at its own depth. */
  at: number;
}

const layerStyle: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden" };

/** A button that draws nothing of its own. */
export const bareButton: CSSProperties = {
  border: 0,
  margin: 0,
  padding: 0,
  background: "none",
  color: "inherit",
  font: "inherit",
  cursor: "default",
  WebkitTapHighlightColor: "transparent",
};

/** Draws the stack: every route stays mounted; a page hides the pages under it. */
export function NavigatorView({
  navigator,
  backButton,
}: {
  navigator: Navigator;
  backButton?: BackButtonSource;
}) {
  const routes = useSyncExternalStore(
    (cb) => navigator.addListener(cb),
    () => navigator.routes,
  );
  const [seen, setSeen] = useState(routes);
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  if (seen !== routes) {
    // Closed routes stay drawn while they animate out.
    const gone = seen.flatMap((route, at) => (routes.includes(route) ? [] : [{ route, at }]));
    setSeen(routes);
    if (gone.length) setLeaving((l) => [...l, ...gone]);
  }

  const fading = useRef(new Map<RouteHandle<unknown>, () => void>());
  useEffect(() => {
    for (const l of leaving) {
      if (fading.current.has(l.route)) continue;
      const cancel = after(l.route.transitionMs, () => {
        fading.current.delete(l.route);
        setLeaving((p) => p.filter((x) => x.route !== l.route));
      });
      fading.current.set(l.route, cancel);
    }
  }, [leaving]);

  // A page hides the ones below only once it has finished coming in, so they show through meanwhile.
  const [settled, setSettled] = useState<ReadonlySet<RouteHandle<unknown>>>(() => new Set(routes));
  const coming = useRef(new Map<RouteHandle<unknown>, () => void>());
  useEffect(() => {
    for (const r of routes) {
      if (settled.has(r) || coming.current.has(r)) continue;
      const cancel = after(r.transitionMs, () => {
        coming.current.delete(r);
        setSettled((s) => new Set([...s, r].filter((x) => navigator.routes.includes(x))));
      });
      coming.current.set(r, cancel);
    }
  }, [routes, settled, navigator]);
  useEffect(() => {
    const timers = [coming.current, fading.current];
    return () => {
      for (const t of timers) {
        for (const c of t.values()) c();
        t.clear();
      }
    };
  }, []);

  useEffect(() => backButton?.(() => navigator.handleBack()), [backButton, navigator]);

  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === "page" && settled.has(r)) topPage = i;
  });
  const top = routes[routes.length - 1];
  const drawn: { route: RouteHandle<unknown>; leaving: boolean }[] = routes.map((route) => ({
    route,
    leaving: false,
  }));
  for (const l of leaving) drawn.splice(Math.min(l.at, drawn.length), 0, { route: l.route, leaving: true });

  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
        {drawn.map(({ route, leaving: out }) => (
          <RouteLayer
            key={route.id}
            route={route}
            leaving={out}
            hidden={!out && routes.indexOf(route) < topPage}
            interactive={!out && route === top}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface LayerProps {
  route: RouteHandle<unknown>;
  leaving: boolean;
  hidden: boolean;
  interactive: boolean;
}

// Not memoised: a rebuild of the shell (a change of language) rebuilds every page on the stack.
function RouteLayer({ route, leaving, hidden, interactive }: LayerProps) {
  // Every layer follows the shown language, also pages below the top that call `ls` in render.
  useTranslations();
  const spec = route.spec;
  const ms = route.transitionMs;
  const name = route.kind === "page" ? "page" : "fade";
  return (
    <div
      data-route={route.name ?? route.kind}
      aria-hidden={hidden || undefined}
      inert={!interactive}
      style={{
        ...layerStyle,
        visibility: hidden ? "hidden" : "visible",
        pointerEvents: leaving ? "none" : undefined,
        animation: `zv-${name}-${leaving ? "out" : "in"} ${ms}ms ease-out both`,
      }}
    >
      {route.kind === "dialog" &&
        spec.barrierColor !== undefined &&
        (spec.barrierDismissible ? (
          <button
            type="button"
            data-testid="barrier"
            aria-label={spec.barrierLabel}
            onClick={() => route.close()}
            style={{ ...layerStyle, ...bareButton, background: spec.barrierColor }}
          />
        ) : (
          <div data-testid="barrier" style={{ ...layerStyle, background: spec.barrierColor }} />
        ))}
      <RouteContext.Provider value={route}>{spec.build(route)}</RouteContext.Provider>
    </div>
  );
}

/** Keyframes for route transitions; mounted once by the app root (or a test). */
export const routeTransitionsCss = `
@keyframes zv-page-in { from { transform: translateX(30%); opacity: 0 } to { transform: none; opacity: 1 } }
@keyframes zv-page-out { from { transform: none; opacity: 1 } to { transform: translateX(30%); opacity: 0 } }
@keyframes zv-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes zv-fade-out { from { opacity: 1 } to { opacity: 0 } }
`;
