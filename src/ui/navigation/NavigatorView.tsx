import {
  type CSSProperties,
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { after } from "../../core/timers";
import { useTranslations } from "../appState";
import { bareButton } from "../controls/styles";
import {
  type BackButtonSource,
  type Navigator,
  type RouteAware,
  type RouteHandle,
  type RouteObserver,
  routeObserver,
} from "./Navigator";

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
  // What stands on the stack when the view first draws is the start's first page: it shows at once.
  const [initial] = useState(() => new Set(routes));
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
            animated={out || !initial.has(route)}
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
  /** False for a route that was there from the start: it does not come in. */
  animated: boolean;
}

// Not memoised: a rebuild of the shell (a change of language) rebuilds every page on the stack.
function RouteLayer({ route, leaving, hidden, interactive, animated }: LayerProps) {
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
        animation: animated ? `zv-${name}-${leaving ? "out" : "in"} ${ms}ms ease-out both` : "none",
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
