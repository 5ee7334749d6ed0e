/*
 * Checks how lifecycle states become callbacks or a login, how the start-up steps run, and how the
 * two first-run flags are read and written. States are emitted by hand and the preferences are
 * held in memory. The steps and the flags are module state, so those two groups reset them after
 * each test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { AppLifecycleState } from "../platform/lifecycle/Lifecycle";
import { SimLifecycle } from "../platform/lifecycle/Lifecycle";
import { MemoryPreferences } from "../platform/preferences/Preferences";
import { AppStateObserver } from "./AppStateObserver";
import {
  agreementAccepted,
  firstRunMark,
  isFirstRun,
  markFirstRunDone,
  readFirstRun,
  resetFirstRunForTest,
  setAgreeAgreement,
} from "./firstRun";
import { addSdkStep, initSDK, resetInitSdkForTest, setAppStateObserverDeps } from "./initSDK";
import { LifecycleEventHandler } from "./LifecycleEventHandler";

describe("LifecycleEventHandler", () => {
  // Three states share the suspend action, while "hidden" triggers neither action.
  test.each([
    ["resumed", "resume"],
    ["inactive", "suspend"],
    ["paused", "suspend"],
    ["detached", "suspend"],
    ["hidden", undefined],
  ] as [AppLifecycleState, string | undefined][])("%s calls %s", (state, call) => {
    const calls: string[] = [];
    const life = new SimLifecycle();
    const off = new LifecycleEventHandler({
      resumeCallBack: () => calls.push("resume"),
      suspendingCallBack: () => calls.push("suspend"),
    }).register(life);
    life.emit(state);
    off();
    // The second emit comes after unregistering; a listener still attached would record the call
    // twice.
    life.emit(state);
    expect(calls).toEqual(call ? [call] : []);
  });

  test("a missing action is skipped", () => {
    const life = new SimLifecycle();
    new LifecycleEventHandler({}).register(life);
    expect(() => life.emit("resumed")).not.toThrow();
  });
});

describe("AppStateObserver", () => {
  // A login needs both the "resumed" state and a connected clock's name; with either one missing,
  // `login` is not called.
  test.each([
    ["resumed", "ZELVAN-01", ["ZELVAN-01"]],
    ["resumed", undefined, []],
    ["paused", "ZELVAN-01", []],
    ["inactive", "ZELVAN-01", []],
  ] as [AppLifecycleState, string | undefined, string[]][])(
    "%s with clock %s logs in with %o",
    (state, clock, logins) => {
      const seen: string[] = [];
      const o = new AppStateObserver({
        connectedClockName: () => clock,
        login: async (no) => {
          seen.push(no);
        },
      });
      o.didChangeAppLifecycleState(state);
      expect(seen).toEqual(logins);
    },
  );
});

describe("initSDK", () => {
  afterEach(() => resetInitSdkForTest());

  test("registers the observer before the first wait, then runs the steps in order until one fails", async () => {
    const life = new SimLifecycle();
    const order: string[] = [];
    setAppStateObserverDeps({
      connectedClockName: () => "ZELVAN-02",
      login: async (no) => {
        order.push(`login ${no}`);
      },
    });
    // `void` drops the number that `push` returns, so the step fits Promise<void>.
    addSdkStep({ name: "privacy", run: async () => void order.push("privacy") });
    addSdkStep({
      name: "map",
      run: async () => {
        throw new Error("no key");
      },
    });
    addSdkStep({ name: "wechat", run: async () => void order.push("wechat") });
    // An async function runs synchronously up to its first wait, so when this call returns the
    // observer is registered and "privacy" has already run. The "resumed" below therefore logs in
    // second, before "map" gets its turn and rejects. That ends the run, so neither "wechat" nor
    // the outside services' own steps, queued behind it, are reached.
    const run = initSDK(life);
    life.emit("resumed");
    await expect(run).rejects.toThrow("no key");
    expect(order).toEqual(["privacy", "login ZELVAN-02"]);
  });
});

describe("first-run flags", () => {
  afterEach(() => resetFirstRunForTest());

  // Only an absent mark or "0" counts as a first run, so an unexpected value such as "yes" counts
  // as done. An absent agreement reads as not agreed.
  test.each([
    [{}, true, false],
    [{ isFirst: "0" }, true, false],
    [{ isFirst: "1" }, false, false],
    [{ isFirst: "yes" }, false, false],
    [{ isFirst: "1", agreeAgreement: "true" }, false, true],
    [{ agreeAgreement: "false" }, true, false],
  ] as [Record<string, string>, boolean, boolean][])(
    "%o: first run %s, agreed %s",
    async (stored, first, agreed) => {
      await readFirstRun(new MemoryPreferences(stored));
      expect(isFirstRun()).toBe(first);
      expect(agreementAccepted).toBe(agreed);
    },
  );

  test("agreeing sets the flag at once and stores it; finishing the first run stores isFirst only", async () => {
    const prefs = new MemoryPreferences();
    await readFirstRun(prefs);
    const agreeing = setAgreeAgreement(prefs);
    // The flag is set before the function's first wait, and the import is a live binding, so the
    // change is visible here without awaiting.
    expect(agreementAccepted).toBe(true);
    await agreeing;
    // The write is started but not awaited by `setAgreeAgreement`, so its arrival has to be polled
    // for.
    await vi.waitFor(() => expect(prefs.data.get("agreeAgreement")).toBe("true"));
    markFirstRunDone(prefs);
    await vi.waitFor(() => expect(prefs.data.get("isFirst")).toBe("1"));
    // The stored "1" does not touch the mark read at start, so this run still counts as the first
    // until the preferences are read again.
    expect(firstRunMark).toBeUndefined();
    expect(isFirstRun()).toBe(true);
  });
});
