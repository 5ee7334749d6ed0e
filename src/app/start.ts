import { setLogProcessId } from "../core/log";
import { installPlatform, type Platform, platform } from "../platform";
import { loadPlatform } from "../platform/loadPlatform";
import { SpUtil } from "../platform/preferences/SpUtil";
import { readAppVersion } from "../state/appVersion";
import { readFirstRun } from "../state/firstRun";

/**
 * Start-up before the first page: portrait only, both system bars with light icons, the preference
 * cache and the first-run flags, and the app's version, all done before the first page is built.
 * The system calls and the reads do not wait on each other (each is a native round trip on the
 * phone); the bar style still follows the bars, and the flags follow the opened store.
 */
export async function startApp(given?: Platform): Promise<void> {
  const p = given ?? (await loadPlatform());
  installPlatform(p);
  const pid = p.processInfo.pid();
  if (pid !== undefined) setLogProcessId(pid);
  const chrome = platform().systemChrome;
  const steps = await Promise.allSettled([
    chrome.setPreferredOrientations(["portraitUp"]),
    chrome.setEnabledSystemBars({ top: true, bottom: true }).then(() => chrome.setSystemBarStyle("light")),
    SpUtil.init(p.preferences).then(() => readFirstRun(p.preferences)),
    // Read here so the home page draws its version at once; a failed read is the page's to retry.
    readAppVersion(p.appInfo).catch(() => {}),
  ]);
  // A failed step is reported once every step has ended, so no page is built while one still runs.
  for (const step of steps) if (step.status === "rejected") throw step.reason;
}
