import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";
import { NavigationBar } from "@capgo/capacitor-navigation-bar";
import { log } from "../../core/log";
import { lockTypeFor } from "./lockType";
import type { DeviceOrientation, SystemBarStyle, SystemBars, SystemChrome } from "./SystemChrome";

const native = () => Capacitor.isNativePlatform();

/**
 * Orientation lock, status bar and (Android) navigation bar through their plugins. In a browser a
 * lock is refused outside full screen and there are no bars: those calls are logged and skipped.
 */
export class CapacitorSystemChrome implements SystemChrome {
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]) {
    try {
      await ScreenOrientation.lock({ orientation: lockTypeFor(orientations) });
    } catch (e) {
      log(`orientation lock refused: ${e}`);
    }
  }

  async setEnabledSystemBars(bars: SystemBars) {
    if (!native()) return;
    await (bars.top ? StatusBar.show() : StatusBar.hide());
    if (Capacitor.getPlatform() === "android") {
      await (bars.bottom ? NavigationBar.show() : NavigationBar.hide());
    }
  }

  async setSystemBarStyle(style: SystemBarStyle) {
    if (!native()) return;
    // The plugin names the style by the background it suits: "Dark" gives light icons. The
    // navigation bar follows: black with light buttons, or white with dark ones.
    await StatusBar.setStyle({ style: style === "light" ? Style.Dark : Style.Light });
    if (Capacitor.getPlatform() === "android") {
      await NavigationBar.setNavigationBarColor({
        color: style === "light" ? "#000000" : "#FFFFFF",
        darkButtons: style === "dark",
      });
    }
  }

  async isLandscape() {
    return typeof window !== "undefined" && window.innerWidth > window.innerHeight;
  }
}
