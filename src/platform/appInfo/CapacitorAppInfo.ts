import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import axios from "axios";
import { config } from "../../config";
import { type AppInfo, type AppOs, buildVersion } from "./AppInfo";

const STORE_HOST = "https://itunes.apple.com";
const STORE_PAGE_HOST = "https://apps.apple.com";

/** The native shell's app info; in a browser the build's own version. */
export class CapacitorAppInfo implements AppInfo {
  readonly os: AppOs = (() => {
    const p = Capacitor.getPlatform();
    return p === "ios" || p === "android" ? p : "web";
  })();

  async version() {
    if (!Capacitor.isNativePlatform()) return buildVersion;
    return (await App.getInfo()).version;
  }

  // A client of its own with default settings: the API client's token and cookies stay with the API.
  async storeLookup() {
    const res = await axios.create().post(`${STORE_HOST}/lookup`, undefined, {
      params: { id: config.appStoreId },
    });
    return res.data;
  }

  async openStorePage() {
    window.open(`${STORE_PAGE_HOST}/app/id${encodeURIComponent(config.appStoreId)}`, "_system");
  }
}
