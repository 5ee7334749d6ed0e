/*
 * Drives the same-road controller against fakes on fake time: a memory map, scripted server
 * replies and, where a flash matters, a simulated clock. A fixture builds the controller, and the
 * fakes write what they are asked to do into one ordered call log, so tests can check order as
 * well as content. Most tests set the peers, start the page, act on the controller and then read
 * the log, the toasts or the markers on the map. Time moves only when a test advances it, which
 * makes the poll interval, flash pause and centring delay exact.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { clockRig } from "../../../sim/clock/rig";
import type { ApiResponse } from "../../api/reply";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { MyLocation } from "../../location/MyLocation";
import type { MarkerTopTitleArgs } from "../../map/markerOption";
import { markerOptionOf } from "../../map/markerOption";
import type { ImMessage } from "../../platform/im/ImClient";
import type { LatLng } from "../../platform/map/MapView";
import { MemoryMap } from "../../platform/map/MemoryMap";
import type { RoutePath } from "../../platform/search/MapSearch";
import { SearchError } from "../../platform/search/MapSearch";
import { isNear, leaderboardOf, SameRoadController, type SameRoadDeps } from "./SameRoadController";

const ME: LatLng = { latitude: 22.5431, longitude: 114.0579 };
/**
 * Moves a point by metres along the meridian, taking 110,760 m per degree of latitude: 300 m is
 * about 0.0027 degrees. A negative distance goes south. This is approximate, so tests of an exact
 * limit use metresNorth instead.
 */
const north = (p: LatLng, m: number): LatLng => ({ ...p, latitude: p.latitude + m / 110_760 });

/**
 * The fields are mutable so that a test can set speed or position before the page starts. `latLng`
 * may be undefined, which stands for no known position.
 */
class Location extends ChangeNotifier {
  latLng: LatLng | undefined = ME;
  bearing = 0;
  speedOrZero = 0;
}
class Link extends ChangeNotifier {
  connected = true;
}

/**
 * Puts an object into both `data` and `reply`; an array, null or a primitive gets an empty `reply`
 * instead.
 */
const reply = (data: unknown): ApiResponse => ({
  status: 200,
  data,
  reply: (typeof data === "object" && data && !Array.isArray(data) ? data : {}) as ApiResponse["reply"],
});

/**
 * Builds a server row, where numbers arrive as strings and longitude is called `log`. Speed is in
 * metres per second. `share` "1" marks a peer who takes chat from all, while "0" marks one who
 * must be registered one by one first.
 */
const peer = (id: string, name: string, at: LatLng, share = "1", speed = "0") => ({
  id,
  name,
  img: "",
  lat: String(at.latitude),
  log: String(at.longitude),
  speed,
  is_share: share,
});

/**
 * A text message by default. Voice tests override it with elemType 4, no textElem and a soundElem
 * holding the duration in seconds.
 */
const message = (sender: string, over: Partial<ImMessage> = {}): ImMessage => ({
  msgID: `msg-${sender}-${Math.random()}`,
  sender,
  nickName: "",
  faceUrl: "",
  groupID: "",
  userID: sender,
  elemType: 1,
  textElem: { text: "你好" },
  ...over,
});

/**
 * Builds a controller with faked dependencies and returns handles to inspect and steer them.
 * Without a clock rig, sending a clock task throws, so tests that expect a flash must pass one.
 */
