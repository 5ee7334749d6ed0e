/*
 * Drives a PkSession built from accPkConfig against a test server and checks three things per
 * step: the requests sent, the calls made on the page, and the race state afterwards. The setup
 * function records every host and ui call in one event list, so their order relative to each other
 * can be asserted. Helpers first bring the session into a race and empty that list; a test then
 * marks the request log, acts, and compares what was added. The last group covers rankings and the
 * inbox filter.
 */
import { describe, expect, test } from "vitest";
import { type Invitees, PkSession } from "../../race/PkSession";
import { ME, pkSessionRig, type Sent } from "../../test/pkSessionRig";
import { until } from "../../test/testServer";
import { accPkConfig, accPkSeam } from "./accPk";

const { fx, live, sentSince, asChen, fault, replyWith, mark } = pkSessionRig();
/**
 * Paths of the lists the session loads. They are filtered out of the request log so that an
 * expectation holds a step's own requests and does not depend on when a list is reloaded.
 */
const FEEDS = new Set([
  "Acceleration/get_my_data.html",
  "Acceleration/acceleration_ranking.html",
  "Acceleration/pk_info_ranking.html",
  "Team/get_msg.html",
]);
/** The user's own race steps since `from`, without the loads that follow them. */
const steps = (from: number): Sent[] =>
  sentSince(from, /^(Acceleration|Express|Team)\//).filter(([p]) => !FEEDS.has(p));

/** 陈浩 invites the user, which starts his race; answers its id. */
const chenInvites = async () =>
  String((await asChen("Acceleration/post_msg.html", { type: "0", id_list: ME })).pk_id);

/**
 * Without options the invitation dialog is accepted, the friend picker returns nothing, and each
 * confirmation is answered yes after its text has been recorded.
 */
function setup(opts: { invitees?: Invitees; invitation?: boolean } = {}) {
  const events: string[] = [];
  const s = new PkSession(accPkConfig, {
    userId: () => ME,
    host: {
      raceTarget: () => {
        // No expected event list in the step table contains this entry, so a step that asked the
        // page for a race target would fail there.
        events.push("raceTarget");
        return { fields: {} };
      },
      dropRun: () => events.push("dropRun"),
      stopRun: () => {
        events.push("stopRun");
      },
      adoptTarget: () => events.push("adoptTarget"),
      clearTime: () => events.push("clearTime"),
    },
    ui: {
      toast: (m) => events.push(`toast ${m}`),
      showLoading: (t) => events.push(`loading ${t}`),
      dismissLoading: () => events.push("dismissLoading"),
      confirm: async (q, yes) => {
        events.push(`confirm ${q} ${yes}`);
        return true;
      },
      showInvitation: async () => opts.invitation ?? true,
      pickInvitees: async () => opts.invitees,
      // Texts come back untranslated, which is why the expected events hold the source labels.
      ls: (t) => t,
    },
  });
  live.push(s);
  return { s, events };
}

type S = ReturnType<typeof setup>;

/** Inside 陈浩's race as a member. */
async function joined(x: S): Promise<string> {
  const race = await chenInvites();
  // The inbox must be loaded first, because joinPk takes a message out of the snapshot.
  await x.s.getMsgData();
  await x.s.joinPk(x.s.snapshot.inbox[0]!);
  // Empties the array in place. The host and ui closures keep writing to this same array, so
  // replacing it with a new one would lose later events.
  x.events.splice(0);
  return race;
}

/** The creator of a race with 陈浩 invited. */
async function created(x: S): Promise<string> {
  await x.s.postMsg({ type: "0", list: ["1002"] });
  x.events.splice(0);
  return String(x.s.pkId);
}

describe("the acceleration race steps", () => {
  // A member's leaving and the creator's dissolving: the same question, then the same exit.
  const confirmedExit = {
    act: async (x: S) => {
      // endPK answers at once while question and exit request still run, so the next line waits
      // both for the race id to become 0 and for the closing toast.
      expect(x.s.endPK()).toBe(true);
      await until(() => x.s.pkId === 0 && x.events.some((e) => e.startsWith("toast")));
    },
    sent: (race: string): Sent[] => [["Acceleration/pk_exit.html", { cid: ME, pk_id: race }]],
    events: ["confirm 确认退出PK? 确定", "clearTime", "toast 已退出PK"],
    state: "none" as const,
  };
  // Each step: what the user's side sends, what the page is asked to do, and the race state after it.
  test.each<{
    step: string;
    /**
     * Runs before the request log is marked, so its requests do not count towards `sent`. The race
     * id it returns is passed on to `act` and `sent`.
     */
    before?: (x: S) => Promise<string>;
    act: (x: S, race: string) => Promise<unknown>;
    sent: (race: string) => Sent[];
    events: string[];
    state: "none" | "creator" | "member";
  }>([
    {
      step: "inviting friends creates the race: one post_msg, no loading text, the run left alone",
      act: ({ s }) => s.postMsg({ type: "0", list: ["1002", "1003"] }),
      sent: () => [["Acceleration/post_msg.html", { cid: ME, type: "0", id_list: "1002,1003" }]],
      events: ["toast 邀请已发送", "clearTime"],
      state: "creator",
    },
    {
      step: "inviting car clubs sends their names",
      act: ({ s }) => s.postMsg({ type: "1", list: ["bmw", "飙 车"] }),
      // The names are joined with a comma and the blank inside a name is dropped: "飙 车" goes out
      // as "飙车".
      sent: () => [["Acceleration/post_msg.html", { cid: ME, type: "1", cyh_name_list: "bmw,飙车" }]],
      events: ["toast 邀请已发送", "clearTime"],
      state: "creator",
    },
    {
      step: "the own ranking row is invited too (no name in the question); the server finds nobody",
      act: async (x) => {
        x.s.rankPk({ cid: ME, name: "林晓", img: "", place: "", value: "7" });
        // rankPk is not awaited here, so the toast serves as the sign that the question and the
        // request are over.
        await until(() => x.events.some((e) => e.startsWith("toast")));
      },
      sent: () => [["Acceleration/post_msg.html", { cid: ME, type: "0", id_list: ME }]],
      events: ["confirm 发送PK邀请？ 发送", "toast 没有可邀请的用户"],
      state: "none",
    },
    {
      step: "joining sends participation and takes nothing over",
      before: async () => chenInvites(),
      act: async ({ s }) => {
        await s.getMsgData();
        // Goes through the invitation dialog, which the default setup accepts; the next case calls
        // joinPk directly.
        await s.clickText(s.snapshot.inbox[0]!);
      },
      // The id sent is the invitation's, not the race's. This function is evaluated after the
      // step, when the server's inbox already holds the message.
      sent: () => [
        ["Acceleration/participation.html", { cid: ME, id: String(fx.server.api.world.inbox[0]!.id) }],
      ],
      events: ["clearTime", "toast 已加入PK"],
      state: "member",
    },
    {
      step: "joining another race leaves the previous one first",
      before: created,
      act: async ({ s }) => {
        await chenInvites();
        await s.getMsgData();
        await s.joinPk(s.snapshot.inbox[0]!);
      },
      // The exit carries the old race's id and must come before the participation. The user sees
      // one toast, for joining, and none for leaving.
      sent: (race) => [
        ["Acceleration/pk_exit.html", { cid: ME, pk_id: race }],
        ["Acceleration/participation.html", { cid: ME, id: String(fx.server.api.world.inbox.at(-1)!.id) }],
      ],
      events: ["clearTime", "toast 已加入PK"],
      state: "member",
    },
    {
      step: "leaving with 确定 does not stop a run",
      before: joined,
      ...confirmedExit,
    },
    {
      step: "the creator's dissolving asks the same",
      before: created,
      ...confirmedExit,
    },
    {
      step: "the poll finds the race dissolved: the run is stopped, then the server's message",
      before: joined,
      act: async ({ s }, race) => {
        await asChen("Acceleration/pk_exit.html", { pk_id: race });
        await s.checkPkStatus();
      },
      // The race is already gone at the server, so the session sends no pk_exit of its own.
      sent: () => [],
      events: ["clearTime", "stopRun", "toast PK已解散"],
      state: "none",
    },
  ])("$step", async ({ before, act, sent, events, state }) => {
    const x = setup();
    const race = before ? await before(x) : "";
    const from = mark();
    await act(x, race);
    // The dissolved check is left out because the session may poll it between two steps.
    expect(steps(from).filter(([p]) => p !== "Acceleration/is_pk_dissolve.html")).toEqual(sent(race));
    expect(x.events).toEqual(events);
    expect(x.s.snapshot.state).toBe(state);
  });

  test("a join answered with a race id but no code counts; without an id the user stays in no race", async () => {
    await chenInvites();
    const a = setup();
    await a.s.getMsgData();
    // The answer has no code, yet its text id "77" is enough: the session becomes a member with
    // the number 77. The second half reverses this: code "1" without an id leaves the state at
    // "none", though the message is still shown.
    replyWith("Acceleration/participation.html", { pk_id: "77", msg: "好" });
    await a.s.joinPk(a.s.snapshot.inbox[0]!);
    expect(a.s.snapshot).toMatchObject({ state: "member", pkId: 77 });
    const b = setup();
    await b.s.getMsgData();
    replyWith("Acceleration/participation.html", { code: "1", msg: "好" });
    await b.s.joinPk(b.s.snapshot.inbox[0]!);
    expect(b.s.snapshot.state).toBe("none");
    expect(b.events).toContain("toast 好");
  });

  test("an invitation of the race the user is in changes nothing", async () => {
    const x = setup();
    await joined(x);
    const from = mark();
    // The invitation is still in the inbox after joining. Opening it again causes neither a
    // request nor a page call.
    await x.s.clickText(x.s.snapshot.inbox[0]!);
    expect(steps(from)).toEqual([]);
    expect(x.events).toEqual([]);
  });

  test("clock loss: pk_exit without waiting, and the run-done mark and race id stay", async () => {
    const x = setup();
    const race = await joined(x);
    const seam = accPkSeam(x.s);
    seam.markRunDone();
    const from = mark();
    // Holds the answer back for 300 ms. The snapshot is read right after onlyEndPK returns, so it
    // shows the state while the exit is still under way.
    fault("Acceleration/pk_exit.html", { delayMs: 300 });
    seam.onlyEndPK();
    expect(x.s.snapshot).toMatchObject({ pkId: Number(race), pkRunDone: true });
    await until(() => steps(from).length === 1);
    expect(steps(from)).toEqual([["Acceleration/pk_exit.html", { cid: ME, pk_id: race }]]);
  });
});

describe("rankings and invitations", () => {
  test("outside a race the global ranking in seconds; inside one the race's, and who has not run", async () => {
    const x = setup();
    await x.s.getData();
    expect(x.s.snapshot.ranking.slice(0, 2).map((r) => [r.name, r.value])).toEqual([
      ["陈浩", "6"],
      ["王磊", "8"],
    ]);
    const race = await joined(x);
    const from = mark();
    await x.s.getData();
    // Looks only at requests made after the join, so the global ranking loaded earlier cannot
    // match.
    const asked = fx.server.api.requests
      .slice(from)
      .find((r) => r.path === "Acceleration/pk_info_ranking.html");
    expect(Object.fromEntries(asked!.fields)).toEqual({ cid: ME, pk_id: race });
    // Both sides are sorted because the order of those who have not run is not part of this check.
    expect(x.s.snapshot.notRun.map((r) => r.name).sort()).toEqual(["林晓", "陈浩"].sort());
  });

  test("only invitations of type 5 are listed, in the server's order", async () => {
    const x = setup();
    const seam = accPkSeam(x.s);
    const w = fx.server.api.world;
    for (const [type, name] of [
      ["2", "a"],
      ["5", "b"],
      ["1", "c"],
      ["5", "d"],
    ] as const)
      w.send({ cid: "1002", to: ME, type, name });
    // The seam's refresh returns nothing to await, so the test polls the snapshot until both
    // messages have arrived.
    seam.refresh();
    await until(() => x.s.snapshot.inbox.length === 2);
    expect(x.s.snapshot.inbox.map((m) => m.name)).toEqual(["b", "d"]);
  });
});
