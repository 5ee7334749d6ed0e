/*
 * Runs the one-to-one chat and the team chat against a simulated API server and its IM hub, with a
 * recorder, player, permissions and clock that the tests steer. The helpers build a logged-out
 * road chat or a logged-in team chat for a given user. A test then acts through the chat and
 * checks two sides: the hub's operation log, and the messages collected in `got`. Recording time
 * comes from the rig's own clock, while network answers take real time, so work that a chat starts
 * without waiting needs `settle` before it is checked.
 */
import { describe, expect, test } from "vitest";
import { chatMember, TestPrompts } from "../../sim/im/chatRig";
import type { ImMessage } from "../platform/im/ImClient";
import { apiFixturePerFile } from "../test/testServer";
import { SameRoadChat } from "./SameRoadChat";
import { TeamChat, teamGroupId } from "./TeamChat";

/**
 * The tests compare exact request and operation counts, so they rely on the server's logs being
 * empty when each test begins.
 */
const fx = apiFixturePerFile();

const hub = () => fx.server.api.im;
const hubOps = (op: string) => hub().log.filter((l) => l.op === op);
const sigRequests = () => fx.server.api.requestsTo("im/getgenUserSig.html");
/** Lets every answer already on its way arrive. */
const settle = async () => {
  // Several short rounds instead of one, because answers come in chains: the reply to a signature
  // request starts the login, whose own reply comes later still.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 5));
};

const lin = { userId: "1001", name: "林晓", imgUrl: "" };
const chen = { userId: "1002", name: "陈浩", imgUrl: "" };
const mia = { userId: "1003", name: "Mia", imgUrl: "" };

/**
 * Resetting this chat installs its listener but does not log in. Tests that send or receive call
 * `login` themselves, and the login tests can set up a fault first.
 */
async function roadChat(user = lin, opts: Parameters<typeof chatMember>[2] = {}) {
  const m = chatMember(fx.server, user, opts);
  const chat = new SameRoadChat(m.services);
  await chat.initState();
  await chat.reset(m.onMessage);
  return { ...m, chat };
}

/**
 * Here `reset` logs in as part of its work, so callers need no separate login. They still have to
 * call `joinGroup`, or be added on the hub, to become members of the group.
 */
async function teamChat(
  user = lin,
  teamId: number | string = 57,
  opts: Parameters<typeof chatMember>[2] = {},
) {
  const m = chatMember(fx.server, user, opts);
  const chat = new TeamChat(m.services);
  await chat.initState();
  await chat.reset(teamId, m.onMessage);
  return { ...m, chat };
}

/** Records for `ms` on a granted microphone and stops. */
async function record(
  c: { chat: SameRoadChat | TeamChat; clock: { advance(ms: number): void } },
  ms: number,
) {
  // Stopping differs by chat: the road chat keeps the clip until `sendToVoice` is called, while
  // the team chat sends it at once without waiting. Callers with a team chat therefore settle
  // before they look at the result.
  await c.chat.startRecorder(new TestPrompts());
  c.clock.advance(ms);
  await c.chat.stopRecorder();
}

