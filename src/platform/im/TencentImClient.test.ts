/*
 * Drives `TencentImClient` against an in-memory SDK that records what it is asked, answers what a
 * test sets and fires events on demand. A test usually starts a client, replaces one entry of
 * `answers`, makes the call and then compares both sides: the recorded SDK call and the `ImResult`
 * that came back. Failures are checked as result codes, since the client resolves even when the
 * SDK rejects. The closing test holds the fake's event names, type names and methods against the
 * installed packages, so the other tests rest on names that exist.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { MemoryFiles } from "../files/LocalFiles";
import type { ImConnectionListener } from "./ImClient";
import {
  type ChatNamespace,
  type ChatSdk,
  IM_INVALID_APP_ID,
  IM_READY_TIMEOUT_MS,
  TencentImClient,
} from "./TencentImClient";

type Handler = (event: { data?: unknown }) => void;

/**
 * The tests below fire events by these literal values, while the client reads them through the
 * namespace. A changed value must be changed in both places.
 */
const EVENT = {
  NET_STATE_CHANGE: "netStateChange",
  KICKED_OUT: "kickedOut",
  PROFILE_UPDATED: "onProfileUpdated",
  SDK_READY: "sdkStateReady",
  SDK_NOT_READY: "sdkStateNotReady",
  MESSAGE_RECEIVED: "onMessageReceived",
};
const TYPES = {
  NET_STATE_CONNECTED: "connected",
  NET_STATE_CONNECTING: "connecting",
  NET_STATE_DISCONNECTED: "disconnected",
  KICKED_OUT_USERSIG_EXPIRED: "userSigExpired",
  CONV_C2C: "C2C",
  CONV_GROUP: "GROUP",
  GRP_MEETING: "ChatRoom",
  MSG_TEXT: "TIMTextElem",
  MSG_AUDIO: "TIMSoundElem",
  JOIN_STATUS_SUCCESS: "JoinedSuccess",
  JOIN_STATUS_ALREADY_IN_GROUP: "AlreadyInGroup",
};

/**
 * Takes the options the client passed and settles as the SDK call would; a rejection stands for a
 * refused call.
 */
type Answer = (options: unknown) => Promise<unknown>;

/** The web SDK's surface as the adapter uses it, with its real event and type names. */
function fakeSdk(loginUser = "1001") {
  // A list per event name, so a second `on` for the same event adds a handler instead of replacing
  // the first.
  const handlers = new Map<string, Handler[]>();
  const created: { SDKAppID: number }[] = [];
  const levels: number[] = [];
  const plugins: Record<string, unknown>[] = [];
  const calls: [string, unknown][] = [];
  const answers: Record<string, Answer> = {};
  // Runs the handlers synchronously, so a test can check the listener's record right after firing.
  // An event without handlers does nothing.
  const fire = (name: string, data?: unknown) => {
    for (const h of handlers.get(name) ?? []) h({ data });
  };
  // The answer is looked up when the call is made, so a test may set it after the client has
  // started. The call is recorded first, so rejected calls show up in `calls` too. Without an
  // answer the call succeeds with empty data.
  const answer = (name: string) => (o: unknown) => {
    calls.push([name, o]);
    return answers[name]?.(o) ?? Promise.resolve({ code: 0, data: {} });
  };
  const chat: ChatSdk = {
    on: (name, h) => void handlers.set(name, [...(handlers.get(name) ?? []), h]),
    setLogLevel: (l) => void levels.push(l),
    getLoginUser: () => loginUser,
    registerPlugin: (p) => void plugins.push(p),
    login: answer("login"),
    getUserProfile: answer("getUserProfile"),
    updateMyProfile: answer("updateMyProfile"),
    // The options are spread into the message, so the target and payload reach `sendMessage` and
    // can be checked there. Creating a message is not recorded in `calls`.
    createTextMessage: (o) => ({ ID: "local", from: loginUser, type: TYPES.MSG_TEXT, ...o }),
    createAudioMessage: (o) => ({ ID: "local", from: loginUser, type: TYPES.MSG_AUDIO, ...o }),
    sendMessage: answer("sendMessage"),
    createGroup: answer("createGroup"),
    joinGroup: answer("joinGroup"),
    getMessageList: answer("getMessageList"),
  };
  // Hands out the same `chat` for each creation, so whatever client was started, its handlers and
  // calls land in this one set of records.
  const ns: ChatNamespace = {
    create: (o) => {
      created.push(o);
      return chat;
    },
    EVENT,
    TYPES,
  };
  const uploadPlugin = { name: "upload" };
  let loads = 0;
  const load = async () => {
    loads++;
    return { chat: ns, uploadPlugin };
  };
  // `loads` is a function because a plain number would be copied here, while it is still 0.
  return { ns, created, levels, plugins, uploadPlugin, calls, answers, fire, load, loads: () => loads };
}

