import { getCyhList, setInfo } from "../../api/Customer";
import { peerExit, setPeer } from "../../api/Peer";
import { BluetoothEvent } from "../../clock/BluetoothManager";
import { ClockEvent } from "../../clock/ClockEvent";
import { ZelvanController } from "../../clock/ZelvanController";
import { eventBus } from "../../core/eventBus";
import { log } from "../../core/log";
import { after } from "../../core/timers";
import { ls } from "../../i18n/ls";
import { cyhList_yltx } from "../../state/cyhList";
import { initSDK } from "../../state/initSDK";
import { LifecycleEventHandler } from "../../state/LifecycleEventHandler";
import type { AppState } from "../../ui/appState";
import { showBatteryV2 } from "../../ui/clock/BatteryDialog";
import { deviceActions, isClockConnected } from "../../ui/controls/deviceActions";
import { showConfirmAlertDialog } from "../../ui/dialogs/showConfirmAlertDialog";
import type { Navigator } from "../../ui/navigator";
import { requestLocationPermission } from "../../ui/permissions";
import type { AppServices } from "../../ui/services";
import { myShowToast } from "../../ui/toast";
import { HomeController, type HomeDeps } from "./HomeController";

export const STORE_APP_VERSION_KEY = "StoreAppVersion";

/** The link as the home page's own view needs it. */
export interface HomeLinkView {
  readonly connected: boolean;
  /** Tries the last clock; the scan dialog when it is not around. */
  tryConnectLastDevice(nav: Navigator): void;
}

export function homeLink(app: AppState): HomeLinkView {
  const bm = app.bluetoothManager;
  return {
    connected: isClockConnected(bm),
    // The same scan dialog as the device menu's Bluetooth button.
    tryConnectLastDevice: () => void bm.tryConnectLastDevice(() => deviceActions().openScanDialog()),
  };
}

const dataOf = async (reply: Promise<{ data: unknown }>) => (await reply).data;

/** The home page's work over the shared objects and the platform. */
export function createHomeController(app: AppServices, nav: Navigator): HomeController {
  const p = app.platform;
  const location = app.location;
  const bm = app.bluetoothManager;
  const zs = app.zelvanState;
  const deps: HomeDeps = {
    os: p.appInfo.os,
    link: {
      get connected() {
        return isClockConnected(bm);
      },
      restartNightLightTimer: () => {
        if (bm.zelvanController instanceof ZelvanController) bm.zelvanController.startSetBackLightTimer();
      },
      scanLastDevice: () => void bm.scanLastDevice(),
      disconnect: () => bm.disconnect(),
    },
    server: {
      getCyhList: (id) => dataOf(getCyhList({ id })),
      setPeer: (form) => dataOf(setPeer(form)),
      peerExit: (cid) => dataOf(peerExit({ cid })),
      setPlace: (form) => dataOf(setInfo(form)),
      setOnline: app.onlineReport.setOnline,
    },
    location: {
      permissionGranted: async () => (await p.permissions.check("location")) === "granted",
      requestPermission: () => requestLocationPermission({ navigator: nav }),
      enableBackgroundLocation: () => location.enableBackgroundLocation(),
      startLocation: () => location.startLocation(),
      stopLocation: () => location.stopLocation(),
      findCarPageClosed: () => location.findCarPageClosed,
    },
    battery: zs,
    screen: {
      keepAwake: (on) => void (on ? p.keepAwake.keepOn() : p.keepAwake.allowSleep()).catch(() => {}),
      isLandscape: () => p.systemChrome.isLandscape(),
      portraitWithBars: async () => {
        await p.systemChrome.setEnabledSystemBars({ top: true, bottom: true });
        await p.systemChrome.setPreferredOrientations(["portraitUp"]);
      },
    },
    clubs: cyhList_yltx,
    userId: () => app.user.userId,
    hasAccount: () => app.user.hasAccount,
    setUserPlace: (city, country) => {
      app.user.city = city;
      app.user.country = country;
    },
    appVersion: () => p.appInfo.version(),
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
    onLifecycle: (resume, suspend) =>
      new LifecycleEventHandler({ resumeCallBack: resume, suspendingCallBack: suspend }).register(
        p.lifecycle,
      ),
    onBluetoothEvent: (h) => eventBus.on(BluetoothEvent, (e) => h(e.isConnected)),
    onClockEvent: (h) => eventBus.on(ClockEvent, () => h()),
    tipLowBattery: (onConfirm) => {
      myShowToast(ls("电量过低"));
      after(0, () => showBatteryV2({ okBlock: onConfirm, navigator: nav }));
    },
    startServices: () => {
      void app.chat.init();
      initSDK().catch((e) => log(`initSDK: ${String(e)}`));
    },
    log,
  };
  return new HomeController(deps);
}