function fixture(opts: { clock?: ReturnType<typeof clockRig> } = {}) {
  // One log shared by the fakes, in call order. Tests filter it by prefix, so the wording of the
  // entries is part of what they rely on.
  const calls: string[] = [];
  const toasts: string[] = [];
  // The arguments of each marker build in order, including markers that were replaced later.
  const built: MarkerTopTitleArgs[] = [];
  const locationData = new Location();
  const link = new Link();
  const map = new MemoryMap(ME, 15);
  // The next poll's answer. An Error instance is thrown instead of returned, which plays an HTTP
  // failure.
  let peers: unknown = { code: "1", data: [] };
  let onePeer: (() => Promise<ApiResponse>) | undefined;
  // Undefined is what a cancelled club picker gives, and it is the default.
  let clubs: string[] | undefined;
  // The default route is a straight line between the two points; a test can swap in one that
  // throws.
  let route: (from: LatLng, to: LatLng) => Promise<RoutePath> = async (from, to) => ({
    distance: 0,
    duration: 0,
    steps: [{ instruction: "", road: "", distance: 0, points: [from, to] }],
    points: [from, to],
  });
  const deps: SameRoadDeps = {
    locationData,
    getLocation: async () => undefined,
    user: { userId: "1001", name: "林晓", imgUrl: "" },
    link,
    addTask: async (cmd, o) => {
      if (!opts.clock) throw new Error("no clock");
      calls.push(`task ${cmd} ${o.sendData.join(",")}`);
      return opts.clock.controller.addTask(cmd, o);
    },
    peer: {
      // Logged before the possible throw, so failed polls count as polls too.
      getPeerCustomer: async () => {
        calls.push("poll");
        if (peers instanceof Error) throw peers;
        return reply(peers);
      },
      setOnePeer: async (f) => {
        calls.push(`set_one_peer ${f.cid} ${f.peer_id}`);
        return onePeer ? onePeer() : reply({ code: "1", msg: "分享成功" });
      },
      setPeer: async (f) => {
        calls.push(`set_peer ${JSON.stringify(f)}`);
        return reply({ code: "1", msg: "设置成功" });
      },
    },
    formData: (l) => l.join(","),
    chat: {
      initState: async () => void calls.push("chat init"),
      reset: async () => void calls.push("chat reset"),
      upLogin: () => {},
      reId: (id) => id ?? "",
      dispose: async () => void calls.push("chat dispose"),
      sendToUserText: async (text, id) => void calls.push(`text ${id} ${text}`),
      startRecorder: async () => void calls.push("record"),
      stopRecorder: async () => void calls.push("stop record"),
      sendToVoice: async (id) => void calls.push(`voice ${id}`),
      cancelRecorder: async () => void calls.push("cancel record"),
      startPlayer: async (id) => void calls.push(`play ${id}`),
    },
    recordPrompts: { confirm: async () => true, requestMicrophonePermission: async () => true },
    search: { drivingRoute: (from, to) => route(from, to) },
    // Records the arguments and still builds the option with the real function, so the markers on
    // the memory map carry the real JSON in `object`.
    markerBuilder: async (args) => {
      built.push(args);
      return markerOptionOf(args);
    },
    routeLine: (points) => ({ points, width: 30, color: "green" }),
    requestLocationPermission: async () => true,
    ui: {
      showLoading: (t) => calls.push(`loading ${t}`),
      dismissLoading: () => calls.push("dismiss"),
      toast: (m) => toasts.push(m),
      blurInput: () => calls.push("blur"),
    },
    pickClubs: async () => clubs,
    shareMapPicture: async (scene) => void calls.push(`picture ${scene}`),
    routePadding: () => ({ left: 60, top: 60, right: 60, bottom: 270 }),
    localeModel: { locale: undefined },
    // Returns the key itself, so expected toasts are written as text keys.
    t: (k) => k,
    log: () => {},
  };
  const c = new SameRoadController(deps);
  return {
    c,
    deps,
    calls,
    toasts,
    built,
    map,
    locationData,
    link,
    // The setters change variables that the fakes read when called, so a new value counts from the
    // next poll or request without rebuilding the controller.
    setPeers: (p: unknown) => (peers = p),
    setOnePeer: (f: () => Promise<ApiResponse>) => (onePeer = f),
    setClubs: (l: string[] | undefined) => (clubs = l),
    setRoute: (f: typeof route) => (route = f),
    /** Opens the page, creates the map and runs the first load with its first poll. */
    async start() {
      c.open();
      await c.mapCreated(map);
      await vi.advanceTimersByTimeAsync(1100);
    },
    async poll() {
      // Advancing by 0 ms lets the pending promises of this poll finish without bringing the next
      // timed poll closer.
      c.getPeerCustomer();
      await vi.advanceTimersByTimeAsync(0);
    },
    // Reads the latest build arguments rather than the map, as fields like `toWho` and `msg` are
    // easiest to compare there.
    ownMarker: () => built.filter((a) => a.id === "1001").at(-1),
    // Markers are told apart by the id inside their JSON `object`; those without the user's id
    // 1001 count as peers.
    peerMarkers: () => [...map.markers.values()].filter((m) => !m.option.object.includes('"id":"1001"')),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("leaderboard", () => {
  const at = { latitude: 22.5, longitude: 114 };
  // Rows are ranked by speed, fastest first. The user ties with a peer at 5 m/s (5 * 3.6 = 18.00)
  // and comes after that peer, and an unreadable speed counts as 0. With nobody sharing, the
  // user's own row remains: 3 * 3.6 = 10.80.
  test.each([
    [
      "peers faster and unreadable",
      [peer("1002", "陈浩", at, "1", "5"), peer("1003", "Mia", at, "1", "x")],
      5,
      ["陈浩 18.00", "林晓 18.00", "Mia 0.00"],
    ],
    [
      "all standing still",
      [peer("1002", "陈浩", at), peer("1003", "Mia", at)],
      0,
      ["陈浩 0.00", "Mia 0.00", "林晓 0.00"],
    ],
    ["nobody sharing", [], 3, ["林晓 10.80"]],
  ])("%s", (_n, peers, speed, rows) => {
    const board = leaderboardOf(peers, { name: "林晓", speed });
    expect(board.map((r) => `${r.name} ${(r.speed * 3.6).toFixed(2)}`)).toEqual(rows);
  });

  test("a reply without data leaves the user alone and drops partner and followed car", async () => {
    const f = fixture();
    f.setPeers({ code: "1", data: [peer("1002", "陈浩", north(ME, 200))] });
    await f.start();
    const marker = f.map.handle(f.peerMarkers()[0]?.id ?? "");
    await f.c.onUser(marker!);
    await f.c.onFollowingCar();
    expect(f.c.following).toBe(true);
    // This reply has no `data` at all, unlike an empty list. It must clear everything built above:
    // the chosen partner, the followed car, its route line and the peer's marker.
    f.setPeers({ code: "1" });
    await f.poll();
    expect(f.c.leaderboard.map((r) => r.name)).toEqual(["林晓"]);
    expect(f.c.target).toBeUndefined();
    expect(f.c.followedCar).toBeUndefined();
    expect(f.map.polylines.size).toBe(0);
    expect(f.peerMarkers()).toHaveLength(0);
  });

  // The server may list the user among the peers. That row is dropped by id, or the user would
  // appear twice on the leaderboard.
  test("the own row from the server is no peer", async () => {
    const f = fixture();
    f.setPeers({ code: "1", data: [peer("1001", "林晓", ME), peer("1002", "陈浩", north(ME, 5))] });
    await f.start();
    expect(f.c.peers.map((p) => p.id)).toEqual(["1002"]);
    expect(f.c.leaderboard.filter((r) => r.name === "林晓")).toHaveLength(1);
  });

  test("a row without a readable position still ranks but gets no marker", async () => {
    const f = fixture();
    // The first row has a latitude that can't be parsed; the second has plain numbers instead of
    // strings, which must be accepted as well.
    f.setPeers({
      code: "1",
      data: [
        { ...peer("1002", "陈浩", ME), lat: "abc" },
        { ...peer("1003", "Mia", ME), lat: 22.55, log: 114.06 },
      ],
    });
    await f.start();
    // All speeds are 0, so the peers keep their order and the user comes last. The user's own row
    // carries no position either.
    expect(f.c.leaderboard.map((r) => [r.name, r.position !== undefined])).toEqual([
      ["陈浩", false],
      ["Mia", true],
      ["林晓", false],
    ]);
    expect(f.peerMarkers()).toHaveLength(1);
    // One bad row must not leave the busy flag set, because a set flag makes later polls skip.
    expect(f.c.isAddingMarkers).toBe(false);
  });
});

describe("clock flash", () => {
  // The limit is inclusive: exactly 10 m is near and a centimetre more is not.
  test.each([
    [10, true],
    [10.01, false],
  ])("a peer %d m away counts: %s", (m, near) => {
    expect(isNear(ME, metresNorth(m))).toBe(near);
  });

  test("three peers near send one flash of 3, then none for 5 s", async () => {
    const rig = clockRig();
    const f = fixture({ clock: rig });
    const near = [
      peer("1002", "陈浩", north(ME, 3)),
      peer("1003", "Mia", north(ME, 5)),
      peer("1004", "王磊", north(ME, 8)),
    ];
    // The fourth peer is 500 m away and must not be counted, so the flash carries 3 and not 4.
    f.setPeers({ code: "1", data: [...near, peer("1005", "远", north(ME, 500))] });
    await f.start();
    // The count runs beside the first reconcile, before any peer marker exists: the next poll flashes.
    expect(rig.clock.sent(0x07)).toHaveLength(0);
    await f.poll();
    // Gives the task time to reach the simulated clock before its received frames are read.
    await vi.advanceTimersByTimeAsync(500);
    const frames = rig.clock.sent(0x07);
    expect(
      frames.map((fr) => fr.bytes.map((b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ")),
    ).toEqual(["5A 5A 03 00 B7 07 03 0A"]);
    // This poll falls within the 5 s pause, so the frame count stays at 1. After a further 5000 ms
    // the next poll may flash again, which makes it 2.
    await f.poll();
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.clock.sent(0x07)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    await f.poll();
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.clock.sent(0x07)).toHaveLength(2);
  });

  test("a silent clock gives the toast and the next poll may flash at once", async () => {
    const rig = clockRig();
    // The simulated clock never answers this command, however often it is sent.
    rig.clock.faults.set(0x07, { silent: Number.POSITIVE_INFINITY });
    const f = fixture({ clock: rig });
    f.setPeers({ code: "1", data: [peer("1002", "陈浩", north(ME, 3))] });
    await f.start();
    await f.poll();
    // Advances 24 s of fake time, enough for the unanswered task to fail and raise the toast.
    await vi.advanceTimersByTimeAsync(2000 * 12);
    expect(f.toasts).toContain("通讯异常，请重试");
    expect(f.c.flashing).toBe(false);
  });

  test("no clock, no flash and no poll", async () => {
    const f = fixture();
    // Without a link the controller must not even ask the server. The clock fake would throw here
    // too, but the log shows that no task was attempted.
    f.link.connected = false;
    f.setPeers({ code: "1", data: [peer("1002", "陈浩", north(ME, 3))] });
    await f.start();
    expect(f.calls.filter((c) => c === "poll" || c.startsWith("task"))).toEqual([]);
  });
});

/** The point due north of ME at `m` metres or just under, on the page's own geodesic. */
function metresNorth(m: number): LatLng {
  // Measures with the same distance function as the location code, because the approximation in
  // `north` could miss the 10 m limit by more than the centimetre under test.
  const at = (deg: number) => ({ ...ME, latitude: ME.latitude + deg });
  const d = (deg: number) =>
    MyLocation.computeDistance(ME.latitude, ME.longitude, at(deg).latitude, ME.longitude);
  let deg = m / 110_760;
  // Scales the angle by wanted over measured distance, so each pass corrects the error that is
  // left.
  for (let i = 0; i < 5; i++) deg *= m / d(deg);
  // Rounding may leave the point a hair beyond `m`, which would fail an inclusive limit. Stepping
  // back in tiny amounts ends at `m` or just under it.
  while (d(deg) > m) deg -= 1e-12;
  return at(deg);
}

describe("polls", () => {
  test("a poll is skipped while a reconcile runs, while screenshotting and without a map", async () => {
    const f = fixture();
    // No map exists yet, so there is nowhere to put markers and the poll must not go out.
    f.c.getPeerCustomer();
    expect(f.calls).not.toContain("poll");
    await f.start();
    const before = f.calls.filter((c) => c === "poll").length;
    // The flags are set by hand, one at a time, so each is shown to block a poll on its own. Both
    // are cleared again before the count is compared.
    f.c.isAddingMarkers = true;
    f.c.getPeerCustomer();
    f.c.isAddingMarkers = false;
    f.c.screenshotting = true;
    f.c.getPeerCustomer();
    f.c.screenshotting = false;
    expect(f.calls.filter((c) => c === "poll").length).toBe(before);
  });

  test.each([
    ["a code 0", { code: "0", data: [] }],
    ["an HTTP failure", new Error("500")],
  ])("%s clears the busy flag", async (_n, answer) => {
    const f = fixture();
    f.setPeers(answer);
    await f.start();
    // If a failure left this flag set, polling would stop for good. The successful poll below
    // proves that the page recovers.
    expect(f.c.isAddingMarkers).toBe(false);
    f.setPeers({ code: "1", data: [peer("1002", "陈浩", north(ME, 100))] });
    await f.poll();
    expect(f.peerMarkers()).toHaveLength(1);
  });

  test("the poll runs every 10 s and nothing more after close", async () => {
    const f = fixture();
    await f.start();
    await vi.advanceTimersByTimeAsync(20_000);
    // One poll comes from the start and two from the 20 s that follow at 10 s intervals.
    expect(f.calls.filter((c) => c === "poll").length).toBeGreaterThanOrEqual(3);
    f.c.dispose();
    // Counted after dispose, so the calls dispose makes right away are not mistaken for activity
    // after closing.
    const n = f.calls.length;
    const marks = f.map.log.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.calls.slice(n)).toEqual([]);
    expect(f.map.log.length).toBe(marks);
  });
});

describe("own marker", () => {
  test("speed, last message and partner show on it", async () => {
    const f = fixture();
    f.locationData.speedOrZero = 10;
    f.setPeers({ code: "1", data: [peer("1002", "陈浩", north(ME, 100))] });
    await f.start();
    // 10 m/s is shown as 36.00 km/h, and "ALL" stands for having no chosen partner.
    expect(f.ownMarker()).toMatchObject({ speed: "36.00", toWho: "ALL", msg: "" });
    await f.c.onMessage(message("1001"));
    expect(f.ownMarker()).toMatchObject({ msg: "你好", toWho: "ALL", isVoice: "0" });
    await f.c.onUser(f.map.handle(f.peerMarkers()[0]?.id ?? "")!);
    // Waits 3 s so that the own marker is rebuilt with the new partner's name.
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.ownMarker()).toMatchObject({ toWho: "陈浩" });
    // A voice message replaces the earlier text: `msg` is emptied and the 3 s duration is shown as
    // 3". Only one own marker may remain on the map after all these rebuilds.
    await f.c.onMessage(message("1001", { elemType: 4, textElem: undefined, soundElem: { duration: 3 } }));
    expect(f.ownMarker()).toMatchObject({ isVoice: "1", voiceDuration: '3"', msg: "" });
    expect([...f.map.markers.values()].filter((m) => m.option.object.includes('"id":"1001"'))).toHaveLength(
      1,
    );
  });
});

describe("sending", () => {
  const here = north(ME, 100);

  // Each row gives the partner, the expected calls in order and the toasts. A partner with share
  // "0" has to be registered first, then the peers are polled again, and only then does the text
  // go out.
  test.each([
    ["no partner: everyone who takes chat from all", undefined, ["text 1002 嗨", "text 1003 嗨"], []],
    ["a partner who shares", "1002", ["text 1002 嗨"], []],
    [
      "a partner reached one by one",
      "1004",
      ["set_one_peer 1001 1004", "poll", "text 1004 嗨"],
      ["分享成功"],
    ],
  ])("%s", async (_n, partner, sends, toasts) => {
    const f = fixture();
    f.setPeers({
      code: "1",
      data: [
        peer("1002", "陈浩", here, "1"),
        peer("1003", "Mia", here, "1"),
        peer("1004", "王磊", here, "0"),
      ],
    });
    await f.start();
    if (partner) {
      const m = [...f.map.markers.values()].find((x) => x.option.object.includes(`"id":"${partner}"`));
      await f.c.onUser(f.map.handle(m?.id ?? "")!);
    }
    // Calls made while starting and choosing the partner lie before this index and are left out of
    // the comparison.
    const from = f.calls.length;
    f.c.setInput("嗨");
    f.c.sendTextMsg();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls.slice(from).filter((c) => !c.startsWith("loading") && c !== "dismiss")).toEqual(sends);
    expect(f.toasts).toEqual(toasts);
    expect(f.c.inputText).toBe("");
    expect(f.c.chatOpen).toBe(false);
  });

  test("a failed one-by-one registration sends nothing", async () => {
    const f = fixture();
    f.setPeers({ code: "1", data: [peer("1004", "王磊", here, "0")] });
    // Registration comes before sending, so when it fails the text must not go out to a peer who
    // isn't registered.
    f.setOnePeer(async () => {
      throw new Error("offline");
    });
    await f.start();
    await f.c.onUser(f.map.handle(f.peerMarkers()[0]?.id ?? "")!);
    f.c.setInput("嗨");
    f.c.sendTextMsg();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls.filter((c) => c.startsWith("text"))).toEqual([]);
  });

  test("nobody to talk to: the toast, and the text stays", async () => {
    const f = fixture();
    f.setPeers({ code: "1", data: [peer("1004", "王磊", here, "0")] });
    await f.start();
    f.c.chatOpen = true;
    f.c.setInput("嗨");
    f.c.sendTextMsg();
    // Checked without advancing time, since the refusal happens within the call itself. The input
    // and the open chat are kept so that nothing typed is lost.
    expect(f.toasts).toEqual(["没有聊天对象"]);
    expect(f.c.inputText).toBe("嗨");
    expect(f.c.chatOpen).toBe(true);
  });

  test("a voice press with nobody to talk to records nothing and closes on release", async () => {
    const f = fixture();
    await f.start();
    f.c.chatOpen = true;
    await f.c.getVoice();
    // The pressed state shows even though no recorder was started, so the release still has
    // something to end; the filter below confirms that neither a start nor a stop was logged.
    expect(f.c.recording).toBe(true);
    f.c.sendVoiceMsg();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls.filter((c) => c.includes("record") || c.startsWith("voice"))).toEqual([]);
    expect(f.c.chatOpen).toBe(false);
  });

  test("a voice goes to each peer who takes chat from all", async () => {
    const f = fixture();
    f.setPeers({ code: "1", data: [peer("1002", "陈浩", here), peer("1003", "Mia", here)] });
    await f.start();
    await f.c.getVoice();
    f.c.sendVoiceMsg();
    await vi.advanceTimersByTimeAsync(0);
    // The recording is made once and stopped before the first send, then the same voice goes to
    // each peer in list order.
    expect(f.calls.filter((c) => c.includes("record") || c.startsWith("voice"))).toEqual([
      "record",
      "stop record",
      "voice 1002",
      "voice 1003",
    ]);
  });
});

