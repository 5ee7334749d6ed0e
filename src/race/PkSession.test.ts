/*
 * Drives PkSession against a test server and looks at three things: the requests that arrived, the
 * snapshot, and the calls made on the host and UI. setup() builds a session whose dialogs answer
 * from a script, while asChen acts as a second user on the same server. Several steps start loads
 * they do not wait for, so tests poll with until() before reading what those loads bring. A mark()
 * taken before a step limits the request log to what follows it.
 */
import { describe, expect, test, vi } from "vitest";
import type { Fault } from "../../sim/server/index";
import { expressPkConfig } from "../pages/quick_run/expressPk";
import { ME, pkSessionRig, type Sent } from "../test/pkSessionRig";
import { until } from "../test/testServer";
import {
  type InboxMessage,
  type Invitees,
  type PkConfig,
  PkSession,
  type RaceTarget,
  REFRESH_MS,
} from "./PkSession";

const { fx, live, sentSince, asChen, fault, replyWith, mark } = pkSessionRig();

/** The app's requests to the race and inbox modules, in arrival order, with their fields. */
const sent = (from = 0): Sent[] => sentSince(from, /^(Express|Team)\//);
const paths = (from = 0) => sent(from).map(([p]) => p);
/**
 * These loads refresh the views in the background after a step, so tests that list exact requests
 * leave them out through steps().
 */
const FEEDS = new Set([
  "Express/get_my_data.html",
  "Express/express_ranking.html",
  "Express/pk_info_ranking.html",
  "Team/get_msg.html",
]);
/** The requests of the user's steps, without the loads that follow them. */
const steps = (from = 0) => sent(from).filter(([p]) => !FEEDS.has(p));

/** 陈浩 creates a race and invites the user; answers the race id. */
async function chenInvites(fields: Record<string, string> = { types: "1", time: "120" }): Promise<string> {
  // The invitation needs the id from this reply, so the two requests must run one after the other.
  // With the default fields the race is of kind "1" with a time of 120, which the join test sees
  // as "2min".
  const created = await asChen("Express/set_info.html", fields);
  const id = String(created.id);
  await asChen("Express/post_msg.html", { type: "0", id, id_list: ME });
  return id;
}

interface Setup {
  target?: RaceTarget;
  invitees?: Invitees;
  /** Answers of the confirmations, in order; true by default. */
  confirms?: boolean[];
  invitation?: boolean | undefined;
  config?: Partial<PkConfig>;
}

function setup(opts: Setup = {}) {
  // Host and UI calls share one list, so a test can check their order across both.
  const events: string[] = [];
  // Copied because shift() below empties it; once it is empty, each further question is answered
  // true.
  const confirms = [...(opts.confirms ?? [])];
  const lines: ReadonlyMap<string, string>[] = [];
  const s = new PkSession(
    { ...expressPkConfig, ...opts.config },
    {
      userId: () => ME,
      host: {
        raceTarget: () => opts.target ?? { fields: { types: "0", path_length: 1000 } },
        dropRun: () => events.push("dropRun"),
        stopRun: () => {
          events.push("stopRun");
        },
        adoptTarget: (m) => events.push(`adopt ${String(m.types)}`),
      },
      ui: {
        toast: (m) => events.push(`toast ${m}`),
        showLoading: (t) => events.push(`loading ${t}`),
        dismissLoading: () => events.push("dismissLoading"),
        confirm: async (q, yes) => {
          events.push(`confirm ${q} ${yes}`);
          return confirms.shift() ?? true;
        },
        showInvitation: async (_m, l) => {
          lines.push(l);
          // An explicit undefined means the dialog was closed without a choice, while a left-out
          // key means true. A plain ?? would merge the two.
          return "invitation" in opts ? opts.invitation : true;
        },
        pickInvitees: async () => opts.invitees,
        ls: (t) => t,
      },
    },
  );
  live.push(s);
  return { s, events, lines };
}

const names = (rows: readonly { name: string }[]) => rows.map((r) => r.name);

describe("own best and ranking", () => {
  test("outside a race the global ranking; the own record keeps its start values without a result", async () => {
    const { s } = setup();
    await s.getData();
    expect(names(s.snapshot.ranking)).toEqual(["陈浩", "王磊", "Mia"]);
    expect(s.snapshot.ranking.map((r) => [r.value, r.place])).toEqual([
      ["88.60", "深圳·中国"],
      ["75.25", "广州·中国"],
      ["61.40", "香港·中国"],
    ]);
    expect(s.snapshot.notRun).toEqual([]);
    expect([s.snapshot.myRankNo, s.snapshot.myRecord]).toEqual([0, "0"]);
    // Both requests must have gone out; their order is left open.
    expect(paths()).toEqual(
      expect.arrayContaining(["Express/get_my_data.html", "Express/express_ranking.html"]),
    );
  });

  test.each([
    ["a number", { no: 2, speed: "70.10" }, [2, "70.10"]],
    ["a text", { no: "4", speed: 55 }, [4, "55"]],
    ["missing keys", {}, [0, "0"]],
    ["no data (null)", null, [9, "9.9"]],
    ["no data ([])", [], [9, "9.9"]],
  ])("the own rank as %s", async (_, data, want) => {
    const { s } = setup();
    // A first reply of 9 and "9.9" sets values that differ from the start values. That separates a
    // reset from no change: an object without keys gives 0 and "0", while null or an empty array
    // leaves 9 and "9.9" standing.
    replyWith("Express/get_my_data.html", { code: "1", data: { no: 9, speed: "9.9" } });
    await s.getData();
    replyWith("Express/get_my_data.html", { code: "1", data });
    await s.getData();
    expect([s.snapshot.myRankNo, s.snapshot.myRecord]).toEqual(want);
  });

  test("a missing or empty city or country reads as null, which the row shows empty", async () => {
    const { s } = setup();
    replyWith("Express/express_ranking.html", {
      code: "1",
      data: [
        { cid: "9", c_name: "<b>x</b>", speed: "1" },
        { cid: "8", c_name: "y", c_city: "", c_country: "中国", speed: "1" },
      ],
    });
    await s.getData();
    expect(s.snapshot.ranking[0]).toMatchObject({ name: "<b>x</b>", place: "null·null", img: "" });
    // City and country are replaced one by one: the empty city turns into "null" and the country
    // stays.
    expect(s.snapshot.ranking[1]?.place).toBe("null·中国");
  });

  test.each([
    ["the race's ranking after the race was left", "Express/pk_info_ranking.html", "leave"],
    ["the global ranking after a race was joined", "Express/express_ranking.html", "join"],
  ] as const)("a late reply is dropped: %s", async (_, slow, step) => {
    const { s } = setup();
    if (step === "leave") {
      await s.postMsg({ type: "0", list: ["1002"] });
      // Waits for the load that follows the creation, so the delayed request below is the one
      // under test.
      await until(() => s.snapshot.notRun.length === 1);
    } else {
      await chenInvites();
      await s.getMsgData();
    }
    // The delay hits the list that belongs to the state being left. The step then loads the other
    // list, which is not slowed and so arrives first.
    fault(slow, { delayMs: 400 });
    const late = s.getData();
    if (step === "leave") await s.requestPkExit();
    else await s.joinPk(s.snapshot.inbox[0]!);
    fault(slow, undefined);
    await until(() => (step === "leave" ? s.snapshot.ranking.length === 3 : s.snapshot.notRun.length === 2));
    // Taken after the new list has arrived and before the old reply has been awaited; an equal
    // text afterwards shows that the old reply changed nothing.
    const settled = JSON.stringify(s.snapshot);
    await late;
    expect(JSON.stringify(s.snapshot)).toBe(settled);
    expect(s.snapshot.pkId === 0).toBe(step === "leave");
  });
});

describe("creating a race and inviting", () => {
  test("set_info, then post_msg with its id; the race's ranking shows the own user as not run", async () => {
    const { s, events } = setup();
    // Fills the global ranking first, so the empty ranking checked further down shows that the
    // race's list took its place.
    await s.getData();
    const from = mark();
    await s.postMsg({ type: "0", list: ["1002"] });
    const [create, invite] = steps(from);
    expect(create).toEqual(["Express/set_info.html", { cid: ME, types: "0", path_length: "1000" }]);
    expect(invite?.[0]).toBe("Express/post_msg.html");
    // Compared as entries because this also fixes the order of the fields, which comparing objects
    // would not.
    expect(Object.entries(invite![1])).toEqual([
      ["cid", ME],
      ["type", "0"],
      ["id", expect.stringMatching(/^\d+$/)],
      ["id_list", "1002"],
    ]);
    const id = Number(invite![1].id);
    expect(s.snapshot).toMatchObject({ state: "creator", pkId: id, isPkCreator: true, pkRunDone: false });
    // The loading sign goes away last, after the toast and after the host has dropped its run.
    expect(events).toEqual(["loading 发送邀请", "toast 邀请已发送", "dropRun", "dismissLoading"]);
    await until(() => s.snapshot.notRun.length === 1);
    expect(names(s.snapshot.notRun)).toEqual(["林晓"]);
    expect(s.snapshot.ranking).toEqual([]);
    expect(sent(from).find(([p]) => p === "Express/pk_info_ranking.html")?.[1]).toEqual({
      cid: ME,
      eid: String(id),
    });
  });

  test("car clubs travel as one list without blanks", async () => {
    const { s } = setup();
    const from = mark();
    // Blanks go at the ends and inside: "audi " becomes "audi" and "飙 车" becomes "飙车". Clubs
    // travel in cyh_name_list, so id_list must be absent.
    await s.postMsg({ type: "1", list: ["bmw", "audi ", "飙 车"] });
    const invite = sent(from).find(([p]) => p === "Express/post_msg.html")?.[1];
    expect(invite).toMatchObject({ type: "1", cyh_name_list: "bmw,audi,飙车" });
    expect(invite && "id_list" in invite).toBe(false);
  });

  // The three rows stop at different points: before any request, at a refusal whose message is
  // shown, and at an id that is no number, which ends without a toast. None of them reaches
  // post_msg.
  test.each([
    ["no destination", { refused: "请先选择终点" }, undefined, ["toast 请先选择终点"], []],
    [
      "set_info refused",
      undefined,
      { code: "0", msg: "参数错误" },
      ["toast 参数错误"],
      ["Express/set_info.html"],
    ],
    [
      "set_info answers an id that does not read",
      undefined,
      { code: "1", id: "x" },
      [],
      ["Express/set_info.html"],
    ],
  ] as const)("%s: no invitation and no race", async (_, target, reply, toasts, requests) => {
    const { s, events } = setup({ target });
    if (reply) replyWith("Express/set_info.html", reply);
    const from = mark();
    await s.postMsg({ type: "0", list: ["1002"] });
    expect(steps(from).map(([p]) => p)).toEqual(requests);
    expect(events.filter((e) => e.startsWith("toast"))).toEqual(toasts);
    expect(events.at(-1)).toBe("dismissLoading");
    expect(s.snapshot.state).toBe("none");
  });

  // A refusal is still a reply, and set_info has already created the race by then, so the user
  // becomes its creator. A dropped connection gives no reply, and the session stays out of the
  // race.
  test.each([
    ["refused", { status: 200, body: '{"code":"0","msg":"没有可邀请的用户"}' }, "creator"],
    ["unanswered", { drop: true }, "none"],
  ] as const)("post_msg %s: the race is adopted only with a reply", async (_, f, state) => {
    const { s, events } = setup();
    fault("Express/post_msg.html", f as Fault);
    await s.postMsg({ type: "0", list: ["1002"] });
    expect(s.snapshot.state).toBe(state);
    expect(events.at(-1)).toBe("dismissLoading");
  });

  test("the ranking's PK: oneself is refused; another asks with the name, then invites as a friend", async () => {
    const { s, events } = setup({ confirms: [false, true] });
    const from = mark();
    // The own cid is refused at once, without a question, so the event can be read without
    // waiting.
    s.rankPk({ cid: ME, name: "林晓", img: "", place: "", value: "" });
    expect(events).toEqual(["toast 不能邀请自己"]);
    const chen = { cid: "1002", name: "陈浩", img: "", place: "", value: "88.60" };
    // The first scripted answer is false, so this call ends at the question; the same call further
    // down gets true and sends.
    s.rankPk(chen);
    await until(() => events.length === 2);
    expect(events[1]).toBe("confirm 发送PK邀请陈浩？ 发送");
    s.rankPk(chen);
    await until(() => s.snapshot.state === "creator");
    expect(steps(from).map(([p]) => p)).toEqual(["Express/set_info.html", "Express/post_msg.html"]);
    // One message for 陈浩 proves that the declined question sent nothing.
    expect(fx.server.api.world.inbox.filter((m) => m.to === "1002")).toHaveLength(1);
  });

  test("the share button: nobody chosen sends nothing; inside a race it asks to leave instead", async () => {
    const none = setup({ invitees: { type: "0", list: [] } });
    const from = mark();
    none.s.share();
    // Nothing is expected to happen, so there is no condition to poll for; the short pause gives
    // an unwanted request time to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(steps(from)).toEqual([]);

    const { s, events } = setup({ invitees: { type: "0", list: ["1003"] }, confirms: [false] });
    s.share();
    await until(() => s.snapshot.state === "creator");
    // The session is now in a race, so the same button leads to the leave question. The scripted
    // false keeps the race.
    s.share();
    await until(() => events.some((e) => e.startsWith("confirm")));
    expect(events.filter((e) => e.startsWith("confirm"))).toEqual(["confirm 确认退出PK? 确定"]);
    expect(s.snapshot.state).toBe("creator");
  });
});

describe("invitations", () => {
  test("the inbox keeps only race invitations, in the server's order", async () => {
    const { s } = setup();
    const w = fx.server.api.world;
    // The kinds are mixed on purpose: "1" and "5" must drop out and the three of kind "2" must
    // keep their order.
    for (const [type, n] of [
      ["2", "a"],
      ["1", "team"],
      ["2", "b"],
      ["5", "acc"],
      ["2", "c"],
    ])
      w.send({ cid: "1002", to: ME, type: type!, name: n! });
    await s.getMsgData();
    expect(s.snapshot.inbox.map((m) => m.name)).toEqual(["a", "b", "c"]);
  });

  test("join: participation with the invitation's id; the invitation's target is taken over", async () => {
    const race = await chenInvites();
    const { s, events, lines } = setup();
    await s.getMsgData();
    const msg = s.snapshot.inbox[0]!;
    expect(msg).toMatchObject({ name: "陈浩", express_msg: "陈浩邀请您参加飙车PK", types: "1" });
    const from = mark();
    // The scripted dialog answers true here, which means join.
    await s.clickText(msg);
    expect([...lines[0]!]).toEqual([["目标时间", "2min"]]);
    // The request carries the id of the message, not of the race; the race's id shows up in pkId
    // after the reply.
    expect(steps(from)).toEqual([["Express/participation.html", { cid: ME, id: String(msg.id) }]]);
    expect(s.snapshot).toMatchObject({ state: "member", pkId: Number(race), isPkCreator: false });
    // The host takes over the invitation's target before the toast reports the join.
    expect(events).toEqual(["loading 加入pk", "adopt 1", "toast 已加入PK", "dismissLoading"]);
    await until(() => s.snapshot.notRun.length === 2);
    expect(names(s.snapshot.notRun).sort()).toEqual(["林晓", "陈浩"].sort());
    // The invitation stays; choosing it again changes nothing.
    expect(s.snapshot.inbox).toHaveLength(1);
    const again = mark();
    await s.joinPk(s.snapshot.inbox[0]!);
    expect(steps(again)).toEqual([]);
  });

  test("joining over another race: its pk_exit is answered before participation goes", async () => {
    const order: string[] = [];
    const ep = expressPkConfig.endpoints;
    const { s } = setup({
      config: {
        endpoints: {
          ...ep,
          // The endpoints are wrapped, not replaced: the requests still go to the server, and the
          // wrappers note when each is sent and when the exit is answered.
          exit: async (...a) => {
            order.push("exit sent");
            const r = await ep.exit(...a);
            order.push("exit answered");
            return r;
          },
          join: (...a) => {
            order.push("join sent");
            return ep.join(...a);
          },
        },
      },
    });
    await s.postMsg({ type: "0", list: ["1003"] });
    const own = s.snapshot.pkId;
    const race = await chenInvites();
    await s.getMsgData();
    // The slow exit makes an overlap visible: a join that did not wait would be noted before "exit
    // answered".
    fault("Express/pk_exit.html", { delayMs: 200 });
    await s.joinPk(s.snapshot.inbox[0]!);
    expect(order).toEqual(["exit sent", "exit answered", "join sent"]);
    expect(s.snapshot.pkId).toBe(Number(race));
    // The user had created the race being left, so leaving it dissolves it on the server.
    expect(fx.server.api.world.expressPks.get(String(own))?.dissolved).toBe(true);
  });

  test.each([
    ["refused (the race is gone)", undefined, "PK已解散"],
    ["answered without a race id", { code: "1", msg: "好" }, "好"],
  ])("participation %s: in no race, the message shown", async (_, reply, toast) => {
    const race = await chenInvites();
    const { s, events } = setup();
    await s.getMsgData();
    // One row forces a success code without an id. In the other 陈浩, the race's creator, leaves
    // first, and the server itself refuses the join with its own message.
    if (reply) replyWith("Express/participation.html", reply);
    else await asChen("Express/pk_exit.html", { eid: race });
    await s.joinPk(s.snapshot.inbox[0]!);
    expect(s.snapshot.state).toBe("none");
    // There is no "adopt" entry: without a race id the invitation's target is not taken over.
    expect(events).toEqual(["loading 加入pk", `toast ${toast}`, "dismissLoading"]);
  });

  test.each([
    ["删除", false],
    ["closed without a choice", undefined],
  ])("an invitation answered %s asks to delete it; 确定 deletes it", async (_, answer) => {
    await chenInvites();
    const { s, events } = setup({ invitation: answer });
    await s.getMsgData();
    const id = String(s.snapshot.inbox[0]!.id);
    const from = mark();
    await s.clickText(s.snapshot.inbox[0]!);
    // Deleting sends the message's id alone, without the user's cid.
    expect(steps(from)).toEqual([["Team/del_msg.html", { id }]]);
    expect(events.slice(0, 4)).toEqual([
      "confirm 确认删除消息? 确定",
      "loading 删除",
      "dismissLoading",
      "toast 删除成功",
    ]);
    // The list is loaded again in the background after the deletion, so its emptying has to be
    // polled for.
    await until(() => s.snapshot.inbox.length === 0);
  });

  test("a message without a kind does not open; 取消 on the delete question sends nothing", async () => {
    const { s, events, lines } = setup({ invitation: false, confirms: [false] });
    const from = mark();
    // The cast lets the message go without "types"; clickText then returns before it shows the
    // dialog, so no lines are recorded.
    await s.clickText({ id: "1", type: "2" } as InboxMessage);
    expect(lines).toEqual([]);
    // With a kind the dialog opens; its answer false leads to the delete question, and the
    // declined question ends there without a request.
    await s.clickText({ id: "1", type: "2", types: "0", express_path_length: "1000" });
    expect(events).toEqual(["confirm 确认删除消息? 确定"]);
    expect(steps(from)).toEqual([]);
  });
});

describe("leaving and dissolving", () => {
  test("确定 on 确认退出PK? leaves: pk_exit, the run stopped, the global ranking back", async () => {
    const { s, events } = setup({ confirms: [false, true] });
    await s.postMsg({ type: "0", list: ["1002"] });
    const id = s.snapshot.pkId;
    // endPK() answers at once whether there is a race to leave, before the user has answered the
    // question. That is why true comes back here although the race is kept.
    expect(s.endPK()).toBe(true);
    await until(() => events.some((e) => e.startsWith("confirm")));
    expect(s.snapshot.state).toBe("creator");
    const from = mark();
    expect(s.endPK()).toBe(true);
    await until(() => s.snapshot.state === "none");
    expect(steps(from)).toEqual([["Express/pk_exit.html", { cid: ME, eid: String(id) }]]);
    await until(() => events.at(-1) === "toast 已退出PK");
    expect(events.slice(-2)).toEqual(["stopRun", "toast 已退出PK"]);
    await until(() => s.snapshot.ranking.length === 3);
    // Outside a race it answers false and has nothing to ask.
    expect(s.endPK()).toBe(false);
  });

  test("the 10 s poll: 陈浩 leaves his race, the member's page stops the run with the server's message", async () => {
    const race = await chenInvites();
    const { s, events } = setup();
    s.start();
    // start() loads the inbox by itself, so no getMsgData() is needed here.
    await until(() => s.snapshot.inbox.length === 1);
    await s.joinPk(s.snapshot.inbox[0]!);
    await asChen("Express/pk_exit.html", { eid: race });
    const from = mark();
    // Moves the fake clock by one interval, which sets off the poll without a real wait of ten
    // seconds.
    vi.advanceTimersByTime(REFRESH_MS);
    await until(() => s.snapshot.state === "none");
    expect(sent(from).find(([p]) => p === "Express/is_pk_dissolve.html")?.[1]).toEqual({
      cid: ME,
      eid: race,
    });
    await until(() => events.at(-1) === "toast PK已解散");
    // The run is stopped before the message appears, and the text is the server's own.
    expect(events.slice(-2)).toEqual(["stopRun", "toast PK已解散"]);
  });

  test("a dissolution reply of a race already left for another changes nothing", async () => {
    const { s, events } = setup();
    await s.postMsg({ type: "0", list: ["1002"] });
    const first = s.snapshot.pkId;
    // Holds back the poll's reply for the first race while the session leaves it and creates a
    // second one.
    fault("Express/is_pk_dissolve.html", { delayMs: 300 });
    const poll = s.checkPkStatus();
    await asChen("Express/set_info.html", { types: "0", path_length: "500" });
    // Set directly on the server so that the late reply does report a dissolution. If it did not,
    // the test would pass without proving that the reply is ignored.
    fx.server.api.world.expressPks.get(String(first))!.dissolved = true;
    await s.requestPkExit();
    await s.postMsg({ type: "0", list: ["1003"] });
    const second = s.snapshot.pkId;
    await poll;
    expect(second).not.toBe(first);
    // The reply concerns the first id, so the second race must go on.
    expect(s.snapshot).toMatchObject({ state: "creator", pkId: second });
    expect(events.filter((e) => e === "toast PK已解散")).toEqual([]);
  });

  test("clock loss: pk_exit goes without waiting, the run-done mark is cleared, the id stays", async () => {
    const { s } = setup();
    await s.postMsg({ type: "0", list: ["1002"] });
    const id = s.snapshot.pkId;
    s.markRunDone();
    const from = mark();
    // With the reply held back for 300 ms, the checks that follow run while the exit is still
    // open. They show that the mark is cleared without waiting for the server and that pkId is
    // kept.
    fault("Express/pk_exit.html", { delayMs: 300 });
    expect(s.onlyEndPK()).toBe(true);
    expect(s.snapshot).toMatchObject({ pkId: id, pkRunDone: false });
    await until(() => paths(from).includes("Express/pk_exit.html"));
    // A new session is in no race, so there is nothing to end.
    expect(setup().s.onlyEndPK()).toBe(false);
  });

  test("the run-done mark's undo works only for the race it was set in", async () => {
    const { s } = setup();
    await s.postMsg({ type: "0", list: ["1002"] });
    const undo = s.markRunDone();
    expect(s.snapshot.pkRunDone).toBe(true);
    undo();
    expect(s.snapshot.pkRunDone).toBe(false);
    // This undo belongs to the first race. The next postMsg moves the session to a second race,
    // where a new mark is set; calling the old undo there must leave that mark alone.
    const stale = s.markRunDone();
    await s.postMsg({ type: "0", list: ["1003"] });
    s.markRunDone();
    stale();
    expect(s.snapshot.pkRunDone).toBe(true);
  });
});
