/*
 * Runs startApp against a simulated platform and checks what it leaves behind: the order of the
 * system calls, the cached preferences, the first-run flags, the known version and the log's
 * process id. The failure cases show that a refused system call still rejects the start, but only
 * after the other steps have ended, while an unreadable version is swallowed.
 */
import { expect, test } from "vitest";
import { SimSystemChrome } from "../../sim/systemChrome/SimSystemChrome";
import { logRing, setLogConsole } from "../core/log";
import { MemoryPreferences } from "../platform/preferences/Preferences";
import { SpUtil } from "../platform/preferences/SpUtil";
import { knownAppVersion } from "../state/appVersion";
import { agreementAccepted, firstRunMark } from "../state/firstRun";
import { simPlatform } from "../test/simPlatform";
import { startApp } from "./start";

test("start-up: portrait only, both bars with light icons, the preferences and first-run flags, the version", async () => {
  const chrome = new SimSystemChrome();
  const prefs = new MemoryPreferences({
    isFirst: "1",
    agreeAgreement: "true",
    RequiresVerifyFindCarPwd: "139",
  });
  const p = simPlatform({ systemChrome: chrome, preferences: prefs, processInfo: { pid: () => 4321 } });
  await startApp(p);
  // Orientation and bars are requested in the same pass without waiting on each other; the style
  // is chained to the bars call, so it comes last.
  expect(chrome.calls).toEqual(["orientations portraitUp", "bars top,bottom", "style light"]);
  expect(knownAppVersion(p.appInfo)).toBe(await p.appInfo.version());
  expect(firstRunMark).toBe("1");
  expect(agreementAccepted).toBe(true);
  expect(SpUtil.getString("RequiresVerifyFindCarPwd")).toBe("139");
  setLogConsole(() => {});
  const { log } = await import("../core/log");
  log("pid check");
  // The 4321 comes from processInfo: startApp hands it to the log before any step runs.
  expect(logRing().contents()).toMatch(/ 4321 pid check\n$/);
});

test("a refused system call is reported only after the preferences and first-run flags are read", async () => {
  const chrome = new SimSystemChrome();
  // This replacement records nothing, so the calls checked below hold just the bars and the style.
  chrome.setPreferredOrientations = async () => {
    throw new Error("orientation refused");
  };
  const prefs = new MemoryPreferences({ isFirst: "0", RequiresVerifyFindCarPwd: "188" });
  await expect(startApp(simPlatform({ systemChrome: chrome, preferences: prefs }))).rejects.toThrow(
    "orientation refused",
  );
  expect(firstRunMark).toBe("0");
  expect(SpUtil.getString("RequiresVerifyFindCarPwd")).toBe("188");
  expect(chrome.calls).toEqual(["bars top,bottom", "style light"]);
});

test("a version that cannot be read does not stop the start", async () => {
  const prefs = new MemoryPreferences({ isFirst: "1", agreeAgreement: "true" });
  const p = simPlatform({ preferences: prefs });
  // Its rejection is caught inside startApp's own step, so the start resolves and the version
  // stays undefined.
  p.appInfo.version = async () => {
    throw new Error("no app info");
  };
  await startApp(p);
  expect(firstRunMark).toBe("1");
  expect(knownAppVersion(p.appInfo)).toBeUndefined();
});