describe("marker taps", () => {
  test("a voice message: the first tap selects, the next ones play, a map tap starts over", async () => {
    const f = fixture();
    f.setPeers({ code: "1", data: [peer("1002", "陈浩", north(ME, 100))] });
    await f.start();
    const voice = message("1002", {
      msgID: "v1",
      elemType: 4,
      textElem: undefined,
      soundElem: { duration: 2 },
    });
    await f.c.onMessage(voice);
    // The marker is looked up again for each tap, because a rebuild can replace it and leave an
    // old handle stale.
    const tap = () => f.c.onUser(f.map.handle(f.peerMarkers()[0]?.id ?? "")!);
    await tap();
    await tap();
    await tap();
    // Three taps give two plays: the first only chooses the peer, and the other two each play the
    // message.
    expect(f.calls.filter((c) => c.startsWith("play"))).toEqual(["play v1", "play v1"]);
    // A tap on the map forgets the selection, so the next marker tap selects again and the play
    // count stays at 2.
    f.map.clickMap(ME);
    await tap();
    expect(f.calls.filter((c) => c.startsWith("play"))).toHaveLength(2);
    expect(f.c.chatOpen).toBe(true);
  });

  test("the own marker chooses everyone", async () => {
    const f = fixture();
    f.setPeers({ code: "1", data: [peer("1002", "陈浩", north(ME, 100))] });
    await f.start();
    await f.c.onUser(f.map.handle(f.peerMarkers()[0]?.id ?? "")!);
    expect(f.c.target?.id).toBe("1002");
    const own = [...f.map.markers.values()].find((m) => m.option.object.includes('"id":"1001"'));
    await f.c.onUser(f.map.handle(own?.id ?? "")!);
    // An undefined target means the chat goes to everyone who takes it from all.
    expect(f.c.target).toBeUndefined();
  });
});