describe("login", () => {
  test("asks for the user's own signature once; later builds log in no more", async () => {
    const a = await roadChat();
    // Two calls in the same tick cover a login still under way. The third, after settling, covers
    // one that has finished. All three together may cost one signature request.
    a.chat.upLogin();
    a.chat.upLogin();
    await settle();
    a.chat.upLogin();
    await settle();
    expect(sigRequests().map((r) => r.fields)).toEqual([
      [
        ["userid", "1001"],
        ["expire", "86400"],
      ],
    ]);
    expect(hubOps("login").map((l) => [l.userID, l.code])).toEqual([["1001", 0]]);
  });

  test.each([
    [
      "a failed signature request",
      () => fx.server.api.fault("im/getgenUserSig.html", { status: 500, body: "x" }),
    ],
    [
      "a reply without a signature",
      () =>
        fx.server.api.fault("im/getgenUserSig.html", {
          status: 200,
          body: JSON.stringify({ code: "1", msg: "", genUserSig: 42 }),
          contentType: "application/json",
        }),
    ],
    ["a refused login", () => hub().setFault("login", { code: 70001 })],
  ])("after %s the next build tries again", async (_, breakIt) => {
    const a = await roadChat();
    breakIt();
    expect(await a.chat.login()).toBe(false);
    // Both faults are cleared whichever one the case had set, so the second attempt meets a
    // healthy server in each row.
    fx.server.api.fault("im/getgenUserSig.html", undefined);
    hub().setFault("login", undefined);
    expect(await a.chat.login()).toBe(true);
    // One request per attempt. In the refused-login row the first signature did arrive, yet it is
    // not kept for the retry.
    expect(sigRequests().length).toBe(2);
    expect(hubOps("login").at(-1)?.code).toBe(0);
  });

  test("a reply without a signature makes no login call", async () => {
    const a = await roadChat();
    fx.server.api.fault("im/getgenUserSig.html", {
      status: 200,
      body: JSON.stringify({ code: "1", msg: "" }),
      contentType: "application/json",
    });
    await a.chat.login();
    expect(hubOps("login")).toEqual([]);
  });

  test("logins wait for the IM client's start", async () => {
    let started: () => void = () => {};
    const m = chatMember(fx.server, lin);
    // The start of the client becomes a promise the test resolves by hand. It is replaced before
    // the chat is built, and `started` does nothing until the chat has asked for readiness.
    m.services.imReady = () => new Promise<void>((ok) => (started = ok));
    const chat = new SameRoadChat(m.services);
    chat.upLogin();
    await settle();
    // Readiness is awaited ahead of the signature request too, not merely ahead of the login call.
    expect(sigRequests()).toEqual([]);
    started();
    await settle();
    expect(hubOps("login").length).toBe(1);
  });

  test("the team chat logs in at every reset", async () => {
    const t = await teamChat(lin, 57);
    await t.chat.reset(58, t.onMessage);
    expect(hubOps("login").length).toBe(2);
    expect(t.chat.groupId).toBe("group-58");
  });

  test.each([
    ["equal nick and avatar", { name: "林晓", imgUrl: "" }, 0],
    ["another nick", { name: "晓晓", imgUrl: "" }, 1],
    ["another avatar", { name: "林晓", imgUrl: "http://api.x/1.png" }, 1],
  ])("the IM profile is written only when it differs: %s", async (_, user, writes) => {
    // The id stays 1001 in each row while nick and avatar vary. The first row expects no write and
    // still finds the same profile on the hub, so the hub must already hold those values.
    const a = await roadChat({ userId: "1001", ...user });
    await a.chat.login();
    expect(hub().profileWrites("1001")).toBe(writes);
    expect(hub().profileOf("1001")).toEqual({ userID: "1001", nickName: user.name, faceUrl: user.imgUrl });
  });
});

