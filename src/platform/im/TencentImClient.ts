import { type ImClient, type ImConnectionListener, ImLogLevel, type ImResult } from "./ImClient";

/** The part of the web SDK's instance this adapter uses. */
export interface ChatSdk {
  on(eventName: string, handler: (event: { data?: unknown }) => void): void;
  setLogLevel(level: number): void;
  getLoginUser(): unknown;
}

/** The part of the web SDK's namespace this adapter uses. */
export interface ChatNamespace {
  create(options: { SDKAppID: number }): ChatSdk;
  EVENT: { NET_STATE_CHANGE: string; KICKED_OUT: string; PROFILE_UPDATED: string };
  TYPES: {
    NET_STATE_CONNECTED: string;
    NET_STATE_CONNECTING: string;
    NET_STATE_DISCONNECTED: string;
    KICKED_OUT_USERSIG_EXPIRED: string;
  };
}

/** Answered when the app id is not the service's positive number; the SDK is not loaded then. */
export const IM_INVALID_APP_ID = -1;
/** The web SDK tells a lost connection without a code of its own. */
export const IM_DISCONNECTED = -1;

// Loaded on first use: the SDK is large and nothing needs it before the home page starts.
const loadSdk = async (): Promise<ChatNamespace> => (await import("@tencentcloud/chat")).default;

/** The web SDK's scale: 0 everything, 1 release, 2 warnings, 3 errors, 4 nothing. */
export function webLogLevel(level: number): number {
  if (level === ImLogLevel.none) return 4;
  if (level <= ImLogLevel.debug) return 0;
  if (level === ImLogLevel.info) return 1;
  if (level === ImLogLevel.warn) return 2;
  return 3;
}

const field = (data: unknown, key: string): unknown =>
  typeof data === "object" && data !== null ? (data as Record<string, unknown>)[key] : undefined;

/** The IM service through its web SDK. The SDK connects at login; starting it only creates it. */
export class TencentImClient implements ImClient {
  constructor(private readonly load: () => Promise<ChatNamespace> = loadSdk) {}

  async initSDK(appId: string, logLevel: number, listener: ImConnectionListener): Promise<ImResult> {
    if (!/^[1-9]\d*$/.test(appId)) {
      return { code: IM_INVALID_APP_ID, desc: "the IM app id is not a positive number" };
    }
    const sdk = await this.load();
    const chat = sdk.create({ SDKAppID: Number(appId) });
    chat.setLogLevel(webLogLevel(logLevel));
    const { EVENT, TYPES } = sdk;
    chat.on(EVENT.NET_STATE_CHANGE, (e) => {
      const state = field(e.data, "state");
      if (state === TYPES.NET_STATE_CONNECTING) listener.onConnecting();
      else if (state === TYPES.NET_STATE_CONNECTED) listener.onConnectSuccess();
      else if (state === TYPES.NET_STATE_DISCONNECTED)
        listener.onConnectFailed(IM_DISCONNECTED, "disconnected");
    });
    chat.on(EVENT.KICKED_OUT, (e) => {
      if (field(e.data, "type") === TYPES.KICKED_OUT_USERSIG_EXPIRED) listener.onUserSigExpired();
      else listener.onKickedOffline();
    });
    // The event also carries friends' profiles; only the user's own counts.
    chat.on(EVENT.PROFILE_UPDATED, (e) => {
      const me = String(chat.getLoginUser() ?? "");
      const profiles: unknown[] = Array.isArray(e.data) ? e.data : [];
      if (me !== "" && profiles.some((p) => field(p, "userID") === me)) listener.onSelfInfoUpdated();
    });
    return { code: 0, desc: "" };
  }
}
