/*
 * Drives the hub through SimImClient, the client the simulated platform uses, and compares answer
 * codes, received messages and the hub's own records. The first two groups connect in process with
 * hub.connect(), so a test can look into the hub directly. The last group starts a local server
 * and goes through WebSockets and HTTP, which also covers the served sounds and the control
 * endpoints. Signatures are random and remembered by the world that issued them, so a login needs
 * one from the same hub or server.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { WebSocket as NodeSocket } from "ws";
import { config } from "../../src/config";
import { MemoryFiles } from "../../src/platform/files/LocalFiles";
import type { ImConnectionListener, ImMessage } from "../../src/platform/im/ImClient";
import { type LocalServer, startLocalServer } from "../server/index";
import { ImHub } from "./ImHub";
import { SimImClient } from "./SimImClient";
import { WsImLink } from "./WsImLink";

/**
 * A base to spread from: a test overrides the one event it cares about and the rest do nothing.
 */
const quiet: ImConnectionListener = {
  onConnecting() {},
  onConnectSuccess() {},
  onConnectFailed() {},
  onKickedOffline() {},
  onUserSigExpired() {},
  onSelfInfoUpdated() {},
};

/** A hub and clients logged in as the given users, each with the messages it received. */
async function hubWith(...users: string[]) {
  const hub = new ImHub();
  const files = new MemoryFiles();
  // Promise.all keeps the order of the ids, so clients[0] belongs to the first user named,
  // whichever login finishes first.
  const clients = await Promise.all(
    users.map(async (id) => {
      const im = new SimImClient(hub.connect(), files);
      const got: ImMessage[] = [];
      // Registered before the login, so there is no gap in which a message could arrive unseen.
      // The void drops the number that push returns.
      await im.addAdvancedMsgListener({ onRecvNewMessage: (m) => void got.push(m) });
      expect((await im.login(id, hub.world.imSigs.issue(id))).code).toBe(0);
      return { im, got };
    }),
  );
  return { hub, files, clients };
}

/**
 * Sending takes two steps: creating a draft, then sending it by its id. The draft needs no login
 * and leaves no entry in the hub's log, so a refusal comes from the send itself.
 */
async function sendText(im: SimImClient, text: string, to: { receiver: string } | { groupID: string }) {
  const draft = await im.createTextMessage(text);
  return im.sendMessage(draft.data!.id, to);
}

describe("ImHub login", () => {
  // The signature is given as a function because the hub that must issue it is created inside the
  // test. In the second case the hub does know the signature, but under 1002; the lookup for 1001
  // finds nothing and answers 70001.
  test.each([
    ["the signature issued for the id", (hub: ImHub) => hub.world.imSigs.issue("1001"), 0],
    ["another id's signature", (hub: ImHub) => hub.world.imSigs.issue("1002"), 70001],
    ["a made-up signature", () => "sim.0000", 70001],
  ])("%s answers $2", async (_, sig, code) => {
    const hub = new ImHub();
    const im = new SimImClient(hub.connect());
    expect((await im.login("1001", sig(hub))).code).toBe(code);
  });

  test("nothing works before a login, and the log keeps no signature", async () => {
    const hub = new ImHub();
    const im = new SimImClient(hub.connect());
    // The hub refuses any operation but login while the session has no user, before looking at its
    // arguments.
    expect((await sendText(im, "hi", { receiver: "1002" })).code).toBe(6014);
    const sig = hub.world.imSigs.issue("1001");
    await im.login("1001", sig);
    // Searches the whole log as text, so the signature would be found in whatever field it slipped
    // into.
    expect(JSON.stringify(hub.log)).not.toContain(sig);
    // Refused calls are logged too, in the order they were answered.
    expect(hub.log.map((l) => [l.op, l.code])).toEqual([
      ["sendMessage", 6014],
      ["login", 0],
    ]);
  });
});

