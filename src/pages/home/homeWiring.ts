import { setInfo } from "../../api/Customer";
import { log } from "../../core/log";
import { knownAppVersion, readAppVersion } from "../../state/appVersion";
import { initSDK } from "../../state/initSDK";
import { LifecycleEventHandler } from "../../state/LifecycleEventHandler";
import type { AppState } from "../../ui/appState";
import { deviceActions, isClockConnected } from "../../ui/controls/deviceActions";
import { showConfirmAlertDialog } from "../../ui/dialogs/showConfirmAlertDialog";
import type { Navigator } from "../../ui/navigator";
import type { AppServices } from "../../ui/services";
import { HomeController, type HomeDeps } from "./HomeController";

export const STORE_APP_VERSION_KEY = "StoreAppVersion";

/** The link as the home page's own view needs it. */
export interface HomeLinkView {
  readonly connected: boolean;
  /**
   * Tries the last clock; the scan dialog when it is not around. Settles once the try has started
   * a connection or the dialog it opened has closed.
   */
  tryConnectLastDevice(nav: Navigator): Promise<void>;
}

export function homeLink(app: AppState): HomeLinkView {
  const bm = app.bluetoothManager;
  return {
    connected: isClockConnected(bm),
    tryConnectLastDevice: () =>
      new Promise<void>((resolve) => {
        let opened = false;
        // The same scan dialog as the device menu's Bluetooth button.
        const tried = bm.tryConnectLastDevice(() => {
          opened = true;
          void Promise.resolve(deviceActions().openScanDialog()).finally(resolve);
        });
        void Promise.resolve(tried).finally(() => {
          if (!opened) resolve();
        });
      }),
  };
}

/** The home page's work over the app's services. */
export function createHomeController(app: AppServices, nav: Navigator): HomeController {
  const p = app.platform;
  const deps: HomeDeps = {
    os: p.appInfo.os,
    drive: app.drive,
    setPlace: async (form) => (await setInfo(form, { background: true })).data,
    screen: {
      isLandscape: () => p.systemChrome.isLandscape(),
      portraitWithBars: async () => {
        await p.systemChrome.setEnabledSystemBars({ top: true, bottom: true });
        await p.systemChrome.setPreferredOrientations(["portraitUp"]);
      },
    },
    userId: () => app.user.userId,
    hasAccount: () => app.user.hasAccount,
    setUserPlace: (city, country) => {
      app.user.city = city;
      app.user.country = country;
    },
    appVersion: () => readAppVersion(p.appInfo),
    knownVersion: knownAppVersion(p.appInfo),
    store: {
      lookup: () => p.appInfo.storeLookup(),
      storedVersion: () => p.preferences.getString(STORE_APP_VERSION_KEY),
      storeVersion: (v) => void p.preferences.setString(STORE_APP_VERSION_KEY, v).catch(() => {}),
      // The store's own texts, shown as the store gives them.
      offerUpdate: (version, notes) =>
        void showConfirmAlertDialog("更新提示", {
          msg: `${version}\n${notes}`,
          lButton: "去更新",
          lBlock: () => void p.appInfo.openStorePage().catch(() => {}),
          rButton: "下次更新",
          rBlock: () => {},
          navigator: nav,
        }),
    },
    onResume: (resume) => new LifecycleEventHandler({ resumeCallBack: resume }).register(p.lifecycle),
    startServices: () => {
      void app.chat.init();
      initSDK().catch((e) => log(`initSDK: ${String(e)}`));
    },
    log,
  };
  return new HomeController(deps);
}
