import { describe, expect, test } from "vitest";
import type { ImConnectionListener } from "./ImClient";
import { type ChatNamespace, type ChatSdk, IM_INVALID_APP_ID, TencentImClient } from "./TencentImClient";

type Handler = (event: { data?: unknown }) => void;

/** The web SDK's surface as the adapter uses it, with its real event and type names. */
function fakeSdk(loginUser = "") {
  const handlers = new Map<string, Handler[]>();
  const created: { SDKAppID: number }[] = [];
  const levels: number[] = [];
  const chat: ChatSdk = {
    on: (name, h) => void handlers.set(name, [...(handlers.get(name) ?? []), h]),
    setLogLevel: (l) => void levels.push(l),
    getLoginUser: () => loginUser,
  };
  const ns: ChatNamespace = {
    create: (o) => {
      created.push(o);
      return chat;
    },
    EVENT: {
      NET_STATE_CHANGE: "netStateChange",
      KICKED_OUT: "kickedOut",
      PROFILE_UPDATED: "onProfileUpdated",
    },
    TYPES: {
      NET_STATE_CONNECTED: "connected",
      NET_STATE_CONNECTING: "connecting",
      NET_STATE_DISCONNECTED: "disconnected",
      KICKED_OUT_USERSIG_EXPIRED: "userSigExpired",
    },
  };
  let loads = 0;
  const fire = (name: string, data: unknown) => {
    for (const h of handlers.get(name) ?? []) h({ data });
  };
  const load = async () => {
    loads++;
    return ns;
  };
  return { ns, created, levels, fire, load, loads: () => loads };
}

function recorder() {
  const calls: string[] = [];
  const listener: ImConnectionListener = {
    onConnecting: () => calls.push("connecting"),
    onConnectSuccess: () => calls.push("success"),
    onConnectFailed: (code, msg) => calls.push(`failed ${code} ${msg}`),
    onKickedOffline: () => calls.push("kicked"),
    onUserSigExpired: () => calls.push("sig expired"),
    onSelfInfoUpdated: () => calls.push("self updated"),
  };
  return { calls, listener };
}

describe("TencentImClient", () => {
  test.each(["", "abc", "0", "-5", "1400 ", "14e3"])(
    "app id %j answers a failure without loading the SDK",
    async (id) => {
      const sdk = fakeSdk();
      const r = await new TencentImClient(sdk.load).initSDK(id, 4, recorder().listener);
      expect(r.code).toBe(IM_INVALID_APP_ID);
      expect(sdk.loads()).toBe(0);
    },
  );

  test.each([
    [0, 4],
    [3, 0],
    [4, 1],
    [5, 2],
    [6, 3],
  ])("log level %i is the web SDK's %i", async (level, web) => {
    const sdk = fakeSdk();
    const r = await new TencentImClient(sdk.load).initSDK("1400123456", level, recorder().listener);
    expect(r.code).toBe(0);
    expect(sdk.created).toEqual([{ SDKAppID: 1400123456 }]);
    expect(sdk.levels).toEqual([web]);
  });

  test.each([
    ["netStateChange", { state: "connecting" }, ["connecting"]],
    ["netStateChange", { state: "connected" }, ["success"]],
    ["netStateChange", { state: "disconnected" }, ["failed -1 disconnected"]],
    ["netStateChange", { state: "something new" }, []],
    ["kickedOut", { type: "multipleAccount" }, ["kicked"]],
    ["kickedOut", { type: "userSigExpired" }, ["sig expired"]],
    ["onProfileUpdated", [{ userID: "2002" }, { userID: "1001" }], ["self updated"]],
    ["onProfileUpdated", [{ userID: "2002" }], []],
    ["onProfileUpdated", "not a list", []],
    // Before any login no profile is the user's own.
    ["onProfileUpdated", [{ userID: "" }], [], ""],
  ] as [string, unknown, string[], string?][])("%s %j tells %j", async (event, data, calls, me = "1001") => {
    const sdk = fakeSdk(me);
    const rec = recorder();
    await new TencentImClient(sdk.load).initSDK("1400123456", 4, rec.listener);
    sdk.fire(event, data);
    expect(rec.calls).toEqual(calls);
  });

  test("the real SDK has the names the adapter listens for", async () => {
    const real = (await import("@tencentcloud/chat")).default;
    expect(typeof real.create).toBe("function");
    expect(real.EVENT).toMatchObject(fakeSdk().ns.EVENT);
    expect(real.TYPES).toMatchObject(fakeSdk().ns.TYPES);
  });
});
