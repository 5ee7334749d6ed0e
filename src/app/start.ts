import { setLogProcessId } from "../core/log";
import { createPlatform, installPlatform, type Platform, platform } from "../platform";
import { SpUtil } from "../platform/preferences/SpUtil";
import { readFirstRun } from "../state/firstRun";

/**
 * Start-up before the first page, each step awaited: portrait only, both system bars with light
 * icons, the preference cache, then the first-run flags.
 */
export async function startApp(p: Platform = createPlatform()): Promise<void> {
  installPlatform(p);
  const pid = p.processInfo.pid();
  if (pid !== undefined) setLogProcessId(pid);
  const chrome = platform().systemChrome;
  await chrome.setPreferredOrientations(["portraitUp"]);
  await chrome.setEnabledSystemBars({ top: true, bottom: true });
  await chrome.setSystemBarStyle("light");
  await SpUtil.init(p.preferences);
  await readFirstRun(p.preferences);
}