describe("listeners", () => {
  // Both chats belong to user 1001 and listen at the same time, so each row shows that one
  // incoming message goes to the right page and not to the other.
  test.each([
    ["one-to-one", { receiver: "1001" }, ["road"]],
    ["own group", { groupID: "group-57" }, ["team"]],
    ["other group", { groupID: "group-58" }, []],
  ] as const)("%s message reaches %j", async (_, to, reached) => {
    const files = undefined;
    const road = await roadChat(lin, { files });
    await road.chat.login();
    const team = await teamChat(lin, 57);
    // The user is a member of both groups. A message to group-58 is thus addressed to this user as
    // well, and it is the team chat's comparison with its own group id that keeps it out.
    for (const g of ["group-57", "group-58"]) {
      hub().addMember(g, "1001");
      hub().addMember(g, "1002");
    }
    // No await lies between this send and the check, so the hub has to deliver within the call.
    hub().sendAs("1002", to, "hi");
    const got = [road.got.length ? "road" : "", team.got.length ? "team" : ""].filter((x) => x);
    expect(got).toEqual(reached);
  });

  test("a second reset leaves one listener; dispose leaves none and acts on nothing", async () => {
    const a = await roadChat();
    await a.chat.reset(a.onMessage);
    await a.chat.login();
    expect(a.im.listenerCount).toBe(1);
    await a.chat.dispose();
    expect(a.im.listenerCount).toBe(0);
    expect(a.recorder.opened || a.player.opened).toBe(false);
    // Sent after `dispose`. With the listener gone the message must not reach the page callback,
    // although the user is still known to the hub.
    hub().sendAs("1002", { receiver: "1001" }, "late");
    expect(a.got).toEqual([]);
  });

  test("own messages reach the page only once the send succeeded", async () => {
    const a = await roadChat();
    const b = await roadChat(chen);
    await Promise.all([a.chat.login(), b.chat.login()]);
    hub().setFault("sendMessage", { code: 20003 });
    await a.chat.sendToUserText("lost", "1002");
    expect(a.got).toEqual([]);
    hub().setFault("sendMessage", undefined);
    await a.chat.sendToUserText("到了", "1002");
    // On the sender's copy `userID` names the receiver, and on the receiver's copy below it names
    // the sender. On both sides it is the other party of the conversation.
    expect(a.got.map((m) => [m.textElem?.text, m.userID])).toEqual([["到了", "1002"]]);
    expect(b.got.map((m) => [m.textElem?.text, m.sender, m.nickName, m.userID])).toEqual([
      ["到了", "1001", "林晓", "1001"],
    ]);
  });
});

