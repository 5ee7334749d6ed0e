import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { config } from "../../config";
import { type AppInfo, type AppOs, buildVersion } from "./AppInfo";

const STORE_HOST = "https://itunes.apple.com";
const STORE_PAGE_HOST = "https://apps.apple.com";

export interface StoreClientOptions {
  /** The lookup service's origin. */
  host: string;
  /** The whole lookup ends after this; a store that never answers must not hold a request for good. */
  timeoutMs: number;
}

/** The API client's limits: the lookup ends when an API request would have. */
const storeClientDefaults = (): StoreClientOptions => ({
  host: STORE_HOST,
  timeoutMs: config.apiConnectTimeoutMs + config.apiSendTimeoutMs + config.apiReceiveTimeoutMs,
});

/** The native shell's app info; in a browser the build's own version. */
export class CapacitorAppInfo implements AppInfo {
  readonly os: AppOs = (() => {
    const p = Capacitor.getPlatform();
    return p === "ios" || p === "android" ? p : "web";
  })();

  constructor(private readonly store: StoreClientOptions = storeClientDefaults()) {}

  async version() {
    if (!Capacitor.isNativePlatform()) return buildVersion;
    return (await App.getInfo()).version;
  }

  // A client of its own: the API client's token and cookies stay with the API.
  async storeLookup() {
    const { default: axios } = await import("axios");
    const res = await axios
      .create({ timeout: this.store.timeoutMs })
      .post(`${this.store.host}/lookup`, undefined, {
        params: { id: config.appStoreId },
      });
    return res.data;
  }

  async openStorePage() {
    window.open(`${STORE_PAGE_HOST}/app/id${encodeURIComponent(config.appStoreId)}`, "_system");
  }
}
