/*
 * Runs the start-up steps on a simulated platform and reads their order from the log lines. The
 * steps live in module state, so they are reset after each test. Each test installs its platform
 * before the run, because the WeChat step looks the platform up only when it executes.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { SimWeChat } from "../../sim/wechat/SimWeChat";
import { setLogConsole } from "../core/log";
import { installPlatform } from "../platform";
import { SimLifecycle } from "../platform/lifecycle/Lifecycle";
import { WeChatRegistrationError } from "../platform/wechat/WeChat";
import { simPlatform } from "../test/simPlatform";
import { addSdkStep, initSDK, resetInitSdkForTest } from "./initSDK";

let done: string[];

beforeEach(() => {
  done = [];
  setLogConsole((l) => {
    // A step's line is logged only after its run has resolved, so a step that throws never gets
    // into `done`.
    const m = /^\[ZELVAN\] initSDK: (.*) done$/.exec(l);
    if (m?.[1]) done.push(m[1]);
  });
});

afterEach(() => {
  resetInitSdkForTest();
  setLogConsole((l) => console.log(l));
});

describe("initSDK's outside-service steps", () => {
  test("run in order: map consent, map keys, WeChat with the configured ids, map logging", async () => {
    const wechat = new SimWeChat("android");
    installPlatform(simPlatform({ wechat }));
    await initSDK(new SimLifecycle());
    expect(done).toEqual(["map privacy consent", "map keys", "WeChat registration", "map logging off"]);
    expect(wechat.registrations).toEqual([{ appId: "", universalLink: "" }]);
  });

  test("a refused WeChat registration ends the run before the map logging step", async () => {
    const wechat = new SimWeChat("ios");
    installPlatform(simPlatform({ wechat }));
    await expect(initSDK(new SimLifecycle())).rejects.toBeInstanceOf(WeChatRegistrationError);
    expect(done).toEqual(["map privacy consent", "map keys"]);
  });

  test("are added once, however often the home page starts them", async () => {
    const wechat = new SimWeChat("android");
    installPlatform(simPlatform({ wechat }));
    addSdkStep({ name: "extra", run: async () => {} });
    await initSDK(new SimLifecycle());
    await initSDK(new SimLifecycle());
    // "extra" was added before the first run, so it leads. Adding the four own steps again would
    // make the second round nine steps long instead of five.
    const round = ["extra", "map privacy consent", "map keys", "WeChat registration", "map logging off"];
    expect(done).toEqual([...round, ...round]);
    expect(wechat.registrations).toHaveLength(2);
  });
});
