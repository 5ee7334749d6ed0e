/*
 * Runs `shareTeam` from the opened sheet to its outcome: an invitation posted to the fixture
 * server or a picture handed to a simulated WeChat. `setup` creates a team in the server's world,
 * scripts the user's choice and builds target and services around one `events` list. Map, dialogs
 * and picture maker write to that list, so a test can compare the order of steps across all of
 * them. What was really sent is read from the server's requests and inboxes and from WeChat's
 * shares.
 */
import { describe, expect, test } from "vitest";
import { SimWeChat } from "../../../sim/wechat/SimWeChat";
import * as Team from "../../api/Team";
import type { CameraUpdate, LatLng } from "../../platform/map/MapView";
import { MemoryMap } from "../../platform/map/MemoryMap";
import { apiFixturePerFile } from "../../test/testServer";
import type { AssembleTeamController } from "./AssembleTeamController";
import { shareTeam, type TeamShareServices, type TeamShareTarget, teamShareRows } from "./teamShare";

const fx = apiFixturePerFile();

// The page hands its controller over as it is.
type ControllerFits = AssembleTeamController extends TeamShareTarget ? true : never;
/**
 * Checked by the type checker alone: if the controller no longer fits the target, the type becomes
 * `never` and `true` cannot be assigned to it.
 */
const _fits: ControllerFits = true;

const HERE: LatLng = { latitude: 22.54, longitude: 114.05 };
const ROUTE: LatLng[] = [
  HERE,
  { latitude: 22.55, longitude: 114.06 },
  { latitude: 22.56, longitude: 114.07 },
];
/**
 * Compared as JSON text, so the order of these keys matters as well as their values.
 */
const PADDING = { left: 120, top: 100, right: 120, bottom: 426 };
/** The smallest JPEG header the stand-in reads a size from: 40 x 30. */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 30, 0, 40, 1, 1, 0x11, 0]);

/** A map that records its camera moves and answers a snapshot (or none). */
class ShotMap extends MemoryMap {
  /**
   * Two bytes, which is where "compose 2" in the expected events comes from. It can be changed so
   * that a test can take the snapshot away.
   */
  shot: Blob | undefined = new Blob([new Uint8Array([0x89, 0x50])], { type: "image/png" });
  constructor(private readonly events: string[]) {
    super(HERE, 17);
  }
  /**
   * Noted before the move and then passed to the real in-memory map, so a test can check both the
   * order of moves and where the camera ends.
   */
  override async moveCamera(update: CameraUpdate, animated = false) {
    this.events.push(
      update.kind === "span"
        ? `span ${update.points.length} ${JSON.stringify(update.padding)}${animated ? " animated" : ""}`
        : `camera ${update.kind} zoom ${update.kind === "target" ? update.zoom : ""}`,
    );
    await super.moveCamera(update, animated);
  }
  override async takeSnapshot() {
    this.events.push("snapshot");
    return this.shot;
  }
}

/** Sheet choices the test scripts: friends picked, or a row's index. */
type Choice = { friends: string[] } | { row: number } | undefined;

/**
 * By default the user is in a team, outside the setting mode, and closes the sheet without
 * choosing.
 */
function setup(
  opts: {
    inTeam?: boolean;
    settingMode?: boolean;
    choice?: Choice;
    clubs?: string[];
    composeFails?: boolean;
  } = {},
) {
  const events: string[] = [];
  const world = fx.server.api.world;
  const team = world.createTeam("1001", {
    title: "周末去海边",
    address: "市民中心",
    lat: "22.56",
    log: "114.07",
  });
  const map = new ShotMap(events);
  const wechat = new SimWeChat();
  const sheets: string[][] = [];
  // Holds just what `TeamShareTarget` asks for, so no whole controller has to be built.
  const target: TeamShareTarget = {
    teamInfo: { id: opts.inTeam === false ? undefined : team.id },
    settingMode: opts.settingMode ?? false,
    fullRoutePoints: ROUTE,
    mapController: map,
    // Outside a team the refusal itself raises the alert, as the caller gets nothing but false.
    canShare: async () => {
      if (opts.inTeam !== false) return true;
      events.push("alert 未组队");
      return false;
    },
    setAutoCenteringTimer: () => events.push("centring paused"),
  };
  const services: TeamShareServices = {
    userId: () => "1001",
    // The real API call against the fixture server, so fields and their order are checked as they
    // were sent.
    postMsg: (form) => Team.postMsg(form),
    showShare: async (rows, onFriends, onOther) => {
      // The WeChat rows have no name and are listed by their icon.
      sheets.push(rows.map((r) => r.name || r.icon));
      const c = opts.choice;
      // The choice is awaited, so `run` does not end before the posting or sharing it started. Row
      // numbers count 密友 as 0, which the sheet adds itself: the club is 1, though it comes first
      // in `rows`.
      if (c && "friends" in c) await onFriends(c.friends);
      else if (c) await onOther(c.row);
    },
    pickClubs: async () => {
      events.push("club picker");
      return opts.clubs;
    },
    spanPadding: () => PADDING,
    here: () => HERE,
    composePicture: async (shot) => {
      events.push(`compose ${shot.size}`);
      if (opts.composeFails) throw new Error("capture failed");
      return JPEG;
    },
    wechat: {
      shareImage: async (s) => {
        events.push(`wechat ${s.scene}`);
        // The thumbnail must be the very same array, not an equal copy. A mismatch throws before
        // the share is recorded, so the later check of `shares` fails as well.
        expect(s.thumbnail).toBe(s.bytes);
        return wechat.shareImage(s);
      },
    },
    ui: {
      dropFocus: () => events.push("focus dropped"),
      toast: (m) => events.push(`toast ${m}`),
      showLoading: (t) => events.push(`loading ${t}`),
      dismissLoading: () => events.push("loading dismissed"),
    },
    // Texts pass through unchanged, so the expected events hold the untranslated words.
    t: (s) => s,
    log: (line) => events.push(`log ${line}`),
  };
  const posts = () =>
    fx.server.api
      .requestsTo("Team/post_msg.html")
      .map((r) => r.fields.map(([k, v]) => `${k}=${v}`).join("&"));
  // Filtered by this team's id, so invitations to other teams in the same world do not count.
  const inviteesOf = () => world.inbox.filter((m) => m.type_id === team.id).map((m) => m.to);
  return { events, team, map, wechat, sheets, run: () => shareTeam(target, services), posts, inviteesOf };
}