describe("voice", () => {
  // The length sent is the whole seconds elapsed plus one: 400 ms gives 0 + 1, 2700 ms gives 2 +
  // 1, and exactly 1000 ms gives 1 + 1. The team chat takes one off the clip's seconds before
  // `sendToGroupVoice` adds it back, so 2700 ms goes 3, 2, 3 there.
  test.each([
    [400, 1],
    [2700, 3],
    [1000, 2],
  ])("%i ms of recording goes out as %i s, in both chats", async (ms, seconds) => {
    const a = await roadChat();
    const b = await roadChat(chen);
    await Promise.all([a.chat.login(), b.chat.login()]);
    await record(a, ms);
    await a.chat.sendToVoice("1002");
    expect(b.got.map((m) => m.soundElem?.duration)).toEqual([seconds]);

    const t = await teamChat(lin, 57);
    // The second user never calls `joinGroup`, so the membership is set on the hub. The group then
    // exists already, and the first user's `joinGroup` goes through the taken-id branch.
    hub().addMember("group-57", "1002");
    const u = await teamChat(chen, 57);
    await t.chat.joinGroup(() => {});
    await record(t, ms);
    await settle();
    expect(u.got.map((m) => m.soundElem?.duration)).toEqual([seconds]);
  });

  test("two receivers of one recording get the same file and duration; a newer one waits its turn", async () => {
    const a = await roadChat();
    const b = await roadChat(chen);
    const c = await roadChat(mia);
    await Promise.all([a.chat.login(), b.chat.login(), c.chat.login()]);
    await record(a, 1500);
    // The page starts one send per receiver without waiting between them.
    const sends = [a.chat.sendToVoice("1002"), a.chat.sendToVoice("1003")];
    // A new recording while those are on their way does not take their place.
    await a.chat.startRecorder(new TestPrompts());
    a.clock.advance(3200);
    await Promise.all(sends);
    const [bm, cm] = [b.got[0]!, c.got[0]!];
    // 1500 ms counts as 1 + 1 seconds. A 4 here would mean that a send had picked up the newer
    // 3200 ms recording.
    expect([bm.soundElem?.duration, cm.soundElem?.duration]).toEqual([2, 2]);
    expect([...hub().sound(bm.msgID)!]).toEqual([...hub().sound(cm.msgID)!]);
    await a.chat.stopRecorder();
    expect(a.chat.pendingClip?.seconds).toBe(4);
    // File names carry the start time. The clock now stands 1500 + 3200 ms after the first start
    // and 3200 ms after the second, hence the two subtractions.
    expect(a.recorder.started).toEqual([
      `SameRoadChat_${a.clock.ms - 1500 - 3200}.aac`,
      `SameRoadChat_${a.clock.ms - 3200}.aac`,
    ]);
  });

  test.each([
    ["no file", undefined],
    ["an empty file", new Uint8Array()],
  ])("a stop that leaves %s sends nothing", async (_, file) => {
    const a = await roadChat();
    const t = await teamChat(lin, 57);
    await Promise.all([a.chat.login(), t.chat.joinGroup(() => {})]);
    for (const c of [a, t]) {
      await c.chat.startRecorder(new TestPrompts());
      // Set between start and stop, so it decides what this very recording leaves behind.
      c.recorder.setNextFile(file);
      c.clock.advance(1200);
      await c.chat.stopRecorder();
    }
    // The road chat sends only on request, so the attempt is made explicitly. The team chat had
    // its chance inside `stopRecorder`.
    await a.chat.sendToVoice("1002");
    await settle();
    expect(hubOps("sendMessage")).toEqual([]);
  });

  test("a cancelled recording sends nothing and the next start is a fresh file", async () => {
    const t = await teamChat(lin, 57);
    await t.chat.joinGroup(() => {});
    await t.chat.startRecorder(new TestPrompts());
    t.clock.advance(800);
    await t.chat.cancelRecorder();
    expect(t.recorder.micOn).toBe(false);
    await record(t, 300);
    await settle();
    expect(hubOps("sendMessage").length).toBe(1);
    // The clock moved 800 ms between the two starts, so names built from the start time differ and
    // the cancelled file is not reused.
    expect(new Set(t.recorder.started).size).toBe(2);
    expect(t.recorder.started[0]).toMatch(/^recorder_temp_\d+\.aac$/);
  });

  test("a permission plugin that fails ends the attempt without an error reaching the page", async () => {
    const a = await roadChat(lin, { micGranted: false });
    a.permissions.check = () => Promise.reject(new Error("plugin gone"));
    await expect(a.chat.startRecorder(new TestPrompts())).resolves.toBeUndefined();
    expect(a.recorder.started).toEqual([]);
    // The next press is not blocked by the failed one.
    a.permissions.check = async () => "granted";
    await a.chat.startRecorder(new TestPrompts());
    expect(a.recorder.started.length).toBe(1);
  });

  test("a press while recording is ignored", async () => {
    const a = await roadChat();
    await a.chat.startRecorder(new TestPrompts());
    await a.chat.startRecorder(new TestPrompts());
    expect(a.recorder.started.length).toBe(1);
  });
});