/**
 * Writes each connection event as one string, arguments included, so a single `toEqual` checks
 * which events came, how many and in what order.
 */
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

/**
 * A client that is started but not logged in: its ready flag is still false. The fake names `me`
 * as login user from the start, which is enough for tests that map messages without logging in.
 */
async function started(me = "1001", files = new MemoryFiles()) {
  const sdk = fakeSdk(me);
  const im = new TencentImClient(sdk.load, files);
  await im.initSDK("1400123456", 4, recorder().listener);
  return { sdk, im, files };
}

/**
 * Returns a function so that the promise is rejected only when the SDK call is made; one rejected
 * in advance could be reported as unhandled. The reason is a plain object, as the client reads
 * `code` and `message` as fields and needs no `Error`.
 */
const rejection = (code: number, message: string) => () => Promise.reject({ code, message });

/**
 * An incoming one-to-one text for user 1001. `over` replaces top-level fields whole: a test that
 * gives a `payload` gives all of it.
 */
const sdkMessage = (over: Record<string, unknown>) => ({
  ID: "m1",
  from: "2002",
  to: "1001",
  nick: "陈浩",
  avatar: "http://a/2002.png",
  conversationType: "C2C",
  type: "TIMTextElem",
  payload: { text: "hi" },
  ...over,
});

describe("TencentImClient start", () => {
  // `Number` would accept "1400 " as 1400 and "14e3" as 14000, so these rows hold the client to
  // checking the digits themselves.
  test.each(["", "abc", "0", "-5", "1400 ", "14e3"])(
    "app id %j answers a failure without loading the SDK",
    async (id) => {
      const sdk = fakeSdk();
      const r = await new TencentImClient(sdk.load).initSDK(id, 4, recorder().listener);
      expect(r.code).toBe(IM_INVALID_APP_ID);
      // The code alone does not tell this refusal from a general failure, as both are -1. The load
      // count shows that it came before the download.
      expect(sdk.loads()).toBe(0);
    },
  );

  // Each row is the app's level, then the web SDK's. The scales run differently: 0 is silence for
  // the app but full output for the web SDK, so 0 has to be mapped before the "debug or lower"
  // case.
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

  test("registers the upload plugin at creation, under the name the SDK looks for", async () => {
    const { sdk } = await started();
    expect(sdk.plugins).toEqual([{ "tim-upload-plugin": sdk.uploadPlugin }]);
  });

  test("a failed SDK download is a result, not a rejection", async () => {
    const im = new TencentImClient(() => Promise.reject(new Error("chunk failed")));
    const r = await im.initSDK("1400123456", 4, recorder().listener);
    expect(r.code).not.toBe(0);
    expect(r.desc).toContain("chunk failed");
  });

  test("calls before the start answer a failure", async () => {
    const im = new TencentImClient(fakeSdk().load);
    expect((await im.login("1001", "sig")).code).not.toBe(0);
    expect((await im.createGroup({ groupID: "g", groupName: "g", groupType: "Meeting" })).code).not.toBe(0);
  });

  // Columns: event, its data, what the listener hears, and optionally the login user. An unknown
  // network state and profile data that is not a list are passed over in silence.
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
    // The default fills in only a missing fourth column; the "" of the last row stays "" and means
    // nobody is logged in.
    const sdk = fakeSdk(me);
    const rec = recorder();
    await new TencentImClient(sdk.load).initSDK("1400123456", 4, rec.listener);
    sdk.fire(event, data);
    expect(rec.calls).toEqual(calls);
  });
});

