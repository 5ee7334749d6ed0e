/*
 * Exercises the navigation stack at three levels: the bare model with its push results and back
 * handling, the observer that reports when a page is covered and uncovered, and the view that
 * draws the stack in the DOM. The model and observer tests use plain route specs and read the
 * stack back by name, without rendering. The view tests mount the same model and change it inside
 * act, so React has drawn the new stack before they look. They run on fake timers, because a
 * covered page is hidden, and a closed one removed, only some time after the stack has changed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  defineRoute,
  Navigator,
  NavigatorView,
  type RouteHandle,
  RouteObserver,
  useRoute,
  useRouteAware,
} from "./navigator";

/**
 * Makes the smallest page spec. Without a body the page shows its own name, so a test can find it
 * by text. It sets no kind; tests that need a dialog spread it and add one.
 */
function page(name: string, body?: () => React.ReactNode) {
  return { name, build: () => body?.() ?? <div>{name}</div> };
}

/**
 * Closes the route it was built for by way of useRoute, so a test can leave a page the way the
 * page's own content would.
 */
function CloseButton({ value }: { value?: unknown }) {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route.close(value)}>
      close
    </button>
  );
}

/**
 * A witness for mounting: the count lives in local state, so a page that was unmounted and drawn
 * again would be back at "count 0".
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

/**
 * Listens through the hook on the observer passed in. That must be the same observer the navigator
 * was given, or onPopNext would not run.
 */
function AwareHome({ observer, onPopNext }: { observer: RouteObserver; onPopNext: () => void }) {
  useRouteAware({ didPopNext: onPopNext }, observer);
  return <p>home</p>;
}

/**
 * Lists the stack from the bottom up, so the last name is the page on top.
 */
const names = (nav: Navigator) => nav.routes.map((r) => r.name);

