import { after } from "../core/timers";

/** What is used of the window; each part may be missing (no idle callbacks on iOS, no window in node). */
interface IdleWindow {
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number;
  requestAnimationFrame?: (fn: () => void) => number;
}

let firstPage: Promise<void> | undefined;

/**
 * Start-up, before anything is shown: what waits for the first paint waits for the first page
 * rather than the empty screen before it. Call the returned function once the page is rendered.
 */
export function holdForFirstPage(): () => void {
  let release = () => {};
  firstPage = new Promise((resolve) => {
    release = resolve;
  });
  return release;
}

/**
 * Settles once the first page (or, without a start-up hold, the next frame) is painted and the main
 * thread has nothing else to do (at the latest `idleWaitMs` after the paint), for start-up work that
 * must not hold up the first page. Outside a browser it settles in the next task.
 */
export async function firstPaintDone(idleWaitMs = 1000): Promise<void> {
  // Modules call this while they load, before start-up has taken its hold in the same task.
  await Promise.resolve();
  await firstPage;
  const w: IdleWindow = typeof window === "undefined" ? {} : (window as unknown as IdleWindow);
  return new Promise((resolve) => {
    const whenIdle = () => {
      if (w.requestIdleCallback) w.requestIdleCallback(() => resolve(), { timeout: idleWaitMs });
      // No idle callback (iOS web views): a short wait after the paint.
      else after(50, resolve);
    };
    // A frame callback runs before the paint; a task queued from it runs after.
    if (w.requestAnimationFrame) w.requestAnimationFrame(() => after(0, whenIdle));
    else after(0, resolve);
  });
}
