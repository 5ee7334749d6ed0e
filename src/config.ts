/**
 * Build settings, read once from Vite env variables (see .env.example). No key, token or id is
 * written in the source. With no API base URL set, the app runs on the local stand-ins.
 */
/**
 * One variable's value. Each is read as `import.meta.env.VITE_...` on its own, so the bundler inlines
 * only the ones the app reads (the native SDK keys stay out); outside Vite (scripts) all are empty.
 */
const read = (get: () => string | undefined): string => {
  try {
    const v = get();
    return typeof v === "string" ? v.trim() : "";
  } catch {
    return "";
  }
};

const millis = (get: () => string | undefined, fallback: number): number => {
  const t = read(get);
  const n = Number(t);
  return t !== "" && Number.isFinite(n) && n > 0 ? n : fallback;
};

/** The local stand-in server's token; folded away in a phone build. */
const standInToken = (): string => (import.meta.env?.VITE_DEVICES === "real" ? "" : "local-dev-token");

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
  apiBaseUrl: read(() => import.meta.env.VITE_API_BASE_URL),
  // An empty entry (as in a copied .env.example) keeps the value the local stand-in expects.
  apiToken: read(() => import.meta.env.VITE_API_TOKEN) || standInToken(),
  apiConnectTimeoutMs: millis(() => import.meta.env.VITE_API_CONNECT_TIMEOUT_MS, 15000),
  apiSendTimeoutMs: millis(() => import.meta.env.VITE_API_SEND_TIMEOUT_MS, 10000),
  apiReceiveTimeoutMs: millis(() => import.meta.env.VITE_API_RECEIVE_TIMEOUT_MS, 15000),
  amapJsKey: read(() => import.meta.env.VITE_AMAP_JS_KEY),
  amapSecurityCode: read(() => import.meta.env.VITE_AMAP_SECURITY_CODE),
  amapWebServiceKey: read(() => import.meta.env.VITE_AMAP_WEB_KEY),
  imAppId: read(() => import.meta.env.VITE_IM_APP_ID),
  wechatAppId: read(() => import.meta.env.VITE_WECHAT_APP_ID),
  wechatUniversalLink: read(() => import.meta.env.VITE_WECHAT_UNIVERSAL_LINK),
  appStoreId: read(() => import.meta.env.VITE_APP_STORE_ID),
  webHost: read(() => import.meta.env.VITE_WEB_HOST),
  mobileMapUrl: read(() => import.meta.env.VITE_MOBILE_MAP_URL),
  registrationNumber: read(() => import.meta.env.VITE_REGISTRATION_NUMBER),
  devices: read(() => import.meta.env.VITE_DEVICES) === "real" ? "real" : "sim",
};
