/*
 * Checks the texts a user marker carries and shows, then the pass that reconciles the markers on a
 * map with the latest peer rows. The first groups feed plain values to the pure functions. The
 * reconcile group keeps a page's state in `host`, runs `setAddMarkers` on it through `pass` with a
 * builder that notes its arguments, and reads the outcome back with `managed`. A marker is told
 * apart by its id on the in-memory map: the same id after a second pass means it was kept, a new
 * id means it was built again.
 */
import { describe, expect, it } from "vitest";
import { MemoryMap } from "../platform/map/MemoryMap";
import {
  type AbsSetAddMarkers,
  avatarUrl,
  type MarkerMessage,
  type PeerEntry,
  setAddMarkers,
  speedText,
} from "./AbsSetAddMarkers";
import { IMarkerUtils, parseMarkerObject } from "./MarkerObject";
import { type MarkerTopTitleArgs, markerOptionOf, reContent } from "./markerOption";

describe("marker object text", () => {
  // The expected values are whole texts, so the order of the fields counts as well as their
  // values. An absent id is stored as null, while the other absent fields become "" or "0".
  it.each<[string, MarkerTopTitleArgs, string]>([
    [
      "defaults",
      { position: { latitude: 1, longitude: 2 }, isShare: "1" },
      '{"id":null,"name":"","toWho":"","msg":"","msgId":"","isShare":"1","isVoice":"0","speed":"0"}',
    ],
    [
      "everything given, with quotes in the message",
      {
        position: { latitude: 1, longitude: 2 },
        isShare: "0",
        id: "7",
        name: "李雷",
        toWho: "ALL",
        msg: 'say "hi"',
        msgId: "m-1",
        isVoice: "1",
        speed: "12.34",
      },
      '{"id":"7","name":"李雷","toWho":"ALL","msg":"say \\"hi\\"","msgId":"m-1","isShare":"0","isVoice":"1","speed":"12.34"}',
    ],
  ])("%s", (_label, args, text) => {
    expect(markerOptionOf(args).object).toBe(text);
  });

  // The anchor is a fraction of the picture's height, so a name moves it from 0.5 to 0.6. An empty
  // name counts as none.
  it.each([
    ["a name", "李雷", 0.6],
    ["no name", "", 0.5],
  ])("anchors a marker with %s", (_label, name, y) => {
    const o = markerOptionOf({ position: { latitude: 1, longitude: 2 }, isShare: "1", name });
    expect(o).toMatchObject({
      anchor: { x: 0.5, y },
      draggable: false,
      infoWindowEnable: false,
      visible: true,
    });
  });

  // The id is read back through the marker's stored object text. Marker b was built without an id,
  // which is stored as "", and the reader must turn that into undefined. A missing marker and a
  // text that does not parse also answer undefined instead of throwing.
  it("reads the message id back, empty as absent", async () => {
    const map = new MemoryMap();
    const [a, b] = await map.addMarkers([
      markerOptionOf({ position: { latitude: 1, longitude: 2 }, isShare: "1", msgId: "m-9" }),
      markerOptionOf({ position: { latitude: 1, longitude: 2 }, isShare: "1" }),
    ]);
    expect(await IMarkerUtils.msgId(a)).toBe("m-9");
    expect(await IMarkerUtils.msgId(b)).toBeUndefined();
    expect(await IMarkerUtils.jsonObject(undefined)).toBeUndefined();
    expect(parseMarkerObject("not json")).toBeUndefined();
  });
});

