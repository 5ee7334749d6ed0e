/*
 * Runs the home page controller against fakes on a fake clock, covering page life, the touch
 * block, the place report and the store check. The fakes from `world` append to one `calls` list,
 * and `named` picks out the payloads of one kind in order. The controller holds the same `deps`
 * object, so a case can still add `store` before `start`. `start` does not wait for its async
 * work, so cases advance the clock by 0 ms to let pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeController, type HomeDeps, mapData } from "./HomeController";

type Call = [string, unknown];

/** A home page's world: the drive work, a server that records requests, a screen. */
function world(opts: { os?: HomeDeps["os"] } = {}) {
  const calls: Call[] = [];
  // The fakes read these fields at call time, so a case can log the user in or rotate the screen
  // after the controller is built.
  const state = {
    userId: "7" as string | undefined,
    landscape: false,
    resume: undefined as (() => void) | undefined,
  };
  const deps: HomeDeps = {
    os: opts.os ?? "android",
    drive: {
      start: () => calls.push(["drive", "start"]),
      stop: () => calls.push(["drive", "stop"]),
    },
    setPlace: async (form) => {
      calls.push(["set_info", form]);
      return { code: "1" };
    },
    screen: {
      isLandscape: async () => state.landscape,
      portraitWithBars: async () => {
        state.landscape = false;
        calls.push(["portrait", null]);
      },
    },
    userId: () => state.userId,
    // The id "0" counts as no account, although it is a non-empty text.
    hasAccount: () => state.userId !== undefined && state.userId !== "0",
    setUserPlace: (city, country) => calls.push(["userPlace", `${city}•${country}`]),
    appVersion: async () => "2.0.10",
    // Holds one action; the returned removal clears it, which is how a case sees that `dispose`
    // unregistered.
    onResume: (resume) => {
      state.resume = resume;
      return () => {
        state.resume = undefined;
      };
    },
  };
  const home = new HomeController(deps);
  const named = (name: string) => calls.filter(([n]) => n === name).map(([, a]) => a);
  return { home, deps, state, calls, named };
}

// The fake clock must be in place before a case starts the 500 ms timer, or advancing it would
// have no effect on that timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("page life", () => {
  it("starts the drive work with the page and stops it with the page", async () => {
    const w = world();
    w.home.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.home.appVersion).toBe("2.0.10");
    expect(w.named("drive")).toEqual(["start"]);
    w.home.dispose();
    // The second call returns early on the disposed flag, so "stop" is recorded once.
    w.home.dispose();
    expect(w.named("drive")).toEqual(["start", "stop"]);
    expect(w.state.resume).toBeUndefined();
  });

  it("blocks touches for 500 ms after a page above closes and restores portrait", async () => {
    const w = world();
    w.state.landscape = true;
    w.home.didPopNext();
    expect(w.home.canTouch).toBe(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(w.home.canTouch).toBe(false);
    // At 500 ms the timer only begins the orientation check; touches return when that promise
    // settles. The async advance lets both happen.
    await vi.advanceTimersByTimeAsync(1);
    expect(w.home.canTouch).toBe(true);
    expect(w.named("portrait")).toHaveLength(1);
  });
});

describe("place report", () => {
  it("reports each new place once, and holds it until there is an account", () => {
    const w = world();
    w.state.userId = undefined;
    w.home.reportPlace("深圳市", "中国");
    expect(w.named("set_info")).toEqual([]);
    w.state.userId = "7";
    // The first call had no account and sent nothing, yet the same place must still go out now.
    // The repeat after it must not.
    w.home.reportPlace("深圳市", "中国");
    w.home.reportPlace("深圳市", "中国");
    expect(w.named("set_info")).toEqual([{ id: "7", city: "深圳", country: "中国" }]);
    expect(w.named("userPlace")).toEqual(["深圳•中国"]);
  });
});

describe("store version check", () => {
  // The stored version lives in `seen`, so what one check stores is what the next check reads
  // back.
  function store(reply: unknown, stored?: string) {
    const seen = { stored, offers: [] as string[] };
    return {
      seen,
      check: {
        lookup: async () => reply,
        storedVersion: async () => seen.stored,
        storeVersion: (v: string) => {
          seen.stored = v;
        },
        offerUpdate: (v: string, notes: string) => seen.offers.push(`${v}\n${notes}`),
      },
    };
  }

  // The installed version is 2.0.10. An offer needs a version text that equals neither the
  // installed nor the stored one. Results without a usable version throw inside the check, which
  // catches and logs the error, so these rows expect an empty list and not a rejection. The
  // "<html>" row ends earlier: it parses to an empty object with no results array.
  it.each([
    [
      "a newer version",
      { results: [{ version: "2.1.0", releaseNotes: "fixes" }] },
      undefined,
      ["2.1.0\nfixes"],
    ],
    [
      "the same as a JSON text",
      JSON.stringify({ results: [{ version: "2.1.0", releaseNotes: "x" }] }),
      undefined,
      ["2.1.0\nx"],
    ],
    ["the installed version", { results: [{ version: "2.0.10" }] }, undefined, []],
    ["a version already offered", { results: [{ version: "2.1.0" }] }, "2.1.0", []],
    ["no results", { results: [] }, undefined, []],
    ["a result without a version", { results: [{}] }, undefined, []],
    ["a version that is no text", { results: [{ version: 21, releaseNotes: "x" }] }, undefined, []],
    ["a blank version", { results: [{ version: " " }] }, undefined, []],
    ["a result that is no object", { results: ["2.1.0"] }, undefined, []],
    [
      "release notes that are no text",
      { results: [{ version: "2.1.0", releaseNotes: null }] },
      undefined,
      ["2.1.0\n"],
    ],
    ["no JSON", "<html>", undefined, []],
  ])("offers the update once for %s", async (_, reply, stored, offers) => {
    const w = world({ os: "ios" });
    const s = store(reply, stored);
    // Must be set before `start`, since on iOS reading the app version leads straight into the
    // check.
    w.deps.store = s.check;
    w.home.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.seen.offers).toEqual(offers);
    // This second check gets the same reply; the version stored by the first one keeps it from
    // being offered again.
    await w.home.checkVersion();
    expect(s.seen.offers).toEqual(offers);
    // Only a version that was offered is remembered.
    expect(s.seen.stored).toBe(stored ?? offers[0]?.split("\n")[0]);
  });

  it.each(["android", "web"] as const)("does not ask the store on %s", async (os) => {
    const w = world({ os });
    const s = store({ results: [{ version: "2.1.0", releaseNotes: "fixes" }] });
    let asked = 0;
    w.deps.store = {
      ...s.check,
      // Counting lookups is needed because an empty offer list alone would not show that no
      // request was made. The platform test sits in the step that follows reading the app version,
      // not in `checkVersion` itself.
      lookup: () => {
        asked++;
        return s.check.lookup();
      },
    };
    w.home.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toBe(0);
    expect(s.seen.offers).toEqual([]);
  });

  it("reads only an object from the reply", () => {
    const lines: string[] = [];
    expect(mapData({ a: 1 })).toEqual({ a: 1 });
    expect(mapData('{"a":2}')).toEqual({ a: 2 });
    // The text fails to parse, so the result is an empty object and the reason goes to the given
    // log instead of the default console.
    expect(mapData("nope", (l) => lines.push(l))).toEqual({});
    expect(lines[0]).toMatch(/^mapData error ---> /);
  });
});
