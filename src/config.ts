/**
 * Build settings, read once from Vite env variables (see .env.example). No key, token or id is
 * written in the source. With no API base URL set, the app runs on the local stand-ins.
 */
const env: Record<string, string | undefined> = (() => {
  try {
    return (import.meta.env ?? {}) as Record<string, string | undefined>;
  } catch {
    return {};
  }
})();

const text = (key: string, fallback = ""): string => {
  const v = env[key];
  return typeof v === "string" ? v.trim() : fallback;
};

const millis = (key: string, fallback: number): number => {
  const n = Number(text(key));
  return text(key) !== "" && Number.isFinite(n) && n > 0 ? n : fallback;
};

export interface AppConfig {
  /** The API host's root followed by "/Api/". Empty: the local stand-in server on this origin. */
  apiBaseUrl: string;
  /** Value of the "token" header of every API request. */
  apiToken: string;
  /** API time-outs in ms: establishing the connection, sending the body, waiting for reply data. */
  apiConnectTimeoutMs: number;
  apiSendTimeoutMs: number;
  apiReceiveTimeoutMs: number;
  amapJsKey: string;
  amapSecurityCode: string;
  amapWebServiceKey: string;
  amapAndroidKey: string;
  amapIosKey: string;
  imAppId: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  appStoreId: string;
  /** Host of the privacy policy and user agreement pages. */
  webHost: string;
  /** The map provider's mobile web map (https), where shared car links point. */
  mobileMapUrl: string;
  /** The maker's website registration number shown on the home page. */
  registrationNumber: string;
  /** "sim" runs BLE, location, map and search on the stand-ins; "real" on the device's services. */
  devices: "sim" | "real";
}

export const config: AppConfig = {
  apiBaseUrl: text("VITE_API_BASE_URL"),
  // An empty entry (as in a copied .env.example) keeps the value the local stand-in expects.
  apiToken: text("VITE_API_TOKEN") || "local-dev-token",
  apiConnectTimeoutMs: millis("VITE_API_CONNECT_TIMEOUT_MS", 15000),
  apiSendTimeoutMs: millis("VITE_API_SEND_TIMEOUT_MS", 10000),
  apiReceiveTimeoutMs: millis("VITE_API_RECEIVE_TIMEOUT_MS", 15000),
  amapJsKey: text("VITE_AMAP_JS_KEY"),
  amapSecurityCode: text("VITE_AMAP_SECURITY_CODE"),
  amapWebServiceKey: text("VITE_AMAP_WEB_KEY"),
  amapAndroidKey: text("VITE_AMAP_ANDROID_KEY"),
  amapIosKey: text("VITE_AMAP_IOS_KEY"),
  imAppId: text("VITE_IM_APP_ID"),
  wechatAppId: text("VITE_WECHAT_APP_ID"),
  wechatUniversalLink: text("VITE_WECHAT_UNIVERSAL_LINK"),
  appStoreId: text("VITE_APP_STORE_ID"),
  webHost: text("VITE_WEB_HOST"),
  mobileMapUrl: text("VITE_MOBILE_MAP_URL"),
  registrationNumber: text("VITE_REGISTRATION_NUMBER"),
  devices: text("VITE_DEVICES") === "real" ? "real" : "sim",
};

/** Whether the app talks to the local stand-in API server (same origin) rather than the maker's. */
export const usesLocalServer = (): boolean => config.apiBaseUrl === "";