describe("message line", () => {
  // Every case is read as user "1", so id "1" is an own message and gets the "To …" prefix, while
  // id "2" gets none. "ALL" becomes a bare All, and any other addressee stands in quotes. A voice
  // line carries the duration instead of the text.
  it.each([
    [
      "own text to everyone",
      { id: "1", msg: "出发", toWho: "ALL" },
      { kind: "text", text: "To All：“出发”" },
    ],
    [
      "own text to one friend",
      { id: "1", msg: "等我", toWho: "Lee" },
      { kind: "text", text: "To “Lee”：“等我”" },
    ],
    ["someone else's text", { id: "2", msg: "出发", toWho: "ALL" }, { kind: "text", text: "“出发”" }],
    ["an empty text", { id: "2", msg: "" }, { kind: "none" }],
    [
      "own voice",
      { id: "1", isVoice: "1", voiceDuration: '7"', toWho: "ALL" },
      { kind: "voice", prefix: "To All：", duration: '7"' },
    ],
    [
      "someone else's voice",
      { id: "2", isVoice: "1", voiceDuration: '3"' },
      { kind: "voice", prefix: "", duration: '3"' },
    ],
  ])("%s", (_label, args, line) => {
    expect(reContent(args, "1")).toEqual(line);
  });
});

describe("row fields", () => {
  // The factor is 3.6 with two decimals: 2.5 gives 9.00 and 0.004 gives 0.0144, shown as 0.01.
  // Text that is no number and null fall back to 0.00, but the text "NaN" comes through as NaN.
  it.each([
    ["2.5", "9.00"],
    [2.5, "9.00"],
    ["0.004", "0.01"],
    ["fast", "0.00"],
    [null, "0.00"],
    ["NaN", "NaN"],
  ])("speed %s m/s shows as %s km/h", (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });

  // Only a plain http address whose host starts with www is moved to the api host: https stays as
  // it is, and so does a www in the path. Null, the text "null" and a path without a host give "",
  // for which the marker shows the default picture.
  it.each([
    ["http://www.example.com/a.png", "http://api.example.com/a.png"],
    ["https://www.example.com/a.png", "https://www.example.com/a.png"],
    ["http://img.example.com/www.png", "http://img.example.com/www.png"],
    ["", ""],
    ["null", ""],
    [null, ""],
    ["/uploads/a.png", ""],
  ])("avatar %s becomes %s", (img, url) => {
    expect(avatarUrl(img)).toBe(url);
  });
});

/** A travel-together page's marker state on a map held in memory. */
function host(): AbsSetAddMarkers & { map: MemoryMap; built: MarkerTopTitleArgs[] } {
  const map = new MemoryMap();
  // The same map is held twice, so a test can take `mapController` away and still look at what is
  // on `map`.
  return { map, mapController: map, iMarkers: [], isAddingMarkers: false, built: [] };
}

/**
 * Position and speed are texts here, and the default speed of 10 m/s shows as 36.00. `extra` is
 * spread last, so a case can replace a field, even with undefined.
 */
const row = (id: string, extra: Record<string, unknown> = {}): PeerEntry => ({
  id,
  name: `用户${id}`,
  img: "",
  lat: "22.54",
  log: "114.05",
  speed: "10",
  is_share: "1",
  ...extra,
});

/**
 * `messages` is keyed by user id and holds each user's last message. Every argument set handed to
 * the builder lands in `h.built`, so a test can see which markers were built and from what.
 */
async function pass(
  h: ReturnType<typeof host>,
  rows: PeerEntry[],
  messages: Record<string, MarkerMessage> = {},
) {
  await setAddMarkers(h, rows, new Map(Object.entries(messages)), async (args) => {
    h.built.push(args);
    return markerOptionOf(args);
  });
}

/** The managed markers as (user id, marker id) pairs, in order. */
async function managed(h: ReturnType<typeof host>) {
  return Promise.all(h.iMarkers.map(async (m) => [(await IMarkerUtils.jsonObject(m))?.id, m.id]));
}