describe("following a car", () => {
  const a = north(ME, 300);
  const b = north(ME, -300);

  // Starts a page with one peer 300 m north and one 300 m south, and offers a tap by peer id.
  async function withTwo() {
    const f = fixture();
    f.setPeers({ code: "1", data: [peer("1002", "陈浩", a), peer("1003", "Mia", b)] });
    await f.start();
    const tapOn = async (id: string) => {
      const m = [...f.map.markers.values()].find((x) => x.option.object.includes(`"id":"${id}"`));
      await f.c.onUser(f.map.handle(m?.id ?? "")!);
    };
    return { f, tapOn };
  }

  // The same button does three things depending on the partner: it starts following, moves to a
  // newly chosen partner, or stops when the partner is the followed car. The line count stays at 1
  // after the move because the old route is removed.
  test("start on the partner, move to another partner, stop on the followed one", async () => {
    const { f, tapOn } = await withTwo();
    await tapOn("1002");
    await f.c.onFollowingCar();
    expect(f.c.followedCar?.id).toBe("1002");
    expect(f.map.polylines.size).toBe(1);
    await tapOn("1003");
    await f.c.onFollowingCar();
    expect(f.c.followedCar?.id).toBe("1003");
    expect(f.map.polylines.size).toBe(1);
    await f.c.onFollowingCar();
    expect(f.c.following).toBe(false);
    expect(f.c.followedCar).toBeUndefined();
    expect(f.map.polylines.size).toBe(0);
  });

  test("a route search failure ends following", async () => {
    const { f, tapOn } = await withTwo();
    // The search fails the way it does when no route exists. Following must then end fully, with
    // no followed car left behind.
    f.setRoute(async () => {
      throw new SearchError("none", "noResult");
    });
    await tapOn("1002");
    await f.c.onFollowingCar();
    expect(f.c.following).toBe(false);
    expect(f.c.followedCar).toBeUndefined();
  });
});

