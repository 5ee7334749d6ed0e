import { config } from "../config";
import { log, logE } from "../core/log";
import { platform } from "../platform";
import { type ImConnectionListener, ImLogLevel } from "../platform/im/ImClient";

/** The connection events are only written down; a later chat login recovers from any of them. */
export const connectionListener: ImConnectionListener = {
  onConnecting: () => logE("onConnecting SDK 正在连接到腾讯云服务器"),
  onConnectSuccess: () => logE("onConnectSuccess SDK 已经成功连接到腾讯云服务器"),
  onConnectFailed: (code, message) => logE(`onConnectFailed 连接失败的回调函数 ${code} ${message}`),
  onKickedOffline: () =>
    logE(
      "onKickedOffline 当前用户被踢下线，此时可以 UI 提示用户，并再次调用 V2TIMManager 的 login() 函数重新登录。",
    ),
  onUserSigExpired: () =>
    logE("在线时票据过期：此时您需要生成新的 userSig 并再次调用 V2TIMManager 的 login() 函数重新登录。"),
  onSelfInfoUpdated: () => logE("onSelfInfoUpdated 登录用户的资料发生了更新"),
};

let started: Promise<void> | undefined;

async function initOnce(): Promise<void> {
  try {
    const result = await platform().im.initSDK(config.imAppId, ImLogLevel.info, connectionListener);
    if (result.code === 0) log("初始化成功");
  } catch (e) {
    log(`IM init failed: ${String(e)}`);
  }
}

export const ChatUtils = {
  /** Starts the IM client once per run of the app; later calls get the first call's run. Never rejects. */
  init(): Promise<void> {
    started ??= initOnce();
    return started;
  },
};

/** Tests only. */
export function resetChatUtilsForTest(): void {
  started = undefined;
}
