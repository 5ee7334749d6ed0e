import { type ReactNode, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from "react";

export interface Size {
  width: number;
  height: number;
}

export const portraitDesignSize: Size = { width: 375, height: 812 };
export const landscapeDesignSize: Size = { width: 812, height: 375 };

/** Design units scaled to one screen. "px" is an unscaled logical pixel. */
export class ScreenScale {
  readonly scaleWidth: number;
  readonly scaleHeight: number;

  constructor(
    readonly screen: Size,
    readonly design: Size,
  ) {
    this.scaleWidth = screen.width / design.width;
    this.scaleHeight = screen.height / design.height;
  }

  get isLandscape(): boolean {
    return this.screen.width > this.screen.height;
  }

  w = (n: number): number => n * this.scaleWidth;
  h = (n: number): number => n * this.scaleHeight;
  r = (n: number): number => n * Math.min(this.scaleWidth, this.scaleHeight);
  /** Fonts follow the width, as the layouts they sit in do. */
  sp = (n: number): number => n * this.scaleWidth;
  px = (n: number): number => n;
}

function windowSize(): Size {
  if (typeof window === "undefined") return portraitDesignSize;
  return { width: window.innerWidth, height: window.innerHeight };
}

// The innermost mounted provider governs every size in the app, dialogs on the root navigator
// included, as a landscape page re-initialises scaling while it is shown; when it goes, the one
// below takes over again.
const active: { id: number; scale: ScreenScale }[] = [];
let fallback = new ScreenScale(windowSize(), portraitDesignSize);
let nextId = 1;
const listeners = new Set<() => void>();
let published: ScreenScale | undefined;

function register(id: number, scale: ScreenScale): void {
  const entry = active.find((a) => a.id === id);
  if (entry) entry.scale = scale;
  else active.push({ id, scale });
}

function unregister(id: number): void {
  const i = active.findIndex((a) => a.id === id);
  if (i >= 0) active.splice(i, 1);
}

function current(): ScreenScale {
  return active[active.length - 1]?.scale ?? fallback;
}

/** Tells the components that size themselves when the governing scale changed. */
function publish(): void {
  const now = current();
  if (now === published) return;
  published = now;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const w = (n: number): number => current().w(n);
export const h = (n: number): number => current().h(n);
export const r = (n: number): number => current().r(n);
export const sp = (n: number): number => current().sp(n);
export const px = (n: number): number => n;

/** The scale outside any provider (tests, code that runs before the root). */
export function setDefaultScreenScale(screen: Size, design: Size = portraitDesignSize): void {
  fallback = new ScreenScale(screen, design);
  publish();
}

/** The governing scale; the caller rebuilds whenever it changes (resize, a landscape page). */
export function useScreenScale(): ScreenScale {
  return useSyncExternalStore(subscribe, current, current);
}

/** Sets up scaling on `design`, recomputed whenever the window changes size. */
export function ScreenScaleProvider({
  design = portraitDesignSize,
  children,
}: {
  design?: Size;
  children: ReactNode;
}) {
  const [screen, setScreen] = useState(windowSize);
  const [id] = useState(() => nextId++);
  const scale = useMemo(() => new ScreenScale(screen, design), [screen, design]);

  useEffect(() => {
    const onResize = () =>
      setScreen((old) => {
        const s = windowSize();
        return s.width === old.width && s.height === old.height ? old : s;
      });
    window.addEventListener("resize", onResize);
    window.addEventListener("orientationchange", onResize);
    onResize();
    return () => {
      window.removeEventListener("resize", onResize);
      window.removeEventListener("orientationchange", onResize);
    };
  }, []);

  // Registered while rendering, so children built in this same pass already read the new factors;
  // the others are told after commit.
  register(id, scale);
  useLayoutEffect(() => {
    register(id, scale);
    publish();
  }, [id, scale]);
  useLayoutEffect(
    () => () => {
      unregister(id);
      publish();
    },
    [id],
  );

  return <>{children}</>;
}