describe("TencentImClient login", () => {
  // The wait for readiness is timed, so fake timers let its full length pass at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test("resolves only once the SDK is ready", async () => {
    const { sdk, im } = await started();
    let done = false;
    const login = im.login("1001", "sig").then((r) => {
      done = true;
      return r;
    });
    // Also lets the SDK's login answer settle. One second is well below the timeout, so the login
    // is still pending only because no ready event has come.
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(false);
    sdk.fire("sdkStateReady");
    expect((await login).code).toBe(0);
    expect(sdk.calls).toEqual([["login", { userID: "1001", userSig: "sig" }]]);
  });

  test("a repeated login of the ready user answers at once", async () => {
    const { sdk, im } = await started();
    const first = im.login("1001", "sig");
    // Fired without waiting first: `login` queues its waiter before it awaits the SDK, so even a
    // ready event this early is not lost.
    sdk.fire("sdkStateReady");
    await first;
    // No second ready event is fired. The login must finish on `repeatLogin` alone, or it would
    // wait for a timeout that the fake clock never reaches here.
    sdk.answers.login = async () => ({ code: 0, data: { repeatLogin: true } });
    expect((await im.login("1001", "sig")).code).toBe(0);
  });

  test("a service that never gets ready ends the wait with a failure", async () => {
    const { im } = await started();
    const login = im.login("1001", "sig");
    await vi.advanceTimersByTimeAsync(IM_READY_TIMEOUT_MS);
    expect((await login).code).not.toBe(0);
  });

  test("a rejected login passes the service's code on", async () => {
    const { sdk, im } = await started();
    sdk.answers.login = rejection(70001, "userSig expired");
    expect(await im.login("1001", "bad")).toEqual({ code: 70001, desc: "userSig expired" });
  });
});

