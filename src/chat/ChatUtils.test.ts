/*
 * Checks that the IM client is started a single time however often init is called, that a failed
 * start never reaches the caller, and that each connection event ends as one error line. A
 * simulated client stands in for the SDK, and both log outputs are captured in arrays that are
 * renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { SimImClient } from "../../sim/im/SimImClient";
import { setDebugLogging, setLogConsole } from "../core/log";
import { installPlatform } from "../platform";
import type { ImConnectionListener } from "../platform/im/ImClient";
import { simPlatform } from "../test/simPlatform";
import { ChatUtils, resetChatUtilsForTest } from "./ChatUtils";

let lines: string[];
let errors: string[];

beforeEach(() => {
  lines = [];
  errors = [];
  setLogConsole((l) => lines.push(l));
  setDebugLogging(true);
  vi.spyOn(console, "error").mockImplementation((l: unknown) => void errors.push(String(l)));
});

afterEach(() => {
  // The started promise lives in the module, so without this reset later tests would get the first
  // test's run and their own client would never be started.
  resetChatUtilsForTest();
  setLogConsole((l) => console.log(l));
  setDebugLogging(false);
  vi.restoreAllMocks();
});

function withIm(): SimImClient {
  const im = new SimImClient();
  installPlatform(simPlatform({ im }));
  return im;
}

describe("ChatUtils.init", () => {
  test("starts the client once per run with the configured app id and the info log level", async () => {
    const im = withIm();
    // The second call comes before the first has settled and must share its promise; the third,
    // after both, must find the finished run.
    const first = ChatUtils.init();
    const second = ChatUtils.init();
    await Promise.all([first, second]);
    await ChatUtils.init();
    expect(im.inits).toEqual([{ appId: "", logLevel: 4 }]);
    expect(lines.filter((l) => l.includes("初始化成功"))).toEqual(["[ZELVAN] 初始化成功"]);
  });

  // A non-zero code is passed over without a log line, so its list is empty; a rejection is caught
  // and its message logged.
  test.each([
    ["a failure code", (im: SimImClient) => im.answerCode(6013), []],
    [
      "a rejected start",
      (im: SimImClient) => im.failWith(new Error("sdk chunk failed")),
      ["sdk chunk failed"],
    ],
  ] as const)("%s reaches no caller and logs no success", async (_, setUp, logged) => {
    const im = withIm();
    setUp(im);
    await expect(ChatUtils.init()).resolves.toBeUndefined();
    expect(lines.some((l) => l.includes("初始化成功"))).toBe(false);
    for (const text of logged) expect(lines.some((l) => l.includes(text))).toBe(true);
  });

  test("a failed run is not tried again in the same run of the app", async () => {
    const im = withIm();
    im.failWith(new Error("offline"));
    await ChatUtils.init();
    // A second attempt would now succeed, so the single recorded init shows that the failed run
    // was kept and not repeated.
    im.answerCode(0);
    await ChatUtils.init();
    expect(im.inits).toHaveLength(1);
  });
});

describe("connection listener", () => {
  test.each([
    ["onConnecting", "onConnecting SDK 正在连接到腾讯云服务器"],
    ["onConnectSuccess", "onConnectSuccess SDK 已经成功连接到腾讯云服务器"],
    ["onConnectFailed", "onConnectFailed 连接失败的回调函数 6014 network down"],
    [
      "onKickedOffline",
      "onKickedOffline 当前用户被踢下线，此时可以 UI 提示用户，并再次调用 V2TIMManager 的 login() 函数重新登录。",
    ],
    [
      "onUserSigExpired",
      "在线时票据过期：此时您需要生成新的 userSig 并再次调用 V2TIMManager 的 login() 函数重新登录。",
    ],
    ["onSelfInfoUpdated", "onSelfInfoUpdated 登录用户的资料发生了更新"],
  ] as [keyof ImConnectionListener, string][])("%s writes its one error line", async (event, text) => {
    const im = withIm();
    await ChatUtils.init();
    // Drops anything written during init, so the count below covers the event alone.
    errors.length = 0;
    if (event === "onConnectFailed") im.emit(event, 6014, "network down");
    else im.emit(event);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^\S+ /);
    // The text contains spaces itself, so the cut is made at the first one: what precedes it is
    // the line's prefix, the rest is the message as a JSON string.
    expect(errors[0]?.slice(errors[0].indexOf(" ") + 1)).toBe(JSON.stringify(text));
  });
});