describe("share rows", () => {
  // The form is compared as JSON text, so the order of its keys matters as well. `type` is "0" for
  // friends, "1" for clubs and "2" for everyone, and a list that doesn't apply is sent as an empty
  // string.
  test.each([
    [
      "friends",
      async (c: SameRoadController) => c.shareToFriend(["1002", "1003"]),
      '{"cid":"1001","type":"0","id_list":"1002,1003","cyh_name_list":""}',
    ],
    [
      "clubs",
      async (c: SameRoadController) => c.onShareOther(1),
      '{"cid":"1001","type":"1","id_list":"","cyh_name_list":"bmw,旅行"}',
    ],
    [
      "everyone",
      async (c: SameRoadController) => c.onShareOther(2),
      '{"cid":"1001","type":"2","id_list":"","cyh_name_list":""}',
    ],
  ])("%s", async (_n, share, form) => {
    const f = fixture();
    // Set for all three cases, though only the club row asks the picker.
    f.setClubs(["bmw", "旅行"]);
    await f.start();
    await share(f.c);
    expect(f.calls.filter((c) => c.startsWith("set_peer"))).toEqual([`set_peer ${form}`]);
    expect(f.toasts).toEqual(["设置成功"]);
  });

  test.each([
    ["a cancelled club picker", async (c: SameRoadController) => c.onShareOther(1)],
    ["nobody picked", async (c: SameRoadController) => c.shareToFriend([])],
    ["no row", async (c: SameRoadController) => c.onShareOther(undefined)],
  ])("%s sends nothing", async (_n, share) => {
    // The fixture's club picker returns undefined by default, which is what makes the first case a
    // cancelled one.
    const f = fixture();
    await f.start();
    await share(f.c);
    expect(f.calls.filter((c) => c.startsWith("set_peer"))).toEqual([]);
  });

  test("WeChat: polls pause while the picture is made, the map zooms to a followed route first", async () => {
    const f = fixture();
    f.setPeers({ code: "1", data: [peer("1002", "陈浩", north(ME, 300))] });
    await f.start();
    await f.c.onUser(f.map.handle(f.peerMarkers()[0]?.id ?? "")!);
    await f.c.onFollowingCar();
    let seen: boolean | undefined;
    // Replaces the fake after the controller was built, which works because the controller reads
    // it from the shared deps object when it shares. The replacement records the flag and tries a
    // poll while the picture is being made.
    f.deps.shareMapPicture = async () => {
      seen = f.c.screenshotting;
      f.c.getPeerCustomer();
    };
    const polls = f.calls.filter((c) => c === "poll").length;
    const spans = f.map.log.filter((l) => l.startsWith("camera span")).length;
    await f.c.onShareOther(4);
    expect(seen).toBe(true);
    expect(f.c.screenshotting).toBe(false);
    // The poll tried during the picture was dropped, so the count hasn't moved.
    expect(f.calls.filter((c) => c === "poll").length).toBe(polls);
    // One additional camera move fits the followed route into view before the picture is taken.
    expect(f.map.log.filter((l) => l.startsWith("camera span")).length).toBe(spans + 1);
    expect(f.calls.at(-1)).toBe("dismiss");
  });
});

describe("centring on the user", () => {
  test("a finger stops it; it resumes 5 s after the lift", async () => {
    const f = fixture();
    await f.start();
    f.c.pointer(true);
    // However long the finger stays down, centring must not resume; the 5 s are counted from the
    // lift.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(f.c.autoCentering).toBe(false);
    f.c.pointer(false);
    // Stops 1 ms short of 5 s to pin down the delay exactly; the last millisecond then turns
    // centring back on.
    await vi.advanceTimersByTimeAsync(4999);
    expect(f.c.autoCentering).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.c.autoCentering).toBe(true);
  });

  test("a tap on the own row without a position still pauses it", async () => {
    const f = fixture();
    f.locationData.latLng = undefined;
    await f.start();
    const camera = f.map.camera;
    f.c.tapLeaderboard(f.c.leaderboard.findIndex((r) => r.own));
    // Compared by identity: without a position there is nowhere to move to, so the camera object
    // must be the same one. The tap still pauses centring.
    expect(f.map.camera).toBe(camera);
    expect(f.c.autoCentering).toBe(false);
  });
});