describe("TencentImClient calls", () => {
  test("profiles map nick and avatar, writes send nick and avatar only", async () => {
    const { sdk, im } = await started();
    // The second profile has a numeric id and no names: the id becomes the text "7" and the
    // missing fields become "". Fields the app has no use for, such as `gender`, are dropped.
    sdk.answers.getUserProfile = async () => ({
      code: 0,
      data: [{ userID: "1001", nick: "林晓", avatar: "http://a/1.png", gender: "x" }, { userID: 7 }],
    });
    expect(await im.getUsersInfo(["1001"])).toEqual({
      code: 0,
      desc: "",
      data: [
        { userID: "1001", nickName: "林晓", faceUrl: "http://a/1.png" },
        { userID: "7", nickName: "", faceUrl: "" },
      ],
    });
    await im.setSelfInfo({ nickName: "林", faceUrl: "" });
    // Skips the profile query recorded first.
    expect(sdk.calls.slice(1)).toEqual([["updateMyProfile", { nick: "林", avatar: "" }]]);
  });

  test.each([
    [{ receiver: "2002" }, { to: "2002", conversationType: "C2C" }],
    [{ groupID: "group-57" }, { to: "group-57", conversationType: "GROUP" }],
  ])("a text draft goes to %j when it is sent", async (target, sdkTarget) => {
    const { sdk, im } = await started();
    // Echoes the message under a server id, so the result shows that the client maps the reply and
    // not its local message.
    sdk.answers.sendMessage = async (m) => ({
      code: 0,
      data: { message: { ...(m as object), ID: "srv-1" } },
    });
    const draft = await im.createTextMessage("到了");
    expect(draft.code).toBe(0);
    // The SDK needs the receiver at creation, but the app names it only at the send; until then
    // the draft stays inside the client.
    expect(sdk.calls).toEqual([]);
    const sent = await im.sendMessage(draft.data!.id, target);
    expect(sdk.calls).toEqual([
      ["sendMessage", expect.objectContaining({ ...sdkTarget, payload: { text: "到了" } })],
    ]);
    expect(sent.data).toMatchObject({
      msgID: "srv-1",
      sender: "1001",
      elemType: 1,
      textElem: { text: "到了" },
    });
    // A draft goes out once.
    expect((await im.sendMessage(draft.data!.id, target)).code).not.toBe(0);
  });

  test("a sound draft reads its file; a missing or empty file creates nothing", async () => {
    const { sdk, im, files } = await started();
    files.put("rec.aac", new Uint8Array([0xff, 0xf1, 0x50]), "audio/aac");
    files.put("empty.aac", new Uint8Array([]), "audio/aac");
    expect((await im.createSoundMessage("none.aac", 2)).code).not.toBe(0);
    expect((await im.createSoundMessage("empty.aac", 2)).code).not.toBe(0);
    const draft = await im.createSoundMessage("rec.aac", 3);
    // The reply gives a length of 0 seconds, so the 3 given to `createSoundMessage` must show up
    // in the sent message.
    sdk.answers.sendMessage = async (m) => ({
      code: 0,
      data: { message: { ...(m as object), ID: "srv-2", payload: { url: "https://cos/x.aac", second: 0 } } },
    });
    const sent = await im.sendMessage(draft.data!.id, { receiver: "2002" });
    const payload = (sdk.calls[0]![1] as { payload: { file: File } }).payload;
    expect(payload.file.size).toBe(3);
    // The sender is the login user here, so `userID`, the other party, is taken from the message's
    // `to`.
    expect(sent.data).toMatchObject({
      msgID: "srv-2",
      elemType: 4,
      soundElem: { duration: 3 },
      userID: "2002",
    });
    // The URL was remembered while the send's reply was mapped; asking for it makes no SDK call.
    expect((await im.getMessageOnlineUrl("srv-2")).data).toEqual({ soundElem: { url: "https://cos/x.aac" } });
  });

  test("a rejected send is a result with the service's code", async () => {
    const { sdk, im } = await started();
    sdk.answers.sendMessage = rejection(10007, "no permission");
    const draft = await im.createTextMessage("x");
    expect(await im.sendMessage(draft.data!.id, { groupID: "group-1" })).toEqual({
      code: 10007,
      desc: "no permission",
    });
  });

  test.each([
    ["a taken group id", rejection(10021, "taken"), 10021],
    ["a group id taken by the same user", rejection(10025, "yours"), 10025],
    ["a created group", async () => ({ code: 0, data: { group: {} } }), 0],
  ])("creating: %s", async (_, answer, code) => {
    const { sdk, im } = await started();
    sdk.answers.createGroup = answer;
    expect(
      (await im.createGroup({ groupID: "group-57", groupName: "group-57", groupType: "Meeting" })).code,
    ).toBe(code);
    // The app's "Meeting" type goes out under the SDK's own value for it, "ChatRoom".
    expect(sdk.calls[0]).toEqual([
      "createGroup",
      { groupID: "group-57", name: "group-57", type: "ChatRoom" },
    ]);
  });

  // The SDK resolves for an existing member and for a pending approval alike. The client turns the
  // first into the code callers know as "already a member" and the second into a failure, because
  // a pending user is not in the group yet.
  test.each([
    ["joined", async () => ({ code: 0, data: { status: "JoinedSuccess" } }), 0],
    ["already a member", async () => ({ code: 0, data: { status: "AlreadyInGroup" } }), 10013],
    ["waiting for approval", async () => ({ code: 0, data: { status: "WaitAdminApproval" } }), -1],
    ["refused", rejection(10015, "bad group"), 10015],
  ])("joining: %s", async (_, answer, code) => {
    const { sdk, im } = await started();
    sdk.answers.joinGroup = answer;
    expect((await im.joinGroup("group-57", "join message")).code).toBe(code);
    expect(sdk.calls[0]).toEqual(["joinGroup", { groupID: "group-57", applyMessage: "join message" }]);
  });

  test("history pages back up to the count and answers newest first", async () => {
    const { sdk, im } = await started();
    // 130 messages, m1 oldest; each page holds 15, oldest first, and points further back.
    const all = Array.from({ length: 130 }, (_, i) =>
      sdkMessage({ ID: `m${i + 1}`, conversationType: "GROUP", to: "group-57" }),
    );
    sdk.answers.getMessageList = async (o) => {
      const next = (o as { nextReqMessageID?: string }).nextReqMessageID;
      // The marker names the oldest message already given, and the next page ends just before it.
      // The first page is m116 to m130 with marker m116; the second then has `end` 115 and gives
      // m101 to m115.
      const end = next ? Number(next.slice(1)) - 1 : all.length;
      const start = Math.max(0, end - 15);
      return {
        code: 0,
        data: {
          messageList: all.slice(start, end),
          nextReqMessageID: `m${start + 1}`,
          isCompleted: start === 0,
        },
      };
    };
    const r = await im.getGroupHistoryMessageList("group-57", 100);
    expect(r.data?.length).toBe(100);
    expect(r.data?.[0]?.msgID).toBe("m130");
    expect(r.data?.[99]?.msgID).toBe("m31");
    expect(r.data?.[0]?.groupID).toBe("group-57");
    expect(sdk.calls[0]).toEqual(["getMessageList", { conversationID: "GROUPgroup-57" }]);
    // Six pages give 90 messages, too few; the seventh makes 105, m26 to m130. Reversed and cut to
    // 100, that leaves m130 down to m31.
    expect(sdk.calls.length).toBe(7);
  });

  test("a history reply that is not a list is an empty list", async () => {
    const { sdk, im } = await started();
    sdk.answers.getMessageList = async () => ({ code: 0, data: { messageList: "oops" } });
    expect((await im.getGroupHistoryMessageList("group-57", 100)).data).toEqual([]);
  });

  test("received lists reach each listener one by one, mapped", async () => {
    const { sdk, im } = await started("1001");
    const got: unknown[] = [];
    const listener = { onRecvNewMessage: (m: unknown) => void got.push(m) };
    await im.addAdvancedMsgListener(listener);
    // One event with three messages must give three calls in the same order. The last has a type
    // the app does not create and is still delivered, with `elemType` 0 and empty fields.
    sdk.fire("onMessageReceived", [
      sdkMessage({}),
      sdkMessage({
        ID: "m2",
        conversationType: "GROUP",
        to: "group-57",
        type: "TIMSoundElem",
        payload: { second: 4, url: "https://cos/m2.aac" },
      }),
      { ID: "m3", type: "TIMCustomElem" },
    ]);
    expect(got).toEqual([
      {
        msgID: "m1",
        sender: "2002",
        nickName: "陈浩",
        faceUrl: "http://a/2002.png",
        groupID: "",
        userID: "2002",
        elemType: 1,
        textElem: { text: "hi" },
      },
      {
        msgID: "m2",
        sender: "2002",
        nickName: "陈浩",
        faceUrl: "http://a/2002.png",
        groupID: "group-57",
        userID: "",
        elemType: 4,
        soundElem: { duration: 4 },
      },
      { msgID: "m3", sender: "", nickName: "", faceUrl: "", groupID: "", userID: "", elemType: 0 },
    ]);
    // Receiving a sound is enough to make its URL available; the text message m1 answers success
    // without a sound element.
    expect((await im.getMessageOnlineUrl("m2")).data?.soundElem?.url).toBe("https://cos/m2.aac");
    expect((await im.getMessageOnlineUrl("m1")).data?.soundElem).toBeUndefined();
    // Removal goes by identity, so it takes the same object that was added. The count then stays
    // at 3 although m4 is fired.
    await im.removeAdvancedMsgListener(listener);
    sdk.fire("onMessageReceived", [sdkMessage({ ID: "m4" })]);
    expect(got.length).toBe(3);
  });
});

test("the real SDK and plugin have the names the adapter uses", async () => {
  const real = (await import("@tencentcloud/chat")).default as unknown as ChatNamespace;
  expect(typeof real.create).toBe("function");
  expect(real.EVENT).toMatchObject(EVENT);
  expect(real.TYPES).toMatchObject(TYPES);
  // The SDK opens a socket at creation; this one goes nowhere.
  vi.stubGlobal(
    "WebSocket",
    class {
      readyState = 0;
      send() {}
      close() {}
    },
  );
  // Created while the stub is in place; the real `WebSocket` is put back right after, as the
  // checks below only look at names.
  const instance = real.create({ SDKAppID: 1400000001 });
  vi.unstubAllGlobals();
  const proto = instance as unknown as Record<string, unknown>;
  // The names come from the fake's own keys, so a method added to `fakeSdk` is checked against the
  // real instance without a list to maintain.
  const methods = Object.keys(fakeSdk().ns.create({ SDKAppID: 1 }));
  for (const m of methods) expect(typeof proto[m], m).toBe("function");
  expect(typeof (await import("tim-upload-plugin")).default).toBe("function");
});