describe("permission paths", () => {
  test("Android: 取消 in the explanation asks nothing and records nothing", async () => {
    // The wrapper gives `teamChat` the same parameters as `roadChat`, so one loop covers both. The
    // Android explanation appears in the team chat too, although that class turns the microphone
    // helper off.
    for (const make of [roadChat, (u: typeof lin, o: object) => teamChat(u, 57, o)]) {
      const c = await make(lin, { platform: "android", micGranted: false });
      const prompts = new TestPrompts();
      prompts.confirmAnswer = false;
      await c.chat.startRecorder(prompts);
      expect(prompts.shown).toEqual(["需要申请录音权限"]);
      expect(c.permissions.requests).toEqual([]);
      expect(c.recorder.started).toEqual([]);
    }
  });

  test("Android: a release while the explanation is open, then 确定, records nothing", async () => {
    const a = await roadChat(lin, { platform: "android", micGranted: false });
    const prompts = new TestPrompts();
    // The answer is a function, so the release happens while `startRecorder` is still waiting for
    // the dialog. The later yes must not revive an attempt that has already ended.
    prompts.confirmAnswer = async () => {
      await a.chat.stopRecorder();
      return true;
    };
    await a.chat.startRecorder(prompts);
    expect(a.recorder.started).toEqual([]);
    expect(a.recorder.micOn).toBe(false);
  });

  test("after a prompt, only the next press records", async () => {
    const a = await roadChat(lin, { platform: "android", micGranted: false });
    await a.chat.startRecorder(new TestPrompts());
    expect(a.permissions.requests).toEqual(["microphone"]);
    // The permission was requested during this press, but the press itself opens no recording. The
    // second press finds it granted and starts at once.
    expect(a.recorder.started).toEqual([]);
    await a.chat.startRecorder(new TestPrompts());
    expect(a.recorder.started).toEqual([`SameRoadChat_${a.clock.ms}.aac`]);
  });

  test("iOS: a refusal goes through the settings helper in the one-to-one chat only", async () => {
    const road = await roadChat(lin, { platform: "ios", micGranted: false });
    const team = await teamChat(lin, 57, { platform: "ios", micGranted: false });
    for (const c of [road, team]) c.permissions.onRequest.microphone = "denied";
    const roadPrompts = new TestPrompts();
    roadPrompts.helperAnswer = false;
    const teamPrompts = new TestPrompts();
    await road.chat.startRecorder(roadPrompts);
    await team.chat.startRecorder(teamPrompts);
    expect(roadPrompts.shown).toEqual(["microphone helper"]);
    // `TeamChat` sets `asksMicrophoneHelper` to false, so a refusal ends quietly there. The system
    // request was still made, as the next check shows.
    expect(teamPrompts.shown).toEqual([]);
    expect(team.permissions.requests).toEqual(["microphone"]);
    expect([...road.recorder.started, ...team.recorder.started]).toEqual([]);
  });
});