describe("ImHub messages", () => {
  test("a one-to-one message reaches the receiver only; the sender has it from the send", async () => {
    const { clients } = await hubWith("1001", "1002", "1003");
    const [a, b, c] = clients;
    // Set before the send, because the hub copies the sender's nickname and face into the message
    // at that point.
    await a!.im.setSelfInfo({ nickName: "林晓", faceUrl: "http://a/1.png" });
    const sent = await sendText(a!.im, "到了", { receiver: "1002" });
    expect(sent.data).toMatchObject({
      sender: "1001",
      userID: "1002",
      groupID: "",
      textElem: { text: "到了" },
    });
    // userID names the other side of the conversation: the sender's copy holds 1002 and the
    // receiver's holds 1001. All other fields, msgID included, must match.
    expect(b!.got).toEqual([{ ...sent.data, userID: "1001" }]);
    expect(b!.got[0]).toMatchObject({ nickName: "林晓", faceUrl: "http://a/1.png", elemType: 1 });
    // The hub pushes before it answers the send, so a wrong delivery would already be here without
    // waiting.
    expect(a!.got).toEqual([]);
    expect(c!.got).toEqual([]);
  });

  test("groups: create, taken ids, join, members-only traffic and history newest first", async () => {
    const { clients } = await hubWith("1001", "1002", "1003");
    const [a, b, c] = clients;
    const group = { groupID: "group-57", groupName: "group-57", groupType: "Meeting" as const };
    expect((await a!.im.createGroup(group)).code).toBe(0);
    // Creating a taken id has two codes: 10025 when the caller owns the group, as here, and 10021
    // when somebody else does, as on the next call. Joining twice gives 10013.
    expect((await a!.im.createGroup(group)).code).toBe(10025);
    expect((await b!.im.createGroup(group)).code).toBe(10021);
    expect((await b!.im.joinGroup("group-57", "join message")).code).toBe(0);
    expect((await b!.im.joinGroup("group-57", "join message")).code).toBe(10013);
    expect((await c!.im.joinGroup("group-58", "join message")).code).not.toBe(0);
    // Each send is awaited before the next, which fixes the order that the checks below rely on.
    for (const t of ["one", "two", "three"]) await sendText(a!.im, t, { groupID: "group-57" });
    // A group message carries the groupID and an empty userID, the reverse of a one-to-one
    // message.
    expect(b!.got.map((m) => [m.textElem?.text, m.groupID, m.userID])).toEqual([
      ["one", "group-57", ""],
      ["two", "group-57", ""],
      ["three", "group-57", ""],
    ]);
    expect(a!.got).toEqual([]);
    expect(c!.got).toEqual([]);
    // The group exists but 1003 never joined it, so both reading and sending are refused.
    expect((await c!.im.getGroupHistoryMessageList("group-57", 100)).code).not.toBe(0);
    expect((await sendText(c!.im, "in?", { groupID: "group-57" })).code).not.toBe(0);
    // The hub stores one, two, three, reverses a copy and takes the first 2, which leaves three
    // and two.
    const history = await b!.im.getGroupHistoryMessageList("group-57", 2);
    expect(history.data?.map((m) => m.textElem?.text)).toEqual(["three", "two"]);
  });

  test("sound: bytes kept per message, answered by URL, empty files refused", async () => {
    const { hub, files, clients } = await hubWith("1001", "1002");
    const [a, b] = clients;
    files.put("r.aac", new Uint8Array([0xff, 0xf1, 0x50, 0x80]), "audio/aac");
    files.put("empty.aac", new Uint8Array(), "audio/aac");
    // An empty recording already fails at the draft, so there is nothing to send.
    expect((await a!.im.createSoundMessage("empty.aac", 1)).code).not.toBe(0);
    const draft = await a!.im.createSoundMessage("r.aac", 3);
    const sent = await a!.im.sendMessage(draft.data!.id, { receiver: "1002" });
    // The pushed message has the duration but no bytes; the receiver asks for a URL by msgID.
    expect(b!.got[0]).toMatchObject({ msgID: sent.data!.msgID, elemType: 4, soundElem: { duration: 3 } });
    const url = (await b!.im.getMessageOnlineUrl(sent.data!.msgID)).data?.soundElem?.url;
    expect(url).toBe(`/__im/sound/${sent.data!.msgID}`);
    // The bytes travel as base64 and are decoded by the hub, so equality here covers the whole
    // round trip.
    expect([...hub.sound(sent.data!.msgID)!]).toEqual([0xff, 0xf1, 0x50, 0x80]);
    // An unknown message is answered with an empty object, so callers must check for the URL
    // itself.
    expect((await b!.im.getMessageOnlineUrl("nope")).data).toEqual({});
  });

  test("profiles start from the world and count their writes", async () => {
    const users = new Map([["1001", { name: "林晓", img: "http://a/1.png" }]]);
    // The world is passed as a function and read on use, so naming sigs before its declaration
    // works as long as nothing asks for the world until the next line has run.
    const hub = new ImHub(() => ({ imSigs: sigs, users }));
    const sigs = new ImHub().world.imSigs;
    const im = new SimImClient(hub.connect());
    await im.login("1001", sigs.issue("1001"));
    expect((await im.getUsersInfo(["1001"])).data).toEqual([
      { userID: "1001", nickName: "林晓", faceUrl: "http://a/1.png" },
    ]);
    // Seeded at the first login; a later edit on the server stays there.
    users.set("1001", { name: "改名", img: "" });
    // The login copied the profile into the hub, and that copy is looked up before the world's
    // users.
    expect(hub.profileOf("1001").nickName).toBe("林晓");
    await im.setSelfInfo({ nickName: "晓", faceUrl: "" });
    // Copying the profile at login does not count as a write, so the count is 1, not 2.
    expect(hub.profileWrites("1001")).toBe(1);
    expect(hub.profileOf("1001").nickName).toBe("晓");
  });

  test("faults force a code or hold an answer", async () => {
    vi.useFakeTimers();
    try {
      const { hub, clients } = await hubWith("1001");
      const im = clients[0]!.im;
      // A forced code replaces the operation, so no group g is created. That is why the later call
      // for the same id can succeed instead of answering 10025.
      hub.setFault("createGroup", { code: 10037 });
      expect((await im.createGroup({ groupID: "g", groupName: "g", groupType: "Meeting" })).code).toBe(10037);
      // Setting a fault replaces the previous one whole: the code is gone and the call now runs
      // for real after its wait.
      hub.setFault("createGroup", { delayMs: 500 });
      let done = false;
      const p = im.createGroup({ groupID: "g", groupName: "g", groupType: "Meeting" }).then((r) => {
        done = true;
        return r;
      });
      // Stops 1 ms short of the 500 to show the answer is still held, then steps over the edge.
      // The async form also lets pending promise callbacks run, which done depends on.
      await vi.advanceTimersByTimeAsync(499);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await p).code).toBe(0);
    } finally {
      // In a finally, so a failed expectation does not leave fake timers on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe("IM hub on the local server", () => {
  let server: LocalServer | undefined;
  // The variable is cleared after closing, so a test that fails before starting its own server
  // does not close the old one again.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // Fetches a signature over HTTP with the API token, as opposed to asking the server's world for
  // it directly.
  const sigFor = async (s: LocalServer, id: string) => {
    const r = await fetch(`${s.url}/Api/im/getgenUserSig.html?userid=${id}&expire=86400`, {
      headers: { token: config.apiToken },
    });
    return ((await r.json()) as { genUserSig: string }).genUserSig;
  };

  test("two socket clients talk; sounds are served as audio/aac; controls send and tell events", async () => {
    server = await startLocalServer();
    const s = server;
    // Replaces the first http only, so the scheme turns into ws and the host and port stay as they
    // are.
    const url = `${s.url.replace("http", "ws")}/__im`;
    const files = new MemoryFiles();
    const make = (u: string) => new NodeSocket(u) as unknown as WebSocket;
    const a = new SimImClient(new WsImLink(url, make), files);
    const b = new SimImClient(new WsImLink(url, make), files);
    const got: ImMessage[] = [];
    const events: string[] = [];
    await b.initSDK("1", 4, { ...quiet, onKickedOffline: () => void events.push("kicked") });
    await b.addAdvancedMsgListener({ onRecvNewMessage: (m) => void got.push(m) });
    // The seeded users: the server issues their signatures, and another id's does not pass.
    const sigA = s.api.world.imSigs.issue("1001");
    // A refused login leaves the client usable: the same connection logs in as 1001 on the next
    // line.
    expect((await a.login("1002", sigA)).code).not.toBe(0);
    expect((await a.login("1001", sigA)).code).toBe(0);
    expect((await b.login("1002", s.api.world.imSigs.issue("1002"))).code).toBe(0);
    files.put("v.aac", new Uint8Array([0xff, 0xf1, 1, 2]), "audio/aac");
    const draft = await a.createSoundMessage("v.aac", 2);
    const sent = await a.sendMessage(draft.data!.id, { receiver: "1002" });
    // The push to b and the answer to a travel on separate sockets, so the message may arrive
    // after the send has resolved.
    await vi.waitFor(() => expect(got.length).toBe(1));
    expect(got[0]).toMatchObject({ sender: "1001", nickName: "林晓", soundElem: { duration: 2 } });
    // The hub answers with a path, which has to be joined to the server's origin before fetching.
    const path = (await b.getMessageOnlineUrl(sent.data!.msgID)).data?.soundElem?.url;
    const res = await fetch(`${s.url}${path}`);
    expect(res.headers.get("content-type")).toBe("audio/aac");
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0xff, 0xf1, 1, 2]);

    // 1003 has no client here; the control endpoint sends in that user's name, with the nickname
    // taken from the server's seeded users.
    await fetch(`${s.url}/__sim/im/send`, {
      method: "POST",
      body: JSON.stringify({ from: "1003", to: { receiver: "1002" }, text: "我是Mia" }),
    });
    await fetch(`${s.url}/__sim/im/connection`, {
      method: "POST",
      body: JSON.stringify({ event: "onKickedOffline", userID: "1002" }),
    });
    // The text was posted before the event and both reach b on one socket, so once kicked has
    // arrived got[1] is there as well.
    await vi.waitFor(() => expect(events).toEqual(["kicked"]));
    expect(got[1]).toMatchObject({ sender: "1003", nickName: "Mia", textElem: { text: "我是Mia" } });
    const log = (await (await fetch(`${s.url}/__sim/im/log`)).json()) as { op: string }[];
    expect(log.map((l) => l.op)).toContain("sendMessage");
  });

  test("the API's signature is what the hub accepts", async () => {
    server = await startLocalServer();
    // Connects in process to the server's own hub, so this test covers the signature endpoint and
    // not the socket.
    const hubClient = new SimImClient(server.api.im.connect());
    const sig = await sigFor(server, "1001");
    // The signature came over HTTP and is checked by the hub, which works because both use the
    // same store. It stays bound to its id, so 1002 is refused with it.
    expect((await hubClient.login("1001", sig)).code).toBe(0);
    expect((await hubClient.login("1002", sig)).code).not.toBe(0);
  });
});