describe("reconcile", () => {
  // A change of position alone moves the marker, but a change in what the picture shows or the
  // object text stores needs a new one. Speed is compared as shown: 10 m/s is 36.00 and 10.003 m/s
  // is 36.01, so that marker is rebuilt. With the same id in two rows, one row takes the existing
  // marker and the other gets its own.
  it.each<
    [string, PeerEntry[], Record<string, MarkerMessage>, { kept: string[]; added: string[]; moved: boolean }]
  >([
    ["nothing changed", [row("1"), row("2")], {}, { kept: ["1", "2"], added: [], moved: false }],
    [
      "only a position changed",
      [row("1", { lat: "22.55" }), row("2")],
      {},
      { kept: ["1", "2"], added: [], moved: true },
    ],
    [
      "a new last message",
      [row("1"), row("2")],
      { "1": { id: "m-2", kind: 1, text: "hi" } },
      { kept: ["2"], added: ["1"], moved: false },
    ],
    [
      "the share state changed",
      [row("1", { is_share: "0" }), row("2")],
      {},
      { kept: ["2"], added: ["1"], moved: false },
    ],
    [
      "the speed's second decimal changed",
      [row("1", { speed: "10.003" }), row("2")],
      {},
      { kept: ["2"], added: ["1"], moved: false },
    ],
    ["a user left", [row("2")], {}, { kept: ["2"], added: [], moved: false }],
    ["a user joined", [row("1"), row("2"), row("3")], {}, { kept: ["1", "2"], added: ["3"], moved: false }],
    ["nobody is left", [], {}, { kept: [], added: [], moved: false }],
    [
      "the same id twice",
      [row("1"), row("1"), row("2")],
      {},
      { kept: ["1", "2"], added: ["1"], moved: false },
    ],
  ])("%s", async (_label, rows, messages, plan) => {
    const h = host();
    await pass(h, [row("1"), row("2")], { "1": { id: "m-1", kind: 1, text: "hello" } });
    // The marker ids have to be noted before the second pass, because that pass changes the
    // managed list.
    const before = new Map((await managed(h)).map(([user, marker]) => [user, marker]));
    // The first pass's message of user 1 is still the last one unless the case says otherwise.
    await pass(h, rows, { "1": { id: "m-1", kind: 1, text: "hello" }, ...messages });

    const after = await managed(h);
    // A marker counts as kept when its user had the very same marker id before. For a repeated
    // user "1", one of the two markers matches and the other falls under `added`.
    const kept = after.filter(([user, marker]) => before.get(user) === marker).map(([user]) => user!);
    const added = after.filter(([user, marker]) => before.get(user) !== marker).map(([user]) => user!);
    expect({ kept, added }).toEqual({ kept: plan.kept, added: plan.added });
    // What is managed is exactly what is on the map.
    expect([...h.map.markers.keys()].sort()).toEqual(after.map(([, m]) => m!).sort());
    // The log also covers the first pass, so a false here means that placing new markers is not
    // logged as a move either.
    expect(h.map.log.some((e) => e.startsWith("move"))).toBe(plan.moved);
    expect(h.isAddingMarkers).toBe(false);
  });

  it("moves a kept marker to the new position", async () => {
    const h = host();
    await pass(h, [row("1")]);
    await pass(h, [row("1", { lat: "22.6", log: "114.1" })]);
    expect(await h.iMarkers[0]!.getPosition()).toEqual({ latitude: 22.6, longitude: 114.1 });
  });

  // The expected arguments show each conversion: 2.5 m/s becomes 9.00, the www host becomes api,
  // and 7.8 seconds are cut down to 7, not rounded to 8. Kind 4 marks the message as voice and
  // leaves `msg` empty.
  it("builds a new marker from the row and the last voice message", async () => {
    const h = host();
    await pass(h, [row("5", { img: "http://www.example.com/a.png", speed: "2.5", is_share: "0" })], {
      "5": { id: "v-1", kind: 4, soundSeconds: 7.8 },
    });
    expect(h.built[0]).toEqual({
      position: { latitude: 22.54, longitude: 114.05 },
      imgUrl: "http://api.example.com/a.png",
      isShare: "0",
      name: "用户5",
      id: "5",
      msgId: "v-1",
      msg: "",
      isVoice: "1",
      voiceDuration: '7"',
      speed: "9.00",
      showSpeed: true,
    });
  });

  // Without an entry in the message map the fields are still filled, with empty texts and a
  // duration of 0, so the builder gets no undefined message values.
  it("gives a user without a message empty message fields", async () => {
    const h = host();
    await pass(h, [row("5")]);
    expect(h.built[0]).toMatchObject({ msgId: "", msg: "", isVoice: "0", voiceDuration: '0"' });
  });

  // One unusable row must not stop the pass or leave the busy flag set, since a set flag makes
  // later passes do nothing.
  it.each([
    ["a latitude that is not a number", { lat: "north" }],
    ["a missing longitude", { log: undefined }],
    ["a longitude that is not a text", { log: { deg: 114 } }],
  ])("skips a row with %s, places the others and clears the busy flag", async (_label, bad) => {
    const h = host();
    await pass(h, [row("1"), row("2")]);
    const markerOf2 = h.iMarkers[1]!.id;
    await pass(h, [row("1", bad), row("2"), row("3")]);
    const after = await managed(h);
    // User 1 had a marker from the first pass, but a row without a usable position counts as
    // absent, so that marker goes. User 2 keeps its marker, which moves from index 1 to index 0.
    expect(after.map(([user]) => user)).toEqual(["2", "3"]);
    expect(after[0]![1]).toBe(markerOf2);
    expect(h.isAddingMarkers).toBe(false);
    // The next pass runs again.
    await pass(h, [row("1")]);
    expect((await managed(h)).map(([user]) => user)).toEqual(["1"]);
  });

  // The page may remove markers and replace `iMarkers` itself, so a pass has to match against the
  // list as it is now, not against what it remembers from the pass before.
  it("matches afresh when the page changed its marker list between passes", async () => {
    const h = host();
    await pass(h, [row("1"), row("2")]);
    const [of1, of2] = h.iMarkers;
    await of1!.remove();
    h.iMarkers = [of2!];
    await pass(h, [row("1"), row("2")]);
    expect(h.iMarkers[0]).toBe(of2);
    expect(h.iMarkers[1]).not.toBe(of1);
    // The rows name user 1 first, yet user 2 leads the list: kept markers come before newly added
    // ones.
    expect((await managed(h)).map(([user]) => user)).toEqual(["2", "1"]);
    expect(h.map.markers.size).toBe(2);
  });

  // A call that is turned away must leave the flag alone, because it belongs to the pass that is
  // running.
  it("changes nothing before the map exists or while a pass runs", async () => {
    const h = host();
    h.mapController = undefined;
    await pass(h, [row("1")]);
    expect(h.iMarkers).toEqual([]);
    h.mapController = h.map;
    h.isAddingMarkers = true;
    await pass(h, [row("1")]);
    expect(h.map.markers.size).toBe(0);
    expect(h.isAddingMarkers).toBe(true);
  });

  // Both calls are made before either is awaited, so the second meets an unfinished first pass.
  // Its rows are dropped, not queued: users 2 and 3 do not appear afterwards.
  it("ignores a call that overlaps a running pass", async () => {
    const h = host();
    const first = pass(h, [row("1")]);
    const second = pass(h, [row("2"), row("3")]);
    await Promise.all([first, second]);
    expect((await managed(h)).map(([user]) => user)).toEqual(["1"]);
  });

  // User 2's speed changes from 36.00 to 10.80, so its old marker is taken off before the
  // replacement is added, and that adding fails. The error reaches the caller, but the list must
  // already be without the removed marker and the flag must be down, or later passes would work
  // from a wrong list or not run at all.
  it("keeps track of the markers on the map when a map call fails", async () => {
    const h = host();
    await pass(h, [row("1"), row("2")]);
    h.map.addMarkers = async () => {
      throw new Error("map gone");
    };
    await expect(pass(h, [row("1"), row("2", { speed: "3" })])).rejects.toThrow("map gone");
    expect(h.isAddingMarkers).toBe(false);
    expect((await managed(h)).map(([user]) => user)).toEqual(["1"]);
    expect(h.map.markers.size).toBe(1);
  });
});