describe("groups", () => {
  // Returns how often `onJoined` ran rather than a flag, so a callback that fires twice would fail
  // the test as well.
  const join = async (t: Awaited<ReturnType<typeof teamChat>>) => {
    let joined = 0;
    await t.chat.joinGroup(() => joined++);
    return joined;
  };

  // Columns after the name: hub setup, forced join answer, expected `onJoined` calls, expected
  // `joinGroup` calls. A taken id leads to a join attempt, and being a member already counts as
  // success. Any other create error returns before joining.
  test.each([
    ["created", {}, undefined, 1, []],
    ["taken (10021), joined", { owner: "1002" }, undefined, 1, ["joinGroup"]],
    ["taken by self (10025), already a member", { owner: "1001" }, undefined, 1, ["joinGroup"]],
    ["taken, already a member (10013)", { owner: "1002", member: true }, undefined, 1, ["joinGroup"]],
    ["taken, join refused", { owner: "1002" }, 10010, 0, ["joinGroup"]],
    ["create failed", { createCode: 10004 }, undefined, 0, []],
  ] as const)(
    "%s",
    async (_, setup: {
      owner?: string;
      member?: boolean;
      createCode?: number;
    }, joinCode, joined, joinCalls) => {
      if (setup.owner) hub().addMember("group-57", setup.owner);
      if (setup.member) hub().addMember("group-57", "1001");
      if (setup.createCode) hub().setFault("createGroup", { code: setup.createCode });
      if (joinCode) hub().setFault("joinGroup", { code: joinCode });
      const t = await teamChat(lin, 57);
      expect(await join(t)).toBe(joined);
      expect(hubOps("createGroup").map((l) => l.args)).toEqual([
        { groupID: "group-57", groupName: "group-57", groupType: "Meeting" },
      ]);
      expect(hubOps("joinGroup").map((l) => l.op)).toEqual(joinCalls);
    },
  );

  // With 130 messages and a limit of 100, the oldest one kept is number 130 - 100 + 1 = 31. The
  // array passed in is refilled in place, so its earlier entry has to go.
  test("history of 130 messages gives the newest 100, newest first, in place of the list's contents", async () => {
    hub().addMember("group-57", "1002");
    for (let i = 1; i <= 130; i++) hub().sendAs("1002", { groupID: "group-57" }, `m${i}`);
    const t = await teamChat(lin, 57);
    await t.chat.joinGroup(() => {});
    const list: ImMessage[] = [{ msgID: "old" } as ImMessage];
    await t.chat.getGroupChatHistory(list);
    expect(list.length).toBe(100);
    expect(list[0]?.textElem?.text).toBe("m130");
    expect(list[99]?.textElem?.text).toBe("m31");
  });

  test("a seeded team's group: both phones join it, a seeded member's text and voice reach each, history keeps all", async () => {
    const made = await fetch(`${fx.server.url}/__sim/world/team`, {
      method: "POST",
      body: JSON.stringify({ creator: "1002", to: "1001", members: ["1004"] }),
    });
    const teamId = String(((await made.json()) as { id: string }).id);
    const a = await teamChat(lin, teamId);
    const b = await teamChat(mia, teamId);
    expect([await join(a), await join(b)]).toEqual([1, 1]);
    const send = (body: object) =>
      fetch(`${fx.server.url}/__sim/im/send`, {
        method: "POST",
        body: JSON.stringify({ from: "1004", to: { groupID: teamGroupId(teamId) }, ...body }),
      });
    await send({ text: "出发了" });
    await send({ seconds: 3 });
    await a.chat.sendToGroupText("等我");
    await settle();
    // Reduces a message to its sender and either its text or its length. The seeded voice message
    // shows 3 unchanged, since it does not pass through a recorder that adds a second.
    const seen = (m: ImMessage) => [m.sender, m.textElem?.text ?? `${m.soundElem?.duration}"`];
    expect(a.got.map(seen)).toEqual([
      ["1004", "出发了"],
      ["1004", '3"'],
      ["1001", "等我"],
    ]);
    expect(b.got.map(seen)).toEqual(a.got.map(seen));
    const history: ImMessage[] = [];
    await b.chat.getGroupChatHistory(history);
    // History comes newest first and `got` is in order of arrival. The spread copies `got`,
    // because `reverse` would otherwise reorder the array itself.
    expect(history.map(seen)).toEqual([...a.got].reverse().map(seen));
  });

  // Nobody joined group-57 here, so the request is answered with an error. The list is cleared
  // before the answer's code is looked at, which is why the old entry goes too.
  test("a history that fails empties the list", async () => {
    const t = await teamChat(lin, 57);
    const list = [{ msgID: "old" } as ImMessage];
    await t.chat.getGroupChatHistory(list);
    expect(list).toEqual([]);
  });
});

describe("playback", () => {
  test("a second play stops the first; no URL, no play", async () => {
    const a = await roadChat();
    const b = await roadChat(chen);
    await Promise.all([a.chat.login(), b.chat.login()]);
    for (const ms of [1000, 2000]) {
      await record(a, ms);
      await a.chat.sendToVoice("1002");
    }
    const [first, second] = b.got;
    await b.chat.startPlayer(first!.msgID);
    await b.chat.startPlayer(second!.msgID);
    expect(b.player.played).toEqual([`/__im/sound/${first!.msgID}`, `/__im/sound/${second!.msgID}`]);
    expect(b.player.playing).toBe(`/__im/sound/${second!.msgID}`);
    // Two starts give two stops although one clip at most was cut short, so stopping a player with
    // nothing playing is part of the normal course.
    expect(b.player.stops).toBe(2);
    await b.chat.startPlayer("no-such-message");
    expect(b.player.played.length).toBe(2);
  });
});