describe("Navigator results", () => {
  it("answers push with the value its route is closed with, once", async () => {
    const nav = new Navigator({ observers: [] });
    nav.push(page("home"));
    const handle = nav.pushRoute<string>(page("form"));
    handle.close("saved");
    // By now the form is gone and home is on top. The second close may neither change the settled
    // answer nor take home away.
    handle.close("again");
    await expect(handle.popped).resolves.toBe("saved");
    expect(names(nav)).toEqual(["home"]);
  });

  it("closes a dialog by its own handle even when a page was pushed over it", async () => {
    const nav = new Navigator({ observers: [] });
    nav.push(page("home"));
    const dialog = nav.pushRoute(page("sheet"));
    const over = nav.push(page("detail"));
    dialog.close();
    expect(names(nav)).toEqual(["home", "detail"]);
    await expect(dialog.popped).resolves.toBeUndefined();
    let overDone = false;
    void over.then(() => {
      overDone = true;
    });
    // Gives promise callbacks a turn. Had closing the route below also settled the page over it,
    // overDone would be true by now.
    await Promise.resolve();
    expect(overDone).toBe(false);
  });

  it("back closes the top route but never the last one", async () => {
    const nav = new Navigator({ observers: [] });
    nav.push(page("home"));
    const top = nav.push(page("detail"));
    expect(nav.handleBack()).toBe(true);
    await expect(top).resolves.toBeUndefined();
    // With one route left nothing is closed, and false tells the caller that back was not used up
    // here.
    expect(nav.handleBack()).toBe(false);
    expect(names(nav)).toEqual(["home"]);
  });

  it("back asks a guarded top page, which stays when it says no; a dialog over it closes first", async () => {
    const nav = new Navigator({ observers: [] });
    nav.push(page("home"));
    const guarded = nav.pushRoute(page("run"));
    let allow = false;
    let asked = 0;
    // The guard counts how often it is asked and answers with allow, so the test can tell a
    // refusal from not being asked at all.
    const unguard = guarded.setBackGuard(() => {
      asked++;
      return allow;
    });
    nav.push(page("dialog"));
    // Despite its name this route has no kind set. What matters is that it is on top: it closes,
    // and the guard of the page below is not asked.
    expect(nav.handleBack()).toBe(true);
    expect(asked).toBe(0);
    // A refusal still answers true: back was handled, although the stack stayed as it was.
    expect(nav.handleBack()).toBe(true);
    expect(asked).toBe(1);
    expect(names(nav)).toEqual(["home", "run"]);
    allow = true;
    expect(nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(["home"]);
    // The guard is taken off after its route has already left the stack; this must still work and
    // leave the field empty.
    unguard();
    expect(guarded.backGuard).toBeUndefined();
  });

  it("a page closing itself with what it opened leaves the routes below", async () => {
    const nav = new Navigator({ observers: [] });
    nav.push(page("home"));
    const run = nav.pushRoute(page("run"));
    const dialogs = [nav.pushRoute(page("result")), nav.pushRoute(page("share"))];
    run.closeWithAbove();
    expect(names(nav)).toEqual(["home"]);
    // Closing a page with what lies above it settles each of the three promises with undefined, so
    // nobody waiting on one of those routes is left hanging.
    await expect(Promise.all([run.popped, ...dialogs.map((d) => d.popped)])).resolves.toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("pushReplacement answers the replaced route with the given result", async () => {
    const nav = new Navigator({ observers: [] });
    nav.push(page("home"));
    const language = nav.push(page("language"));
    // "replaced" goes to whoever waits for the language page. The new page has a promise of its
    // own, which the later pop answers with 7.
    const next = nav.pushReplacement(page("home2"), "replaced");
    await expect(language).resolves.toBe("replaced");
    expect(names(nav)).toEqual(["home", "home2"]);
    nav.pop(7);
    await expect(next).resolves.toBe(7);
  });

  it.each([
    { keep: "home", left: ["home", "new"] },
    { keep: "none", left: ["new"] },
    { keep: "c", left: ["home", "b", "c", "new"] },
  ])("pushAndRemoveUntil keeping up to $keep", async ({ keep, left }) => {
    // Routes are taken off from the top until the predicate holds. Keeping "home" drops b and c,
    // keeping "c" drops nothing, and "none" matches no route, so all three go before "new" is put
    // on.
    const nav = new Navigator({ observers: [] });
    const pushed = ["home", "b", "c"].map((n) => nav.pushRoute(page(n)));
    nav.pushAndRemoveUntil(page("new"), (r) => r.name === keep);
    expect(names(nav)).toEqual(left);
    for (const r of pushed) expect(r.isActive).toBe(left.includes(r.name!));
    const removed = pushed.filter((r) => !r.isActive);
    // Removed routes answer undefined. When "c" is kept the removed list is empty, and Promise.all
    // then resolves to an empty array at once.
    await expect(Promise.all(removed.map((r) => r.popped))).resolves.toEqual(removed.map(() => undefined));
  });
});

describe("typed routes", () => {
  it("open builds the page for its argument and answers the route's result", async () => {
    const built: number[] = [];
    // The build function gets the argument given to open and the route it belongs to, which it can
    // close with a result of the declared type.
    const pick = defineRoute<{ from: number }, string>("pick", ({ from }, route) => {
      built.push(from);
      return <button type="button" onClick={() => route.close(`picked ${from}`)} />;
    });
    const nav = new Navigator({ observers: [] });
    const result = nav.open(pick, { from: 3 });
    expect(names(nav)).toEqual(["pick"]);
    // Opening does not build anything; that is left to a view. With none mounted the test calls
    // build itself, and the argument 3 is already bound into the spec.
    nav.top?.spec.build(nav.top);
    expect(built).toEqual([3]);
    (nav.top as RouteHandle<string>).close("picked 3");
    await expect(result).resolves.toBe("picked 3");
    // An explicit close may empty the stack, unlike back, which keeps the last route.
    expect(names(nav)).toEqual([]);
  });

  it("keeps the options of its definition on every opening", () => {
    const sheet = defineRoute("sheet", () => null, { kind: "dialog", barrierDismissible: true });
    const nav = new Navigator({ observers: [] });
    void nav.open(sheet);
    void nav.open(sheet);
    // Opening the same definition twice gives two separate entries, and both carry the
    // definition's options.
    expect(nav.routes.map((r) => [r.name, r.kind, r.spec.barrierDismissible])).toEqual([
      ["sheet", "dialog", true],
      ["sheet", "dialog", true],
    ]);
  });
});

describe("RouteObserver", () => {
  function setup() {
    const observer = new RouteObserver();
    const nav = new Navigator({ observers: [observer] });
    const home = nav.pushRoute(page("home"));
    const calls: string[] = [];
    // Home is subscribed after it was pushed, so calls records only what happens above it.
    observer.subscribe(
      { didPopNext: () => calls.push("popNext"), didPushNext: () => calls.push("pushNext") },
      home,
    );
    return { observer, nav, home, calls };
  }

  it("tells a page when a page above it is popped, not when a dialog closes", () => {
    const { nav, calls } = setup();
    nav.push(page("quickRun"));
    nav.pop();
    const d = nav.pushRoute({ ...page("dialog"), kind: "dialog" });
    d.close();
    // Both entries come from quickRun. The dialog adds nothing, neither when it opens nor when it
    // closes.
    expect(calls).toEqual(["pushNext", "popNext"]);
  });

  it("says nothing when the page above is removed while a dialog sits over it", () => {
    const { nav, calls } = setup();
    const detail = nav.pushRoute(page("detail"));
    nav.pushRoute({ ...page("dialog"), kind: "dialog" });
    // The page goes while the dialog is still on top, and the pop after it takes away only the
    // dialog. Neither step counts as a page popped off home, so no popNext follows.
    detail.close();
    nav.pop();
    expect(calls).toEqual(["pushNext"]);
  });

  it("stops calling a page after it unsubscribes", () => {
    const { observer, nav, home, calls } = setup();
    const aware = { didPopNext: vi.fn() };
    observer.subscribe(aware, home);
    // Two listeners now sit on the same route. Removing one must leave the other, set up earlier,
    // still receiving both calls.
    observer.unsubscribe(aware);
    nav.push(page("x"));
    nav.pop();
    expect(aware.didPopNext).not.toHaveBeenCalled();
    expect(calls).toEqual(["pushNext", "popNext"]);
  });
});

describe("NavigatorView", () => {
  beforeEach(() => {
    // Transitions end on timers, so the tests move the clock themselves instead of waiting.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Puts the real clock back, so a faked one does not leak into tests that wait for real time.
    vi.useRealTimers();
  });

  it("keeps pages below the top mounted, hidden while a page covers them", () => {
    const nav = new Navigator({ observers: [] });
    nav.push(page("home", () => <Counter />));
    render(<NavigatorView navigator={nav} />);
    fireEvent.click(screen.getByText("count 0"));
    act(() => void nav.push(page("detail", () => <CloseButton />)));
    // Taken once and kept: the same element is checked before, during and after the cover, which
    // also shows that the layer is not replaced.
    const homeLayer = screen.getByText("count 1").closest("[data-route]") as HTMLElement;
    // It shows through while the new page comes in, then hides.
    expect(homeLayer.style.visibility).toBe("visible");
    // By 250 ms the new page has finished coming in, and only then is the covered one hidden.
    act(() => vi.advanceTimersByTime(250));
    expect(homeLayer.style.visibility).toBe("hidden");
    fireEvent.click(screen.getByText("close"));
    // A closed page stays in the DOM while it leaves; after 300 ms it must be gone.
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText("close")).toBeNull();
    expect(homeLayer.style.visibility).toBe("visible");
    expect(screen.getByText("count 1")).toBeTruthy();
  });

  it("shows the start's first page at once; later pages slide in and out", () => {
    const nav = new Navigator({ observers: [] });
    nav.push(page("home"));
    render(<NavigatorView navigator={nav} />);
    // Climbs from a piece of page text to the element wrapping its route, which carries the
    // animation and visibility styles.
    const layer = (text: string) => screen.getByText(text).closest("[data-route]") as HTMLElement;
    expect(layer("home").style.animation).toBe("none");
    act(() => void nav.push(page("detail", () => <CloseButton />)));
    expect(layer("close").style.animation).toContain("zv-page-in");
    // Lets the entrance finish first, so the pop starts from a page at rest.
    act(() => vi.advanceTimersByTime(250));
    act(() => void nav.pop());
    // The stack has already dropped this page, yet the view keeps drawing it so that it can slide
    // out. The page below does not animate.
    expect(layer("close").style.animation).toContain("zv-page-out");
    expect(layer("home").style.animation).toBe("none");
  });

  it("draws a dialog over the page, which stays visible", () => {
    const nav = new Navigator({ observers: [] });
    nav.push(page("home"));
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push({ kind: "dialog", name: "d", build: () => <p>sheet</p> }));
    expect((screen.getByText("home").closest("[data-route]") as HTMLElement).style.visibility).toBe(
      "visible",
    );
  });

  it.each([
    { dismissible: true, closed: true },
    { dismissible: false, closed: false },
  ])("barrier tap with barrierDismissible=$dismissible", async ({ dismissible, closed }) => {
    const nav = new Navigator({ observers: [] });
    nav.push(page("home"));
    render(<NavigatorView navigator={nav} />);
    let handle!: RouteHandle<string>;
    act(() => {
      // The handle is assigned inside the act callback, which TypeScript cannot follow, hence the
      // definite assignment on its declaration.
      handle = nav.pushRoute<string>({
        kind: "dialog",
        barrierColor: "rgba(0,0,0,0.5)",
        barrierDismissible: dismissible,
        build: () => <p>dialog</p>,
      });
    });
    fireEvent.click(screen.getByTestId("barrier"));
    expect(handle.isActive).toBe(!closed);
    // A dismissal answers undefined. In the other case the dialog is still open and its promise
    // pending, so awaiting it would hang.
    if (closed) await expect(handle.popped).resolves.toBeUndefined();
  });

  it("wires the back button while mounted", () => {
    const nav = new Navigator({ observers: [] });
    nav.push(page("home"));
    nav.push(page("detail"));
    let onBack: (() => boolean) | undefined;
    const unsubscribe = vi.fn();
    const { unmount } = render(
      <NavigatorView
        navigator={nav}
        backButton={(fn) => {
          // Keeps the handler the view registers, so the test can press back as the platform
          // would.
          onBack = fn;
          return unsubscribe;
        }}
      />,
    );
    let first: boolean | undefined;
    // Back changes the stack and so redraws the view, which is why this call is wrapped in act.
    act(() => {
      first = onBack!();
    });
    expect(first).toBe(true);
    // Only home is left, so the view's handler passes on the navigator's false.
    expect(onBack!()).toBe(false);
    unmount();
    expect(unsubscribe).toHaveBeenCalled();
  });

  it("calls didPopNext of a mounted page through useRouteAware", () => {
    const observer = new RouteObserver();
    const nav = new Navigator({ observers: [observer] });
    const seen = vi.fn();
    nav.push(page("home", () => <AwareHome observer={observer} onPopNext={seen} />));
    const { unmount } = render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(page("run")));
    act(() => void nav.pop());
    expect(seen).toHaveBeenCalledTimes(1);
    unmount();
    // The navigator outlives its view and still works after the unmount. The count staying at one
    // shows that the hook ended its subscription.
    nav.push(page("run"));
    nav.pop();
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