describe("team share sheet", () => {
  test("outside a team: focus dropped, then only 未组队; no sheet, nothing sent", async () => {
    const t = setup({ inTeam: false });
    await t.run();
    // The exact list proves that focus is dropped before the team check and that nothing follows
    // the alert.
    expect(t.events).toEqual(["focus dropped", "alert 未组队"]);
    expect(t.sheets).toEqual([]);
  });

  test.each([
    ["setting mode", true, ["我的车友会"]],
    ["team mode", false, ["我的车友会", "share_weixin_session.png", "share_weixin_timeline.png"]],
  ])("rows after 密友 in the %s", async (_, settingMode, rows) => {
    // The rows are checked twice, as the function returns them and as the sheet receives them.
    expect(teamShareRows(settingMode, (s) => s).map((r) => r.name || r.icon)).toEqual(rows);
    const t = setup({ settingMode });
    await t.run();
    expect(t.sheets).toEqual([rows]);
  });

  test("密友: the chosen friends get the invitation, the keys in order, the server's msg shows", async () => {
    const t = setup({ choice: { friends: ["1002", "1003"] } });
    await t.run();
    expect(t.posts()).toEqual([`cid=1001&id=${t.team.id}&type=0&id_list=1002,1003`]);
    expect(t.inviteesOf()).toEqual(["1002", "1003"]);
    expect(t.events).toEqual(["focus dropped", "log 密友 1002,1003", "toast 邀请已发送"]);
  });

  // TEAM stands for an id that exists only once `setup` has created the team. A club is posted by
  // name with type 1, and the server turns it into its members, here 1002. An empty choice and a
  // closed picker both post nothing.
  test.each([
    ["a chosen club", ["bmw"], [`cid=1001&id=TEAM&type=1&cyh_name_list=bmw`], ["1002"]],
    ["an empty choice", [], [], []],
    ["a picker closed without a choice", undefined, [], []],
  ])("我的车友会 with %s", async (_, clubs, posts, invitees) => {
    const t = setup({ choice: { row: 1 }, clubs });
    await t.run();
    expect(t.posts()).toEqual(posts.map((p) => p.replace("TEAM", t.team.id)));
    expect(t.inviteesOf()).toEqual(invitees);
    expect(t.events.includes("toast 邀请已发送")).toBe(posts.length > 0);
  });

  test("a failed invitation shows nothing", async () => {
    // Set before the run, so the post gets no answer and there is no server message to show.
    fx.server.api.fault("Team/post_msg.html", { drop: true });
    const t = setup({ choice: { friends: ["1002"] } });
    await t.run();
    expect(t.events.filter((e) => e.startsWith("toast"))).toEqual([]);
  });

  test.each([
    [2, 0],
    [3, 1],
  ] as const)(
    "WeChat row %i: the whole route framed, snapshot, camera back, picture to scene %i",
    async (row, scene) => {
      const t = setup({ choice: { row } });
      await t.run();
      // Order matters here: centring is paused so it cannot move the framed route, and the
      // snapshot comes before the camera returns. The span carries no "animated", so the picture
      // is not taken in mid-move. The user has his view back before the picture is composed.
      expect(t.events).toEqual([
        "focus dropped",
        "loading 分享",
        "centring paused",
        `span 3 ${JSON.stringify(PADDING)}`,
        "snapshot",
        "camera target zoom 17",
        "compose 2",
        `wechat ${scene}`,
        "loading dismissed",
      ]);
      expect(t.map.camera.target).toEqual(HERE);
      // Width and height are read from the header of the composed JPEG, not from the snapshot.
      expect(t.wechat.shares).toEqual([
        expect.objectContaining({
          kind: "image",
          scene,
          title: "飙车竞技场",
          suffix: ".jpeg",
          width: 40,
          height: 30,
        }),
      ]);
    },
  );

  test("no snapshot, or a picture that cannot be made: the loading closes and nothing is shared", async () => {
    const none = setup({ choice: { row: 2 } });
    // Without a snapshot the camera still goes back, and no "compose" entry stands between that
    // and the closing of the loading.
    none.map.shot = undefined;
    await none.run();
    expect(none.events.slice(-2)).toEqual(["camera target zoom 17", "loading dismissed"]);
    expect(none.wechat.shares).toEqual([]);

    fx.server.api.reset();
    const broken = setup({ choice: { row: 3 }, composeFails: true });
    await broken.run();
    // The error ends in the log and `run` still resolves, with the loading closed last.
    expect(broken.events.slice(-3)).toEqual([
      "compose 2",
      "log share picture failed: Error: capture failed",
      "loading dismissed",
    ]);
    expect(broken.wechat.shares).toEqual([]);
  });
});
